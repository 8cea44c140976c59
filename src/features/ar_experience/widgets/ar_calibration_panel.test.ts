/*
 * Checks the set-up card through a whole calibration, the choice of sprite frames and the lines of
 * a game result. No component is rendered: the tests call the plain functions behind the widgets.
 */
import { describe, expect, it } from 'vitest';
import { ArBoardEntry, ArGameResult } from '../models/ar_records';
import { clampFrame, frameAt } from '../models/sprite_frames';
import { ArCalibration } from '../utils/ar_calibration';
import { calibrationCard, trackingHint } from './ar_calibration_panel';
import { resultLines } from './ar_game_end_extra';

describe('the set-up card', () => {
  it('walks FIND THE FLOOR, LOOK AROUND and ALL SET! with the floor hint and tip', () => {
    // The calibration reads the time through this closure, so assigning t moves its clock.
    let t = 0;
    const c = new ArCalibration(() => t);
    const frame = { compassUnreliable: false, headingReady: false, samples: 0, planes: 0 };
    c.update({ ...frame, tracking: false });
    expect(calibrationCard(c, trackingHint('insufficient_light'))).toMatchObject({
      header: 'SET-UP · STEP 1 OF 2',
      title: 'FIND THE FLOOR',
      tip: 'Too dark. Find more light.',
    });
    // No update follows the jump in time, so the tip has to depend on the clock at the moment the
    // card is built.
    t = 10_000;
    expect(calibrationCard(c, null).tip).toMatch(/^Shiny or plain floor\?/);
    c.update({ ...frame, planes: 1, tracking: true });
    t = 11_000;
    c.update({ ...frame, planes: 1, tracking: true });
    expect(calibrationCard(c, null)).toMatchObject({ title: 'LOOK AROUND', tip: undefined });
    // This frame reports no planes again, yet the card moves on: a floor once found is not asked
    // for twice.
    c.update({ ...frame, headingReady: true, tracking: true });
    expect(calibrationCard(c, null)).toMatchObject({
      header: 'SET-UP · STEP 2 OF 2',
      title: 'ALL SET!',
      progress: 1,
    });
  });
});

describe('sprite frames', () => {
  it.each([
    [9, 8, 7],
    [-2, 8, 0],
    [3.7, 8, 3],
  ])('frame %s of a %s-frame strip shows %s', (frame, frames, shown) => {
    expect(clampFrame(frame, frames)).toBe(shown);
  });

  it('loops or holds the last frame', () => {
    // 1.25 s at 10 frames a second is frame 12; looping over 8 gives 4, holding gives 7. A rate of
    // 0 stays on the start frame.
    expect(frameAt(0, 10, true, 1.25, 8)).toBe(4);
    expect(frameAt(0, 10, false, 1.25, 8)).toBe(7);
    expect(frameAt(2, 0, false, 5, 8)).toBe(2);
  });
});

describe('the game result lines', () => {
  it('shows seconds when lower is better, the ranks and the top five', () => {
    // Six entries go in, so the cut to five is visible.
    const top = Array.from(
      { length: 6 },
      (_, i) => new ArBoardEntry(i + 1, `P${i}`, 12345, i === 1),
    );
    const lines = resultLines(new ArGameResult(true, 12345, 2, 7, top, true));
    expect(lines.map((l) => l.text)).toEqual([
      'YOUR BEST HERE 12.3 s · #2',
      '#7 IN PANGASINAN THIS WEEK',
      'TOP AT THIS PLACE',
      '1. P0  12.3 s',
      '2. P1  12.3 s',
      '3. P2  12.3 s',
      '4. P3  12.3 s',
      '5. P4  12.3 s',
    ]);
    // Three lines precede the board rows, so index 4 is the second entry, the player's own.
    expect(lines[4]!.self).toBe(true);
  });
});

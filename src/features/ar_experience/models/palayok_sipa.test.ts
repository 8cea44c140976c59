/*
 * Plays the palayok and sipa games with times passed in by hand, so nothing waits on a real clock.
 * The helpers aim the camera at the target's computed position for the same moment as the press,
 * which leaves timing as the thing under test. Callouts are taken after a press or an update, then
 * compared with the counts and the final text.
 */
import { describe, expect, it } from 'vitest';
import { createArGame } from './ar_game_factory';
import { GamePose } from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import type { PalayokGame } from './palayok_game';
import type { SipaGame } from './sipa_game';

/**
 * Eye height 1.4 m above the origin that createGame sets, 2.2 m from the pot.
 */
const STAND = new Vec3(0, 1.4, 2.2);
/** The camera on the line looking at a point. */
const lookAt = (p: Vec3, from = STAND) => new GamePose(from, p.minus(from));

describe('PalayokGame on a stepped clock', () => {
  // Placing at 0 makes the strike times below equal to the time elapsed in the round.
  function createGame() {
    const g = createArGame('pabitin_palayok', 4) as PalayokGame;
    g.origin = new Vec3(0, 0, 2.2);
    g.place(0);
    g.takeScene();
    return g;
  }
  /** A strike aimed at the pot where it swings at t. */
  const strike = (g: PalayokGame, t: number, aimed = true) => {
    // The pot swings across the line of sight, so its position needs a pose first; a straight look
    // ahead serves, and the strike is then aimed at that point.
    const ahead = new GamePose(STAND, new Vec3(0, 0, -1));
    const target = aimed ? g.pot(ahead, t) : new Vec3(3, 1.4, 0);
    g.press(lookAt(target), t);
    return g.takeCallout();
  };

  it('counts swings, blindfolds after the first hit and breaks at the third', () => {
    const g = createGame();
    expect([strike(g, 1, false), g.swings, g.takeHaptic()]).toEqual(['MINTIS!', 1, 'light']);
    expect(strike(g, 1.3)).toBeNull(); // within the 0.6 s pause
    expect([strike(g, 2), g.piring, g.swing.period]).toEqual(['PUKPOK!', true, 2.0]);
    expect(g.meterCaption()).toBe(
      'PIRING! Feel the rhythm: tap HAMPAS as it swings into the middle.',
    );
    expect([strike(g, 3), g.swing.period]).toEqual(['PUKPOK!', 1.6]);
    // The third hit is at 12.34 but the round ends 1.8 s later, at 14.14, so over and the score
    // are still unset here.
    expect([strike(g, 12.34), g.over, g.boardScore]).toEqual(['BASAG!', false, 0]);
    expect([g.reticle(lookAt(new Vec3(0, 1.4, 0)), 12.4), g.hint(null, 12.4)]).toEqual([
      null,
      null,
    ]);
    // Past 14.14. Four swings are one miss and three hits; the tap inside the pause wasn't
    // counted.
    g.update(14.2);
    expect([g.over, g.passed, g.boardScore, g.status()]).toEqual([true, true, 12340, 'SWINGS 4']);
    expect(g.endText).toBe('Broke it in 12.3 s with 4 swings. Coins!');
    // 14 coins with two sprites each, one flying and one lying on the ground.
    expect(g.takeScene()!.filter((s) => s.f.sheet === 'coin_spin')).toHaveLength(28);
  });

  it('swings across the view whichever way the phone turns', () => {
    const g = createGame();
    const t = 0.6; // a quarter period: the pot at its right-hand extreme
    const left = g.pot(new GamePose(STAND, new Vec3(-1, 0, -1)), t);
    const right = g.pot(new GamePose(STAND, new Vec3(1, 0, -1)), t);
    // The height depends on the angle alone, while the sideways offset turns with the view and so
    // changes z.
    expect(left.y).toBeCloseTo(right.y);
    expect(left.z).not.toBeCloseTo(right.z);
    expect(g.pot(new GamePose(STAND, new Vec3(0, 0, -1)), 0).y).toBeCloseTo(1.378, 3);
  });
});

describe('SipaGame on a stepped clock', () => {
  function createGame() {
    const g = createArGame('sipa', 8) as SipaGame;
    g.origin = new Vec3(0, 0, 2);
    g.place(0);
    return g;
  }
  // Follows the sipa with the camera, so a refused kick is due to its timing or height and not to
  // poor aim.
  const pose = (g: SipaGame, t: number) => lookAt(g.at(t), new Vec3(0, 1.4, 2));
  /** Steps to the moment the sipa falls through 1 m, then kicks it. */
  const kickWhenFalling = (g: SipaGame, from: number) => {
    // Moves in sixtieths of a second and stops at the first one where the sipa is falling and no
    // higher than 1 m.
    let t = from;
    while (!(g.descending(t) && g.at(t).y <= 1)) t += 1 / 60;
    g.press(pose(g, t), t);
    return { t, callout: g.takeCallout() };
  };

  it('serves without a count, kicks in a row, and passes at five', () => {
    const g = createGame();
    g.press(pose(g, 0), 0);
    expect([g.kicks, g.inFlight, g.takeCallout(), g.buttonLabel()]).toEqual([
      0,
      true,
      null,
      'SIPA!',
    ]);
    // Too early, yet the rally survives: the next good kick still counts as x1.
    g.press(pose(g, 0.4), 0.4);
    expect(g.takeCallout()).toBe('MAAGA PA!');
    let t = 0;
    const callouts: string[] = [];
    for (let i = 0; i < 5; i++) {
      const k = kickWhenFalling(g, t);
      t = k.t;
      callouts.push(k.callout!);
    }
    expect(callouts).toEqual([
      'SIPA! x1',
      'SIPA! x2',
      'SIPA! x3',
      'SIPA! x4',
      'PASADO! KEEP GOING',
    ]);
    expect([g.best, g.passed]).toEqual([5, true]);
  });

  // A single kick is made first, so the best rally stays 1 while the current count is back at 0
  // after the drops.
  it('loses a kick per drop, a life each, and ends at the third', () => {
    const g = createGame();
    g.press(pose(g, 0), 0);
    const k = kickWhenFalling(g, 0);
    let t = k.t;
    const drops: string[] = [];
    // The limit of 60 s stops the loop should the game fail to end.
    while (!g.over && t < 60) {
      t += 1 / 60;
      g.update(t);
      const c = g.takeCallout();
      if (c) {
        drops.push(c);
        if (!g.over) g.press(pose(g, t), t); // serve again where it fell
      }
    }
    expect(drops).toEqual(['NAHULOG! 2 LEFT', 'NAHULOG! 1 LEFT', 'TAPOS!']);
    expect([g.kicks, g.status(), g.canPress(t)]).toEqual([0, 'BEST 1 · LIVES 0', false]);
    expect(g.endText).toBe('Best rally: 1. Reach 5 to pass.');
  });

  it('misses below reach and serves back toward the centre from afar', () => {
    const g = createGame();
    g.press(pose(g, 0), 0);
    let t = 0;
    // Waits until the sipa is under 0.44 m, where a kick comes too late.
    while (!(g.descending(t) && g.at(t).y < 0.44)) t += 1 / 60;
    g.press(pose(g, t), t);
    expect(g.takeCallout()).toBe('MINTIS!');
    g.update(g.kickTime + g.flight);
    // Moves the resting sipa to x = 1 by hand; the serve must then have a negative x velocity to
    // bring it back.
    g.rest = new Vec3(1, 0.3, 0);
    g.press(pose(g, t + 1), t + 1);
    expect(Math.sign(g.velocity.x)).toBe(-1);
  });
});

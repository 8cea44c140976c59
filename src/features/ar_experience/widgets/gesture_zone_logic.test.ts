/*
 * Drives the gesture logic through start, update and end without a DOM, and checks which callbacks
 * fire in swipe and pull mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { GestureZoneLogic } from './gesture_zone_logic';

function createZone(pull: boolean, enabled = true) {
  const cb = {
    onLift: vi.fn(),
    onSwipe: vi.fn(),
    onStart: vi.fn(),
    onPull: vi.fn(),
    onEnd: vi.fn(),
    onNotch: vi.fn(),
  };
  return { zone: new GestureZoneLogic(pull, enabled, cb), cb };
}

describe('GestureZoneLogic', () => {
  // The limit is strict: 40 px upward is not yet a swipe, 41 px is.
  it.each([
    [-40, 0],
    [-41, 1],
  ])('a swipe of %s px fires %s swipes', (dy, swipes) => {
    const { zone, cb } = createZone(false);
    zone.start();
    zone.update(0, dy);
    zone.end();
    expect(cb.onSwipe).toHaveBeenCalledTimes(swipes);
    // With no sideways movement the angle is atan2(0, 41), which is 0 degrees.
    if (swipes) expect(cb.onSwipe).toHaveBeenCalledWith(0);
    expect(cb.onLift.mock.calls.at(-1)).toEqual([0]);
    expect([cb.onStart.mock.calls.length, cb.onEnd.mock.calls.length]).toEqual([0, 0]);
  });

  it('resets the lift of a disabled zone without a swipe', () => {
    const { zone, cb } = createZone(false, false);
    zone.start();
    zone.update(10, -200);
    // The lift follows the finger even in a disabled zone, capped at 80 px, so end still has to
    // bring it back to 0.
    expect(cb.onLift).toHaveBeenLastCalledWith(80);
    zone.end();
    expect([cb.onLift.mock.calls.at(-1), cb.onSwipe.mock.calls.length]).toEqual([[0], 0]);
  });

  it('clicks each notch crossed upward from the last level', () => {
    const { zone, cb } = createZone(true);
    zone.start();
    zone.update(0, 100);
    // 100 px exceeds the 95 of a full pull, so the level stops at 1 and one update crosses all
    // four notches.
    expect([cb.onNotch.mock.calls.length, cb.onPull.mock.calls.at(-1)]).toEqual([4, [1]]);
    zone.update(0, -60); // back to 40 px, about 0.42
    zone.update(0, 40); // 80 px, about 0.84: only 0.5 and 0.75 again
    expect(cb.onNotch).toHaveBeenCalledTimes(6);
    zone.end();
    expect([cb.onStart.mock.calls.length, cb.onEnd.mock.calls.length]).toEqual([1, 1]);
  });
});

/*
 * Checks the throw's range, flight time and aim correction by calling the static physics directly,
 * with the can at the origin and the player 5 m away on the z axis.
 */
import { describe, expect, it } from 'vitest';
import { GamePose } from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { TumbangPresoGame } from './tumbang_throw';

const ON_LINE = new GamePose(new Vec3(0, 1.5, 5), new Vec3(0, 0, -1));

describe('TumbangPresoGame physics', () => {
  // Range is power × 7.5 + 0.5 and flight is range × 0.09 + 0.45, so full power gives 8 m and 0.72
  // + 0.45 = 1.17 s.
  it.each([
    [0, 0.5, 0.495],
    [1, 8, 1.17],
  ])('power %s flies %s m in %s s', (power, range, flight) => {
    const s = TumbangPresoGame.throwFrom(ON_LINE.position, ON_LINE.forward, 0.18, power);
    expect(s.flight).toBeCloseTo(flight, 9);
    expect(s.hand.minus(s.landing).flat.length).toBeCloseTo(range, 9);
    // It reaches the floor exactly at the landing point.
    expect(s.at(s.flight).y).toBeCloseTo(0, 9);
  });

  it('snaps the aim within 4.5° and reads the turn to the can', () => {
    const rel = new Vec3(0, 1.5, 5);
    // Positive degrees turn right from the can's direction, so 4° snaps to x = 0 and 5° keeps its
    // own heading.
    const turn = (deg: number) => {
      const a = (deg * Math.PI) / 180;
      return new Vec3(Math.sin(a), 0, -Math.cos(a));
    };
    expect(TumbangPresoGame.offAimDegrees(rel, new Vec3(-1, 0, 0))).toBeCloseTo(90);
    expect(TumbangPresoGame.aimDirection(rel, turn(4), 4.5).x).toBeCloseTo(0);
    expect(TumbangPresoGame.aimDirection(rel, turn(5), 4.5).x).toBeCloseTo(Math.sin(0.0873), 3);
  });
});

/*
 * Checks the random walk's limits over 200 s and the slap's effect on it, with fixed seeds so that
 * each run sees the same path.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../core/game/seeded_random';
import { TayaPath } from './tumbang_taya';

describe('TayaPath', () => {
  it('walks within its area, with walks of at least 0.25 s and pauses of 0.15 to 0.8 s', () => {
    const p = new TayaPath(new SeededRandom(11));
    p.start(0);
    p.extend(200);
    for (const s of p.segments) {
      expect(Math.abs(s.b.x)).toBeLessThanOrEqual(1.1);
      expect(s.b.z).toBeGreaterThanOrEqual(0.7);
      expect(s.b.z).toBeLessThanOrEqual(1.9);
      const d = s.t1 - s.t0;
      // Pauses reuse one point object for both ends, so identity tells them from walks. The
      // opening wait at time 0 lasts a fixed 0.5 s and is left out of the pause range.
      if (s.a === s.b && s.t0 > 0) expect(d).toBeGreaterThanOrEqual(0.15);
      if (s.a === s.b && s.t0 > 0) expect(d).toBeLessThanOrEqual(0.8);
      else expect(d).toBeGreaterThanOrEqual(0.25);
    }
  });

  it('slaps on the spot, cutting the walk short', () => {
    const p = new TayaPath(new SeededRandom(5));
    p.start(0);
    // Read before the slap, which rewrites the path from 3 s on.
    const before = p.at(3);
    p.smackAt(3);
    const last = p.segments[p.segments.length - 1]!;
    expect(last).toMatchObject({ smack: true, t0: 3, t1: 3.5 });
    expect(p.at(3.2)).toEqual(before);
  });
});

/*
 * Plays PanaGame by stepping its time in sixtieths of a second. `loose` takes an arrow from pull
 * to cleared target and returns the next start time with the first callout, so the cases can chain
 * arrows and look at score, wind and bangus in between.
 */
import { describe, expect, it } from 'vitest';
import { createArGame } from './ar_game_factory';
import { GamePose } from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import type { PanaGame } from './pana_game';

const STAND = new Vec3(0, 1.4, 5.5);
const aimAt = (p: Vec3) => new GamePose(STAND, p.minus(STAND));

function createGame(seed = 3) {
  const g = createArGame('pana', seed) as PanaGame;
  g.origin = new Vec3(0, 0, 5.5);
  g.place(0);
  return g;
}

/** One arrow at full draw aimed at `target`, stepped until it clears. */
function loose(g: PanaGame, t: number, target = new Vec3(0, 1.4, 0), draw = 1) {
  const pose = aimAt(target);
  // press() sets the draw to 0, so the pull has to be written between press and release.
  g.press(pose, t);
  g.draw = draw;
  g.release(pose, t);
  let u = t;
  let callout: string | null = null;
  // `current` stays set for a second after the landing, which gives the loop time to pick up the
  // callout.
  while (g.current) {
    u += 1 / 60;
    g.update(u);
    callout ??= g.takeCallout();
  }
  return { t: u + 0.05, callout };
}

describe('PanaGame on a stepped clock', () => {
  it('scores the bilao by rings, a low pull costs nothing, and labels the draw', () => {
    const g = createGame();
    g.press(aimAt(Vec3.zero), 0);
    g.draw = 0.9;
    expect(g.buttonLabel()).toBe('LET GO!');
    g.draw = 0.2;
    // 0.2 is below the least draw of 0.25, so the arrow isn't spent.
    g.release(aimAt(Vec3.zero), 0);
    expect([g.takeCallout(), g.arrowsShot]).toEqual(['PULL FURTHER DOWN!', 0]);
    // Aimed a little above the centre for the drop, the arrow lands in the middle.
    const { callout } = loose(g, 0, new Vec3(0, 1.48, 0));
    expect([callout, g.score, g.status()]).toEqual(['BULLSEYE! +10', 10, 'ARROWS 5 · 10 PTS']);
    expect(loose(g, 5, new Vec3(3, 3, 0)).callout).toBe('MINTIS!');
  });

  it('blows no wind for four arrows and always after; the bangus only for the third and fourth', () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const g = createGame(seed);
      const winds: number[] = [];
      const bangus: boolean[] = [];
      let t = 0;
      while (!g.over) {
        // Read before the shot, so index 0 is the wind for the first arrow.
        winds.push(g.wind);
        bangus.push(g.bangusUp);
        t = loose(g, t, new Vec3(3, 3, 0)).t;
      }
      expect(winds.slice(0, 4)).toEqual([0, 0, 0, 0]);
      expect(winds.slice(4).every((w) => w !== 0 && Math.abs(w) <= 2)).toBe(true);
      // Indexes 2 and 3 are left out because the bangus shows up there by chance.
      expect([bangus[0], bangus[1], bangus[4], bangus[5]]).toEqual([false, false, false, false]);
      expect(g.endText).toBe('0 points from 6 arrows.');
    }
  });

  it('scores a bangus 15 without a stuck arrow', () => {
    let g: PanaGame | null = null;
    // Searches for a seed whose third arrow has a bangus that this aim hits; seeds without one, or
    // with a miss, are passed over.
    for (let seed = 1; seed < 50 && !g; seed++) {
      const c = createGame(seed);
      let t = 0;
      t = loose(c, t, new Vec3(3, 3, 0)).t;
      t = loose(c, t, new Vec3(3, 3, 0)).t;
      if (c.bangusUp) {
        g = c;
        // Aims at where the bangus will be 0.3 s after release, to allow for the flight.
        const b = c.bangusAt(t + 0.3);
        const { callout } = loose(c, t, b);
        if (callout !== 'GINTONG BANGUS! +15') g = null;
      }
    }
    expect(g).not.toBeNull();
    expect([g!.score, g!.stuckArrows.length]).toEqual([15, 0]);
  });
});

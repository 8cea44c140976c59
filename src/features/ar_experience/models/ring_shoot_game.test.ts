/*
 * Plays whole games of ring shoot on a hand-stepped clock, with the ring's foot at the zero vector
 * and the thrower 4.2 m away, facing it. The helper that throws a ball returns the time at which
 * that ball cleared, and the next throw must start from there so that the clock keeps moving
 * forward. Separate cases check the make and swish limits and the 3° aim snap without a game
 * object.
 */
import { describe, expect, it } from 'vitest';
import { createArGame } from './ar_game_factory';
import { GamePose } from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { RingShootGame, RingShot } from './ring_shoot_game';

const ON_LINE = new Vec3(0, 1.4, 4.2);
const turned = (deg: number) => {
  const a = (deg * Math.PI) / 180;
  return new GamePose(ON_LINE, new Vec3(Math.sin(a), 0, -Math.cos(a)));
};

function createGame() {
  const g = createArGame('shooting_hoop', 1) as RingShootGame;
  g.origin = new Vec3(0, 0, 4.2);
  g.place(0);
  return g;
}

/** One ball: the swipe, then frames until it clears. */
function shoot(g: RingShootGame, t: number, pose = turned(0)) {
  // A refused swipe leaves current null, so the loop is skipped and the callout comes back as
  // null. Otherwise ??= keeps the first callout of the throw.
  g.swipe(pose, t);
  let c: string | null = null;
  let u = t;
  while (g.current) {
    u += 1 / 60;
    g.update(u);
    c ??= g.takeCallout();
  }
  return { t: u, callout: c };
}

describe('RingShootGame', () => {
  it.each([
    [0.1, true, true],
    [0.11, true, false],
    [0.45, true, false],
    [0.47, false, false],
  ])('a miss distance of %s m is made %s, a swish %s', (m, made, swish) => {
    const s = new RingShot(Vec3.zero, Vec3.zero, Vec3.zero, 1, 1, m, Vec3.zero);
    expect([s.made, s.swish]).toEqual([made, swish]);
  });

  it('snaps a throw within 3° onto the ring and leaves one 4° off', () => {
    const at = () => Vec3.zero;
    expect(RingShootGame.shootFrom(ON_LINE, turned(2).forward, at).missDistance).toBeCloseTo(0, 9);
    expect(RingShootGame.shootFrom(ON_LINE, turned(4).forward, at).missDistance).toBeGreaterThan(
      0.2,
    );
  });

  it('scores swishes, misses, slides the ring from the third basket and ends after ten', () => {
    const g = createGame();
    let t = 0;
    const callouts: string[] = [];
    const play = (pose?: GamePose) => {
      const r = shoot(g, t, pose);
      t = r.t + 0.1;
      callouts.push(r.callout!);
    };
    play();
    play(turned(10));
    expect([callouts, g.score, g.status()]).toEqual([['SWISH!', 'MINTIS!'], 3, 'BALLS 8 · 3 PTS']);
    play();
    expect(g.hoop(t)).toEqual(Vec3.zero);
    play();
    expect(g.baskets).toBe(3);
    // Sliding now, from the middle toward `across`.
    expect(g.hoop(g.sway.t0 + 1).x).toBeCloseTo(0.8);
    expect(g.meterCaption()).toBe('The ring moves: swipe when it crosses the line.');
    // Four balls are gone, three of them swishes worth 3 each. The other six are thrown 30° wide,
    // so the game ends on 9 points, one basket short of the four needed to pass.
    while (!g.over) play(turned(30));
    expect([g.ballsLeft, g.passed, g.endText]).toEqual([0, false, '3 baskets, 9 points.']);
    expect(g.hint(turned(0), t)).toBeNull();
  });

  it('refuses a swipe off the line without costing a ball', () => {
    const g = createGame();
    g.swipe(new GamePose(new Vec3(2, 1.4, 4.2), new Vec3(0, 0, -1)), 0);
    expect([g.takeCallout(), g.ballsLeft]).toEqual(['BALIK SA LINYA!', 10]);
    expect(g.lined(turned(0), 0)).toBe(true);
    expect(g.lined(turned(10), 0)).toBe(false);
  });
});

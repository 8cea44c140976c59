/*
 * Drives the slipper-throwing game by hand on a stepped clock, with fixed seeds and no rendering.
 * A throw is a press, a wait on the power gauge and a release, followed by frames until current is
 * null; a shared clock object carries the time from one throw to the next. The cases cover the
 * gauge and its green band, scoring, refused or lost throws, the end of a game and the taya that
 * blocks the lane. The last one checks the factory.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../../core/game/seeded_random';
import { createArGame } from './ar_game_factory';
import { GamePose } from './ar_minigame';
import { Vec3 } from '../utils/ar_geometry';
import { TumbangGame } from './tumbang_game';
import { TumbangPresoGame } from './tumbang_throw';

const ON_LINE = new GamePose(new Vec3(0, 1.5, 5), new Vec3(0, 0, -1));
const FRAME = 1 / 60;

function createGame(seed = 7) {
  const g = createArGame('tumbang_preso', seed) as TumbangGame;
  const clock = { t: 0 };
  g.place(0);
  // Takes the scene made by place, so that a later takeScene returns only what the test itself
  // caused.
  g.takeScene();
  return { g, clock };
}

/** Holds the button until the gauge shows `power`, releases, and steps frames until the throw clears. */
function throwAt(g: TumbangGame, clock: { t: number }, power: number, pose = ON_LINE) {
  g.press(pose, clock.t);
  // The gauge climbs from 0 to 1 in half a cycle, so power × half is the hold time: a power of 0.5
  // at a streak of 0 takes 0.4 s. It is read for each throw because the cycle shortens as the
  // streak grows.
  const half = g.chargeCycle / 2;
  clock.t += power * half;
  g.release(pose, clock.t);
  const callouts: string[] = [];
  while (g.current) {
    clock.t += FRAME;
    g.update(clock.t);
    const c = g.takeCallout();
    if (c) callouts.push(c);
  }
  return callouts;
}

const sweet = (g: TumbangGame) => {
  // Looked up on each call with the game's present margin; the middle of the band keeps clear of
  // both edges.
  const s = TumbangPresoGame.sweetSpot(ON_LINE.position, g.margin)!;
  return (s.from + s.to) / 2;
};

describe('TumbangGame meter', () => {
  it('has no green band where no power reaches the can', () => {
    const g = new TumbangGame(new SeededRandom(1));
    g.place(0);
    const far = new GamePose(new Vec3(0, 1.5, 20), new Vec3(0, 0, -1));
    expect(g.meter(far, 0)).toEqual({ greenFrom: null, greenTo: null, level: 0 });
    // The band is searched again at most every 0.25 s.
    expect(g.meter(ON_LINE, 0.1).greenFrom).toBeNull();
    // The first search was at 0 s, so by now the band is looked up again, this time from 5 m
    // instead of 20 m.
    expect(g.meter(ON_LINE, 0.25).greenFrom).not.toBeNull();
  });
});

describe('TumbangGame on a stepped clock', () => {
  it('charges in 0.8 s at a streak of 0 and about 0.48 s from a streak of 4', () => {
    const { g } = createGame();
    g.press(ON_LINE, 0);
    expect(g.power(0.4)).toBeCloseTo(0.5);
    expect(g.power(0.8)).toBeCloseTo(1);
    expect(g.power(1.2)).toBeCloseTo(0.5);
    g.streak = 6;
    expect(g.chargeCycle / 2).toBeCloseTo(0.4798, 4);
  });

  it('scores a streak 10, 15, 20 and starts again at 10 after a miss', () => {
    const { g, clock } = createGame();
    expect(throwAt(g, clock, sweet(g))).toEqual(['BAGSAK!']);
    expect([g.hits, g.score, g.status()]).toEqual([1, 10, 'TSINELAS 9 · 10 PTS']);
    expect(throwAt(g, clock, sweet(g))).toEqual(['BAGSAK! x2']);
    expect(g.score).toBe(25);
    // Zero power means releasing at the same instant as the press, which misses and breaks the
    // streak.
    expect(throwAt(g, clock, 0)).toEqual(['MINTIS!']);
    expect(g.streak).toBe(0);
  });

  it('refuses a press off the line and loses a charge released without a pose', () => {
    const { g, clock } = createGame();
    g.press(new GamePose(new Vec3(1.2, 1.5, 5), new Vec3(0, 0, -1)), 0);
    expect([g.charging, g.takeCallout()]).toEqual([false, 'BALIK SA LINYA!']);
    g.press(ON_LINE, clock.t);
    g.release(null, 0.5);
    expect([g.charging, g.current, g.throwsLeft]).toEqual([false, null, 10]);
  });

  it('passes at four knock-downs and ends only after the tenth slipper', () => {
    const { g, clock } = createGame(3);
    const outcomes: string[] = [];
    while (!g.over) {
      // The taya plays from the second knock-down: wait for an open lane, then throw.
      while (g.laneBlocked(clock.t)) clock.t += FRAME;
      // After four hits the remaining slippers are missed on purpose, to show that passing does
      // not end the game.
      outcomes.push(...throwAt(g, clock, g.hits >= 4 ? 0 : sweet(g)));
      if (g.hits >= 4) expect(g.passed).toBe(true);
    }
    expect(outcomes).toHaveLength(10);
    expect(g.throwsLeft).toBe(0);
    expect(g.hits).toBeGreaterThanOrEqual(4);
    expect(g.endText).toBe(`${g.hits} knock-downs, ${g.score} points.`);
    expect(g.laneBlocked(clock.t)).toBe(false);
    expect([g.canPress(clock.t), g.reticle(ON_LINE, clock.t)]).toEqual([false, null]);
  });

  it('keeps the taya away before the second knock-down', () => {
    const { g, clock } = createGame();
    throwAt(g, clock, sweet(g));
    expect(g.laneBlocked(clock.t)).toBe(false);
    g.takeScene();
    g.update(clock.t + 1);
    // The scene was taken just before update ran, so null means that update made no new one.
    expect(g.takeScene()).toBeNull();
    throwAt(g, clock, sweet(g));
    const scene = g.sceneAt(clock.t);
    expect(scene.some((s) => s.f.sheet === 'taya_guard')).toBe(true);
  });

  it('slaps a slipper stopped below the floor without NaN in the scene', () => {
    const { g, clock } = createGame();
    throwAt(g, clock, sweet(g));
    throwAt(g, clock, sweet(g));
    // Two knock-downs: the taya plays. A camera far below the floor level throws from under it.
    const low = new GamePose(new Vec3(0, -5, 5), new Vec3(0, 0, -1));
    let blocked = null;
    // Tries up to 600 frames, ten seconds of the taya's walk, until a throw at power 0.6 is
    // blocked while the slipper is below −0.25 m.
    for (let i = 0; i < 600 && !blocked; i++) {
      const t = clock.t + i * FRAME;
      const th = g.throwAt(low, t, 0.6);
      if (th.blockTime !== null && th.shot.at(th.blockTime).y < -0.25) blocked = { th, t };
    }
    expect(blocked).not.toBeNull();
    const scene = g.sceneAt(blocked!.t, blocked!.th);
    for (const s of scene) for (const v of Object.values(s.toMap())) expect(v).not.toBeNaN();
  });
});

describe('createArGame', () => {
  it('makes the same walk for the same seed and none for other keys', () => {
    const a = createArGame('tumbang_preso', 9) as TumbangGame;
    const b = createArGame('tumbang_preso', 9) as TumbangGame;
    expect(a.taya(0)).toEqual(b.taya(0));
    expect(a.taya(12)).toEqual(b.taya(12));
    expect(createArGame('collect', 9)).toBeNull();
  });
});

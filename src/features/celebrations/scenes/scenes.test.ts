/*
 * Checks the three celebration scenes by feeding them frames by hand, so each expected value
 * belongs to a known moment of scene time and no real clock is involved. A run builds a scene from
 * shared default options, gives it a viewport, loads it through the game loop and then moves time
 * on. frames.run plays a span of time as a series of frames, while frames.advance feeds one frame
 * of the given length, which is how long, skipping frames are tested. The expectations then read
 * the scene's parts directly, and drawing is checked through ray rasters and a recording canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameSource } from '../../../core/game/frame_source';
import { GameLoop, type Game } from '../../../core/game/game';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { LevelNumeralComponent, LevelUpGame, rayRasters } from './level_up_scene';
import { GOLD, INK, PALE_GOLD } from './scene_style';
import { colorChannels } from '../../../core/pixel/colors';
import { vec } from '../../../core/game/component';
import { QUEST_COMPLETE_TITLE, QuestCompleteGame, questCaption } from './quest_complete_scene';
import type { SceneOptions } from './scene_style';
import { StampEarnedGame } from './stamp_earned_scene';

/**
 * Overrides are spread last, so they win over the defaults. Each call makes a fresh haptic mock,
 * which keeps call counts apart between tests. With p = 2, distances in art pixels double: the
 * stamp's fall of 48 per step shows up below as 96.
 */
function createOptions(over: Partial<SceneOptions> = {}): SceneOptions {
  return {
    fontFamily: 'Silkscreen',
    fontScale: 1,
    p: 2,
    reduceMotion: false,
    haptic: vi.fn(),
    ...over,
  };
}

/** Loads a scene on a hand-stepped loop with a viewport of w × h. */
async function createRun<G extends Game>(game: G, w = 390, h = 844) {
  const frames = new ManualFrameSource();
  const loop = new GameLoop(game, { frames });
  // The viewport is set before the start because StampEarnedGame.onLoad lays itself out from its
  // size at once, and layout places nothing while a side is 0.
  loop.resize(w, h);
  await loop.start();
  return { game, loop, frames };
}

const questScene = (
  points = 75,
  over: Partial<SceneOptions> = {},
  title = 'Hundred Islands Eco Run',
) => new QuestCompleteGame({ ...createOptions(over), questTitle: title, points });
const levelScene = (over: Partial<SceneOptions> = {}) =>
  new LevelUpGame({ ...createOptions(over), fromLevel: 7, toLevel: 8 });
const stampScene = (over: Partial<SceneOptions> = {}) =>
  new StampEarnedGame({
    ...createOptions(over),
    stampName: 'VoyChoice Voter',
    stampArt: PixelSprites.voyChoice,
  });

describe('quest-complete scene', () => {
  // A value of -1 means that the coins have no stepper yet, which keeps that state apart from a
  // burst whose particles have all gone, where the length is 0.
  const snapshot = (g: QuestCompleteGame) => ({
    title: g.title.text,
    counter: g.counter.text,
    chest: g.chest.frameShown,
    opened: g.chest.opened,
    coinSteps: g.coins.stepper?.steps ?? -1,
    coins: g.coins.stepper?.particles.length ?? -1,
  });

  it('reaches the same state at the same moments whatever the frame rate', async () => {
    // The gaps are multiples of 0.25 s, a whole number of frames at each rate: 3 at 12 fps, 6 at
    // 24, 15 at 60 and 30 at 120. A gap ending inside a frame would compare states from different
    // times.
    const moments = [0.25, 0.5, 0.75, 1, 1.5, 2, 2.5, 3.5];
    const byRate = await Promise.all(
      [12, 24, 60, 120].map(async (fps) => {
        const { game, frames } = await createRun(questScene());
        let at = 0;
        return moments.map((m) => {
          // run takes a span and not a point in time, so only the gap since the previous moment is
          // played on the same game.
          frames.run(m - at, fps);
          at = m;
          return snapshot(game);
        });
      }),
    );
    for (const states of byRate.slice(1)) expect(states).toEqual(byRate[0]);
    // Equal states alone would also pass if the scene stood still at every rate, so the last one
    // is pinned to the finished scene.
    expect(byRate[0]!.at(-1)).toMatchObject({
      title: QUEST_COMPLETE_TITLE,
      counter: '+75',
      opened: true,
    });
  });

  it.each([
    ['a title of 28 characters', 'Bolinao Falls Canyon Hike 28', 'Bolinao Falls Canyon Hike 28'],
    ['a title of 29 characters', 'Bolinao Falls Canyon Hike 029', 'Bolinao Falls Canyon Hike...'],
    ['a short title', 'Tondol Beach', 'Tondol Beach'],
  ])('shows %s as its caption', async (_n, title, shown) => {
    expect(title.length === 28 || title.length === 29 || title.length < 28).toBe(true);
    // The limit of 28 includes the dots: the 29-character title keeps its first 25 characters and
    // gains three dots, which makes 28 again.
    expect(questCaption(title)).toBe(shown);
    const { game } = await createRun(questScene(75, {}, title));
    expect(game.questCaption.text).toBe(shown);
  });

  it('counts 75 points in fives and ends near 2.1 s with the coin still', async () => {
    const { game, frames } = await createRun(questScene(75));
    // 75 points take fifteen steps of five. At 2.05 s the fourteenth has given "+70", and 0.05 s
    // later the last one completes the text and stops the coin.
    frames.run(0.88);
    expect(game.counter.text).toBe('');
    frames.run(2.05 - 0.88);
    expect(game.counter.text).toBe('+70');
    expect(game.counterCoin.spinning).toBe(true);
    frames.run(0.05);
    expect(game.counter.text).toBe('+75');
    expect(game.counterCoin.spinning).toBe(false);
  });

  it('ends 12 points on "+12" and leaves 0 points empty with the coin never spinning', async () => {
    const twelve = await createRun(questScene(12));
    // A set drops repeats but keeps the order of first appearance, so the 180 frames (3 s) boil
    // down to the sequence of texts shown. The last step is cut to the remainder, going from "+10"
    // to "+12" and not to "+15".
    const seen = new Set<string>();
    for (let i = 0; i < 180; i++) {
      twelve.frames.advance(1 / 60);
      seen.add(twelve.game.counter.text);
    }
    expect([...seen]).toEqual(['', '+5', '+10', '+12']);

    const zero = await createRun(questScene(0));
    let spun = false;
    for (let i = 0; i < 180; i++) {
      zero.frames.advance(1 / 60);
      // Sampled after each frame, because a coin that spun briefly and stopped again would look
      // right at the end.
      spun ||= zero.game.counterCoin.spinning;
    }
    expect(zero.game.counter.text).toBe('');
    expect(spun).toBe(false);
  });

  it('opens the chest, bursts the coins and starts the counter in one long frame', async () => {
    const haptic = vi.fn();
    const { game, frames } = await createRun(questScene(75, { haptic }));
    frames.run(0.7);
    expect(game.chest.opened).toBe(false);
    // One frame carries the scene from 0.7 s to 1.0 s, so the opening, the burst and the counter's
    // first step must all come out of a single update.
    frames.advance(0.3);
    expect(game.chest.opened).toBe(true);
    expect(game.coins.active).toBe(true);
    expect(game.counter.text).toBe('+5');
    frames.run(3);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(game.coins.stepper!.particles).toHaveLength(0);
  });

  it('keeps the counter coin beside the counter text as it grows', async () => {
    const { game, frames } = await createRun(questScene(75));
    frames.run(2.5);
    const c = game.counter;
    // The coin stands six art pixels (6 × 2) past the text's right edge, which is half the text's
    // width from its centre.
    expect(game.counterCoin.position.x).toBeCloseTo(c.position.x + c.size.x / 2 + 6 * 2, 9);
  });
});

describe('level-up scene', () => {
  it('switches from 7 to 8 at 0.7 s with one haptic, stretching before and squashing after', async () => {
    const haptic = vi.fn();
    const { game, frames } = await createRun(levelScene({ haptic }));
    // 0.65 s is just before the switch, where the old numeral is tall and narrow; 0.05 s more
    // reaches 0.7 s, where the new one is wide and flat.
    frames.run(0.65);
    expect(game.numeral.level).toBe(7);
    expect(game.numeral.scale).toEqual({ x: 0.7, y: 1.3 });
    frames.run(0.05);
    expect(game.numeral.level).toBe(8);
    expect(game.numeral.scale).toEqual({ x: 1.4, y: 0.6 });
    expect(haptic).toHaveBeenCalledTimes(1);
    frames.run(1);
    expect(game.numeral.scale).toEqual({ x: 1, y: 1 });
    expect(game.title.text).toBe('LEVEL UP!');
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('jumps from 0.55 s to 0.75 s into the switched, squashed plate', async () => {
    const { game, frames } = await createRun(levelScene());
    frames.advance(0.55);
    // This frame ends at 0.75 s and none ends at 0.7 s, so the switch must react to its moment
    // being passed, not to being hit exactly.
    frames.advance(0.2);
    expect(game.numeral.level).toBe(8);
    expect(game.numeral.scale).toEqual({ x: 1.4, y: 0.6 });
  });

  it('turns the rays one picture per 0.125 s and re-records them on a resize', async () => {
    const { game, loop, frames } = await createRun(levelScene());
    frames.run(0.5);
    // 0.5 s / 0.125 s = 4 turns, counted from picture 0.
    expect(game.sunRays.pictureShown).toBe(4);
    // Copied, so the old pictures can still be asked whether they were released after the scene
    // has replaced its own list.
    const old = [...game.sunRays.pictures];
    // A resize report of the same size, or one that keeps the radius, keeps the pictures.
    loop.resize(390, 844);
    loop.resize(844, 390);
    expect(game.sunRays.pictures).toEqual(old);
    expect(old.some((pic) => pic.released)).toBe(false);
    // Turning the viewport moves the centre of the rays even though the pictures stay the same.
    expect(game.sunRays.position).toEqual({ x: 0.45 * 844, y: 0.52 * 390 });
    loop.resize(844, 500);
    expect(old.every((pic) => pic.released)).toBe(true);
    expect(game.sunRays.pictures).toHaveLength(8);
    frames.run(0.125);
    expect(game.sunRays.pictureShown).toBe(5);
    loop.dispose();
    expect(game.sunRays.pictures).toHaveLength(0);
  });
});

describe('level-up rays and plate', () => {
  const at = (raster: Uint8ClampedArray, side: number, x: number, y: number) => {
    // The raster holds four bytes per pixel, row by row: with side 40, pixel (3, 2) starts at (2 ×
    // 40 + 3) × 4 = 332.
    const i = (y * side + x) * 4;
    return Array.from(raster.slice(i, i + 4));
  };
  const rgb = (hex: string) => {
    const c = colorChannels(hex);
    return [c.r, c.g, c.b, 255];
  };

  it('draws each picture as turned wedges inside an ink ring', () => {
    const r = 40;
    const p = 2;
    const turn = Math.PI / 32;
    const { side, rgba } = rayRasters(r, p, 8, turn);
    const half = side / 2;
    // The raster is counted in art pixels, so the radius of 40 becomes 40 / 2 = 20 there.
    const R = r / p;
    // The pixel whose centre lies at distance d and angle a from the centre.
    const pixel = (k: number, d: number, a: number) =>
      at(rgba[k]!, side, Math.floor(half + d * Math.cos(a)), Math.floor(half + d * Math.sin(a)));
    // Each row is picture, distance, angle and colour. Angles lie 0.05 rad to one side of a wedge
    // edge, so a wrong turn changes the colour: picture 3 is turned by 3π/32, with gold just after
    // that edge and pale gold just before it. At distance 20 lies the ink ring, and at 23 the
    // pixel is transparent.
    const cases: [number, number, number, string | null][] = [
      [0, 10, 0.05, GOLD],
      [0, 10, Math.PI / 8 + 0.05, PALE_GOLD],
      [3, 10, 3 * turn + 0.05, GOLD],
      [3, 10, 3 * turn - 0.05, PALE_GOLD],
      [5, R, 1, INK],
      [5, R + 3, 1, null],
    ];
    for (const [k, d, a, colour] of cases) {
      expect(pixel(k, d, a), `picture ${k} at ${d}, ${a}`).toEqual(
        colour ? rgb(colour) : [0, 0, 0, 0],
      );
    }
  });

  it('snaps the plate to whole device pixels wherever it stands', () => {
    const rects: number[][] = [];
    let m = new DOMMatrix();
    // Keeping the matrix itself is enough for save and restore, since DOMMatrix's translate and
    // scale return new matrices and leave the saved one unchanged.
    const saved: DOMMatrix[] = [];
    const canvas = {
      getTransform: () => m,
      setTransform: (...v: number[]) => (m = new DOMMatrix(v)),
      translate: (x: number, y: number) => (m = m.translate(x, y)),
      scale: (x: number, y: number) => (m = m.scale(x, y)),
      save: () => saved.push(m),
      restore: () => (m = saved.pop()!),
      fillRect: (x: number, y: number, w: number, h: number) => {
        // Both corners go through the current transform, so the recorded edges are in device
        // pixels, whatever mix of translate, scale and setTransform the component used.
        const a = m.transformPoint({ x, y });
        const b = m.transformPoint({ x: x + w, y: y + h });
        rects.push([a.x, a.y, b.x, b.y]);
      },
      fillText: () => {},
    } as unknown as CanvasRenderingContext2D;
    const numeral = new LevelNumeralComponent({
      ...createOptions({ p: 1.75 }),
      fromLevel: 7,
      toLevel: 8,
    });
    numeral.position = vec(100.3, 211.7);
    numeral.scale = vec(0.7, 1.3);
    // A device ratio of 3 with these values gives awkward edges: one art pixel is 1.75 × 0.7 × 3 =
    // 3.675 device pixels wide. Without snapping, the edges would fall between pixels.
    m = new DOMMatrix([3, 0, 0, 3, 0, 0]);
    numeral.renderTree(canvas);
    expect(rects).toHaveLength(3);
    for (const edge of rects.flat()) expect(edge).toBeCloseTo(Math.round(edge), 9);
  });
});

describe('stamp-earned scene', () => {
  it('drops from above the screen and lands on its sixth step, 0.5 s in', async () => {
    const haptic = vi.fn();
    const { game, frames } = await createRun(stampScene({ haptic }), 400, 800);
    const stamp = game.stamp;
    // The side is the art's width × 1.75 × 2, rounded: 43 × 3.5 = 150.5 becomes 151.
    expect(stamp.size).toEqual({ x: 151, y: 151 });
    expect(stamp.position).toEqual({ x: 200, y: -151 });
    // Five steps of 96 bring the stamp from -151 to 329, still above the target at 0.48 × 800 =
    // 384. The sixth would reach 425, so it lands and is set to 384.
    frames.run(5 / 12);
    expect(stamp.landed).toBe(false);
    expect(stamp.position.y).toBe(-151 + 5 * 96);
    frames.run(1 / 12);
    expect(stamp).toMatchObject({ landed: true, squash: 1, position: { x: 200, y: 384 } });
    expect(stamp.scale).toEqual({ x: 1.25, y: 0.75 });
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(game.splat.active).toBe(true);
    frames.run(1 / 12);
    expect(stamp.squash).toBe(2);
    expect(stamp.scale).toEqual({ x: 1, y: 1 });
  });

  it('follows a resize: sideways while falling, onto the new target once landed', async () => {
    const { game, loop, frames } = await createRun(stampScene(), 400, 800);
    frames.run(2 / 12);
    loop.resize(600, 800);
    // Two steps have been taken, so y stays at 41 while x moves to the new middle.
    expect(game.stamp.position).toEqual({ x: 300, y: -151 + 2 * 96 });
    frames.run(1);
    // This viewport is wider than high, so the landscape fraction 0.58 applies and the landed
    // stamp moves to y = 290.
    loop.resize(900, 500);
    expect(game.stamp.position).toEqual({ x: 450, y: 0.58 * 500 });
  });
});

describe('reduced motion', () => {
  it.each([
    [
      'quest complete',
      () => questScene(75, { reduceMotion: true }),
      (g: Game) => {
        const q = g as QuestCompleteGame;
        expect(q.title.text).toBe(QUEST_COMPLETE_TITLE);
        expect(q.counter.text).toBe('+75');
        expect(q.chest).toMatchObject({ opened: true, frameShown: 5, shake: 0, bob: 0 });
        expect(q.coins.active).toBe(false);
      },
    ],
    [
      'quest complete with 0 points',
      () => questScene(0, { reduceMotion: true }),
      (g: Game) => expect((g as QuestCompleteGame).counter.text).toBe('+0'),
    ],
    [
      'level up',
      () => levelScene({ reduceMotion: true }),
      (g: Game) => {
        const l = g as LevelUpGame;
        expect(l.title.text).toBe('LEVEL UP!');
        expect(l.numeral.level).toBe(8);
        expect(l.numeral.scale).toEqual({ x: 1, y: 1 });
        expect(l.sunRays.pictureShown).toBe(0);
      },
    ],
    [
      'stamp earned',
      () => stampScene({ reduceMotion: true }),
      (g: Game) => {
        const s = g as StampEarnedGame;
        expect(s.title.text).toBe('NEW STAMP!');
        expect(s.stamp).toMatchObject({ landed: true, squash: 2 });
        expect(s.stamp.position).toEqual(s.stamp.target);
        expect(s.splat.active).toBe(false);
      },
    ],
  ])('shows the %s end state from the first frame, with no haptic', async (_n, make, check) => {
    const game = make();
    // The scene keeps its options in a private field, hence the cast to reach the mock made inside
    // the factory.
    const haptic = (game as unknown as { o: SceneOptions }).o.haptic;
    const { frames } = await createRun(game);
    check(game);
    frames.run(0.3);
    // Checked again after 0.3 s, since a scene that showed its end state and then started to
    // animate would pass the first check.
    check(game);
    expect(haptic).not.toHaveBeenCalled();
    // The stars are the exception and keep twinkling. The clock is a sum of frame times, so it is
    // compared with a tolerance.
    const stars = (game as unknown as { stars: { clock: number } }).stars;
    expect(stars.clock).toBeCloseTo(0.3, 9);
  });
});

/*
 * Checks the banner painter by the canvas calls it makes, without drawing pixels. Calls on the
 * banner and calls on its off-screen pictures are recorded apart, which lets a test tell work done
 * once from work done per frame. Time comes from a clock the tests set by hand, so pauses and
 * cycle edges are exact. The cases cover palette handling, rebuilding and simulation state, then
 * the reuse of still layers and builds spread over several calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ProceduralBannerPainter,
  type BannerClock,
  type BannerSurfaceFactory,
} from './procedural_banner_painter';
import { badCalls, createRecordingContext, type RecordedCall } from './recording_context';

const SCENES = ['sunset', 'bangus', 'banderitas', 'habi', 'islands', 'asin', 'topo', 'alitaptap'];
const PALETTE7 = ['#0b132b', '#1c2541', '#3a506b', '#5bc0be', '#6fffe9', '#f4d35e', '#ee964b'];

class TestClock implements BannerClock {
  value = 6;
}

/** Picture surfaces that record too, so a build is seen and nothing real is drawn. */
function recordingSurfaces(): {
  create: BannerSurfaceFactory;
  made: number[][];
  /**
   * All surfaces of one painter write to this single list, enough for asking what a build drew but
   * not on which picture.
   */
  calls: RecordedCall[];
} {
  const made: number[][] = [];
  const calls: RecordedCall[] = [];
  const create: BannerSurfaceFactory = (w, h) => {
    made.push([w, h]);
    return {
      canvas: { width: w, height: h } as unknown as HTMLCanvasElement,
      context: createRecordingContext(calls).ctx,
    };
  };
  return { create, made, calls };
}

/**
 * The default clock is made anew per call, so painters share time only when a test passes the same
 * clock.
 */
function painter(asset: Record<string, unknown>, seed = 7, clock = new TestClock()) {
  const surfaces = recordingSurfaces();
  const p = new ProceduralBannerPainter(asset, seed, clock, {
    createSurface: surfaces.create,
    pixelRatio: 3,
  });
  return { p, clock, surfaces };
}

function paintOnce(p: ProceduralBannerPainter, w = 390, h = 130) {
  // A new recording per paint, so the result holds the calls of one frame alone.
  const { ctx, calls } = createRecordingContext();
  p.paint(ctx, w, h);
  return calls;
}

describe('scene choice and palette', () => {
  it('draws the top-left to bottom-right gradient of the first two colours for unknown scenes', () => {
    for (const asset of [
      {},
      { generator: 'volcano' },
      { generator: null },
      { generator: 'Sunset' },
    ]) {
      const { p, surfaces } = painter(asset);
      // Both lists are searched, so the check does not depend on whether the gradient lands on the
      // banner or in the picture.
      const calls = [...paintOnce(p), ...surfaces.calls];
      const gradient = calls.find((c) => c.name === 'createLinearGradient')!;
      // The corners are in logical pixels although the picture is three times as large.
      expect(gradient.args).toEqual([0, 0, 390, 130]);
      expect(calls.filter((c) => c.name === 'addColorStop').map((c) => c.args[1])).toEqual([
        'rgba(63,102,83,1)',
        'rgba(149,213,178,1)',
      ]);
    }
  });

  // In '#80FF0000' the leading 80 is dropped and the last six digits give red at full opacity. The
  // second entry has valid digits but no "#", so it becomes the fallback green 76, 175, 80.
  it('reads an eight-digit colour as opaque and anything without "#" as green', () => {
    const { p, surfaces } = painter({ colors: ['#80FF0000', '3f6653'] });
    paintOnce(p);
    const calls = surfaces.calls;
    expect(calls.filter((c) => c.name === 'addColorStop').map((c) => c.args[1])).toEqual([
      'rgba(255,0,0,1)',
      'rgba(76,175,80,1)',
    ]);
  });

  it.each(SCENES)(
    '%s never throws nor draws NaN with palettes of 0 to 7 colours or a malformed one',
    (generator) => {
      const palettes: unknown[] = [
        undefined,
        null,
        'not a list',
        ...PALETTE7.map((_, n) => PALETTE7.slice(0, n)),
        PALETTE7,
      ];
      // One list mixes too few digits, a colour name, a number, null and letters that are not hex
      // with one good colour, so a scene meets bad and usable entries together.
      palettes.push(['#12', 'blue', 42, null, '#zzzzzz', '#ffffff']);
      for (const colors of palettes) {
        const { p, clock, surfaces } = painter({ generator, colors });
        // Close frames, then jumps to 60 and 6000, run on the same painter, so state kept between
        // frames is tested along with large times.
        for (const t of [6, 6.03, 6.06, 60, 6000]) {
          clock.value = t;
          const calls = paintOnce(p);
          expect(badCalls(calls)).toEqual([]);
          expect(calls.length).toBeGreaterThan(0);
        }
        // The build is recorded outside the frames, so its calls need a check of their own.
        expect(badCalls(surfaces.calls)).toEqual([]);
      }
    },
  );

  it('pads a short palette with its last colour and turns bad entries green', () => {
    // An empty list falls back to two colours, and the second is repeated until the six this scene
    // needs are there.
    expect(painter({ generator: 'islands', colors: [] }).p.paletteForScene).toEqual([
      '#3f6653',
      '#95d5b2',
      '#95d5b2',
      '#95d5b2',
      '#95d5b2',
      '#95d5b2',
    ]);
    // The bad entry is replaced before the list is padded, so the green it turned into is what
    // gets repeated.
    expect(
      painter({ generator: 'banderitas', colors: ['#aa0000', 'red'] }).p.paletteForScene,
    ).toEqual(['#aa0000', '#4CAF50', '#4CAF50']);
  });
});

describe('painter life', () => {
  // The asset is compared by identity: a second object with the same content still asks for a
  // repaint.
  it('repaints unless seed, generator and the very asset object are the same', () => {
    const asset = { generator: 'habi' };
    const clock = new TestClock();
    const a = new ProceduralBannerPainter(asset, 1, clock);
    expect(new ProceduralBannerPainter(asset, 1, clock).shouldRepaint(a)).toBe(false);
    expect(new ProceduralBannerPainter({ generator: 'habi' }, 1, clock).shouldRepaint(a)).toBe(
      true,
    );
    expect(new ProceduralBannerPainter(asset, 2, clock).shouldRepaint(a)).toBe(true);
  });

  it('builds the picture once per device size, again after a resize, and draws nothing at size 0', () => {
    const { p, surfaces } = painter({ generator: 'islands', colors: PALETTE7 });
    paintOnce(p, 390, 130);
    paintOnce(p, 390, 130);
    // Layout jitter below a device pixel keeps the picture.
    paintOnce(p, 390.1, 130);
    expect(p.pictureBuilds).toBe(1);
    paintOnce(p, 300, 100);
    expect(p.pictureBuilds).toBe(2);
    // The island scene also asks the same factory for a surface 240 wide, one pixel per grid
    // column, which is left out here. What remains are the pictures, at 3 times 390 by 130 and 3
    // times 300 by 100.
    expect(surfaces.made.filter(([w]) => w !== 240)).toEqual([
      [1170, 390],
      [900, 300],
    ]);
    expect(paintOnce(p, 0, 100)).toEqual([]);
    p.disposeCache();
    expect(p.picture).toBeNull();
  });

  it('starts with dt 0 and steps the simulations by at most 0.05 s after a pause', () => {
    const { p, clock } = painter({ generator: 'alitaptap', colors: PALETTE7 });
    paintOnce(p);
    const start = p.simulationClock;
    // Still -1 after the first paint: with dt 0 the swarm is made but not stepped, so no cycle has
    // begun.
    expect(p.fireflyCycle).toBe(-1);
    // A jump of 494 s stands for a banner that was out of view; it must count as one step of 0.05.
    clock.value = 500;
    paintOnce(p);
    expect(p.simulationClock - start).toBeCloseTo(0.05, 12);
  });

  it('makes 41 fish and 16 bubbles at 3 : 1 and rebuilds the same shoal for the same size', () => {
    const { p } = painter({ generator: 'bangus', colors: PALETTE7 });
    paintOnce(p, 390, 130);
    expect(p.fish).toHaveLength(41);
    expect(p.bubbles).toHaveLength(16);
    // A deep copy, because the same painter goes on to change its fish and a plain reference could
    // change with them.
    const first = structuredClone(p.fish);
    // The size in between forces a new shoal, so the last comparison is with one built again, not
    // with the one from the start.
    paintOnce(p, 260, 130);
    expect(p.fish).toHaveLength(36);
    paintOnce(p, 390, 130);
    expect(p.fish).toEqual(first);
  });

  it('resets the firefly phases identically at each 26-second cycle', () => {
    const phasesAtCycle = (seed: number, warm: number) => {
      const { p, clock } = painter({ generator: 'alitaptap', colors: PALETTE7 }, seed);
      paintOnce(p);
      // Run the swarm to just before a cycle edge, then step across it.
      p.simulationClock = 26 * 3 - 0.01 - warm;
      // The clock has not moved, so this paint has dt 0 and leaves the swarm just short of 78 s.
      // The 0.02 that follows takes it to 78.01, into cycle 3.
      clock.value = 6;
      paintOnce(p);
      clock.value += 0.02;
      paintOnce(p);
      expect(p.fireflyCycle).toBe(3);
      return p.fireflies!.map((f) => f.theta);
    };
    // Two separate painters with one seed must agree, and another seed must not, so the scatter
    // depends on the seed as well as the cycle.
    expect(phasesAtCycle(5, 0)).toEqual(phasesAtCycle(5, 0));
    expect(phasesAtCycle(5, 0)).not.toEqual(phasesAtCycle(6, 0));
  });

  it('lays out more flags on wider banners, six at the least', () => {
    // Counts closed paths less the 18 this scene closes besides its flags; three remain per flag,
    // so 390 wide means 27 flags and 60 wide the minimum of 6.
    const triangles = (w: number) =>
      paintOnce(painter({ generator: 'banderitas', colors: PALETTE7 }).p, w, 130).filter(
        (c) => c.name === 'closePath',
      ).length - 18;
    expect(triangles(390)).toBe(3 * 27);
    expect(triangles(60)).toBe(3 * 6);
  });

  it('draws the same seeds alike when their low 32 bits agree', () => {
    const draw = (seed: number) =>
      JSON.stringify(paintOnce(painter({ generator: 'sunset', colors: PALETTE7 }, seed).p));
    // 2 ** 32 + 9 keeps only 9 in its low 32 bits, and -1 read as unsigned is 2 ** 32 - 1. The
    // pair 9 and 10 shows that the seed still matters.
    expect(draw(2 ** 32 + 9)).toBe(draw(9));
    expect(draw(-1)).toBe(draw(2 ** 32 - 1));
    expect(draw(9)).not.toBe(draw(10));
  });
});

describe('still layers', () => {
  /** The calls of each picture surface, in the order they were made. */
  function surfacesByPicture() {
    // One list per surface here, in contrast to the shared list above, so the layers of a scene
    // can be counted and compared one by one.
    const made: { size: number[]; calls: RecordedCall[] }[] = [];
    const create: BannerSurfaceFactory = (w, h) => {
      const calls: RecordedCall[] = [];
      made.push({ size: [w, h], calls });
      return {
        canvas: { width: w, height: h } as unknown as HTMLCanvasElement,
        context: createRecordingContext(calls).ctx,
      };
    };
    return { create, made };
  }

  // The number is how many device-size pictures a scene keeps; sunset needs two, so its frame
  // copies two.
  it.each([
    ['sunset', 2],
    ['bangus', 1],
    ['banderitas', 1],
    ['habi', 1],
    ['islands', 1],
    ['asin', 1],
    ['topo', 1],
    ['alitaptap', 1],
    ['volcano', 1],
  ])(
    '%s draws its still layers once, at the device size, and each frame only puts them back',
    (generator, layers) => {
      const surfaces = surfacesByPicture();
      const clock = new TestClock();
      const underlay = vi.fn();
      const p = new ProceduralBannerPainter({ generator, colors: PALETTE7 }, 7, clock, {
        createSurface: surfaces.create,
        pixelRatio: 3,
        underlay,
      });
      const frames: RecordedCall[][] = [];
      for (const t of [6, 6.04, 6.08]) {
        clock.value = t;
        frames.push(paintOnce(p, 390, 130));
      }
      // Width 1170 is 390 at ratio 3, which leaves out helper surfaces of other sizes.
      const pictures = surfaces.made.filter((s) => s.size[0] === 1170);
      expect(pictures.map((s) => s.size)).toEqual(Array(layers).fill([1170, 390]));
      expect(p.pictureBuilds).toBe(1);
      // The underlay lies once in the first picture, drawn in logical pixels.
      expect(underlay).toHaveBeenCalledTimes(1);
      expect(underlay).toHaveBeenCalledWith(expect.anything(), 390, 130);
      const built = pictures.map((s) => s.calls.length);
      for (const calls of frames) {
        const blits = calls.filter((c) => c.name === 'drawImage');
        // The first argument, the picture, is dropped. Only a position may follow: a width and
        // height would mean the copy is being scaled.
        expect(blits.map((c) => c.args.slice(1))).toEqual(Array(layers).fill([0, 0]));
        // The first picture replaces the frame before; device pixels map one to one.
        expect(calls.filter((c) => c.name === '=globalCompositeOperation')[0]?.args).toEqual([
          'copy',
        ]);
        expect(calls.find((c) => c.name === 'setTransform')?.args).toEqual([1, 0, 0, 1, 0, 0]);
      }
      expect(pictures.map((s) => s.calls.length)).toEqual(built);
    },
  );

  // With nowhere to keep a picture, the still layers and the underlay have to be drawn again in
  // each frame, hence two underlay calls for two paints.
  it('draws every layer straight onto the banner, underlay first, where no surface can be made', () => {
    const underlay = vi.fn();
    const clock = new TestClock();
    const p = new ProceduralBannerPainter({ generator: 'habi', colors: PALETTE7 }, 7, clock, {
      createSurface: () => null,
      underlay,
    });
    const first = paintOnce(p);
    clock.value = 6.04;
    const second = paintOnce(p);
    expect(underlay).toHaveBeenCalledTimes(2);
    for (const calls of [first, second]) {
      expect(calls.filter((c) => c.name === 'drawImage')).toEqual([]);
      // A loose lower bound: the cloth has 16 rows and far more than two cells in each.
      expect(calls.filter((c) => c.name === 'fillRect').length).toBeGreaterThan(16 * 2);
    }
  });

  it('spreads a build over calls within their budget and a paint finishes what is left', () => {
    let now = 0;
    // Every step of the build takes 1 ms on this clock.
    const clock = () => now++;
    const surfaces = surfacesByPicture();
    const make = () =>
      new ProceduralBannerPainter({ generator: 'topo', colors: PALETTE7 }, 7, new TestClock(), {
        createSurface: surfaces.create,
        pixelRatio: 3,
      });
    const p = make();
    // A budget of 0 on an unbuilt picture reports unfinished and must not even create a surface.
    expect(p.prepare(390, 130, 0, clock)).toBe(false);
    expect(surfaces.made).toEqual([]);
    let calls = 0;
    // Each turn allows 3 ms on a clock that moves 1 ms per reading, so the build has to stop and
    // resume many times.
    while (!p.prepare(390, 130, 3, clock)) calls++;
    expect(calls).toBeGreaterThan(5);
    // Once complete, asking again costs nothing and answers true even with no budget.
    expect(p.prepare(390, 130, 0, clock)).toBe(true);
    expect(p.pictureBuilds).toBe(1);
    // The same picture as one built in a single paint.
    const whole = make();
    // Both painters use the same factory, so the count so far is the index of the next surface,
    // the one the single paint will make.
    const steps = surfaces.made.length;
    paintOnce(whole);
    expect(surfaces.made[steps]!.calls).toEqual(surfaces.made[0]!.calls);
    // A half-done build is finished by the paint, not started again.
    const half = make();
    half.prepare(390, 130, 3, clock);
    paintOnce(half);
    expect(half.pictureBuilds).toBe(1);
    expect(half.prepare(390, 130, 0, clock)).toBe(true);
    // A resize starts a build at the new size.
    expect(half.prepare(300, 100, 0, clock)).toBe(false);
  });

  it('warms the shoal up over the steps of its build, as one paint would', () => {
    let now = 0;
    const clock = () => now++;
    const a = painter({ generator: 'bangus', colors: PALETTE7 }).p;
    // The loop has no body because the condition does the work, one slice of the build per turn
    // until it reports done.
    while (!a.prepare(390, 130, 2, clock));
    const b = painter({ generator: 'bangus', colors: PALETTE7 }).p;
    paintOnce(b);
    // One shoal was only prepared and the other also painted once, so this holds only if that
    // first paint leaves the fish where the build put them.
    expect(a.fish).toEqual(b.fish);
    expect(a.fish).toHaveLength(41);
  });
});

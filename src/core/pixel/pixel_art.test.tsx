/*
 * Checks the pixel-art pipeline from rows of characters to rasters, and from rasters to the images
 * that sprites and animations show. The raster cache lives at module level and outlasts a test, so
 * the art built here uses a distinct key per drawing unless sharing is the point. Rendering goes
 * through one helper that fixes the screen and varies the device pixel ratio. The last group holds
 * the named sprite sets to their recorded sizes, speeds and keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MediaQuery } from './media_query';
import { PixelArt, PixelFrames } from './pixel_art';
import { PixelAnimation, frameAt } from './pixel_animation';
import { PixelSprite } from './pixel_sprite';
import { DesignerSprites } from './designer_sprites';
import { MapMarkerSprites } from './map_marker_sprites';
import { PixelSprites } from './pixel_sprites';

/**
 * Copies the four RGBA bytes of one pixel into a plain array, so `toEqual` can compare them.
 * Nothing checks `x` against the width: an `x` past the end would read from the next row.
 */
const pixel = (art: PixelArt, x: number, y: number) => {
  const img = art.image();
  const at = (y * img.width + x) * 4;
  return [...img.rgba.subarray(at, at + 4)];
};

/**
 * Renders under a fixed 400 × 800 screen. The width matters to the `unit="art"` cases, whose
 * expected sizes assume an art pixel of 2 logical pixels.
 */
function withRatio(dpr: number, view: ReactNode) {
  return render(
    <MediaQuery
      data={{
        width: 400,
        height: 800,
        devicePixelRatio: dpr,
        textScale: 1,
        disableAnimations: false,
      }}
    >
      {view}
    </MediaQuery>,
  );
}

describe('PixelArt', () => {
  it('runs a drawing only when the art is first used, and only once', () => {
    const draw = vi.fn(() => ['..hh..']);
    const art = new PixelArt('lazyTest', draw);
    expect(draw).not.toHaveBeenCalled();
    // Width, height and the raster each read `rows`. The first read runs the drawing and keeps its
    // result, which is why the count below is still 1.
    expect([art.width, art.height]).toEqual([6, 1]);
    expect(pixel(art, 2, 0)).toEqual([255, 183, 3, 255]);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('draws palette keys and leaves other characters transparent', () => {
    // The second row has four characters, but the first row sets the width to 6, so x = 4 and 5
    // have no character to draw.
    const art = new PixelArt('test.row', ['..hh..', 'Aa?0']);
    expect(art.width).toBe(6);
    expect(art.height).toBe(2);
    expect([0, 1, 2, 3, 4, 5].map((x) => pixel(art, x, 0)[3])).toEqual([0, 0, 255, 255, 0, 0]);
    expect(pixel(art, 2, 0)).toEqual([0xff, 0xb7, 0x03, 255]);
    // Keys are case-sensitive: "A" is blue, "a" greenBright.
    expect(pixel(art, 0, 1)).toEqual([0x1b, 0x49, 0x65, 255]);
    expect(pixel(art, 1, 1)).toEqual([0x2d, 0x6a, 0x4f, 255]);
    expect(pixel(art, 2, 1)[3]).toBe(0);
    // A short row leaves the rest of its line clear.
    expect(pixel(art, 5, 1)[3]).toBe(0);
  });

  it('rasterises once per key, whatever rows a second art brings', () => {
    const first = new PixelArt('test.shared', ['00']).image();
    const second = new PixelArt('test.shared', ['hh', 'hh']).image();
    // Identity, not equality: the second art gets the cached object before its own rows are looked
    // at, so the height stays 1 although it brought two rows.
    expect(second).toBe(first);
    expect(second.height).toBe(1);
  });

  it('makes a valid PNG of its pixels', () => {
    const { png } = new PixelArt('test.png', ['0.', '.h']).image();
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The offset is passed because the PNG may be a view into a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    // Eight signature bytes, then the length and type of the IHDR chunk at four bytes each, put
    // the width at byte 16 and the height at 20. Both are big-endian, the `DataView` default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([2, 2]);
  });

  it('refuses art without rows', () => {
    // The constructor accepts an empty array; the error comes when `image()` asks for the first
    // row.
    expect(() => new PixelArt('test.empty', []).image()).toThrow(/no rows/);
  });
});

describe('PixelSprite', () => {
  const coin = PixelSprites.coinAnim.frames[0]!;

  // Scale counts device pixels per sprite pixel here, so the sprite covers 3 × 13 = 39 device
  // pixels at each ratio and only its logical width changes: 39 / 2.75 is about 14.18.
  it.each([
    [3, 13],
    [2.75, (3 * 13) / 2.75],
    [1, 39],
  ])('at ratio %s a 13-column sprite at scale 3 is %s logical pixels wide', (dpr, width) => {
    const { container } = withRatio(dpr, <PixelSprite art={coin} scale={3} />);
    const img = container.querySelector('img')!;
    expect(parseFloat(img.style.width)).toBeCloseTo(width, 6);
    expect(parseFloat(img.style.width) * dpr).toBeCloseTo(39, 6);
    expect(img.style.imageRendering).toBe('pixelated');
    expect(img.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    // Art pixel 2 logical px on a 400 wide screen: 6 device px at ratio 3, 4 at ratio 2.
    [3, 1, 26],
    [2, 1, 26],
    [2, 2, 52],
  ])(
    'at ratio %s a 13-column sprite at %s art pixels is %s logical pixels wide',
    (dpr, scale, width) => {
      const { container } = withRatio(dpr, <PixelSprite art={coin} scale={scale} unit="art" />);
      expect(parseFloat(container.querySelector('img')!.style.width)).toBeCloseTo(width, 6);
    },
  );
});

describe('PixelAnimation', () => {
  afterEach(() => vi.useRealTimers());

  // Seven frames at 10 per second last 100 ms each, 700 ms in all. Each frame has its own key,
  // which is how `shown` tells them apart.
  const frames = new PixelFrames(
    'test.seven',
    10,
    Array.from({ length: 7 }, (_, i) => new PixelArt(`test.seven#${i}`, ['0'])),
  );
  const shown = (c: HTMLElement) => c.querySelector('img')?.getAttribute('data-sprite');

  it('takes the frame from whole microseconds of elapsed time', () => {
    // The result neither wraps nor stops at a frame count: 700 ms gives 7 and 1234 ms gives 12.
    // Looping or holding the last frame is left to the caller.
    expect([0, 99.999, 100, 699, 700, 1234].map((ms) => frameAt(ms, 10))).toEqual([
      0, 0, 1, 6, 7, 12,
    ]);
  });

  it('plays a one-shot run through its frames and reports the end once', () => {
    // Animation frames and the clock are faked together, so advancing the timers moves both in
    // step.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const done = vi.fn();
    const { container } = withRatio(
      1,
      <PixelAnimation frames={frames} scale={1} loop={false} onComplete={done} />,
    );
    const seen = new Set<string | null | undefined>();
    // Steps of 16 ms are much shorter than a 100 ms frame, so none is skipped, and the loop runs
    // well past the end at 700 ms to catch a second completion call.
    for (let t = 0; t < 1000; t += 16) {
      act(() => vi.advanceTimersByTime(16));
      seen.add(shown(container));
    }
    // A set keeps insertion order, so this checks the order of the frames as well as their
    // presence.
    expect([...seen]).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => `test.seven#${i}`));
    expect(done).toHaveBeenCalledTimes(1);
    expect(shown(container)).toBe('test.seven#6');
  });

  it('loops by frame count', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { container } = withRatio(1, <PixelAnimation frames={frames} scale={1} loop />);
    // Elapsed time from 900 up to 1000 ms gives frame 9, so the result does not hang on which
    // early tick starts the clock.
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(950)); // about 0.95 s after the start: frame 9 of 7 → 2
    expect(shown(container)).toBe('test.seven#2');
  });
});

describe('named sprites', () => {
  it('gives every sprite and frame a raster key of its own', () => {
    // The raster cache is keyed by name: two arts under one key would draw whichever came first.
    // The same sprite may sit in two sets; only different arts must not share a key.
    const arts = new Set(
      [PixelSprites, MapMarkerSprites, DesignerSprites].flatMap((set) =>
        Object.values(set).flatMap((s) => (s instanceof PixelFrames ? s.frames : [s])),
      ),
    );
    // The set has dropped repeats of the same object, so a key found twice here belongs to two
    // different arts.
    const keys = [...arts].map((a) => a.key);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  // Columns are name, frames per second, frame count, width and height. `as const` keeps the names
  // as literal types, so they can index `PixelSprites`.
  it.each([
    ['coinAnim', 10, 7, 13, 13],
    ['chestOpenAnim', 10, 6, 32, 32],
    ['heartLikeAnim', 16, 12, 36, 36],
    ['heartUnlikeAnim', 16, 13, 36, 36],
    ['voyIdle', 8, 8, 23, 38],
    ['rpgSparkle', 4, 4, 7, 7],
    ['rpgCoin', 6, 4, 8, 8],
  ] as const)('%s plays %s fps over %s frames of %s × %s', (name, fps, count, w, h) => {
    const set = PixelSprites[name];
    expect(set).toMatchObject({ name, fps, count });
    set.frames.forEach((f, i) => {
      expect([f.width, f.height]).toEqual([w, h]);
      // Width comes from the first row alone, and rasterising cuts longer rows and leaves shorter
      // ones clear without an error, so uneven rows would show up only here.
      expect(f.rows.every((r) => r.length === w)).toBe(true);
      // Sets whose name starts with `rpg` number their frames without the `#`: `rpgCoin0`, but
      // `coinAnim#0`.
      expect(f.key).toBe(name.startsWith('rpg') ? `${name}${i}` : `${name}#${i}`);
    });
  });

  it.each([
    ['heartLiked', 36, 36],
    ['heartUnliked', 36, 36],
    ['salakot', 23, 23],
    ['questionMark', 32, 32],
    ['search', 36, 36],
    ['gem', 32, 32],
    ['notifBell', 36, 36],
    ['plazaTrophy', 16, 16],
    ['navHome', 24, 24],
    ['navExplore', 24, 24],
    ['navMap', 32, 32],
    ['navShop', 33, 33],
    ['navProfile', 24, 24],
    ['navSettings', 27, 26],
    ['pixelBack', 7, 5],
    ['pixelClose', 7, 7],
  ] as const)('%s is %s × %s under its own name', (name, w, h) => {
    const art = PixelSprites[name];
    expect([art.key, art.width, art.height]).toEqual([name, w, h]);
  });
});

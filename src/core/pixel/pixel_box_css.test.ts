import { describe, expect, it } from 'vitest';
import { PIXEL_DISABLED_BOX, PIXEL_GHOST_BOX } from './pixel_button';
import {
  boxClass,
  boxRgba,
  boxSheetText,
  boxSlices,
  channels,
  rasterBox,
  wholeUnit,
} from './pixel_box_css';
import { boxLayers } from './pixel_box_painter';
import { PixelBoxStyle } from './pixel_box_style';

const looks: [string, PixelBoxStyle][] = [
  ['parchment', PixelBoxStyle.parchment],
  ['gold', PixelBoxStyle.gold],
  ['stone', PixelBoxStyle.stone],
  ['ink', PixelBoxStyle.ink],
  ['tooltip', PixelBoxStyle.tooltip],
  ['ghost', PIXEL_GHOST_BOX],
  ['disabled', PIXEL_DISABLED_BOX],
  ['chip', PixelBoxStyle.gold.copyWith({ corner: 1, shadowPx: 0 })],
  ['deep shadow', PixelBoxStyle.wood.copyWith({ corner: 3, shadowPx: 2 })],
];
const states = [
  [false, false],
  [true, false],
  [false, true],
] as const;

/** What a nine-slice of the look's smallest box draws at `w` × `h`: corners kept, middles repeated. */
function nineSliced(style: PixelBoxStyle, pressed: boolean, sunken: boolean, w: number, h: number) {
  const k = boxSlices(style, pressed, sunken);
  const rw = k.left + 1 + k.right;
  const rh = k.top + 1 + k.bottom;
  const s = style.shadowPx;
  const ref = rasterBox(boxLayers(style, rw - s, rh - s, pressed, sunken), rw, rh);
  const from = (i: number, n: number, lead: number, trail: number, size: number) =>
    i < lead ? i : i >= n - trail ? size - (n - i) : lead;
  return Array.from({ length: h }, (_, y) =>
    Array.from(
      { length: w },
      (_, x) => ref[from(y, h, k.top, k.bottom, rh)]![from(x, w, k.left, k.right, rw)]!,
    ),
  );
}

describe('boxClass nine-slice', () => {
  it.each(looks)('draws the painter’s pixels at every size the corners fit: %s', (_, style) => {
    for (const [pressed, sunken] of states) {
      const k = boxSlices(style, pressed, sunken);
      const s = style.shadowPx;
      // The painter draws nothing for a box of two art pixels or less.
      for (let w = Math.max(k.left + k.right, 3 + s); w <= 30; w++) {
        for (let h = Math.max(k.top + k.bottom, 3 + s); h <= 20; h++) {
          const painted = rasterBox(boxLayers(style, w - s, h - s, pressed, sunken), w, h);
          expect(
            nineSliced(style, pressed, sunken, w, h),
            `${w}x${h} ${pressed} ${sunken}`,
          ).toEqual(painted);
        }
      }
    }
  });

  it('keeps its slices small enough for the kit’s controls', () => {
    // A chip or button box of a line of small text is about 15 art pixels high.
    for (const [, style] of looks.filter(([name]) => name !== 'deep shadow')) {
      const k = boxSlices(style, false, false);
      expect(k.top + k.bottom).toBeLessThanOrEqual(8);
      expect(k.left + k.right).toBeLessThanOrEqual(8);
    }
  });

  it('writes one rule per look and grid, and draws nothing for a box too small to have one', () => {
    const grid = { artPixel: 5 / 3, dpr: 3, devicePixelsPerArt: 5 };
    const a = boxClass(PixelBoxStyle.green, grid, false, false);
    expect(boxClass(PixelBoxStyle.green, grid, false, false)).toBe(a);
    expect(
      boxClass(PixelBoxStyle.green, { ...grid, artPixel: 2, dpr: 2.5 }, false, false),
    ).not.toBe(a);
    expect(boxClass(PixelBoxStyle.green, grid, false, false, { width: 3, height: 40 })).toBe('');
    const rules = boxSheetText();
    const rule = rules.split('\n').find((r) => r.startsWith(`.${a}{`))!;
    // At 3x the slices are whole logical and device pixels, drawn one image pixel per device
    // pixel: 3 art pixels of 5 are 15 device pixels (5 px); 4 are 20, widened to 21 (7 px).
    expect(rule).toMatch(/ 15 21 21 15 fill\/5px 7px 7px 5px\/0 stretch\}$/);
    // Where no small unit is whole on both grids, a pseudo-element laid out in device pixels.
    const odd = boxClass(PixelBoxStyle.green, { ...grid, dpr: 1.3312 }, false, false);
    expect(rules + boxSheetText()).toContain(`.${odd}::after{`);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [1.5, 2],
    [2.75, 4],
    [2.625, 8],
    [1.3312, null],
  ])('a whole unit at %sx is %s logical pixels', (dpr, unit) => {
    expect(wholeUnit(dpr)).toBe(unit);
  });

  it('reads the colours boxes are given, and an unknown one draws nothing', () => {
    expect(
      (['#0D1B2A', '#0D1B2A73', 'transparent', 'rgba(13, 27, 42, 0.5)', 'nope'] as const).map(
        channels,
      ),
    ).toEqual([
      { r: 13, g: 27, b: 42, a: 1 },
      { r: 13, g: 27, b: 42, a: 0x73 / 255 },
      { r: 0, g: 0, b: 0, a: 0 },
      { r: 13, g: 27, b: 42, a: 0.5 },
      { r: 0, g: 0, b: 0, a: 0 },
    ]);
    // Half ink over opaque white: opaque, half way; alone: ink at half opacity.
    const layers = [
      { color: '#FFFFFF', rects: [{ x: 0, y: 0, w: 1, h: 1 }] },
      { color: 'rgba(0, 0, 0, 0.5)', rects: [{ x: 0, y: 0, w: 2, h: 1 }] },
    ];
    expect([...boxRgba(layers, 2, 1)]).toEqual([128, 128, 128, 255, 0, 0, 0, 128]);
    const clear = PixelBoxStyle.stone.copyWith({ fill: 'transparent', outline: 'transparent' });
    expect(() =>
      boxClass(clear, { artPixel: 2, dpr: 2, devicePixelsPerArt: 4 }, false, false),
    ).not.toThrow();
  });
});

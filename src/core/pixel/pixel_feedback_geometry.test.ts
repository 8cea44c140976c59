/*
 * Pins the pixel geometry of the progress bar and the loader by calling their fill functions
 * directly, without rendering. `bar` supplies default options that each case overrides, and
 * `rectsOf` picks out the rectangles of one colour, so lit, unlit and glint parts are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { loaderFills, progressBarFills, type ProgressBarOptions } from './pixel_feedback_geometry';
import { PixelColors } from './pixel_palette';

const bar = (o: Partial<ProgressBarOptions> = {}): ProgressBarOptions => ({
  value: 0.35,
  segments: 10,
  color: PixelColors.green,
  height: 5,
  glint: false,
  ...o,
});
const rectsOf = (fills: ReturnType<typeof progressBarFills>, color: string) =>
  fills.filter((f) => f.color === color).flatMap((f) => f.rects);

describe('progressBarFills', () => {
  it('lights round(value × segments) segments of floor((w − n − 1) / n) pixels', () => {
    // Segment width is floor((60 - 10 - 1) / 10) = 4, and a one-pixel gap makes the step 5. 0.35 ×
    // 10 = 3.5 rounds to 4 lit, leaving 6 in stone.
    const fills = progressBarFills(60, bar());
    const lit = rectsOf(fills, PixelColors.green);
    expect(lit.map((r) => r.x)).toEqual([1, 6, 11, 16]);
    expect(lit.every((r) => r.w === 4 && r.h === 5)).toBe(true);
    expect(rectsOf(fills, PixelColors.stone)).toHaveLength(6);
  });

  it('marks the last column of the last lit segment with the glint', () => {
    const glint = rectsOf(progressBarFills(60, bar({ glint: true })), PixelColors.sunLight);
    // The fourth segment starts at 16 and is 4 wide, so its last column is 19. With nothing lit
    // there is no column to mark.
    expect(glint).toEqual([{ x: 19, y: 1, w: 1, h: 4 }]);
    expect(
      rectsOf(progressBarFills(60, bar({ glint: true, value: 0 })), PixelColors.sunLight),
    ).toEqual([]);
  });

  it('falls back to one continuous fill when too narrow for its segments', () => {
    // floor((12 - 10 - 1) / 10) is 0, so no segment fits; half of the 10 inner pixels gives a
    // width of 5.
    const fills = progressBarFills(12, bar({ value: 0.5 }));
    expect(rectsOf(fills, PixelColors.green)).toEqual([{ x: 1, y: 1, w: 5, h: 5 }]);
    expect(rectsOf(fills, PixelColors.stone)).toEqual([]);
  });

  it.each([
    { value: 1.7, lit: 10 },
    { value: -0.2, lit: 0 },
    { value: Number.NaN, lit: 0 },
  ])('clamps value $value to $lit lit segments', ({ value, lit }) => {
    expect(rectsOf(progressBarFills(60, bar({ value })), PixelColors.green)).toHaveLength(lit);
  });

  it('draws nothing at 3 pixels or less and survives a zero segment count', () => {
    expect(progressBarFills(3, bar())).toEqual([]);
    expect(
      rectsOf(progressBarFills(20, bar({ segments: 0, value: 1 })), PixelColors.green),
    ).toHaveLength(1);
  });
});

describe('loaderFills', () => {
  it('leaves a free pixel around the squares of an 8-pixel loader and lights one', () => {
    const fills = loaderFills(2, PixelColors.sun);
    const rects = fills.flatMap((f) => f.rects);
    // Squares span x 1 to 7 of 8, leaving one pixel free on either side.
    expect(Math.min(...rects.map((r) => r.x))).toBe(1);
    expect(Math.max(...rects.map((r) => r.x + r.w))).toBe(7);
    expect(fills.map((f) => f.color === PixelColors.sun)).toEqual([false, false, true, false]);
    expect(fills[2]!.rects[0]).toMatchObject({ x: 5, y: 5 });
  });
});

import { describe, expect, it } from 'vitest';
import {
  SLIDER_COLORS,
  sliderPaintRects,
  sliderRawAt,
  sliderSemantics,
  snapSliderValue,
} from './pixel_slider_math';

const GREEN = '#3F6653';

describe('slider values', () => {
  it.each([
    [0.5, 47, 24 / 47], // round(23.5)
    [0.04, 10, 0],
    [0.05, 10, 0.1],
    [-0.3, 10, 0],
    [1.7, 10, 1],
    [0.5, 1, 1],
  ])('snaps %d with %d divisions to %d', (raw, divisions, snapped) => {
    expect(snapSliderValue(raw, divisions)).toBeCloseTo(snapped, 12);
  });

  it('maps a touch to the fraction of the width', () => {
    expect(sliderRawAt(150, 300)).toBe(0.5);
    expect(sliderRawAt(10, 0)).toBe(0);
  });

  it.each([
    // value, divisions, text, increased text, decreased text, increase, decrease
    [0.5, 10, '50 percent', '60 percent', '40 percent', 0.6, 0.4],
    [1.3, 10, '100 percent', '100 percent', '90 percent', 1, 0.9],
    [0, 47, '0 percent', '10 percent', '0 percent', 1 / 47, 0],
    [10 / 47, 47, '21 percent', '31 percent', '11 percent', 11 / 47, 9 / 47],
  ])('announces %d (%d steps)', (value, divisions, text, up, down, inc, dec) => {
    const s = sliderSemantics(value, divisions);
    expect([s.valueText, s.increasedValueText, s.decreasedValueText]).toEqual([text, up, down]);
    expect(s.increase).toBeCloseTo(inc, 12);
    expect(s.decrease).toBeCloseTo(dec, 12);
  });
});

describe('slider painting', () => {
  it.each([
    [15, 28],
    [100, 7],
  ])('draws nothing at %d × %d art pixels', (w, h) => {
    expect(sliderPaintRects(w, h, 0.5, 10, GREEN)).toEqual([]);
  });

  it('at 0 has no fill and the knob at the left end', () => {
    const rects = sliderPaintRects(100, 28, 0, 4, GREEN);
    expect(rects.some((r) => r.color === GREEN)).toBe(false);
    const knob = rects.find((r) => r.w === 10 && r.h === 14)!;
    expect([knob.x, knob.y]).toEqual([0, 7]);
  });

  it('at 1 fills the groove and puts the knob flush right', () => {
    const rects = sliderPaintRects(100, 28, 1, 4, GREEN);
    expect(rects.find((r) => r.color === GREEN)).toMatchObject({ x: 1, y: 12, w: 88, h: 4 });
    const knob = rects.find((r) => r.w === 10 && r.h === 14)!;
    expect(knob.x + knob.w).toBe(100);
  });

  it('lays track, groove, fill, knob, then ticks over the knob', () => {
    const rects = sliderPaintRects(100, 28, 0.5, 4, GREEN);
    expect(rects.slice(0, 2)).toEqual([
      { x: 0, y: 11, w: 90, h: 6, color: SLIDER_COLORS.ink, corner: 1 },
      { x: 1, y: 12, w: 88, h: 4, color: SLIDER_COLORS.paperdim, corner: 0 },
    ]);
    const ticks = rects.slice(-3);
    expect(ticks.map((r) => [r.x, r.y, r.w, r.h, r.color])).toEqual([
      [23, 13, 1, 2, SLIDER_COLORS.grey],
      [45, 13, 1, 2, SLIDER_COLORS.grey],
      [67, 13, 1, 2, SLIDER_COLORS.grey],
    ]);
    // the knob at round(0.5 × 90) = 45 sits under the middle tick
    expect(rects.find((r) => r.w === 10 && r.h === 14)!.x).toBe(45);
  });
});

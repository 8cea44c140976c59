/*
 * Checks the band geometry and the colour mixing as plain numbers, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { ditherBands, mixTone, parseHexColor } from './dither_bands';

describe('ditherBands', () => {
  it('splits 50 cell rows into seven bands, top colour first, ending at the last row', () => {
    const cell = 4;
    const bands = ditherBands(100 * 2 + 1, cell, 6); // 100 art pixels of 2 px, plus a sliver
    expect(bands.map((b) => b.tone)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(bands[0]!.y0).toBe(0);
    // The end is 200, not 201: only whole cell rows count.
    expect(bands.at(-1)!.y1).toBe(50 * cell);
    for (let i = 1; i < bands.length; i++) expect(bands[i]!.y0).toBe(bands[i - 1]!.y1);
  });

  it.each([
    { height: 0, expected: [] },
    { height: -3, expected: [] },
    { height: 3, expected: [{ y0: 0, y1: 3, tone: 0 }] },
    { height: 5, expected: [{ y0: 0, y1: 4, tone: 0 }] },
  ])('height $height with cells of 4', ({ height, expected }) => {
    // Height 3 has no whole row, so its band is cut at 3; height 5 has one, so its band stops at 4
    // and the last pixel is left out.
    expect(ditherBands(height, 4, 6)).toEqual(expected);
  });
});

describe('colours', () => {
  it('mixes top and bottom by tone', () => {
    const top = parseHexColor('#FAF9F5');
    const bottom = parseHexColor('#F7EBE1');
    expect(mixTone(top, bottom, 0, 6)).toEqual(top);
    expect(mixTone(top, bottom, 6, 6)).toEqual(bottom);
    // B3 is 179, and 179 / 255 is about 0.702.
    expect(parseHexColor('#0D1B2AB3')[3]).toBeCloseTo(0.7, 2);
  });
});

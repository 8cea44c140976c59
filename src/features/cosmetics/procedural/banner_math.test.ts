/*
 * Fixes the exact output of the banner maths, from the 32-bit helpers and the seeded stream up to
 * the noise field and colour mixing. Most numbers are compared without tolerance, because a
 * changed draw or a changed order of draws would give existing seeds another picture.
 */
import { describe, expect, it } from 'vitest';
import { fbm, imul32, low32, mixRgb, mulberry32, rgb, ValueNoise } from './banner_math';

const draws = (seed: number, n = 3) => {
  const r = mulberry32(seed);
  return Array.from({ length: n }, () => r());
};

describe('mulberry32', () => {
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [42, [0.6011037519201636, 0.44829055899754167, 0.8524657934904099]],
  ])('seed %s gives its published first draws', (seed, expected) => {
    expect(draws(seed)).toEqual(expected);
  });

  // 2 ** 40 is a multiple of 2 ** 32, so adding 42 leaves 42 as the low word; negative seeds wrap
  // in two's complement.
  it.each([
    [2 ** 32, 0],
    [-1, 2 ** 32 - 1],
    [2 ** 40 + 42, 42],
    [-(2 ** 32) + 5, 5],
  ])('seed %s draws as its low 32 bits %s', (seed, low) => {
    expect(draws(seed, 5)).toEqual(draws(low, 5));
  });

  it('keeps streams apart and never reaches 1', () => {
    const a = mulberry32(7);
    const b = mulberry32(7);
    a();
    // The draw from a must not advance b, as each generator holds its own state.
    expect(b()).toBe(draws(7, 1)[0]);
    const r = mulberry32(123);
    for (let i = 0; i < 10_000; i++) {
      const v = r();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it('multiplies on 32-bit words', () => {
    // As a signed word 0xffffffff is -1, and -1 * -1 is 1; 0x10000 squared is 2 ** 32, whose low
    // word is 0.
    expect(imul32(0xffffffff, 0xffffffff)).toBe(1);
    expect(imul32(0x10000, 0x10000)).toBe(0);
    expect(low32(-1)).toBe(0xffffffff);
  });
});

describe('ValueNoise', () => {
  const noise = new ValueNoise(mulberry32(1));

  it('fills its tables from the stream in order', () => {
    // These differ from the raw draws of seed 1 after about seven digits because the table stores
    // 32-bit floats.
    expect(Array.from(noise.values.slice(0, 3))).toEqual([
      0.6270739436149597, 0.002735721180215478, 0.5274470448493958,
    ]);
    expect(Array.from(noise.permutation.slice(0, 8))).toEqual([
      114, 215, 202, 201, 63, 214, 213, 43,
    ]);
    // The second half repeats the first, so lookups up to 255 + 255 + 1 = 511 need no wrapping.
    expect(Array.from(noise.permutation.slice(256, 264))).toEqual([
      114, 215, 202, 201, 63, 214, 213, 43,
    ]);
  });

  it('takes exactly 511 draws', () => {
    const r = mulberry32(9);
    new ValueNoise(r);
    const after = r();
    const ref = mulberry32(9);
    // The constructor takes 256 draws for the values and 255 for the shuffle, which stops at index
    // 1.
    for (let i = 0; i < 511; i++) ref();
    expect(after).toBe(ref());
  });

  it.each([
    [0, 0, 0.2646576166152954],
    [0.5, 0.5, 0.44900063052773476],
    [1.25, 3.5, 0.5367379919625819],
  ])('gives the worked value at (%s, %s)', (x, y, v) => {
    expect(noise.call(x, y)).toBe(v);
  });

  it('is one table value at whole coordinates and wraps every 256', () => {
    const p = noise.permutation;
    for (const [i, j] of [
      [3, 7],
      [-1, 0],
      [255, 300],
    ] as const) {
      // With no fractional part both blend weights are 0, leaving the first corner alone; the mask
      // turns -1 into 255 and 300 into 44.
      expect(noise.call(i, j)).toBe(noise.values[p[p[i & 255]! + (j & 255)]!]);
    }
    expect(noise.call(0.25 + 256, 0.5 - 512)).toBe(noise.call(0.25, 0.5));
    // Rounding down gives cell -1 with fraction 0.25, the same as 255.25 after masking.
    expect(noise.call(-0.75, -3.25)).toBe(noise.call(255.25, 252.75));
  });

  it('fbm gives the worked value and stays in range', () => {
    expect(fbm(noise, 0.3, 0.7)).toBe(0.5974707290527538);
    for (let i = 0; i < 200; i++) {
      // Three octaves weigh 0.5 + 0.25 + 0.125 = 0.875, and dividing by that sum keeps the mean in
      // range.
      const v = fbm(noise, i * 0.37, -i * 0.11, 3);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
  });
});

describe('colour triples', () => {
  it('reads and mixes', () => {
    expect(rgb('#3f6653')).toEqual([63, 102, 83]);
    expect(mixRgb([10, 20, 30], [110, 220, 130], 0)).toEqual([10, 20, 30]);
    expect(mixRgb([10, 20, 30], [110, 220, 130], 1)).toEqual([110, 220, 130]);
    // A t above 1 extrapolates: 0 + 10 * 1.5 = 15.
    expect(mixRgb([0, 0, 0], [10, 10, 10], 1.5)).toEqual([15, 15, 15]);
  });

  // The short text fails at its third channel, where no digits are left.
  it.each(['#3f66', '#zz6653', ''])('refuses %j', (text) => {
    expect(() => rgb(text)).toThrow();
  });
});

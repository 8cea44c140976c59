/*
 * Checks the painting's fixed noise, its dither and its colour reduction. The noise is compared
 * with a BigInt model, and the painter runs on generated photos, so no image files are needed and
 * every run sees the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { ditherOffset, paintPixels, pixelNoise } from './paint_pixels';

/** The noise as exact integer arithmetic, to check the 32-bit version against. */
function exactNoise(x: number, y: number): number {
  // BigInt keeps every bit of the products, so the masks alone decide what is dropped; the
  // constants must match those in `pixelNoise`.
  const f = (BigInt(y) * 668265263n + BigInt(x) * 374761393n) & 0x7fffffffn;
  const g = f ^ (f >> 13n);
  return Number((g * 1274126177n) & 0xffffn);
}

function createPhoto(width: number, height: number, seed = 7): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  let s = seed;
  for (let i = 0; i < px.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // The top byte of the 32-bit state becomes the channel value; alpha is filled the same way.
    px[i] = s >>> 24;
  }
  return px;
}

/** Distinct opaque colours of a painted buffer. */
function colours(rgba: Uint8Array): Set<string> {
  const set = new Set<string>();
  for (let i = 0; i < rgba.length; i += 4) set.add(`${rgba[i]},${rgba[i + 1]},${rgba[i + 2]}`);
  return set;
}

describe('pixelNoise and ditherOffset', () => {
  it('match exact integer arithmetic far beyond double precision', () => {
    for (const [x, y] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [39, 29],
      [1234, 987],
      [40_000, 65_535],
    ] as const) {
      expect(pixelNoise(x, y)).toBe(exactNoise(x, y));
    }
  });

  it('starts at -18 and repeats the pattern every 4 pixels but not the noise', () => {
    // Pattern cell 0 gives (0 / 16 - 0.5) * 22 = -11 and noise 0 gives -0.5 * 14 = -7.
    expect(ditherOffset(0, 0)).toBe(-18);
    const pattern = (x: number, y: number) =>
      ditherOffset(x, y) - (pixelNoise(x, y) / 65535 - 0.5) * 14;
    expect(pattern(5, 6)).toBeCloseTo(pattern(9, 10), 12);
    expect(pixelNoise(5, 6)).not.toBe(pixelNoise(9, 10));
  });
});

describe('paintPixels', () => {
  it('gives the same bytes for the same photo and leaves the input alone', () => {
    const photo = createPhoto(40, 30);
    const copy = photo.slice();
    const a = paintPixels(photo, 40, 30);
    expect(paintPixels(photo, 40, 30)).toEqual(a);
    expect(photo).toEqual(copy);
    expect(a).toHaveLength(40 * 30 * 4);
    expect(colours(a).size).toBeLessThanOrEqual(12);
  });

  it('stretches a uniform grey by the contrast step: 100 becomes 98', () => {
    const grey = new Uint8Array(40 * 30 * 4).fill(100);
    const painted = paintPixels(grey, 40, 30);
    // Grey has no saturation to raise, so only contrast acts: (100 - 128) * 1.08 + 128 = 97.76,
    // rounded to 98. All centroids start equal and ties go to the first, so one colour is painted.
    expect([...colours(painted)]).toEqual(['98,98,98']);
  });

  it('uses no more colours than a tiny photo has pixels', () => {
    const photo = createPhoto(3, 2, 11);
    expect(colours(paintPixels(photo, 3, 2)).size).toBeLessThanOrEqual(6);
    expect(paintPixels(new Uint8Array(0), 0, 5)).toHaveLength(0);
  });

  it('paints a transparent photo opaque', () => {
    const clear = new Uint8Array(4 * 4 * 4);
    const painted = paintPixels(clear, 4, 4);
    for (let i = 3; i < painted.length; i += 4) expect(painted[i]).toBe(255);
  });
});

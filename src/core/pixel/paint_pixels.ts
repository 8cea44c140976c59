import { roundHalfAway } from '../utils';

/** How many colours a painting keeps at most. */
export const PAINTING_COLOURS = 12;
const CLUSTER_ROUNDS = 6;
const SATURATION = 1.25;
const CONTRAST = 1.08;
const PATTERN_SPREAD = 22;
const NOISE_SPREAD = 14;

const BAYER_4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5] as const;

const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;
const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/** Colour distance weighted for the eye: green counts most, red least. */
function distance(r: number, g: number, b: number, c: Float64Array, i: number): number {
  const dr = r - c[i]!;
  const dg = g - c[i + 1]!;
  const db = b - c[i + 2]!;
  return 2 * dr * dr + 4 * dg * dg + 3 * db * db;
}

/** The centroid nearest to a colour; on equal distances the lower one wins. */
function nearest(r: number, g: number, b: number, centroids: Float64Array, k: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < k; i++) {
    const d = distance(r, g, b, centroids, i * 3);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/**
 * A fixed noise value 0..65535 of a pixel position. The products overflow 53-bit doubles, so
 * they are taken as 32-bit integer products, whose low bits are the ones kept.
 */
export function pixelNoise(x: number, y: number): number {
  const f = (Math.imul(y, 668265263) + Math.imul(x, 374761393)) & 0x7fffffff;
  const g = f ^ (f >>> 13);
  return Math.imul(g, 1274126177) & 0xffff;
}

/** The brightness offset of a pixel: the ordered pattern plus the fixed noise. */
export function ditherOffset(x: number, y: number): number {
  const b = BAYER_4[(y & 3) * 4 + (x & 3)]!;
  return (b / 16 - 0.5) * PATTERN_SPREAD + (pixelNoise(x, y) / 65535 - 0.5) * NOISE_SPREAD;
}

/**
 * Paints RGBA pixels as a pixel painting: at most 12 colours taken from the picture itself,
 * a little more vivid, dithered with an ordered pattern and a fixed noise. The result is opaque
 * and depends only on the input pixels and their positions; the input is left unchanged.
 */
export function paintPixels(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  const n = width * height;
  const out = new Uint8Array(n * 4);
  if (n === 0) return out;

  // Starting colours spread evenly from the darkest pixel to the lightest.
  const lumas = new Float64Array(n);
  for (let p = 0; p < n; p++) lumas[p] = luma(rgba[p * 4]!, rgba[p * 4 + 1]!, rgba[p * 4 + 2]!);
  const order = Array.from({ length: n }, (_, p) => p).sort((a, b) => lumas[a]! - lumas[b]!);
  const k = Math.max(1, Math.min(PAINTING_COLOURS, n));
  const centroids = new Float64Array(k * 3);
  for (let i = 0; i < k; i++) {
    const p = order[Math.min(n - 1, Math.floor(((i + 0.5) * n) / k))]! * 4;
    centroids.set([rgba[p]!, rgba[p + 1]!, rgba[p + 2]!], i * 3);
  }

  const sums = new Float64Array(k * 3);
  const counts = new Uint32Array(k);
  for (let round = 0; round < CLUSTER_ROUNDS; round++) {
    sums.fill(0);
    counts.fill(0);
    for (let p = 0; p < n; p++) {
      const r = rgba[p * 4]!;
      const g = rgba[p * 4 + 1]!;
      const b = rgba[p * 4 + 2]!;
      const c = nearest(r, g, b, centroids, k);
      sums[c * 3] = sums[c * 3]! + r;
      sums[c * 3 + 1] = sums[c * 3 + 1]! + g;
      sums[c * 3 + 2] = sums[c * 3 + 2]! + b;
      counts[c] = counts[c]! + 1;
    }
    for (let c = 0; c < k; c++) {
      const count = counts[c]!;
      if (count === 0) continue;
      centroids[c * 3] = sums[c * 3]! / count;
      centroids[c * 3 + 1] = sums[c * 3 + 1]! / count;
      centroids[c * 3 + 2] = sums[c * 3 + 2]! / count;
    }
  }

  // A quarter more saturation around each colour's luma, 8 % more contrast around mid-grey.
  for (let c = 0; c < k; c++) {
    const i = c * 3;
    const y = luma(centroids[i]!, centroids[i + 1]!, centroids[i + 2]!);
    for (let j = i; j < i + 3; j++) {
      centroids[j] = clamp255((y + (centroids[j]! - y) * SATURATION - 128) * CONTRAST + 128);
    }
  }

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const offset = ditherOffset(x, y);
      const c =
        nearest(
          clamp255(rgba[p]! + offset),
          clamp255(rgba[p + 1]! + offset),
          clamp255(rgba[p + 2]! + offset),
          centroids,
          k,
        ) * 3;
      out[p] = roundHalfAway(centroids[c]!);
      out[p + 1] = roundHalfAway(centroids[c + 1]!);
      out[p + 2] = roundHalfAway(centroids[c + 2]!);
      out[p + 3] = 255;
    }
  }
  return out;
}

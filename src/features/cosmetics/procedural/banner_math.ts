/**
 * Seeded maths of the generated banners. Every number is computed on unsigned 32-bit words, so
 * one seed paints the same banner on every device.
 */

/** A source of doubles in [0, 1); each call takes the next number of its stream. */
export type RandomSource = () => number;

/** The low 32 bits of a × b, unsigned. */
export function imul32(a: number, b: number): number {
  return Math.imul(a, b) >>> 0;
}

/** The low 32 bits of a whole number of any size or sign (two's complement). */
export function low32(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const whole = Math.trunc(value);
  if (Number.isSafeInteger(whole)) return Number(BigInt.asUintN(32, BigInt(whole)));
  return whole >>> 0;
}

export function mulberry32(seed: number): RandomSource {
  let state = low32(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul32(t ^ (t >>> 15), t | 1);
    t = (t ^ ((t + imul32(t ^ (t >>> 7), t | 61)) >>> 0)) >>> 0;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A two-dimensional value-noise field, made once from a source (511 draws) and read often. */
export class ValueNoise {
  readonly permutation = new Uint16Array(512);
  readonly values = new Float32Array(256);

  constructor(random: RandomSource) {
    const p = this.permutation;
    for (let i = 0; i < 256; i++) {
      p[i] = i;
      this.values[i] = random();
    }
    for (let i = 255; i >= 1; i--) {
      const j = Math.floor(random() * (i + 1));
      const swap = p[i]!;
      p[i] = p[j]!;
      p[j] = swap;
    }
    for (let i = 0; i < 256; i++) p[256 + i] = p[i]!;
  }

  call(x: number, y: number): number {
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = x - i;
    const fy = y - j;
    const xi = i & 255;
    const yi = j & 255;
    const p = this.permutation;
    const v = this.values;
    const c00 = v[p[p[xi]! + yi]!]!;
    const c10 = v[p[p[xi + 1]! + yi]!]!;
    const c01 = v[p[p[xi]! + yi + 1]!]!;
    const c11 = v[p[p[xi + 1]! + yi + 1]!]!;
    const u = fx * fx * (3 - 2 * fx);
    const w = fy * fy * (3 - 2 * fy);
    return c00 + (c10 - c00) * u + (c01 - c00) * w + (c00 - c10 - c01 + c11) * u * w;
  }
}

/** Fractal noise: a weighted mean of octaves, so it stays in [0, 1]. */
export function fbm(noise: ValueNoise, x: number, y: number, octaves = 5): number {
  let frequency = 1;
  let amplitude = 0.5;
  let total = 0;
  let weight = 0;
  for (let k = 0; k < octaves; k++) {
    const n = noise.call(x * frequency + k * 17.3, y * frequency - k * 9.1);
    weight += amplitude;
    total += amplitude * n;
    amplitude *= 0.5;
    frequency *= 2.03;
  }
  return total / weight;
}

export type Rgb = readonly [number, number, number];

/** "#rrggbb" as three channels; the first character is skipped unchecked. Throws on bad digits. */
export function rgb(hex: string): [number, number, number] {
  const channel = (at: number): number => {
    const digits = hex.slice(at, at + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(digits)) throw new Error(`not a colour: ${hex}`);
    return parseInt(digits, 16);
  };
  return [channel(1), channel(3), channel(5)];
}

/** Channel-wise a + (b − a) × t, neither rounded nor clamped. */
export function mixRgb(a: Rgb, b: Rgb, t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

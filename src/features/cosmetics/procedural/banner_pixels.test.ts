// @vitest-environment node
import { createHash } from 'node:crypto';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ProceduralBannerPainter, type BannerSurfaceFactory } from './procedural_banner_painter';

/**
 * The keys serve twice: describe.each takes its scenes from them and render looks the colours up
 * by them, so a scene added here is tested without further change.
 */
const PALETTES: Record<string, string[]> = {
  sunset: ['#1b1f4b', '#b5446e', '#f08a5d', '#f9ed69', '#2b4c7e', '#0f2a4a'],
  bangus: ['#0e4d64', '#0a2540', '#5f7a8a', '#c9d6df', '#e0f7fa'],
  banderitas: ['#4ab3e8', '#bde4f7', '#e63946', '#f4a261', '#2a9d8f', '#ffd166'],
  habi: ['#2b2d42', '#ef233c', '#edf2f4', '#ffd166', '#8d99ae'],
  islands: ['#0b3954', '#087e8b', '#5dd9c1', '#f4e285', '#52a447', '#2e5e2b'],
  asin: ['#7d8597', '#f1f3f5', '#e9ecef', '#dee2e6', '#ffffff'],
  topo: ['#efe6d2', '#7a6a53', '#5b4b3a', '#d1495b', '#30638e'],
  alitaptap: ['#0b1026', '#1d2b53', '#0a1a12', '#fff275', '#13315c'],
};

/**
 * These surfaces hold real pixels, so still layers drawn off screen reach the hash too. The casts
 * go through unknown because the canvas library's types are not the DOM ones the painter asks for.
 */
const surfaces: BannerSurfaceFactory = (w, h) => {
  const canvas = createCanvas(w, h);
  return {
    canvas: canvas as unknown as HTMLCanvasElement,
    context: canvas.getContext('2d') as unknown as CanvasRenderingContext2D,
  };
};

/** The banner at t = 6 drawn at 2x, hashed, with how many distinct colours it has. */
function render(generator: string, seed: number, width: number, height: number) {
  const ratio = 2;
  const canvas = createCanvas(width * ratio, height * ratio);
  const ctx = canvas.getContext('2d');
  // The painter is given logical sizes, so the scale is what makes 240 by 80 fill the 480 by 160
  // canvas.
  ctx.scale(ratio, ratio);
  const painter = new ProceduralBannerPainter(
    { generator, colors: PALETTES[generator] },
    seed,
    { value: 6 },
    {
      pixelRatio: ratio,
      createSurface: surfaces,
    },
  );
  painter.paint(ctx as unknown as CanvasRenderingContext2D, width, height);
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const colours = new Set<number>();
  // Reads one pixel in 97, about 792 of the 76800 at 480 by 160, so the colour count is a lower
  // bound while the hash covers all bytes. A multiple of 4 keeps i on a red byte.
  for (let i = 0; i < pixels.length; i += 4 * 97)
    colours.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
  return { hash: createHash('sha256').update(pixels).digest('hex'), colours: colours.size };
}

describe.each(Object.keys(PALETTES))('%s banner pixels', (generator) => {
  it('are the same for one seed and size, differ for other seeds, and are never blank', () => {
    for (const [w, h] of [
      [240, 80],
      [195, 110],
    ] as const) {
      const hashes = [1, 255, 987654321].map((seed) => {
        const a = render(generator, seed, w, h);
        // The second render has its own painter and canvas, so equal hashes mean the picture hangs
        // on seed and size, not on state left from an earlier paint.
        expect(render(generator, seed, w, h).hash).toBe(a.hash);
        expect(a.colours).toBeGreaterThan(3);
        return a.hash;
      });
      expect(new Set(hashes).size).toBe(3);
    }
  });
});

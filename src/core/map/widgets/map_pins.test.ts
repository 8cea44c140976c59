/*
 * Checks the pin bitmaps that rasterizePixels makes from the real marker sprites, using the scale
 * and trim values in PIN_IMAGES. The helpers read the alpha byte of the output to tell whether an
 * edge row or column has anything drawn in it.
 */
import { describe, expect, it } from 'vitest';
import { MapMarkerSprites } from '../../pixel/map_marker_sprites';
import { PIN_IMAGES, PIN_PIXEL_RATIO, rasterizePixels } from './map_pins';
import type { MapPixels } from './vector_map_view';

/**
 * Four bytes per pixel, alpha last: in a bitmap 10 wide, pixel (3, 2) has its alpha at (2 * 10 +
 * 3) * 4 + 3 = 95.
 */
const alphaAt = (p: MapPixels, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3]!;
const rowDrawn = (p: MapPixels, y: number) =>
  Array.from({ length: p.width }, (_, x) => alphaAt(p, x, y)).some((a) => a > 0);
const columnDrawn = (p: MapPixels, x: number) =>
  Array.from({ length: p.height }, (_, y) => alphaAt(p, x, y)).some((a) => a > 0);

describe('pin images', () => {
  it.each([
    ['quest', MapMarkerSprites.questMarker, PIN_IMAGES.quest],
    ['spot', MapMarkerSprites.spotMarker, PIN_IMAGES.spot],
  ] as const)(
    'the %s pin is at least 24 logical px tall and fills its box, tip on the bottom row',
    (_kind, art, image) => {
      const pixels = rasterizePixels(art, image.scale, image.trim)!;
      // Bitmap rows are divided by the pixel ratio, so 24 logical pixels need at least 48 rows.
      expect(pixels.height / PIN_PIXEL_RATIO).toBeGreaterThanOrEqual(24);
      // No empty margin: the bottom anchor puts the tip on the point and the tap box is the pin.
      for (const y of [0, pixels.height - 1]) expect(rowDrawn(pixels, y)).toBe(true);
      for (const x of [0, pixels.width - 1]) expect(columnDrawn(pixels, x)).toBe(true);
    },
  );

  it('scales without smoothing: every output pixel is a source pixel', () => {
    const art = MapMarkerSprites.spotMarker;
    const pixels = rasterizePixels(art, 2, true)!;
    const src = art.image();
    const colours = new Set<string>();
    // Smoothing would blend neighbouring pixels into RGBA values absent from this set.
    for (let i = 0; i < src.rgba.length; i += 4) colours.add(src.rgba.slice(i, i + 4).join());
    for (let i = 0; i < pixels.data.length; i += 4) {
      expect(colours.has(pixels.data.slice(i, i + 4).join())).toBe(true);
    }
  });
});

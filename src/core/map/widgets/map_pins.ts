import type { PixelArt } from '../../pixel/pixel_art';
import type { VytPin } from '../models/vyt_pin';
import type { MapPixels } from './vector_map_view';

/** Pins may overlap each other from this zoom on, or while an area is focused. */
export const PIN_OVERLAP_ZOOM = 13;

/**
 * The pin bitmaps, added at `PIN_PIXEL_RATIO`. The spot sprite is a small teardrop inside a
 * 64 x 64 square: it is cut to its drawn box first, so the pin stands at least 24 logical pixels
 * tall, its tip is the bottom row (on the point, with the bottom anchor) and the tap box is the
 * pin itself.
 */
export const PIN_PIXEL_RATIO = 2;
export const PIN_IMAGES = {
  quest: { name: 'vyt-pin-quest', scale: 2, trim: false },
  spot: { name: 'vyt-pin-spot', scale: 2, trim: true },
} as const;

export const pinOverlap = (focused: boolean, zoom: number) => focused || zoom >= PIN_OVERLAP_ZOOM;

/** The smallest box holding every pixel that is not fully transparent; none when all are. */
function drawnBox(src: { width: number; height: number; rgba: Uint8ClampedArray }) {
  let left = src.width;
  let top = src.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      if (src.rgba[(y * src.width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The sprite (cut to its drawn box with `trim`) scaled with nearest-neighbour sampling (no
 * smoothing) to round(columns x scale) by round(rows x scale), as pixels; none for a sprite
 * without rows or on any failure.
 */
export function rasterizePixels(art: PixelArt, scale: number, trim = false): MapPixels | null {
  try {
    if (art.rows.length === 0) return null;
    const full = art.image();
    const box = trim ? drawnBox(full) : { left: 0, top: 0, width: full.width, height: full.height };
    if (!box) return null;
    const src = { width: box.width, height: box.height };
    const at = (x: number, y: number) => ((y + box.top) * full.width + x + box.left) * 4;
    const width = Math.round(src.width * scale);
    const height = Math.round(src.height * scale);
    if (width <= 0 || height <= 0) return null;
    const out = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = Math.min(src.height - 1, Math.floor((y + 0.5) / scale));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(src.width - 1, Math.floor((x + 0.5) / scale));
        const from = at(sx, sy);
        out.set(full.rgba.subarray(from, from + 4), (y * width + x) * 4);
      }
    }
    return { width, height, data: out };
  } catch {
    return null;
  }
}

export const pinFeatures = (pins: readonly VytPin[]) =>
  pins.map((p) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [p.point.longitude, p.point.latitude] },
    properties: { id: p.id, name: p.name, quest: p.quest },
  }));

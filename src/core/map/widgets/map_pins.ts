import type { PixelArt } from '../../pixel/pixel_art';
import type { VytPin } from '../models/vyt_pin';
import type { MapPixels } from './vector_map_view';

/** Pins may overlap each other from this zoom on, or while an area is focused. */
export const PIN_OVERLAP_ZOOM = 13;

export const PIN_IMAGES = {
  quest: { name: 'vyt-pin-quest', scale: 2 },
  spot: { name: 'vyt-pin-spot', scale: 0.75 },
} as const;

export const pinOverlap = (focused: boolean, zoom: number) => focused || zoom >= PIN_OVERLAP_ZOOM;

/**
 * The sprite scaled with nearest-neighbour sampling (no smoothing) to round(columns x scale) by
 * round(rows x scale), as pixels; none for a sprite without rows or on any failure.
 */
export function rasterizePixels(art: PixelArt, scale: number): MapPixels | null {
  try {
    if (art.rows.length === 0) return null;
    const src = art.image();
    const width = Math.round(src.width * scale);
    const height = Math.round(src.height * scale);
    if (width <= 0 || height <= 0) return null;
    const out = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = Math.min(src.height - 1, Math.floor((y + 0.5) / scale));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(src.width - 1, Math.floor((x + 0.5) / scale));
        const from = (sy * src.width + sx) * 4;
        out.set(src.rgba.subarray(from, from + 4), (y * width + x) * 4);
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

import type { PixelArt } from '../pixel/pixel_art';

/** What the scenes draw on: the browser's 2D canvas context. */
export type GameCanvas = CanvasRenderingContext2D;

/**
 * A raster the loop can draw many times: a sprite's pixels or a recorded picture. Where no 2D
 * canvas exists (unit tests) it has no source and draws nothing. `release` frees it.
 */
export interface GameBitmap {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource | null;
  readonly released: boolean;
  release(): void;
}

function surface(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  try {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    return c.getContext('2d') ? c : null;
  } catch {
    return null;
  }
}

/** A bitmap of straight RGBA pixels, row by row. */
export function bitmapFromRgba(width: number, height: number, rgba: Uint8ClampedArray): GameBitmap {
  let source: HTMLCanvasElement | null = width > 0 && height > 0 ? surface(width, height) : null;
  if (source && typeof ImageData !== 'undefined') {
    try {
      source
        .getContext('2d')!
        .putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
    } catch {
      source = null;
    }
  }
  let released = false;
  return {
    width,
    height,
    get source() {
      return released ? null : source;
    },
    get released() {
      return released;
    },
    release() {
      released = true;
      if (source) {
        source.width = 0;
        source.height = 0;
      }
      source = null;
    },
  };
}

const artBitmaps = new Map<string, GameBitmap>();

/** The bitmap of a sprite, one per art key for the life of the page (one pixel per character). */
export function bitmapOfArt(art: PixelArt): GameBitmap {
  const hit = artBitmaps.get(art.key);
  if (hit && !hit.released) return hit;
  const image = art.image();
  const bitmap = bitmapFromRgba(image.width, image.height, image.rgba);
  artBitmaps.set(art.key, bitmap);
  return bitmap;
}

/** Draws a whole bitmap into a rectangle with nearest-neighbour sampling. */
export function drawBitmap(
  canvas: GameCanvas,
  bitmap: GameBitmap,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const source = bitmap.source;
  if (!source || width <= 0 || height <= 0) return;
  canvas.imageSmoothingEnabled = false;
  canvas.drawImage(source, 0, 0, bitmap.width, bitmap.height, x, y, width, height);
}

/**
 * Fills a rectangle whose edges land on whole device pixels under the canvas's current
 * transform (translation and scale), so its edges never blend with what lies beside them.
 */
export function fillSnappedRect(
  canvas: GameCanvas,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const m = canvas.getTransform();
  const xs = [m.a * x + m.e, m.a * (x + width) + m.e].map(Math.round);
  const ys = [m.d * y + m.f, m.d * (y + height) + m.f].map(Math.round);
  const left = Math.min(xs[0]!, xs[1]!);
  const top = Math.min(ys[0]!, ys[1]!);
  canvas.save();
  canvas.setTransform(1, 0, 0, 1, 0, 0);
  canvas.fillRect(left, top, Math.abs(xs[1]! - xs[0]!), Math.abs(ys[1]! - ys[0]!));
  canvas.restore();
}

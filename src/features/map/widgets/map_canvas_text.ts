import { PixelFonts } from '../../../core/pixel/pixel_fonts';

/** The map's canvas text: the kit's pixel font with its fallback family. */
export const MAP_FONT_STACK = '"Silkscreen", "Monocraft"';

export const canvasFont = (weight: number, size: number) => `${weight} ${size}px ${MAP_FONT_STACK}`;

/** The device pixel ratio of the first display, or 2 without one. */
export function devicePixelRatioOrDefault(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : undefined;
  return typeof r === 'number' && r > 0 ? r : 2;
}

/** The ratio as cache keys write it: one decimal, "NaN" for a ratio that is not a number. */
export const ratioKey = (r: number) => r.toFixed(1);

export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface DrawingSurface {
  readonly ctx: Canvas2D;
  toPng(): Promise<Uint8Array>;
}

/**
 * Map bitmaps are read back as soon as they are drawn: their canvases stay in main memory, since
 * reading a GPU canvas back waits behind every frame the map has queued.
 */
const READ_BACK: CanvasRenderingContext2DSettings = { willReadFrequently: true };

/** A canvas of the given size; Offscreen where the browser has it. */
export function makeSurface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    const ctx = c.getContext('2d', READ_BACK);
    if (!ctx) throw new Error('no 2d canvas');
    return {
      ctx,
      toPng: async () => new Uint8Array(await (await c.convertToBlob()).arrayBuffer()),
    };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d', READ_BACK);
  if (!ctx) throw new Error('no 2d canvas');
  return {
    ctx,
    toPng: () =>
      new Promise((resolve, reject) =>
        c.toBlob((b) => {
          if (!b) reject(new Error('canvas gave no picture'));
          else void b.arrayBuffer().then((a) => resolve(new Uint8Array(a)), reject);
        }, 'image/png'),
      ),
  };
}

/**
 * Waits for the pixel font in the weights the map draws. Bitmaps are cached for the run, so a
 * bitmap drawn in the fallback font would stay wrong.
 */
export function mapFontReady(): Promise<void> {
  return PixelFonts.ready(canvasFont(400, 16), canvasFont(700, 16));
}

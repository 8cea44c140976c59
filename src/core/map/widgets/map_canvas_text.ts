import { PixelFonts } from '../../pixel/pixel_fonts';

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
  /** What was drawn, as the pixels the map takes. */
  pixels(): ImageData;
}

/**
 * Map bitmaps are read back as soon as they are drawn: their canvases stay in main memory, since
 * reading a GPU canvas back (or encoding and decoding a picture) waits behind every frame the map
 * has queued.
 */
const READ_BACK: CanvasRenderingContext2DSettings = { willReadFrequently: true };

let shared: { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2D } | null = null;

function sharedCanvas(): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2D } {
  if (shared) return shared;
  const canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(1, 1)
      : document.createElement('canvas');
  const ctx = canvas.getContext('2d', READ_BACK) as Canvas2D | null;
  if (!ctx) throw new Error('no 2d canvas');
  shared = { canvas, ctx };
  return shared;
}

/**
 * A clear canvas of the given size, Offscreen where the browser has it. Every bitmap is drawn on
 * the one canvas (making a canvas waits for the GPU process, busy with the map's frames), so a
 * surface lasts until its drawer next waits: draw and read its pixels in one go.
 */
export function makeSurface(width: number, height: number): DrawingSurface {
  const { canvas, ctx } = sharedCanvas();
  // Setting the size clears the canvas and resets the context's state.
  canvas.width = width;
  canvas.height = height;
  return { ctx, pixels: () => ctx.getImageData(0, 0, width, height) };
}

/**
 * Waits for the pixel font in the weights the map draws. Bitmaps are cached for the run, so a
 * bitmap drawn in the fallback font would stay wrong.
 */
export function mapFontReady(): Promise<void> {
  return PixelFonts.ready(canvasFont(400, 16), canvasFont(700, 16));
}

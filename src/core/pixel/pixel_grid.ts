import { MediaQueryData } from './media_query';
import type { PixelContext } from './pixel_scope';

export const MIN_DEVICE_PIXELS_PER_ART = 1;
const grids = new WeakMap<object, WeakMap<object, PixelGrid>>();
export const MAX_DEVICE_PIXELS_PER_ART = 64;

/**
 * The art-pixel grid: one art pixel is a whole number of device pixels, so every stepped edge,
 * outline and sprite of the kit lands exactly on device pixels.
 */
export class PixelGrid {
  /** Device pixels per logical pixel. */
  readonly dpr: number;
  /** Whole device pixels per art pixel, 1..64. */
  readonly devicePixelsPerArt: number;
  /** Logical length of one art pixel. */
  readonly artPixel: number;

  constructor(dpr: number, artPx: number) {
    this.dpr = dpr;
    // Math.round is "halves away from zero" for the positive values met here.
    const whole = Math.round(artPx * dpr);
    this.devicePixelsPerArt = Math.min(
      MAX_DEVICE_PIXELS_PER_ART,
      Math.max(MIN_DEVICE_PIXELS_PER_ART, whole),
    );
    this.artPixel = this.devicePixelsPerArt / dpr;
  }

  /** `n` art pixels (whole or fractional) in logical pixels. */
  px(n: number): number {
    return n * this.artPixel;
  }

  /** A logical length rounded to whole device pixels. */
  snap(logical: number): number {
    return Math.round(logical * this.dpr) / this.dpr;
  }

  /** The grid of a view: its screen and the user's art-pixel size. */
  static of(context: PixelContext): PixelGrid {
    const { media, settings } = context;
    // Every kit view asks on every render; the answer only changes with the screen or settings.
    let bySettings = grids.get(media);
    if (!bySettings) grids.set(media, (bySettings = new WeakMap()));
    let grid = bySettings.get(settings);
    if (!grid) {
      const artPx = settings.resolveArtPx(MediaQueryData.shortestSide(media));
      grid = new PixelGrid(media.devicePixelRatio, artPx);
      bySettings.set(settings, grid);
    }
    return grid;
  }
}

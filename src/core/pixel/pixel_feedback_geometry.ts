import type { Color } from './colors';
import type { ArtFill } from './pixel_paint';
import { PixelColors } from './pixel_palette';
import { steppedRects, type ArtRect } from './stepped_rects';

/** The loader's four squares, clockwise from the top left; each 2 × 2 art pixels. */
export const LOADER_SQUARES: readonly (readonly [number, number])[] = [
  [1, 1],
  [5, 1],
  [5, 5],
  [1, 5],
];
export const LOADER_PERIOD_MS = 160;

export function loaderFills(phase: number, lit: Color): ArtFill[] {
  return LOADER_SQUARES.map(([x, y], i) => ({
    color: i === phase ? lit : PixelColors.slate,
    rects: [{ x, y, w: 2, h: 2 }],
  }));
}

/** The light gold of a progress bar's glint column. */
const GLINT = PixelColors.sunLight;

export interface ProgressBarOptions {
  value: number;
  segments: number;
  color: Color;
  /** Inner height in art pixels. */
  height: number;
  glint: boolean;
}

/**
 * A progress bar of `w` art pixels: an ink stepped frame, a slate trough, and either lit and
 * grey segments or, when the bar is too narrow for its segments, one continuous fill.
 */
export function progressBarFills(w: number, o: ProgressBarOptions): ArtFill[] {
  if (w <= 3) return [];
  const h = o.height;
  const value = Number.isFinite(o.value) ? Math.min(1, Math.max(0, o.value)) : 0;
  // A segment count below one would divide by zero: treat it as one.
  const segments = Math.max(1, Math.floor(o.segments));
  const fills: ArtFill[] = [
    { color: PixelColors.ink, rects: steppedRects(0, 0, w, h + 2, 1) },
    { color: PixelColors.slate, rects: [{ x: 1, y: 1, w: w - 2, h }] },
  ];
  const sw = Math.floor((w - segments - 1) / segments);
  if (sw > 0) {
    const lit = Math.round(value * segments);
    const on: ArtRect[] = [];
    const off: ArtRect[] = [];
    const tops: ArtRect[] = [];
    const bottoms: ArtRect[] = [];
    for (let i = 0; i < segments; i++) {
      const x = (sw + 1) * i + 1;
      (i < lit ? on : off).push({ x, y: 1, w: sw, h });
      if (i < lit) {
        tops.push({ x, y: 1, w: sw, h: 1 });
        bottoms.push({ x, y: h, w: sw, h: 1 });
      }
    }
    fills.push(
      { color: o.color, rects: on },
      { color: PixelColors.stone, rects: off },
      { color: PixelColors.white, rects: tops },
      { color: PixelColors.ink, rects: bottoms },
    );
    if (o.glint && lit >= 1 && lit <= segments) {
      fills.push({ color: GLINT, rects: [{ x: sw + (sw + 1) * (lit - 1), y: 1, w: 1, h: h - 1 }] });
    }
  } else {
    const fw = Math.round((w - 2) * value);
    if (fw >= 1) fills.push({ color: o.color, rects: [{ x: 1, y: 1, w: fw, h }] });
  }
  return fills.filter((f) => f.rects.length > 0);
}

/** The next-line arrow of the dialogue box: a small paper triangle pointing down, 5 × 3. */
export const DIALOGUE_ARROW: ArtFill = {
  color: PixelColors.paper,
  rects: [0, 1, 2].map((r) => ({ x: r, y: r, w: 5 - 2 * r, h: 1 })),
};

import type { RandomSource } from './banner_math';

/** The 2D contexts a banner paints on: the page's canvas, a picture surface, a test recorder. */
export type BannerContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What a scene draws with: the canvas in logical pixels and the painter's colour and random helpers. */
export interface BannerPaint {
  readonly ctx: BannerContext;
  readonly W: number;
  readonly H: number;
  /** The palette for direct reads, normalised and padded to the scene's length. */
  readonly colors: readonly string[];
  /** An opaque palette colour, its index clamped to the palette as sent. */
  c(i: number): string;
  /** A colour text at an opacity clamped to 0 … 1. */
  rgba(hex: string, opacity: number): string;
  /** A stream seeded with the seed XOR the salt, from its beginning. */
  random(salt?: number): RandomSource;
}

/** A point of a rectangle in alignment units: −1 left or top, 1 right or bottom. */
export type Alignment = readonly [number, number];
export const TOP_CENTER: Alignment = [0, -1];
export const BOTTOM_CENTER: Alignment = [0, 1];
export const CENTER_LEFT: Alignment = [-1, 0];
export const CENTER_RIGHT: Alignment = [1, 0];
export const TOP_LEFT: Alignment = [-1, -1];
export const BOTTOM_RIGHT: Alignment = [1, 1];

export const TAU = Math.PI * 2;

/** Colour stops spread evenly, as a gradient made from colours alone has them. */
function addStops(gradient: CanvasGradient, colours: readonly string[]): CanvasGradient {
  const last = Math.max(colours.length - 1, 1);
  colours.forEach((colour, i) =>
    gradient.addColorStop(colours.length === 1 ? 0 : i / last, colour),
  );
  return gradient;
}

/** A linear gradient across a rectangle from one alignment to another. */
export function linearGradient(
  ctx: BannerContext,
  left: number,
  top: number,
  width: number,
  height: number,
  colours: readonly string[],
  begin: Alignment = CENTER_LEFT,
  end: Alignment = CENTER_RIGHT,
): CanvasGradient {
  const at = ([ax, ay]: Alignment) => [
    left + ((ax + 1) / 2) * width,
    top + ((ay + 1) / 2) * height,
  ];
  const [x0, y0] = at(begin);
  const [x1, y1] = at(end);
  return addStops(ctx.createLinearGradient(x0!, y0!, x1!, y1!), colours);
}

/** A radial gradient centred on a rectangle, its radius half the shorter side. */
export function radialGradient(
  ctx: BannerContext,
  left: number,
  top: number,
  width: number,
  height: number,
  colours: readonly string[],
): CanvasGradient {
  const cx = left + width / 2;
  const cy = top + height / 2;
  const radius = Math.min(width, height) / 2;
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, radius), colours);
}

/** Fills the rectangle from the origin with a top-to-bottom (or given) gradient of the colours. */
export function fillLinear(
  ctx: BannerContext,
  width: number,
  height: number,
  colours: readonly string[],
  begin: Alignment = TOP_CENTER,
  end: Alignment = BOTTOM_CENTER,
): void {
  ctx.fillStyle = linearGradient(ctx, 0, 0, width, height, colours, begin, end);
  ctx.fillRect(0, 0, width, height);
}

export function fillLtrb(
  ctx: BannerContext,
  left: number,
  top: number,
  right: number,
  bottom: number,
  style: string | CanvasGradient,
): void {
  ctx.fillStyle = style;
  ctx.fillRect(left, top, right - left, bottom - top);
}

export function fillPolygon(
  ctx: BannerContext,
  points: readonly (readonly [number, number])[],
  style: string,
): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = style;
  ctx.fill();
}

export function fillOval(
  ctx: BannerContext,
  cx: number,
  cy: number,
  width: number,
  height: number,
  style: string | CanvasGradient,
): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, width / 2, height / 2, 0, 0, TAU);
  ctx.fillStyle = style;
  ctx.fill();
}

export function fillCircle(
  ctx: BannerContext,
  cx: number,
  cy: number,
  radius: number,
  style: string | CanvasGradient,
): void {
  fillOval(ctx, cx, cy, radius * 2, radius * 2, style);
}

export function strokeCircle(
  ctx: BannerContext,
  cx: number,
  cy: number,
  radius: number,
  style: string,
  width: number,
): void {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, TAU);
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** White or black at an alpha of 0 … 255. */
export const white = (alpha: number): string => `rgba(255,255,255,${alpha / 255})`;
export const black = (alpha: number): string => `rgba(0,0,0,${alpha / 255})`;

/** An opaque colour of three channels, rounded and clamped to 0 … 255. */
export function cssRgb(channels: readonly number[]): string {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return `rgb(${clamp(channels[0]!)},${clamp(channels[1]!)},${clamp(channels[2]!)})`;
}

/** An offscreen canvas for a cached picture; null where none can be made. */
export interface BannerSurface {
  readonly canvas: CanvasImageSource & { width: number; height: number };
  readonly context: BannerContext;
  /** Makes the canvas draw what it has queued so far, where it defers drawing. */
  readonly settle?: () => void;
}
export type BannerSurfaceFactory = (width: number, height: number) => BannerSurface | null;

/**
 * Work that can stop between its steps: a picture build hands control back after each slice, so
 * a first paint can be spread over several frames.
 */
export type Steps = Generator<void, void, void>;

/** Runs the steps to their end. */
export function drain(steps: Steps | void): void {
  if (steps) while (!steps.next().done);
}

/** Rows of cells computed between two steps. */
const CELL_ROWS_PER_STEP = 2;

/**
 * Fills a grid of cells stretched over the canvas: drawn as one small image scaled without
 * smoothing where a surface can be made, else cell by cell.
 */
export function* fillCells(
  ctx: BannerContext,
  W: number,
  H: number,
  cols: number,
  rows: number,
  create: BannerSurfaceFactory,
  colourAt: (col: number, row: number, out: number[]) => void,
): Steps {
  const rgb = [0, 0, 0];
  const surface = create(cols, rows);
  if (surface) {
    const image = surface.context.createImageData(cols, rows);
    const data = image.data;
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        colourAt(col, row, rgb);
        const at = (row * cols + col) * 4;
        data[at] = rgb[0]!;
        data[at + 1] = rgb[1]!;
        data[at + 2] = rgb[2]!;
        data[at + 3] = 255;
      }
      if (row % CELL_ROWS_PER_STEP === CELL_ROWS_PER_STEP - 1) yield;
    }
    surface.context.putImageData(image, 0, 0);
    ctx.save();
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(surface.canvas, 0, 0, W, H);
    ctx.restore();
    surface.canvas.width = 0;
    return;
  }
  ctx.save();
  ctx.scale(W / cols, H / rows);
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      colourAt(col, row, rgb);
      ctx.fillStyle = cssRgb(rgb);
      // The overlap hides seams between cells.
      ctx.fillRect(col, row, 1.02, 1.02);
    }
    if (row % CELL_ROWS_PER_STEP === CELL_ROWS_PER_STEP - 1) yield;
  }
  ctx.restore();
}

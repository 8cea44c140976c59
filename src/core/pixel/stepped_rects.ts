/** An axis-aligned rectangle in art pixels. */
export interface ArtRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * The rectangles, in art pixels, that together cover a box whose corners step inwards `steps`
 * times: pairs of one-pixel rows from the outside in, then the body.
 */
export function steppedRects(x: number, y: number, w: number, h: number, steps: number): ArtRect[] {
  if (w < 1 || h < 1) return [];
  const n = Math.min(Math.max(steps, 0), Math.floor(Math.min(w, h) / 2));
  if (n === 0) return [{ x, y, w, h }];
  const rects: ArtRect[] = [];
  for (let i = 0; i < n; i++) {
    const inset = n - i;
    rects.push({ x: x + inset, y: y + i, w: w - 2 * inset, h: 1 });
    rects.push({ x: x + inset, y: y + h - i - 1, w: w - 2 * inset, h: 1 });
  }
  rects.push({ x, y: y + n, w, h: h - 2 * n });
  return rects;
}

// The tour's painted parts: the shade with its cut-out and the stepped triangles.
import { useLayoutEffect, useRef } from 'react';
import { PixelColors } from '../pixel/pixel_palette';
import { arrowRuns, type TutorialGeometry } from './pixel_tutorial_geometry';
import { TUTORIAL_SHADE_OPACITY } from './pixel_tutorial_steps';

const GOLD = PixelColors.sun;
const SHADE = `rgba(13, 27, 42, ${TUTORIAL_SHADE_OPACITY})`;

/** The shade: one canvas, the target cut out by an even-odd path, framed in gold. */
export function Shade({
  geometry,
  a,
  dpr,
}: {
  geometry: TutorialGeometry | null;
  a: number;
  dpr: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const rect = geometry?.rect ?? null;
  const width = geometry?.width ?? 0;
  const height = geometry?.height ?? 0;
  // A layout effect draws before the browser paints, so the canvas is filled in the same frame in
  // which its plain background turns transparent; a later effect could let the page flash through
  // unshaded.
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || width <= 0 || height <= 0) return;
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    // Assigning a canvas size wipes and reallocates the bitmap even when the value is the same, so
    // it is set only on a change.
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // The shade is translucent, so painting over the last drawing would darken it and leave the
    // old hole's frame behind.
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = SHADE;
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    if (!rect) {
      ctx.fill();
      return;
    }
    // Whole device pixels everywhere: the hole and the frame have no soft edge.
    const d = (v: number) => Math.round(v * dpr);
    const x0 = d(rect.left);
    const y0 = d(rect.top);
    const x1 = d(rect.right);
    const y1 = d(rect.bottom);
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    // Points in the hole lie inside both rectangles, an even count, and stay unfilled.
    ctx.fill('evenodd');
    // One art pixel in device pixels, at least 1. The frame's bars are 2 * s thick and straddle
    // the hole's edge: with a = 2 and dpr = 2, 4 device pixels lie outside and 4 inside.
    const s = Math.max(1, Math.round(a * dpr));
    ctx.fillStyle = GOLD;
    const ox0 = x0 - s;
    const oy0 = y0 - s;
    const ow = x1 - x0 + 2 * s;
    const oh = y1 - y0 + 2 * s;
    ctx.fillRect(ox0, oy0, ow, 2 * s);
    ctx.fillRect(ox0, oy0 + oh - 2 * s, ow, 2 * s);
    ctx.fillRect(ox0, oy0, 2 * s, oh);
    ctx.fillRect(ox0 + ow - 2 * s, oy0, 2 * s, oh);
  }, [rect, width, height, a, dpr]);
  return (
    <canvas
      ref={canvas}
      data-key="tutorial_shade"
      data-spotlight={rect ? 'on' : 'off'}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        // Until the first frame is measured the shade is plain colour.
        background: geometry ? 'transparent' : SHADE,
      }}
    />
  );
}

/**
 * One viewBox unit is one art pixel. The svg keeps its full height even where rows are empty: at 8
 * by 8, pointing down fills rows 0 to 3 and pointing up rows 4 to 7.
 */
export function SteppedTriangle({
  columns,
  rows,
  down,
  a,
  color,
}: {
  columns: number;
  rows: number;
  down: boolean;
  a: number;
  color: string;
}) {
  return (
    <svg
      width={columns * a}
      height={rows * a}
      viewBox={`0 0 ${columns} ${rows}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {arrowRuns(columns, rows, down).map(([x, y, w]) => (
        <rect key={y} x={x} y={y} width={w} height={1} fill={color} />
      ))}
    </svg>
  );
}

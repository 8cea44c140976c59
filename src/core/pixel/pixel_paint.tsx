import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Color } from './colors';
import { observeDeviceSize } from './device_size';
import type { PixelGrid } from './pixel_grid';
import type { ArtRect } from './stepped_rects';

/** Rectangles of one colour, in art pixels. */
export interface ArtFill {
  readonly color: Color;
  readonly rects: readonly ArtRect[];
}

/** An SVG path of rectangles given in art pixels, drawn at `d` device pixels per art pixel. */
export function artPath(rects: readonly ArtRect[], d: number): string {
  return rects.map((r) => `M${r.x * d} ${r.y * d}h${r.w * d}v${r.h * d}h${-r.w * d}z`).join('');
}

/**
 * Paints fills of whole art pixels as a crisp SVG of `w` × `h` art pixels. Each art pixel is a
 * whole number of device pixels, so every edge lands on a device pixel.
 */
export function ArtPixels({
  grid,
  w,
  h,
  fills,
  style,
}: {
  grid: PixelGrid;
  w: number;
  h: number;
  fills: readonly ArtFill[];
  style?: CSSProperties;
}) {
  const d = grid.devicePixelsPerArt;
  if (w <= 0 || h <= 0) return null;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      shapeRendering="crispEdges"
      viewBox={`0 0 ${w * d} ${h * d}`}
      style={{
        display: 'block',
        width: (w * d) / grid.dpr,
        height: (h * d) / grid.dpr,
        flex: 'none',
        ...style,
      }}
    >
      {fills.map((f, i) =>
        f.rects.length > 0 ? <path key={i} d={artPath(f.rects, d)} fill={f.color} /> : null,
      )}
    </svg>
  );
}

/** Guards floor(length / artPixel) against rounding noise just under a whole count. */
const EPSILON = 1e-6;

/**
 * A layer that fills its positioned parent and paints fills computed from its size in whole art
 * pixels (W × H). Used below content, like a panel's box.
 */
export function ArtBackdrop({
  grid,
  paint,
  children,
}: {
  grid: PixelGrid;
  paint: (W: number, H: number) => readonly ArtFill[];
  children?: ReactNode;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ W: number; H: number }>({ W: 0, H: 0 });
  const u = grid.artPixel;
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const update = (width: number, height: number) => {
      const W = Math.floor(width / u + EPSILON);
      const H = Math.floor(height / u + EPSILON);
      setSize((s) => (s.W === W && s.H === H ? s : { W, H }));
    };
    update(el.offsetWidth, el.offsetHeight);
    return observeDeviceSize(el, grid.dpr, (s) => update(s.width, s.height));
  }, [u, grid.dpr]);
  return (
    <div
      ref={host}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' }}
    >
      <ArtPixels grid={grid} w={size.W} h={size.H} fills={paint(size.W, size.H)} />
      {children}
    </div>
  );
}

import { memo } from 'react';
import { PixelColors } from '../../pixel/pixel_palette';
import { PixelGrid } from '../../pixel/pixel_grid';
import { usePixelContext } from '../../pixel/pixel_scope';

/** Side of the reticle, in art pixels. */
export const RETICLE_ART_SIZE = 20;

/** The reticle's rectangles in art pixels (left, top, width, height) around its centre. */
const RECTS: readonly { fill: string; x: number; y: number; w: number; h: number }[] = [
  { fill: PixelColors.white, x: -8, y: -1.5, w: 16, h: 3 },
  { fill: PixelColors.white, x: -1.5, y: -8, w: 3, h: 16 },
  { fill: PixelColors.ink, x: -7, y: -0.5, w: 14, h: 1 },
  { fill: PixelColors.ink, x: -0.5, y: -7, w: 1, h: 14 },
  { fill: PixelColors.white, x: -1, y: -1, w: 2, h: 2 },
];

const Reticle = memo(function Reticle({ a }: { a: number }) {
  const side = RETICLE_ART_SIZE * a;
  // The centre snapped to the art-pixel grid.
  const cx = Math.round(side / 2 / a) * a;
  const cy = cx;
  return (
    <svg
      data-key="pixel_crosshair_reticle"
      aria-hidden="true"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      {RECTS.map((r, i) => (
        <rect
          key={i}
          x={cx + r.x * a}
          y={cy + r.y * a}
          width={r.w * a}
          height={r.h * a}
          fill={r.fill}
        />
      ))}
    </svg>
  );
});

/**
 * Marks the centre of a map while the user aims a point with the map itself; it lies over the
 * whole map and lets every touch through.
 */
export function PixelCrosshairReticle() {
  const a = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Reticle a={a} />
    </div>
  );
}

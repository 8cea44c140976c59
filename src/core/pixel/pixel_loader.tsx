import type { CSSProperties } from 'react';
import type { Color } from './colors';
import { LOADER_PERIOD_MS, loaderFills, LOADER_SQUARES } from './pixel_feedback_geometry';
import { PixelGrid } from './pixel_grid';
import { artPath } from './pixel_paint';
import { PixelColors } from './pixel_palette';
import { usePixelContext } from './pixel_scope';
import { litInTurn } from './stepped_loop';

/** The loader is drawn on a grid of 8 × 8 cells that fills its box. */
const LOADER_GRID = 8;

/**
 * Four squares; the lit one walks clockwise, one full turn every 640 ms. The squares sit on an
 * 8 × 8 grid scaled to the box (whole device pixels per cell), so a small loader stays inside it.
 */
export function PixelLoader({
  label = 'Loading',
  size = 8,
  color = PixelColors.sun,
  dataKey,
  css,
}: {
  label?: string;
  size?: number;
  color?: Color;
  dataKey?: string;
  css?: CSSProperties;
}) {
  const grid = PixelGrid.of(usePixelContext());
  const cell = Math.max(1, Math.round((size * grid.devicePixelsPerArt) / LOADER_GRID));
  const side = (LOADER_GRID * cell) / grid.dpr;
  return (
    <div
      role="progressbar"
      aria-label={label}
      data-key={dataKey}
      style={{ display: 'inline-block', width: side, height: side, ...css }}
    >
      <svg
        aria-hidden="true"
        focusable="false"
        shapeRendering="crispEdges"
        viewBox={`0 0 ${LOADER_GRID} ${LOADER_GRID}`}
        style={{ display: 'block', width: side, height: side }}
      >
        {loaderFills(-1, color).map((f, i) => (
          <path key={i} d={artPath(f.rects, 1)} fill={f.color} />
        ))}
        {loaderFills(-1, color).map((f, i) => (
          <path
            key={`lit${i}`}
            className="vyt-loader-lit"
            // Square i is lit for the i-th quarter of each turn.
            style={litInTurn(i, LOADER_SQUARES.length, LOADER_PERIOD_MS)}
            d={artPath(f.rects, 1)}
            fill={color}
          />
        ))}
      </svg>
    </div>
  );
}

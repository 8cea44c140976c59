import type { CSSProperties, ReactNode } from 'react';
import type { Color } from './colors';
import type { PixelArt } from './pixel_art';
import {
  LOADER_PERIOD_MS,
  loaderFills,
  progressBarFills,
  LOADER_SQUARES,
} from './pixel_feedback_geometry';
import { PixelGrid } from './pixel_grid';
import { ArtBackdrop, artPath } from './pixel_paint';
import { PixelColors } from './pixel_palette';
import { usePixelContext } from './pixel_scope';
import { PixelSprite } from './pixel_sprite';
import { PixelText } from './pixel_text';
import { PixelType } from './pixel_type';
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

export interface PixelProgressBarProps {
  /** Fraction done; clamped to 0..1. */
  value: number;
  segments?: number;
  color?: Color;
  /** Inner height in art pixels. */
  height?: number;
  glint?: boolean;
  label?: string;
  dataKey?: string;
  css?: CSSProperties;
}

/** A segmented bar as wide as its parent allows (continuous when too narrow for its segments). */
export function PixelProgressBar({
  value,
  segments = 10,
  color = PixelColors.green,
  height = 5,
  glint = false,
  label,
  dataKey,
  css,
}: PixelProgressBarProps) {
  const grid = PixelGrid.of(usePixelContext());
  const clamped = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      data-key={dataKey}
      style={{
        position: 'relative',
        isolation: 'isolate',
        width: '100%',
        height: (height + 2) * grid.artPixel,
        ...css,
      }}
    >
      <ArtBackdrop
        grid={grid}
        paint={(w) => progressBarFills(w, { value: clamped, segments, color, height, glint })}
      />
    </div>
  );
}

/** The centred block shown when a list has nothing to show. */
export function PixelEmptyState({
  sprite,
  title,
  message,
  action,
  dataKey,
  css,
}: {
  sprite?: PixelArt;
  title: string;
  message: string;
  /** A `PixelButton`. */
  action?: ReactNode;
  dataKey?: string;
  css?: CSSProperties;
}) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <div
      data-key={dataKey}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 3 * u,
        ...css,
      }}
    >
      {sprite && <PixelSprite art={sprite} scale={4} css={{ marginBottom: 3 * u }} />}
      <PixelText
        text={title}
        markup={false}
        style={PixelType.title(context)}
        css={{ textAlign: 'center' }}
      />
      <PixelText
        text={message}
        markup={false}
        style={PixelType.body(context, PixelColors.slate)}
        css={{ textAlign: 'center', marginTop: 2 * u }}
      />
      {action && <div style={{ marginTop: 3 * u }}>{action}</div>}
    </div>
  );
}

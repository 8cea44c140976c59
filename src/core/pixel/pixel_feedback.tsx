import type { CSSProperties, ReactNode } from 'react';
import type { Color } from './colors';
import type { PixelArt } from './pixel_art';
import { progressBarFills } from './pixel_feedback_geometry';
import { PixelGrid } from './pixel_grid';
import { ArtBackdrop } from './pixel_paint';
import { PixelColors } from './pixel_palette';
import { usePixelContext } from './pixel_scope';
import { PixelSprite } from './pixel_sprite';
import { PixelText } from './pixel_text';
import { PixelType } from './pixel_type';

// The loader has a file of its own, so the pages that only wait bring none of the rest.
export { PixelLoader } from './pixel_loader';

export interface PixelProgressBarProps {
  /** Fraction done; clamped to 0..1. */
  value: number;
  segments?: number;
  color?: Color;
  /** Inner height in art pixels. */
  height?: number;
  glint?: boolean;
  /** What the bar measures: a screen reader names the bar by it. */
  label: string;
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

import type { CSSProperties, ReactNode } from 'react';
import { PixelGrid } from '../pixel/pixel_grid';
import { usePixelContext } from '../pixel/pixel_scope';

/** A polygon for a box whose corners step in `steps` times by `u` pixels. */
export function steppedClipPath(steps: number, u: number): string {
  // One corner as (from the side, from the top or bottom) pairs, from the top or bottom edge in.
  const pattern: [number, number][] = [[steps, 0]];
  for (let k = 1; k <= steps; k++) pattern.push([steps - k + 1, k], [steps - k, k]);
  const at =
    (left: boolean, top: boolean) =>
    ([dx, dy]: [number, number]) =>
      `${left ? `${dx * u}px` : `calc(100% - ${dx * u}px)`} ${top ? `${dy * u}px` : `calc(100% - ${dy * u}px)`}`;
  const pts = [
    ...pattern.map(at(false, true)),
    ...[...pattern].reverse().map(at(false, false)),
    ...pattern.map(at(true, false)),
    ...[...pattern].reverse().map(at(true, true)),
  ];
  return `polygon(${pts.join(', ')})`;
}

const RIM = 'rgba(250, 249, 245, 0.12)';
const FILL = 'rgba(13, 27, 42, 0.82)';

export interface TheaterPanelProps {
  children?: ReactNode;
  /** Art pixels between the rim and the content; 3 by default. */
  inset?: number;
  dataKey?: string;
  css?: CSSProperties;
}

/**
 * The spot page's dark panel: a translucent ink box one cell inside a faint paper rim, the rim's
 * corners stepping in twice and the fill's once, so the photo stays faintly visible through it.
 */
export function TheaterPanel({ children, inset = 3, dataKey, css }: TheaterPanelProps) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  const layer: CSSProperties = { position: 'absolute', pointerEvents: 'none' };
  return (
    <section
      data-key={dataKey}
      style={{
        position: 'relative',
        padding: inset * u,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        ...css,
      }}
    >
      <div
        aria-hidden="true"
        style={{ ...layer, inset: 0, background: RIM, clipPath: steppedClipPath(2, u) }}
      />
      <div
        aria-hidden="true"
        style={{ ...layer, inset: u, background: FILL, clipPath: steppedClipPath(1, u) }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {children}
      </div>
    </section>
  );
}

import type { CSSProperties } from 'react';
import { PixelSnap } from './pixel_snap';
import { usePixelContext } from './pixel_scope';

/** The app's logo: drawn on a grid of 50 × 36 cells (a paper rim keeps it legible on ink). */
export const LOGO_ASSET = 'assets/images/logo.png';
export const LOGO_CELLS = { columns: 50, rows: 36 } as const;
const LOGO_URL = import.meta.env.BASE_URL + LOGO_ASSET;

/**
 * Device pixels per cell of a picture drawn on `cells` cells, so that it fits `wanted` logical
 * pixels: the largest whole number that fits, at least 1.
 */
export function wholeCellScale(cells: number, wanted: number, dpr: number): number {
  return Math.max(1, Math.floor((wanted * dpr) / cells + 1e-9));
}

export interface PixelLogoProps {
  /** The widest the logo may be, in logical pixels. */
  maxWidth?: number;
  /** The highest the logo may be, in logical pixels. */
  maxHeight?: number;
  onError?: () => void;
  css?: CSSProperties;
}

/**
 * The logo at a whole number of device pixels per cell of its art, scaled without smoothing and
 * placed on whole device pixels, so every cell is a crisp square.
 */
export function PixelLogo({
  maxWidth = Infinity,
  maxHeight = Infinity,
  onError,
  css,
}: PixelLogoProps) {
  const dpr = usePixelContext().media.devicePixelRatio;
  const scale = Math.min(
    wholeCellScale(LOGO_CELLS.columns, maxWidth, dpr),
    wholeCellScale(LOGO_CELLS.rows, maxHeight, dpr),
  );
  return (
    <PixelSnap>
      <img
        src={LOGO_URL}
        alt="Voyanta"
        width={(LOGO_CELLS.columns * scale) / dpr}
        height={(LOGO_CELLS.rows * scale) / dpr}
        onError={(e) => {
          // a missing picture leaves its space empty, never a broken-image mark
          e.currentTarget.style.visibility = 'hidden';
          onError?.();
        }}
        style={{ display: 'block', imageRendering: 'pixelated', ...css }}
      />
    </PixelSnap>
  );
}

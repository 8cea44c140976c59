import type { ReactNode } from 'react';
import { DitherBackground } from '../pixel/dither_background';
import { PixelGrid } from '../pixel/pixel_grid';
import { usePixelContext } from '../pixel/pixel_scope';

/**
 * A page's scrolled body on dithered paper: one centred column, at most 768 wide, clear of the
 * bottom safe area. Gaps and the top inset are in art pixels.
 */
export function PaperScrollBody({
  dataKey,
  top = 3,
  gap,
  children,
}: {
  dataKey: string;
  top?: number;
  gap?: number;
  children: ReactNode;
}) {
  const grid = PixelGrid.of(usePixelContext());
  return (
    <DitherBackground
      top="#FAF9F5"
      bottom="#F7EBE1"
      levels={6}
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
    >
      <div
        data-key={dataKey}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: gap === undefined ? undefined : grid.px(gap),
          padding: `${grid.px(top)}px ${grid.px(4)}px calc(${grid.px(8)}px + env(safe-area-inset-bottom, 0px))`,
          maxWidth: 768,
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </DitherBackground>
  );
}

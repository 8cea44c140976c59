import type { ReactNode } from 'react';
import { DitherBackground, PixelGrid, usePixelContext } from '../pixel';

/** The scrolling paper body under a page's app bar, its content held to a readable width. */
export function ScrollPageBody({ children }: { children?: ReactNode }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <DitherBackground
      top="#FAF9F5"
      bottom="#F7EBE1"
      levels={6}
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
    >
      <div
        style={{
          padding: `${3 * u}px ${4 * u}px calc(${10 * u}px + env(safe-area-inset-bottom, 0px))`,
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

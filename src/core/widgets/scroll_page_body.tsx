import { useRef, type ReactNode } from 'react';
import { DitherBackground, PixelGrid, usePixelContext } from '../pixel';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';

const noRefresh = () => Promise.resolve();

/**
 * The scrolling paper body under a page's app bar, its content held to a readable width. With
 * `onRefresh`, pulling the list down from its top runs it.
 */
export function ScrollPageBody({
  children,
  onRefresh,
}: {
  children?: ReactNode;
  onRefresh?: () => Promise<unknown>;
}) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  const scroller = useRef<HTMLDivElement>(null);
  const { pull, refreshing, handlers } = usePullToRefresh(scroller, onRefresh ?? noRefresh);
  return (
    <div
      style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      {...(onRefresh ? handlers : null)}
    >
      <DitherBackground
        ref={scroller}
        top="#FAF9F5"
        bottom="#F7EBE1"
        levels={6}
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
      >
        {onRefresh ? <PullIndicator pull={pull} refreshing={refreshing} /> : null}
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
    </div>
  );
}

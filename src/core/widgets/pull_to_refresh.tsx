import { useRef, useState, type TouchEvent, type RefObject } from 'react';
import { PixelLoader } from '../pixel/pixel_feedback';
import { PixelColors } from '../pixel/pixel_palette';

/** How far the list must be pulled past its top to refresh (finger travel, logical px). */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const REFRESHING_HEIGHT = 40;

export const PullToRefreshText = { refreshing: 'Refreshing' } as const;

export interface PullToRefresh {
  /** How far the indicator is pulled open now (logical px). */
  readonly pull: number;
  readonly refreshing: boolean;
  /** Touch handlers for the element around the scrolling list. */
  readonly handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
}

/**
 * Pull-to-refresh over a scrolling list: a downward drag that starts at the top shows the
 * indicator and, past the trigger, runs `onRefresh` once and keeps the indicator until it ends.
 * A pull while a refresh runs does nothing.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const start = useRef<number | null>(null);
  const distance = useRef(0);

  const reset = () => {
    start.current = null;
    distance.current = 0;
    setPull(0);
  };
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      if (running.current || (scroller.current?.scrollTop ?? 0) > 0) return;
      start.current = e.touches[0]?.clientY ?? null;
      distance.current = 0;
    },
    onTouchMove: (e: TouchEvent) => {
      if (start.current === null) return;
      const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
      distance.current = Math.max(0, Math.min(PULL_MAX_PX, dy / 2));
      setPull(distance.current);
    },
    onTouchEnd: () => {
      const pulled = distance.current;
      reset();
      if (pulled < PULL_TRIGGER_PX / 2 || running.current) return;
      running.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => {})
        .finally(() => {
          running.current = false;
          setRefreshing(false);
        });
    },
    onTouchCancel: reset,
  };
  return { pull, refreshing, handlers };
}

/** The pull's indicator at the top of the list: the kit's loader while pulled or refreshing. */
export function PullIndicator({
  pull,
  refreshing,
  label = PullToRefreshText.refreshing,
}: {
  pull: number;
  refreshing: boolean;
  label?: string;
}) {
  if (!refreshing && pull === 0) return null;
  return (
    <div
      data-key="pull_to_refresh"
      style={{
        display: 'flex',
        justifyContent: 'center',
        height: refreshing ? REFRESHING_HEIGHT : pull,
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <PixelLoader label={label} size={8} color={PixelColors.sun} />
    </div>
  );
}

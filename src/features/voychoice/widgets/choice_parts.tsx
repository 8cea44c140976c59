import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  DitherBackground,
  PixelAppBar,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelProgressBar,
  PixelSprite,
  PixelSprites,
  type Color,
  type PixelContext,
  usePixelContext,
} from '../../../core/pixel';
import { appLifecycleServiceProvider } from '../../../core/platform/app_lifecycle';
import { useContainer } from '../../../core/state';

/** Calls back whenever the app comes back to the foreground, while the view is shown. */
export function useOnResume(onResume: () => void): void {
  const container = useContainer();
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(
    () =>
      container.read(appLifecycleServiceProvider).onStateChange((state) => {
        if (state === 'resumed') latest.current();
      }),
    [container],
  );
}

const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 88;

/** A downward drag from the top of the list past the trigger refreshes it. */
function usePull(scroller: React.RefObject<HTMLDivElement | null>, onRefresh: () => void) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  return {
    pull,
    handlers: {
      onTouchStart: (e: React.TouchEvent) => {
        if ((scroller.current?.scrollTop ?? 0) > 0) return;
        start.current = e.touches[0]?.clientY ?? null;
        distance.current = 0;
      },
      onTouchMove: (e: React.TouchEvent) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        distance.current = Math.max(0, Math.min(PULL_MAX_PX, dy / 2));
        setPull(distance.current);
      },
      onTouchEnd: () => {
        const pulled = distance.current;
        start.current = null;
        distance.current = 0;
        setPull(0);
        if (pulled >= PULL_TRIGGER_PX / 2) onRefresh();
      },
    },
  };
}

/**
 * A VoyChoice page: the ink bar with the medal, a dithered paper background and a list that
 * refreshes on a pull.
 */
export function ChoicePage({
  dataKey,
  top,
  bottom,
  onRefresh,
  scrollerRef,
  children,
}: {
  dataKey: string;
  top: Color;
  bottom: Color;
  onRefresh: () => void;
  scrollerRef?: React.RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  const own = useRef<HTMLDivElement | null>(null);
  const scroller = scrollerRef ?? own;
  const { pull, handlers } = usePull(scroller, onRefresh);
  return (
    <div
      data-key={dataKey}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FAF9F5' }}
    >
      <PixelAppBar
        title="VoyChoice"
        actions={[<PixelSprite key="medal" art={PixelSprites.voyChoice} scale={1} />]}
      />
      {/* A keyboard reaches the scroller itself, so a page of text alone still scrolls. */}
      <div
        ref={scroller}
        {...handlers}
        tabIndex={0}
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
      >
        <DitherBackground top={top} bottom={bottom} levels={6} style={{ minHeight: '100%' }}>
          {pull > 0 && (
            <div
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                height: pull,
                overflow: 'hidden',
                background: PixelColors.parchment,
              }}
            >
              <PixelLoader label="Refreshing" size={8} color={PixelColors.green} />
            </div>
          )}
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 3 * u,
              padding: `${3 * u}px ${4 * u}px calc(${10 * u}px + env(safe-area-inset-bottom, 0px))`,
              maxWidth: 768,
              margin: '0 auto',
              boxSizing: 'border-box',
              width: '100%',
            }}
          >
            {children}
          </div>
        </DitherBackground>
      </div>
    </div>
  );
}

/** Device pixels per sprite pixel for an emblem drawn at two logical pixels per pixel. */
export const emblemScale = (context: PixelContext) =>
  Math.max(1, Math.round(2 * PixelGrid.of(context).dpr));

/** A centred kit loader. */
export function ChoiceLoader({ label }: { label: string }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 4 * u }}>
      <PixelLoader label={label} size={8} color={PixelColors.sun} />
    </div>
  );
}

/** A bar of ten segments. */
export function ChoiceBar({
  value,
  color,
  height = 4,
  glint = false,
  label,
}: {
  value: number;
  color: Color;
  label: string;
  height?: number;
  glint?: boolean;
}) {
  return (
    <PixelProgressBar
      value={Math.min(1, Math.max(0, value))}
      segments={10}
      height={height}
      color={color}
      glint={glint}
      label={label}
    />
  );
}

/** A wrapping row with the kit's small gap. */
export function ChoiceRow({ children }: { children: ReactNode }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 * u, alignItems: 'center' }}>
      {children}
    </div>
  );
}

/** A vertical stack with the kit's gap. */
export function ChoiceColumn({ children, gap = 2 }: { children: ReactNode; gap?: number }) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return <div style={{ display: 'flex', flexDirection: 'column', gap: gap * u }}>{children}</div>;
}

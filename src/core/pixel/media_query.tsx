import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** What the kit reads of the screen: size, device pixel ratio, text scale and motion. */
export interface MediaQueryData {
  /** Logical (CSS) size of the window. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel. */
  readonly devicePixelRatio: number;
  /** The text scale factor the kit's text is drawn with (1 = as designed). */
  readonly textScale: number;
  /** The platform asks for reduced motion. */
  readonly disableAnimations: boolean;
}

export const MediaQueryData = {
  shortestSide: (m: MediaQueryData): number => Math.min(m.width, m.height),
  equals: (a: MediaQueryData, b: MediaQueryData): boolean =>
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale &&
    a.disableAnimations === b.disableAnimations,
};

const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** Hands a media query down the tree in place of the window's own (tests, scaled subtrees). */
export function MediaQuery({ data, children }: { data: MediaQueryData; children: ReactNode }) {
  return <MediaQueryContext.Provider value={data}>{children}</MediaQueryContext.Provider>;
}

/** The nearest media query: an override from above, else the window's. */
export function useMediaQuery(): MediaQueryData {
  const override = useContext(MediaQueryContext);
  const fromWindow = useSyncExternalStore(
    override ? subscribeNothing : windowMedia.subscribe,
    windowMedia.snapshot,
    windowMedia.snapshot,
  );
  return override ?? fromWindow;
}

const subscribeNothing = () => () => {};

/**
 * The part of the text scale that the browser's root size already carries: a size written in
 * rem grows with the root by itself, so it must not be multiplied by this part again.
 */
export const rootTextScale = (): number => windowMedia.snapshot().textScale;

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
/** Browsers' default root font size; a larger setting is the user's text scale. */
const DEFAULT_ROOT_FONT_PX = 16;

function readWindow(): MediaQueryData {
  if (typeof window === 'undefined') {
    return { width: 400, height: 800, devicePixelRatio: 1, textScale: 1, disableAnimations: false };
  }
  let textScale = 1;
  try {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (Number.isFinite(root) && root > 0) textScale = root / DEFAULT_ROOT_FONT_PX;
  } catch {
    textScale = 1;
  }
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
    textScale,
    disableAnimations: window.matchMedia?.(REDUCED_MOTION_QUERY).matches ?? false,
  };
}

/** One window listener set shared by every view that reads the window's media query. */
const windowMedia = (() => {
  let current: MediaQueryData | null = null;
  const listeners = new Set<() => void>();
  let teardown: (() => void) | null = null;

  const refresh = () => {
    const next = readWindow();
    if (current && MediaQueryData.equals(current, next)) return;
    current = next;
    for (const l of [...listeners]) l();
  };

  const attach = () => {
    const motion = window.matchMedia?.(REDUCED_MOTION_QUERY);
    let ratio: MediaQueryList | undefined;
    // A resolution query fires once when the ratio leaves its value; re-arm it each time.
    const watchRatio = () => {
      ratio?.removeEventListener('change', onRatio);
      ratio = window.matchMedia?.(`(resolution: ${window.devicePixelRatio}dppx)`);
      ratio?.addEventListener('change', onRatio);
    };
    const onRatio = () => {
      refresh();
      watchRatio();
    };
    window.addEventListener('resize', refresh);
    motion?.addEventListener('change', refresh);
    watchRatio();
    return () => {
      window.removeEventListener('resize', refresh);
      motion?.removeEventListener('change', refresh);
      ratio?.removeEventListener('change', onRatio);
    };
  };

  return {
    snapshot(): MediaQueryData {
      current ??= readWindow();
      return current;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      if (listeners.size === 1 && typeof window !== 'undefined') {
        teardown = attach();
        refresh();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          teardown?.();
          teardown = null;
        }
      };
    },
  };
})();

import type { AppLifecycleService } from '../platform/app_lifecycle';
import type { AppRouter } from './router';

/** How long a leave through history back may take before the app re-arms its back guard. */
export const LEAVE_GRACE_MS = 500;

/** The part of the browser's history the router uses; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Moves `delta` entries through the session history (negative is back). */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistoryPort(w: Window = window): HistoryPort {
  return {
    get state() {
      return w.history.state;
    },
    pushState: (state, url) => w.history.pushState(state, '', url),
    replaceState: (state, url) => w.history.replaceState(state, '', url),
    go: (delta) => w.history.go(delta),
    onPopState(listener) {
      const fn = (e: PopStateEvent) => listener(e.state);
      w.addEventListener('popstate', fn);
      return () => w.removeEventListener('popstate', fn);
    },
  };
}

/**
 * The address bar only mirrors the router: a history call the browser refuses (a URL it reads
 * as another origin, too many calls) is reported and skipped, and never fails the navigation or
 * whatever caused it (a sign-in's refresh signal).
 */
function guardedHistory(port: HistoryPort): HistoryPort {
  const guard =
    (name: 'pushState' | 'replaceState') =>
    (state: unknown, url: string): void => {
      try {
        port[name](state, url);
      } catch (e) {
        console.warn(`[router] history.${name} refused ${JSON.stringify(url)}:`, e);
      }
    };
  return {
    get state() {
      return port.state;
    },
    pushState: guard('pushState'),
    replaceState: guard('replaceState'),
    go: (delta) => port.go(delta),
    onPopState: (listener) => port.onPopState(listener),
  };
}

// The session history holds two entries of ours: a base, and the top that shows the location.
// Going back from the top lands on the base, which the app turns into one back action and then
// re-arms. Only these markers go into history: extra values stay in memory.
const BASE = Object.freeze({ vr: 'base' });
const TOP = Object.freeze({ vr: 'top' });
const isTop = (s: unknown) =>
  typeof s === 'object' && s !== null && (s as { vr?: unknown }).vr === 'top';

export interface PlatformNavigationOptions {
  readonly lifecycle: AppLifecycleService;
  /** None where there is no address bar to mirror (or in tests that do not need it). */
  readonly history: HistoryPort | null;
  /** Turns a link opened into the app into an in-app location, or none to ignore it. */
  readonly inAppLocation?: (url: string) => string | null;
  readonly setTimer?: (fn: () => void, ms: number) => () => void;
}

/**
 * Feeds the router from the platform: the Android back button and, on the web, history back run
 * the back chain; the top location is mirrored into the address bar; links opened into the app
 * go to their location. Returns the teardown.
 */
export function bindPlatformNavigation(
  router: AppRouter,
  options: PlatformNavigationOptions,
): () => void {
  const { lifecycle } = options;
  const history = options.history && guardedHistory(options.history);
  const setTimer =
    options.setTimer ??
    ((fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    });
  const stops: (() => void)[] = [];
  let inPopState = false;
  let exitRequested = false;
  let cancelRearm: (() => void) | null = null;

  const leaveThroughHistory = (fromBase: boolean) => {
    if (!history) return;
    cancelRearm?.();
    history.go(fromBase ? -1 : -2);
    // When there is nothing before the app, the browser stays: put the guard back.
    cancelRearm = setTimer(() => {
      cancelRearm = null;
      if (!isTop(history.state)) history.pushState(TOP, router.location.uri);
    }, LEAVE_GRACE_MS);
  };

  const exit = () => {
    if (lifecycle.hasBackButton) {
      void lifecycle.exitApp();
      return;
    }
    if (inPopState) exitRequested = true;
    else leaveThroughHistory(false);
  };
  stops.push(router.setExitHandler(exit));

  stops.push(
    lifecycle.onBackButton(() => {
      if (!router.handleBack()) exit();
    }),
  );

  if (options.inAppLocation) {
    const toLocation = options.inAppLocation;
    stops.push(
      lifecycle.onUrlOpen((url) => {
        const location = toLocation(url);
        if (location) router.go(location);
      }),
    );
  }

  if (history) {
    let mirrored = router.location.uri;
    if (isTop(history.state)) {
      history.replaceState(TOP, mirrored);
    } else {
      history.replaceState(BASE, mirrored);
      history.pushState(TOP, mirrored);
    }
    stops.push(
      router.subscribe(() => {
        const uri = router.location.uri;
        if (uri === mirrored || !isTop(history.state)) return;
        mirrored = uri;
        history.replaceState(TOP, uri);
      }),
    );
    stops.push(
      history.onPopState((state) => {
        if (isTop(state)) {
          mirrored = router.location.uri;
          history.replaceState(TOP, mirrored);
          return;
        }
        inPopState = true;
        exitRequested = false;
        let handled: boolean;
        try {
          handled = router.handleBack();
        } finally {
          inPopState = false;
        }
        if (!handled || exitRequested) {
          leaveThroughHistory(true);
          return;
        }
        mirrored = router.location.uri;
        history.pushState(TOP, mirrored);
      }),
    );
  }

  return () => {
    cancelRearm?.();
    for (const stop of stops.splice(0).reverse()) stop();
  };
}

/** A link on one of the given origins, as an in-app location (path and query). */
export function inAppLocationOf(url: string, origins: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!origins.includes(parsed.origin)) return null;
  return parsed.pathname + parsed.search;
}

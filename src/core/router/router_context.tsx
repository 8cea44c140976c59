import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { AppLocation } from './location';
import type { AppRouter } from './router';
import type { PageEntry, RouterState } from './router_state';
import type { RouteMatch } from './types';

export const RouterContext = createContext<AppRouter | null>(null);

export interface PageScope {
  readonly entry: PageEntry;
  /** The page takes input: it is the top page of the shown stack. */
  readonly active: boolean;
}

export const PageContext = createContext<PageScope | null>(null);

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('[router] no router above this view');
  return router;
}

/** The router, or none outside any router (views that also work on their own). */
export function useMaybeRouter(): AppRouter | null {
  return useContext(RouterContext);
}

export function useRouterState(): RouterState {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, router.getState, router.getState);
}

/** The location of the top page; re-renders when it changes. */
export function useLocation(): AppLocation {
  const router = useRouter();
  const read = () => router.location;
  return useSyncExternalStore(router.subscribe, read, read);
}

/** The match this page was built from: its location, path parameters and extra value. */
export function useRouteMatch(): RouteMatch {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('[router] useRouteMatch outside a routed page');
  return scope.entry.match;
}

/** The match of the page this view is in, or none outside a routed page. */
export function useMaybeRouteMatch(): RouteMatch | null {
  return useContext(PageContext)?.entry.match ?? null;
}

/** Whether this page is the one on top (false while covered, in a hidden branch, or leaving). */
export function usePageActive(): boolean {
  return useContext(PageContext)?.active ?? false;
}

/**
 * Whether this view is on screen as far as the router knows: false in a covered page or a hidden
 * tab, true outside any routed page. Timers of what no one sees stop by it.
 */
export function usePageShown(): boolean {
  return useContext(PageContext)?.active ?? true;
}

/**
 * A back guard for this page: while enabled and the page is on top, the back action calls the
 * handler, which returns true to take it (the page stays).
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const router = useRouter();
  const scope = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const key = scope?.entry.key;
  useEffect(() => {
    if (!enabled || !key) return;
    return router.addPageBackHandler(key, () => latest.current());
  }, [router, key, enabled]);
}

/** The shell's own back rule, run when a back action reaches the shell. */
export function useShellBackHandler(handler: () => void): void {
  const router = useRouter();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => router.setShellBackHandler(() => latest.current()), [router]);
}

import { Component, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterNextPaint } from '../utils/after_paint';

/** A page's code failed to arrive (offline, server down, a stale build); `retry` fetches again. */
export class PageLoadError extends Error {
  constructor(
    readonly reason: unknown,
    readonly retry: () => void,
  ) {
    super(`page code could not be loaded: ${String(reason)}`);
    this.name = 'PageLoadError';
  }
}

/** A page component whose code is fetched on first render, or ahead of it with `preload`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code now; never rejects, and a failure here is not kept for the page. */
  preload(): Promise<void>;
  /** The page component itself, once its code is there. */
  load(): Promise<ComponentType<P>>;
  readonly loaded: boolean;
}

/**
 * A page loaded on demand. A failed load stays failed (so renders do not refetch in a loop)
 * until the page's retry asks again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const forget = (p: Promise<unknown>) => {
    if (pending === p) pending = null;
  };
  const fetchCode = (): Promise<ComponentType<P>> => {
    if (pending) return pending;
    const p: Promise<ComponentType<P>> = load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        throw new PageLoadError(e, () => forget(p));
      },
    );
    pending = p;
    return p;
  };
  function LazyPageView(props: P) {
    const Page = loaded ?? use(fetchCode());
    return <Page {...props} />;
  }
  const view = Object.assign(LazyPageView, {
    load: fetchCode,
    preload: () => {
      const p = fetchCode();
      return p.then(
        () => undefined,
        () => forget(p),
      );
    },
  });
  // A getter of its own: `Object.assign` would copy the value it has now (false) for good.
  return Object.defineProperty(view, 'loaded', { get: () => loaded !== null }) as LazyPage<P>;
}

/**
 * Whether `page`'s code is here, asked for once the current frame has painted. A screen that draws
 * its own frame until then never suspends on the page, so the page shows the moment its code
 * arrives: a suspended page is revealed no sooner than React's fallback throttle allows. A failed
 * fetch also answers true, and the page's own render then retries and reports it.
 */
export function usePageCode<P extends object>(page: LazyPage<P>): boolean {
  const [ready, setReady] = useState(page.loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const cancel = afterNextPaint(() => {
      void page.preload().then(() => {
        if (live) setReady(true);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [page, ready]);
  return ready;
}

interface BoundaryProps {
  readonly failed: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/** Shows a retry in place of a page whose code failed to load; other errors pass on. */
export class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return this.props.failed(() => {
      error.retry();
      this.setState({ error: null });
    });
  }
}

/** The component a route shows: a lazy page's own component once loaded, else the one given. */
export async function pageComponentOf(component: unknown): Promise<unknown> {
  const lazy = component as Partial<LazyPage<object>>;
  return typeof lazy.load === 'function' ? lazy.load() : component;
}

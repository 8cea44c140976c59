import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isConstrainedConnection, onConnectionQualityChange } from '../network/connection_quality';

/**
 * Code fetched ahead, one piece per idle moment: the pages a traveller is likely to open next and
 * the libraries their pages load. Nothing goes out before the first page has been drawn and its
 * own first content is in (a page holds the queue until its first data and the pictures of its
 * first screen have arrived), so fetching ahead never competes with what is on screen. On a
 * connection that saves data or is 2g/3g, only what is marked for it is fetched, once the page
 * has settled and the browser is truly idle.
 */
type Load = () => Promise<unknown>;

export interface PrefetchOptions {
  /** Fetched on a constrained connection too (the map tab's code); everything else waits. */
  readonly onConstrainedConnection?: boolean;
}

/** How long an idle moment may be put off while the page is busy. */
const IDLE_TIMEOUT_MS = 2000;
/** On a constrained connection an idle moment is waited for this long before going anyway. */
const CONSTRAINED_IDLE_TIMEOUT_MS = 10_000;
/** A page's content that never arrives (a stalled picture) holds the queue at most this long. */
export const CONTENT_HOLD_CAP_MS = 20_000;

interface Entry {
  readonly load: Load;
  readonly onConstrained: boolean;
}

const queue: Entry[] = [];
const seen = new Set<Load>();
let started = false;
let scheduled = false;
let holds = 0;
const onStart: (() => void)[] = [];
const onContent: (() => void)[] = [];
let contentFlushScheduled = false;

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

/** Runs `run` in the browser's next idle moment, or after `timeoutMs` of waiting for one. */
export function whenIdle(run: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') {
    w.requestIdleCallback(run, { timeout: timeoutMs });
  } else {
    setTimeout(run, 0);
  }
}

/** The next entry allowed on the current connection, or -1. */
function nextIndex(constrained: boolean): number {
  return constrained ? queue.findIndex((e) => e.onConstrained) : queue.length > 0 ? 0 : -1;
}

/** Runs what waits for the first content in an idle moment after it, so after its paint. */
function flushContentWaiters(): void {
  if (!started || holds > 0 || onContent.length === 0 || contentFlushScheduled) return;
  contentFlushScheduled = true;
  whenIdle(() => {
    contentFlushScheduled = false;
    if (holds > 0) return;
    for (const run of onContent.splice(0)) run();
  });
}

function pump(): void {
  flushContentWaiters();
  if (!started || scheduled || holds > 0) return;
  const constrained = isConstrainedConnection();
  if (nextIndex(constrained) < 0) return;
  scheduled = true;
  whenIdle(
    () => {
      scheduled = false;
      // A page may have started holding the queue, or the connection changed, meanwhile.
      if (holds > 0) return;
      const at = nextIndex(isConstrainedConnection());
      if (at < 0) return;
      const [next] = queue.splice(at, 1);
      // A failed fetch is left for the page itself to retry when it is opened.
      void next!
        .load()
        .catch(() => undefined)
        .finally(pump);
    },
    constrained ? CONSTRAINED_IDLE_TIMEOUT_MS : IDLE_TIMEOUT_MS,
  );
}

/** Queues code to fetch when the app is idle; each loader runs at most once. */
export function prefetchWhenIdle(...loads: Load[]): void {
  for (const load of loads) {
    if (seen.has(load)) continue;
    seen.add(load);
    queue.push({ load, onConstrained: false });
  }
  pump();
}

/**
 * Queues code ahead of everything else waiting: for a tab the traveller may open from the shell
 * at any moment, whose code is large.
 */
export function prefetchFirstWhenIdle(load: Load, options: PrefetchOptions = {}): void {
  if (seen.has(load)) return;
  seen.add(load);
  queue.unshift({ load, onConstrained: options.onConstrainedConnection === true });
  pump();
}

/**
 * Holds the queue while a page's first content arrives; the returned release (which acts once)
 * lets it go, and so does the cap.
 */
export function holdIdlePrefetch(capMs = CONTENT_HOLD_CAP_MS): () => void {
  holds += 1;
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    clearTimeout(cap);
    holds -= 1;
    pump();
  };
  const cap = setTimeout(release, capMs);
  return release;
}

/**
 * A page's hold on the queue from its first layout (before the first page counts as drawn) until
 * the returned function is called, or the page goes.
 */
export function useIdlePrefetchHold(): () => void {
  const release = useRef<(() => void) | null>(null);
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current) return;
    const own = holdIdlePrefetch();
    release.current = own;
    return () => {
      own();
      if (release.current === own) release.current = null;
    };
  }, []);
  return useCallback(() => {
    done.current = true;
    release.current?.();
    release.current = null;
  }, []);
}

/** Runs `run` once the first page has been drawn, ahead of the idle queue; at once after it. */
export function afterFirstPage(run: () => void): void {
  if (started) run();
  else onStart.push(run);
}

/**
 * Runs `run` in an idle moment once the first page has been drawn and no page is waiting for its
 * first content (or its hold ran out). For loads the current page does not show,
 * which would otherwise share the phone's few connections with it.
 */
export function afterFirstContent(run: () => void): void {
  onContent.push(run);
  flushContentWaiters();
}

/** False until `afterFirstContent` would run: for parts of a page that are not its content. */
export function useFirstContentIn(): boolean {
  const [inNow, setIn] = useState(() => started && holds === 0);
  useEffect(() => {
    if (inNow) return;
    let live = true;
    afterFirstContent(() => {
      if (live) setIn(true);
    });
    return () => {
      live = false;
    };
  }, [inNow]);
  return inNow;
}

/** Lets the queue run: called once the first page has been drawn. */
export function startIdlePrefetch(): void {
  if (started) return;
  started = true;
  onConnectionQualityChange(pump);
  for (const run of onStart.splice(0)) run();
  pump();
}

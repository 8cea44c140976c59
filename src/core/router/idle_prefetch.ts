/**
 * Code fetched ahead, one piece per idle moment, once the first page has been drawn: the pages a
 * traveller is likely to open next and the libraries their pages load.
 */
type Load = () => Promise<unknown>;

/** How long an idle moment may be put off while the page is busy. */
const IDLE_TIMEOUT_MS = 2000;

const queue: Load[] = [];
const seen = new Set<Load>();
let started = false;
let scheduled = false;
const onStart: (() => void)[] = [];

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

function pump(): void {
  if (!started || scheduled || queue.length === 0) return;
  scheduled = true;
  whenIdle(() => {
    scheduled = false;
    const next = queue.shift();
    if (!next) return;
    // A failed fetch is left for the page itself to retry when it is opened.
    void next()
      .catch(() => undefined)
      .finally(pump);
  });
}

/** Queues code to fetch when the app is idle; each loader runs at most once. */
export function prefetchWhenIdle(...loads: Load[]): void {
  for (const load of loads) {
    if (seen.has(load)) continue;
    seen.add(load);
    queue.push(load);
  }
  pump();
}

/**
 * Queues code ahead of everything else waiting: for a tab the traveller may open from the shell
 * at any moment, whose code is large.
 */
export function prefetchFirstWhenIdle(load: Load): void {
  if (seen.has(load)) return;
  seen.add(load);
  queue.unshift(load);
  pump();
}

/** Runs `run` once the first page has been drawn, ahead of the idle queue; at once after it. */
export function afterFirstPage(run: () => void): void {
  if (started) run();
  else onStart.push(run);
}

/** Lets the queue run: called once the first page has been drawn. */
export function startIdlePrefetch(): void {
  started = true;
  for (const run of onStart.splice(0)) run();
  pump();
}

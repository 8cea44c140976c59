import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { verdictLine } from './bench_report';

export { missed } from './bench_report';

/** Debian's chromium, on PATH or through CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The machine's chromium, quiet; `fakeCamera` gives pages a made-up camera without asking. */
export async function launchBrowser({ fakeCamera = false } = {}): Promise<Browser> {
  const camera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(fakeCamera ? camera : []),
    ],
  });
}

/** Slows the page's CPU by the given factor through the DevTools protocol. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Scrolls `selector` (or, with `ancestor`, the nearest scrolling box around it) by `step` each
 * frame and returns the gaps between the frames: `count` frames, back to the top at its end, or
 * without a count once down to its end.
 */
export async function scrollFrameGaps(
  page: Page,
  selector: string,
  { count, step, ancestor = false }: { count?: number; step: number; ancestor?: boolean },
): Promise<number[]> {
  const once = count === undefined;
  // A string, so the page runs it as written (the script runner renames inner functions).
  return (await page.evaluate(`(async () => {
    let el = document.querySelector(${JSON.stringify(selector)});
    if (${ancestor})
      while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto'))
        el = el.parentElement;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const gaps = [];
    let last = performance.now();
    for (let i = 0; ${once} ? !atEnd() : i < ${count ?? 0}; i++) {
      el.scrollTop += ${step};
      if (!${once} && atEnd()) el.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return gaps;
  })()`)) as number[];
}

/** One frame of a 60 Hz screen, in ms. */
export const FRAME_MS = 1000 / 60;

/** The frames a run of frame gaps missed: each gap counts the whole 60 Hz frames it spans past one. */
export const droppedFrames = (gaps: readonly number[]): number =>
  gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The phone every bench page is opened as. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 } as const;

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export const quantile = (xs: number[], q: number): number => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
};

/** "median 812 ms (p25–p75 790–840, min–max 760–905)". */
export function spread(xs: number[], unit = 'ms', digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  const ok = xs.filter((x) => Number.isFinite(x));
  if (ok.length === 0) return 'no value';
  return (
    `median ${f(quantile(ok, 0.5))}${unit ? ' ' + unit : ''} ` +
    `(p25–p75 ${f(quantile(ok, 0.25))}–${f(quantile(ok, 0.75))}, ` +
    `min–max ${f(Math.min(...ok))}–${f(Math.max(...ok))}, n=${ok.length})`
  );
}

/** Ratios of paired values, round by round (a[i] / b[i]). */
export const pairedRatios = (a: number[], b: number[]): number[] =>
  a.map((x, i) => x / b[i]!).filter((r) => Number.isFinite(r));

/** One target's verdict line: the measured value against its limit (at most). */
export function verdict(target: string, value: number, limit: number, shown: string): string {
  const state = !Number.isFinite(value) ? 'NOT MEASURED' : value <= limit ? 'MET' : 'MISSED';
  return verdictLine(state, target, shown);
}

/** Serves a built folder over plain HTTP on the given port (0 for any free one). */
export async function serveFolder(
  root: string,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const { readFile } = await import('node:fs/promises');
  const { extname, join, normalize, sep } = await import('node:path');
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.woff2': 'font/woff2',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
  };
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const actual = address && typeof address === 'object' ? address.port : port;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const DEMO_EMAIL = 'maria@voyanta.test';
const DEMO_PASSWORD = 'Pangasinan#2026';

/** Signs the demo traveller in on a page of the app, through its test hooks, until `shell` shows. */
export async function signInDemo(page: Page, shell: string): Promise<void> {
  await page.waitForFunction(() => '__voyanta' in window);
  const ok = await page.evaluate(
    async ([email, password]) => {
      type Hooks = { read(name: string): unknown };
      const hooks = (window as unknown as { __voyanta: Hooks }).__voyanta;
      const auth = hooks.read('authNotifier') as {
        loginWithEmail(e: string, p: string): Promise<boolean>;
      };
      return auth.loginWithEmail(email!, password!);
    },
    [DEMO_EMAIL, DEMO_PASSWORD],
  );
  if (!ok) throw new Error('the demo traveller could not sign in');
  await page.locator(shell).waitFor();
}

/**
 * Taps the hotbar's "Map" in `shell` and resolves with the time from the press to the frame in
 * which the map hook `name` reports ready (its first tiles drawn).
 */
export async function timeMapTap(page: Page, shell: string, name: string): Promise<number> {
  // The watch starts with the press, in the page: one started after the click returns would
  // first wait for whatever the page runs behind the tap, and count that too.
  await page.evaluate(
    ([n, limit]) => {
      type MapHooks = { map(name: string): { ready(): boolean } | null };
      type Watch = { __mapTap?: Promise<number> };
      const hooks = (window as unknown as { __voyanta: MapHooks }).__voyanta;
      (window as unknown as Watch).__mapTap = new Promise<number>((resolve) => {
        addEventListener(
          'pointerdown',
          () => {
            const at = performance.now();
            (window as unknown as { __tapAt: number }).__tapAt = at;
            // The map registers itself once its page is up; `ready()` turns true with its first tiles.
            const tick = () => {
              const now = performance.now();
              if (hooks.map(n)?.ready() === true) resolve(now - at);
              else if (now - at > limit) resolve(Number.NaN);
              else requestAnimationFrame(tick);
            };
            tick();
          },
          { once: true, capture: true },
        );
      });
    },
    [name, MAP_TAP_LIMIT_MS] as const,
  );
  await page.locator(shell).getByRole('button', { name: 'Map' }).click();
  const ms = await page.evaluate(
    () => (window as unknown as { __mapTap: Promise<number> }).__mapTap,
  );
  if (Number.isNaN(ms))
    throw new Error(`the map was not ready ${MAP_TAP_LIMIT_MS} ms after the tap`);
  return ms;
}

/** A map not ready this long after its tap is a miss, not a wait for the area's time limit. */
const MAP_TAP_LIMIT_MS = 60_000;

/** The page is idle once no long task has run for this long (at most `IDLE_CAP_MS` of waiting). */
const IDLE_QUIET_MS = 1500;
const IDLE_CAP_MS = 30_000;

/**
 * Waits until the page's network is quiet and its main thread has had no long task for a while:
 * the network can be quiet before the idle work of a page has even begun.
 */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A string, so the page runs it as written (the script runner names inner functions through
  // a helper the page lacks).
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const seen = new PerformanceObserver(() => (last = performance.now()));
    seen.observe({ type: 'longtask' });
    const started = performance.now();
    const check = () => {
      const now = performance.now();
      if (now - last >= ${IDLE_QUIET_MS} || now - started >= ${IDLE_CAP_MS}) {
        seen.disconnect();
        resolve();
      } else setTimeout(check, 100);
    };
    check();
  })`);
  await page.waitForLoadState('networkidle');
}

/** One long task of a page, in its own clock. */
export interface LongTask {
  start: number;
  duration: number;
}
export type LongTaskWindow = { __longTasks: LongTask[] };

/** An init script: records the page's long tasks from its start in `window.__longTasks`. */
export function watchLongTasks(): void {
  const tasks: LongTask[] = [];
  (window as unknown as LongTaskWindow).__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing: the figures read as none
  }
}

/**
 * Opens the app at `origin`, waits until the saved session has been read, signs the demo
 * traveller in and moves the router to `location`.
 */
export async function openAsDemo(
  page: Page,
  origin: string,
  location: string,
  how: 'go' | 'push' = 'go',
): Promise<void> {
  type Hooks = { __voyanta: { read(name: string): unknown } };
  await page.goto(origin + '/');
  await page.waitForFunction(() => '__voyanta' in window);
  await page.waitForFunction(
    () =>
      !((window as unknown as Hooks).__voyanta.read('auth') as { isRestoring: boolean })
        .isRestoring,
  );
  const ok = await page.evaluate(
    ([e, p]) =>
      (
        (window as unknown as Hooks).__voyanta.read('authNotifier') as {
          loginWithEmail(e: string, p: string): Promise<boolean>;
        }
      ).loginWithEmail(e!, p!),
    [DEMO_EMAIL, DEMO_PASSWORD],
  );
  if (!ok) throw new Error('the demo traveller could not sign in');
  await page.evaluate(
    ([l, h]) => {
      const router = (window as unknown as Hooks).__voyanta.read('router') as {
        go(l: string): void;
        push(l: string): Promise<unknown>;
      };
      if (h === 'go') router.go(l!);
      else void router.push(l!);
    },
    [location, how] as const,
  );
}

export type StorageWindow = { __storage: { pending: number; lastDone: number } };

/**
 * An init script: counts the page's IndexedDB requests still running and notes when the last one
 * ended (`window.__storage`), so a bench can wait for the page's own storage writes to end.
 */
export function watchStorage(): void {
  const storage = { pending: 0, lastDone: 0 };
  (window as unknown as StorageWindow).__storage = storage;
  const store = IDBObjectStore.prototype as unknown as Record<string, unknown>;
  for (const name of [
    'get',
    'getAll',
    'getAllKeys',
    'getKey',
    'put',
    'add',
    'delete',
    'clear',
    'count',
    'openCursor',
  ]) {
    const original = store[name];
    if (typeof original !== 'function') continue;
    store[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      const request = (original as (...a: unknown[]) => IDBRequest).apply(this, args);
      storage.pending++;
      // Inline listeners: a named function here would need a helper the page does not have.
      for (const type of ['success', 'error']) {
        request.addEventListener(
          type,
          () => {
            storage.pending--;
            storage.lastDone = performance.now();
          },
          { once: true },
        );
      }
      return request;
    };
  }
}

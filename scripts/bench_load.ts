/**
 * What a person waits for at a cold start, beside an empty React app built in the same run (the
 * floor, bench/floor/): the guest's sign-in field, the shell's hotbar with a stored session, the
 * JavaScript fetched before the sign-in field shows, the longest task of start-up, and the first
 * tap on the map tab. Every load gets a fresh browser (so a fresh cache) under a 4x CPU
 * slowdown at 390 x 844 and 3x; the three kinds of load are interleaved round by round, and
 * ratios are taken per round before their median. Measures and prints; never fails.
 * Run alone with: npm run build -- --mode standin && node --import tsx scripts/bench_load.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startStandIn } from '../server/app';
import {
  kb,
  launchBrowser,
  missed,
  pairedRatios,
  quantile,
  serveFolder,
  signInDemo,
  spread,
  throttleCpu,
  timeMapTap,
  watchLongTasks,
  type LongTaskWindow,
  verdict,
  waitForIdle,
} from './bench_support';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SCALE = 3;
/** The bench's own ports (the stand-in with the app, the floor). */
const STAND_IN_PORT = Number(process.env.BENCH_PORT ?? 4260);
const FLOOR_PORT = STAND_IN_PORT + 1;
const LOAD_TIMEOUT_MS = 60_000;
/** The last rounds whose stored-session load also taps the map tab. */
const MAP_TAP_ROUNDS = 3;

/** The map page's test hook; see the map screen. */
const MAP_HOOK_NAME = 'explore';

const TARGETS = {
  guestVsFloor: 1.5,
  storedVsGuest: 1.1,
  messagingVsPlain: 1.1,
  firstLoadJsBytes: 420 * 1024,
  longestTaskVsFloor: 1.5,
  mapTapMs: 300,
};

const SELECTORS = {
  floor: '[data-key="floor_email"]',
  guest: '[data-key="auth_email"]',
  shell: 'nav[aria-label="Main"]',
} as const;

interface LoadResult {
  /** From navigation start to the frame that shows the target. */
  visibleMs: number;
  longestTaskMs: number;
  /** Scripts fetched before the target showed: address and raw size. */
  scripts: { url: string; bytes: number }[];
  /** The first tap on the map tab until the map is ready; null when there is no map page. */
  mapTapMs?: number | null;
}

type ProbeWindow = LongTaskWindow & { __bench?: { seenAt: number | null } };

/**
 * Runs in the page before its own scripts: watches every frame for the target to be laid out
 * on screen, not inert or hidden or faded, with its fonts loaded and its images decoded (the
 * long tasks are recorded beside it by `watchLongTasks`).
 */
function probe(selector: string): void {
  const state = { seenAt: null as number | null };
  (window as unknown as ProbeWindow).__bench = state;
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (el.closest('[inert]')) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.99) {
        return false;
      }
    }
    for (const n of [el, ...el.querySelectorAll('*')]) {
      if (!document.fonts.check(getComputedStyle(n).font)) return false;
      if (n instanceof HTMLImageElement && !(n.complete && n.naturalWidth > 0)) return false;
    }
    return true;
  };
  const tick = () => {
    const el = document.querySelector(selector);
    if (el && shown(el)) state.seenAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE });
  // Functions sent to the page come from this script's compiler, which names them through a
  // helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** One cold load of `url` in a fresh browser; `prepare` runs first in the same profile. */
async function coldLoad(
  url: string,
  selector: string,
  options: {
    prepare?: (context: BrowserContext) => Promise<void>;
    afterShown?: (page: Page) => Promise<number | null>;
  } = {},
): Promise<LoadResult> {
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    await options.prepare?.(context);
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('  page:', m.text()));
    if (process.env.BENCH_DEBUG)
      page.on('pageerror', (e) => console.log('  page error:', String(e)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.addInitScript(watchLongTasks);
    await page.addInitScript(probe, selector);
    await throttleCpu(page, CPU_SLOWDOWN);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).__bench?.seenAt != null,
      null,
      {
        timeout: LOAD_TIMEOUT_MS,
        polling: 100,
      },
    );
    const figures = await page.evaluate(() => {
      const state = (window as unknown as ProbeWindow).__bench!;
      const seenAt = state.seenAt!;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter((e) => e.name.endsWith('.js') && e.startTime < seenAt)
        .map((e) => ({ url: e.name, bytes: e.decodedBodySize }));
      const longest = Math.max(
        0,
        ...(window as unknown as ProbeWindow).__longTasks
          .filter((t) => t.start < seenAt)
          .map((t) => t.duration),
      );
      return { visibleMs: seenAt, longestTaskMs: longest, scripts };
    });
    if (process.env.BENCH_DEBUG) {
      console.log(
        await page.evaluate(() => {
          const state = (window as unknown as ProbeWindow).__bench!;
          const tasks = (window as unknown as ProbeWindow).__longTasks.map(
            (t) => `task ${t.start.toFixed(0)}+${t.duration.toFixed(0)}`,
          );
          const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
            (e: PerformanceResourceTiming) =>
              `${e.name.replace(/.*\//, '')} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`,
          );
          const marks = performance
            .getEntriesByType('mark')
            .map((m) => `${m.name} ${m.startTime.toFixed(0)}`);
          return [`seen ${state.seenAt?.toFixed(0)}`, ...tasks, ...res, ...marks].join('\n');
        }),
      );
    }
    const mapTapMs = options.afterShown ? await options.afterShown(page) : undefined;
    return { ...figures, mapTapMs };
  } finally {
    await browser.close();
  }
}

/** Signs in once in the profile, so the next load starts from a stored session. */
async function storeSession(origin: string, context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin + '/');
  await signInDemo(page, SELECTORS.shell);
  await page.close();
}

/** After the shell shows and has been idle, taps the map tab and waits for the map. */
async function firstMapTap(page: Page): Promise<number | null> {
  const hasMap = await page.evaluate(
    () =>
      typeof (window as unknown as { __voyanta?: { map?: unknown } }).__voyanta?.map === 'function',
  );
  if (!hasMap) return null;
  await waitForIdle(page);
  return timeMapTap(page, SELECTORS.shell, MAP_HOOK_NAME);
}

async function buildFloor(outDir: string): Promise<void> {
  const root = fileURLToPath(new URL('../bench/floor/', import.meta.url));
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

const gzipCache = new Map<string, number>();
async function gzipSize(url: string): Promise<number> {
  let n = gzipCache.get(url);
  if (n === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    n = gzipSync(body).length;
    gzipCache.set(url, n);
  }
  return n;
}

async function jsFigures(scripts: LoadResult['scripts']): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const s of scripts) {
    raw += s.bytes;
    gzip += await gzipSize(s.url);
  }
  return { raw, gzip };
}

const ratioText = (rs: number[]) => `${spread(rs, '', 2).replace('median ', 'paired median ')}`;

/** Made-up messaging options: a release build with them starts messaging as a shipped one does. */
const MESSAGING_ENV = {
  VITE_FCM_API_KEY: 'AIzaBenchLoad00000000000000000000000000',
  VITE_FCM_APP_ID: '1:123456789012:web:0123456789abcdef',
  VITE_FCM_SENDER_ID: '123456789012',
  VITE_FCM_PROJECT_ID: 'voyanta-bench',
  VITE_FCM_STORAGE_BUCKET: 'voyanta-bench.example.app',
};

/** A release build (no developer tools), with or without the messaging options. */
async function buildRelease(outDir: string, messaging: boolean): Promise<void> {
  const saved = { ...process.env };
  for (const [k, v] of Object.entries(MESSAGING_ENV)) {
    if (messaging) process.env[k] = v;
    else delete process.env[k];
  }
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const k of Object.keys(MESSAGING_ENV)) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}

export async function benchLoad(): Promise<void> {
  const floorDir = await mkdtemp(join(tmpdir(), 'bench-floor-'));
  const releaseDir = await mkdtemp(join(tmpdir(), 'bench-release-'));
  const plainDir = await mkdtemp(join(tmpdir(), 'bench-plain-'));
  // The stored session's loads (and their map taps, read through the test hooks) run on the
  // stand-in build; a guest's on release builds, with and without messaging.
  const standIn = await startStandIn({ port: STAND_IN_PORT, testMode: true });
  const servers: { close(): Promise<void> }[] = [];
  let floor: Awaited<ReturnType<typeof serveFolder>> | null = null;
  try {
    await buildFloor(floorDir);
    await buildRelease(releaseDir, true);
    await buildRelease(plainDir, false);
    floor = await serveFolder(floorDir, FLOOR_PORT);
    const release = await startStandIn({ port: 0, webRoot: releaseDir, warmMap: false });
    servers.push(release);
    const plain = await startStandIn({ port: 0, webRoot: plainDir, warmMap: false });
    servers.push(plain);
    const origin = standIn.url;
    const floorRuns: LoadResult[] = [];
    const guestRuns: LoadResult[] = [];
    const plainRuns: LoadResult[] = [];
    const storedRuns: LoadResult[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The order turns each round, so no kind of load always comes first.
      const loads = [
        async () => floorRuns.push(await coldLoad(floor!.url + '/', SELECTORS.floor)),
        async () => guestRuns.push(await coldLoad(release.url + '/', SELECTORS.guest)),
        async () => plainRuns.push(await coldLoad(plain.url + '/', SELECTORS.guest)),
        async () =>
          storedRuns.push(
            await coldLoad(origin + '/', SELECTORS.shell, {
              prepare: (c) => storeSession(origin, c),
              afterShown: round >= ROUNDS - MAP_TAP_ROUNDS ? firstMapTap : undefined,
            }),
          ),
      ];
      for (let k = 0; k < loads.length; k++) await loads[(round + k) % loads.length]!();
      standIn.state.reset?.();
    }

    const floorMs = floorRuns.map((r) => r.visibleMs);
    const guestMs = guestRuns.map((r) => r.visibleMs);
    const storedMs = storedRuns.map((r) => r.visibleMs);
    const plainMs = plainRuns.map((r) => r.visibleMs);
    const guestVsFloor = pairedRatios(guestMs, floorMs);
    const messagingVsPlain = pairedRatios(guestMs, plainMs);
    const storedVsGuest = pairedRatios(storedMs, guestMs);
    const taskVsFloor = pairedRatios(
      guestRuns.map((r) => r.longestTaskMs),
      floorRuns.map((r) => r.longestTaskMs),
    );
    const appJs = await jsFigures(guestRuns[0]!.scripts);
    const floorJs = await jsFigures(floorRuns[0]!.scripts);
    const taps = storedRuns
      .map((r) => r.mapTapMs)
      .filter((ms): ms is number => typeof ms === 'number');
    const mapTap = taps.length > 0 ? quantile(taps, 0.5) : null;

    console.log(
      `Cold start (${ROUNDS} interleaved rounds, fresh browser per load, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} at ${SCALE}x)`,
    );
    console.log(`  floor, its field visible:            ${spread(floorMs)}`);
    console.log(
      `  guest, sign-in field visible:        ${spread(guestMs)} (release build, messaging set)`,
    );
    console.log(`  the same without messaging:          ${spread(plainMs)}`);
    console.log(`  with messaging / without:            ${ratioText(messagingVsPlain)}`);
    console.log(`  stored session, hotbar visible:      ${spread(storedMs)}`);
    console.log(`  guest / floor:                       ${ratioText(guestVsFloor)}`);
    console.log(`  stored session / guest:              ${ratioText(storedVsGuest)}`);
    console.log(
      `  JavaScript before the field shows:   app ${kb(appJs.raw)} raw, ${kb(appJs.gzip)} gzip ` +
        `(${guestRuns[0]!.scripts.length} files); floor ${kb(floorJs.raw)} raw, ${kb(floorJs.gzip)} gzip ` +
        `(${(appJs.raw / floorJs.raw).toFixed(2)}x)`,
    );
    console.log(
      `  longest start-up task, floor:        ${spread(floorRuns.map((r) => r.longestTaskMs))}`,
    );
    console.log(
      `  longest start-up task, guest:        ${spread(guestRuns.map((r) => r.longestTaskMs))}`,
    );
    console.log(`  longest task guest / floor:          ${ratioText(taskVsFloor)}`);
    console.log(
      `  first tap on the map tab:            ${mapTap === null ? 'not measured: no map page yet' : `${spread(taps)} (the last rounds' stored loads, after the shell was idle)`}`,
    );
    const r = (xs: number[]) => quantile(xs, 0.5);
    console.log('  Targets:');
    console.log(
      verdict(
        `guest sign-in within ${TARGETS.guestVsFloor}x the floor`,
        r(guestVsFloor),
        TARGETS.guestVsFloor,
        `${r(guestVsFloor).toFixed(2)}x`,
      ),
    );
    console.log(
      verdict(
        `sign-in with messaging within ${TARGETS.messagingVsPlain}x the build without`,
        r(messagingVsPlain),
        TARGETS.messagingVsPlain,
        `${r(messagingVsPlain).toFixed(2)}x`,
      ),
    );
    console.log(
      verdict(
        `stored session hotbar within ${TARGETS.storedVsGuest}x the guest sign-in`,
        r(storedVsGuest),
        TARGETS.storedVsGuest,
        `${r(storedVsGuest).toFixed(2)}x`,
      ),
    );
    console.log(
      verdict(
        'first-load JavaScript at most 420 KiB raw',
        appJs.raw,
        TARGETS.firstLoadJsBytes,
        kb(appJs.raw),
      ),
    );
    console.log(
      verdict(
        'longest start-up task at most 1.5x the floor',
        r(taskVsFloor),
        TARGETS.longestTaskVsFloor,
        `${r(taskVsFloor).toFixed(2)}x`,
      ),
    );
    console.log(
      verdict(
        `map tab shows the map within ${TARGETS.mapTapMs} ms`,
        mapTap ?? NaN,
        TARGETS.mapTapMs,
        mapTap === null ? 'no map page yet' : `${mapTap.toFixed(0)} ms`,
      ),
    );
  } catch (e) {
    console.log(missed('load', e));
  } finally {
    await floor?.close().catch(() => {});
    await standIn.close().catch(() => {});
    for (const s of servers) await s.close().catch(() => {});
    for (const d of [floorDir, releaseDir, plainDir]) await rm(d, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void benchLoad();

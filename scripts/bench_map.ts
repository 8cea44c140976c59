/**
 * Map figures, under a 4x CPU slowdown on a 390 x 844 phone-sized page: how much of the map's
 * code is fetched before the shell shows (the first load), while the shell is idle, and by the
 * tab itself, the time from opening the map tab to the map's first rest with 500
 * pins drawn, and the frame times while the map is dragged. Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_map.ts (after `vite build --mode standin`).
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../server/app';
import { openFloorMap, type FloorBox, type FloorCamera } from './bench_map_floor';
import {
  kb,
  launchBrowser,
  missed,
  median,
  pairedRatios,
  spread,
  throttleCpu,
  verdict,
  PHONE,
} from './bench_support';

const PINS = 500;
const OPEN_RUNS = 3;
const CPU_SLOWDOWN = 4;
/** Dragging the app's map: at most this many times the frame time of the floor's. */
const DRAG_VS_FLOOR = 1.3;
const MAP_CHUNK = /\/assets\/(maplibre_view|map_tab_body|explore_map_body)-[^/]+\.(js|css)$/;

/** When a map file was fetched: before the shell showed, while it was idle, or by the tab. */
type Phase = 'first' | 'idle' | 'tab';

// Runs in the page before its own scripts: the time of the first frame with the shell's hotbar.
const WATCH_SHELL = `(() => {
  const tick = () => {
    if (document.querySelector('nav[aria-label="Main"]')) window.__shellAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

// The map files fetched, by when each request started: before the shell showed, before the tab
// was opened, or after.
const MAP_BYTES = `(pattern) => {
  const chunk = new RegExp(pattern);
  const bytes = { first: 0, idle: 0, tab: 0 };
  for (const e of performance.getEntriesByType('resource')) {
    if (!chunk.test(new URL(e.name).pathname)) continue;
    const phase =
      e.startTime < window.__shellAt ? 'first' : e.startTime < window.__tabAt ? 'idle' : 'tab';
    bytes[phase] += e.decodedBodySize;
  }
  return bytes;
}`;

type HookWindow = {
  __voyanta: {
    read(name: string): unknown;
    map(name: string): {
      ready(): boolean;
      camera(): {
        center: { latitude: number; longitude: number };
        zoom: number;
        bearing: number;
        pitch: number;
      };
      map: { setPins(pins: unknown[]): Promise<void> };
    } | null;
  };
};

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function signedInPage(browser: Browser, origin: string) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_SHELL });
  await page.goto(origin + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => {
    const hooks = (window as unknown as Partial<HookWindow>).__voyanta;
    return !!hooks && !(hooks.read('auth') as { isRestoring: boolean }).isRestoring;
  });
  await page.evaluate(() =>
    (
      (window as unknown as HookWindow).__voyanta.read('authNotifier') as {
        loginWithEmail(e: string, p: string): Promise<boolean>;
      }
    ).loginWithEmail('maria@voyanta.test', 'Pangasinan#2026'),
  );
  await page.waitForFunction(() => location.pathname === '/dashboard');
  await page.locator('nav[aria-label="Main"]').waitFor();
  await throttleCpu(page, CPU_SLOWDOWN);
  // A traveller looks at the shell before opening a tab: its idle moments fetch code ahead.
  await page.waitForLoadState('networkidle');
  return { page, context };
}

function mapBytes(page: Page): Promise<Record<Phase, number>> {
  return page.evaluate(`(${MAP_BYTES})(${JSON.stringify(MAP_CHUNK.source)})`) as Promise<
    Record<Phase, number>
  >;
}

// In-page code is given as text: the TypeScript runner wraps named functions in a helper that
// does not exist in the page.
const OPEN_WITH_PINS = `async (count) => {
  const hooks = window.__voyanta;
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const pins = Array.from({ length: count }, (_, i) => ({
    id: i % 2 ? 'spot:' + i : 'quest:' + i,
    name: 'Pin ' + i,
    point: { latitude: 15.6 + rand() * 0.8, longitude: 119.8 + rand() * 0.9 },
    quest: i % 2 === 0,
  }));
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const t0 = performance.now();
  window.__tabAt = t0;
  hooks.read('router').go('/map');
  let map = hooks.map('explore');
  while (!map) {
    await frame();
    map = hooks.map('explore');
  }
  await map.map.setPins(pins);
  while (!map.ready()) await frame();
  return performance.now() - t0;
}`;

const START_FRAMES = `() => {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

const STOP_FRAMES = `() => {
  window.__recording = false;
  return window.__frames;
}`;

/** Opens the map tab and sets 500 pins at once; the time until the map first rests with them. */
function openWithPins(page: Page): Promise<number> {
  return page.evaluate(`(${OPEN_WITH_PINS})(${PINS})`) as Promise<number>;
}

/** Where the explore map's box lies and the camera it shows now. */
async function exploreBox(page: Page): Promise<{ box: FloorBox; camera: FloorCamera }> {
  const box = (await page.locator('[data-key="vyt_map_view"]:visible').boundingBox())!;
  const c = await page.evaluate(() =>
    (window as unknown as HookWindow).__voyanta.map('explore')!.camera(),
  );
  return {
    box,
    camera: { ...c.center, zoom: c.zoom, bearing: c.bearing, pitch: c.pitch },
  };
}

/** Drags the map across and back; the gaps between the frames drawn meanwhile. */
async function panFrames(page: Page): Promise<number[]> {
  const box = (await page.locator('[data-key="vyt_map_view"]:visible').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.evaluate(`(${START_FRAMES})()`);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 40; i++) await page.mouse.move(cx - i * 5, cy - i * 3);
  for (let i = 39; i >= 0; i--) await page.mouse.move(cx - i * 5, cy - i * 3);
  await page.mouse.up();
  const stamps = (await page.evaluate(`(${STOP_FRAMES})()`)) as number[];
  return stamps.slice(1).map((t, i) => t - stamps[i]!);
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]! : NaN;
};

export async function benchMap(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  const browser = await launchBrowser();
  try {
    const opens: number[] = [];
    let bytes: Record<Phase, number> = { first: 0, idle: 0, tab: 0 };
    const gaps: number[] = [];
    const floorGaps: number[] = [];
    const appMedians: number[] = [];
    const floorMedians: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      const { page, context } = await signedInPage(browser, standIn.url);
      opens.push(await openWithPins(page));
      if (run === 0) bytes = await mapBytes(page);
      // The same drag on the engine alone, side by side, the order turned each run so that
      // neither always goes on a warmer machine.
      const { box, camera } = await exploreBox(page);
      const floor = await openFloorMap(browser, standIn.url, box, camera, CPU_SLOWDOWN);
      const dragApp = async () => {
        const g = await panFrames(page);
        gaps.push(...g);
        appMedians.push(median(g));
      };
      const dragFloor = async () => {
        const g = await panFrames(floor.page);
        floorGaps.push(...g);
        floorMedians.push(median(g));
      };
      if (run % 2 === 0) {
        await dragApp();
        await dragFloor();
      } else {
        await dragFloor();
        await dragApp();
      }
      await floor.close();
      await context.close();
    }
    const ratios = pairedRatios(appMedians, floorMedians);
    console.log(`Map (stand-in build, ${CPU_SLOWDOWN}x CPU slowdown, 390 x 844)`);
    console.log(
      `  map code before the shell showed (first load): ${kb(bytes.first)}; ` +
        `fetched ahead while the shell was idle: ${kb(bytes.idle)}; by the tab itself: ${kb(bytes.tab)}`,
    );
    console.log(
      `  map tab opened to first rest with ${PINS} pins: median ${ms(median(opens))} over ${OPEN_RUNS} opens`,
    );
    console.log(
      `  frame time while dragging: median ${median(gaps).toFixed(1)} ms, p95 ${p95(gaps).toFixed(1)} ms over ${gaps.length} frames`,
    );
    console.log(
      `  floor (same engine, same box and tiles, one plain layer), same drags: median ` +
        `${median(floorGaps).toFixed(1)} ms, p95 ${p95(floorGaps).toFixed(1)} ms over ${floorGaps.length} frames`,
    );
    console.log(`  app / floor, drag by drag: ${spread(ratios, '', 2)}`);
    console.log('  Targets:');
    console.log(
      verdict(
        `dragging the explore map within ${DRAG_VS_FLOOR}x the floor's frame time`,
        median(ratios),
        DRAG_VS_FLOOR,
        `${median(ratios).toFixed(2)}x (${median(gaps).toFixed(1)} ms against ${median(floorGaps).toFixed(1)} ms)`,
      ),
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchMap().catch((e: unknown) => console.log(missed('map', e)));
}

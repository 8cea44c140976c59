/**
 * Navigate page figures: frame gaps while guiding at 390x844, 3x, under a 4x CPU slowdown, the
 * position moving along the route once a second. Prints the p95 frame gap, the dropped frames
 * (gaps over 1.5 frames of 60 Hz) and how many of the fixes the page took. Never fails.
 * Run alone with: BENCH_ONLY=navframes npm run bench (after a stand-in build)
 */
import type { Browser, Page } from '@playwright/test';
import { openFloorMap, type FloorWindow } from './bench_map_floor';
import {
  launchBrowser,
  median,
  quantile,
  signInDemo,
  throttleCpu,
  verdict,
  droppedFrames,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const SECONDS = 12;
const START = { latitude: 16.0335, longitude: 120.2625 };
const CATHEDRAL = { latitude: 16.0431, longitude: 120.3333 };
/** The page's follow camera: its zoom, tilt and ease. */
const FOLLOW = { zoom: 16.5, pitch: 45, easeMs: 700 };
/** Guiding: at most this many times the floor's frame time, and a p95 gap within this. */
const GUIDING_VS_FLOOR = 1.3;
const GUIDING_P95_MS = 50;

type NavHooks = {
  __voyanta: {
    map(name: string): {
      camera(): {
        center: { latitude: number; longitude: number };
        zoom: number;
        bearing: number;
        pitch: number;
      };
    } | null;
  };
};

/** The fix of second `i` of the walk: halfway to the cathedral over the run. */
function fixAt(i: number) {
  const t = i / (SECONDS + 2);
  return {
    latitude: START.latitude + (CATHEDRAL.latitude - START.latitude) * t * 0.5,
    longitude: START.longitude + (CATHEDRAL.longitude - START.longitude) * t * 0.5,
  };
}

type FrameWindow = { __gaps: number[]; __stopFrames: () => void };

// A plain script: the bench's own transform would add helpers the page does not have.
const WATCH_FRAMES = `(() => {
  window.__gaps = [];
  let last = performance.now();
  let on = true;
  const frame = (now) => {
    window.__gaps.push(now - last);
    last = now;
    if (on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__stopFrames = () => { on = false; };
})()`;

const frameGaps = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as FrameWindow;
    w.__stopFrames();
    return w.__gaps.slice(1);
  });

/**
 * The floor: the engine alone in the guiding page's map box, from its camera, eased to each fix
 * of the walk once a second as the page's follow camera is.
 */
async function floorFrames(browser: Browser, origin: string, page: Page): Promise<number[]> {
  const box = (await page.locator('[data-key="vyt_map_view"]:visible').boundingBox())!;
  const c = await page.evaluate(() =>
    (window as unknown as NavHooks).__voyanta.map('navigate')!.camera(),
  );
  const floor = await openFloorMap(
    browser,
    origin,
    box,
    { ...c.center, zoom: c.zoom, bearing: c.bearing, pitch: c.pitch },
    CPU_SLOWDOWN,
  );
  try {
    await floor.page.evaluate(WATCH_FRAMES);
    for (let i = 1; i <= SECONDS; i++) {
      await floor.page.evaluate(
        ([p, f]) =>
          (window as unknown as FloorWindow).__floor.easeTo(
            { ...p!, zoom: f!.zoom, pitch: f!.pitch },
            f!.easeMs,
          ),
        [fixAt(i), FOLLOW] as const,
      );
      await floor.page.waitForTimeout(1_000);
    }
    return await frameGaps(floor.page);
  } finally {
    await floor.close();
  }
}

export async function benchNavFrames(origin: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      permissions: ['geolocation'],
      geolocation: { ...START, accuracy: 5 },
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await signInDemo(page, 'nav[aria-label="Main"]');
    await page.evaluate(
      (path) =>
        void (
          (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta.read(
            'router',
          ) as { go(l: string): void }
        ).go(path),
      `/navigate?name=Dagupan%20Cathedral&lat=${CATHEDRAL.latitude}&lng=${CATHEDRAL.longitude}`,
    );
    const start = page.locator('[data-key="nav_start_adventure"]');
    await page.locator('[data-key="nav_eta_big"]').filter({ hasText: / KM$/ }).waitFor();
    await start.tap();
    await page.locator('[data-key="nav_safety_agree"]').tap();
    await page.locator('[data-key="nav_adventure_top_banner"]').waitFor();

    await throttleCpu(page, CPU_SLOWDOWN);
    await page.evaluate(WATCH_FRAMES);
    let taken = 0;
    for (let i = 1; i <= SECONDS; i++) {
      const p = fixAt(i);
      await context.setGeolocation({ ...p, accuracy: 5 });
      const want = `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`;
      const seen = await page
        .waitForFunction(
          (w) => document.querySelector('[data-key="nav_page"]')?.getAttribute('data-fix') === w,
          want,
          { timeout: 1_000 },
        )
        .then(() => true)
        .catch(() => false);
      if (seen) taken += 1;
      await page.waitForTimeout(1_000);
    }
    const gaps = await frameGaps(page);
    const floor = await floorFrames(browser, origin, page);
    const dropped = droppedFrames(gaps);
    const ratio = median(gaps) / median(floor);
    console.log(
      `navigate page guiding at ${CPU_SLOWDOWN}x CPU slowdown (${gaps.length} frames, ${SECONDS} s): ` +
        `frame gap median ${median(gaps).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms, ` +
        `${dropped} dropped frames, ${taken}/${SECONDS} fixes shown within 1 s`,
    );
    console.log(
      `  floor (same engine, same box and tiles, one plain layer, the same follow eases): ` +
        `frame gap median ${median(floor).toFixed(1)} ms, p95 ${quantile(floor, 0.95).toFixed(1)} ms (${floor.length} frames)`,
    );
    console.log('  Targets:');
    console.log(
      verdict(
        `guiding within ${GUIDING_VS_FLOOR}x the floor's frame time`,
        ratio,
        GUIDING_VS_FLOOR,
        `${ratio.toFixed(2)}x (${median(gaps).toFixed(1)} ms against ${median(floor).toFixed(1)} ms)`,
      ),
    );
    console.log(
      verdict(
        `guiding p95 frame gap within ${GUIDING_P95_MS} ms`,
        quantile(gaps, 0.95),
        GUIDING_P95_MS,
        `${quantile(gaps, 0.95).toFixed(1)} ms`,
      ),
    );
  } finally {
    await browser.close();
  }
}

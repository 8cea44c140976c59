/**
 * Explore feed figures under a 4x CPU slowdown: the time until the first spot cards show from a
 * cold start (no cache, a fresh browser profile), and the frame times while a feed of 200 cards
 * scrolls. Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_feed.ts
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../server/app';
import {
  launchBrowser,
  median,
  missed,
  throttleCpu,
  verdict,
  watchLongTasks,
  type LongTaskWindow,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const COLD_RUNS = 5;
const FEED_CARDS = 200;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 40;
const REVEALS = 4;
const FIRST_CARDS_TARGET_MS = 1000;
const FRAME_GAP_TARGET_MS = 33;
const LONG_TASK_TARGET_MS = 50;

type Hooks = { __voyanta?: { read(name: string): unknown } };

const ms = (n: number) => `${n.toFixed(1)} ms`;
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? NaN;
};

/** Opens the app and goes to the explore tab once the router's hook is there. */
async function openExplore(
  page: Page,
  origin: string,
): Promise<{ fromTab: number; fromNavigation: number }> {
  await page.goto(origin + '/');
  // The explore tab opens once the saved session has been read (until then "/" is shown).
  await page.waitForFunction(() => {
    const hooks = (window as unknown as Hooks).__voyanta;
    return hooks !== undefined && !(hooks.read('auth') as { isRestoring: boolean }).isRestoring;
  });
  return page.evaluate(async () => {
    const router = (window as unknown as Hooks).__voyanta!.read('router') as {
      go(l: string): void;
    };
    const opened = performance.now();
    router.go('/explore');
    const limit = opened + 60_000;
    while (!document.querySelector('[data-key^="explore_spot_"]')) {
      if (performance.now() > limit) throw new Error('no spot card within a minute');
      await new Promise((r) => requestAnimationFrame(r));
    }
    // The frame that shows them.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const shown = performance.now();
    return { fromTab: shown - opened, fromNavigation: shown };
  });
}

async function coldStart(browser: Browser, origin: string) {
  const fromTab: number[] = [];
  const fromNavigation: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    const shown = await openExplore(page, origin);
    fromTab.push(shown.fromTab);
    fromNavigation.push(shown.fromNavigation);
    await context.close();
  }
  return { fromTab: median(fromTab), fromNavigation: median(fromNavigation) };
}

/** A list of 200 demo spots: the stand-in's own, repeated under new ids. */
async function manySpots(origin: string): Promise<unknown[]> {
  const reply = (await (await fetch(origin + '/api/v1/spots')).json()) as { data: unknown[] };
  const base = reply.data as Record<string, unknown>[];
  return Array.from({ length: FEED_CARDS + 1 }, (_, i) => {
    const s = base[i % base.length]!;
    return { ...s, id: `${String(s.id)}-${i}`, slug: `${String(s.slug)}-${i}`, is_test: false };
  });
}

/** The longest task while the feed reveals its next ten cards, each of `REVEALS` times. */
async function reveals(browser: Browser, origin: string) {
  const spots = await manySpots(origin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchLongTasks);
  await page.route('**/api/v1/spots', (route) =>
    route.fulfill({ json: { success: true, data: spots, meta: { count: spots.length } } }),
  );
  await openExplore(page, origin);
  const cards = page.locator('[data-key^="explore_spot_"]');
  await page.waitForTimeout(2_000);
  await throttleCpu(page, CPU_SLOWDOWN);
  const longest: number[] = [];
  for (let i = 0; i < REVEALS; i++) {
    const before = await cards.count();
    const since = await page.evaluate(() => performance.now());
    await page
      .locator('[data-key="explore_feed"]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-key^="explore_spot_"]').length > n,
      before,
      { timeout: 30_000 },
    );
    // The frame after the cards arrived, and a moment for what follows it.
    await page.waitForTimeout(500);
    longest.push(
      await page.evaluate(
        (t) =>
          Math.max(
            0,
            ...(window as unknown as LongTaskWindow).__longTasks
              .filter((x) => x.start + x.duration >= t)
              .map((x) => x.duration),
          ),
        since,
      ),
    );
  }
  await context.close();
  return longest;
}

async function scrolling(browser: Browser, origin: string) {
  const spots = await manySpots(origin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('**/api/v1/spots', (route) =>
    route.fulfill({ json: { success: true, data: spots, meta: { count: spots.length } } }),
  );
  await openExplore(page, origin);
  // Page through to every card first: paging is the feed's own, not part of the frame figure.
  for (let n = 0; n < 40; n++) {
    const shown = await page.locator('[data-key^="explore_spot_"]').count();
    if (shown >= FEED_CARDS) break;
    await page
      .locator('[data-key="explore_feed"]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(100);
  }
  const cards = await page.locator('[data-key^="explore_spot_"]').count();
  await page.locator('[data-key="explore_feed"]').evaluate((el) => el.scrollTo({ top: 0 }));
  await throttleCpu(page, CPU_SLOWDOWN);
  const frames = await page.evaluate(
    async ({ count, step }) => {
      const el = document.querySelector('[data-key="explore_feed"]') as HTMLElement;
      const times: number[] = [];
      let last = performance.now();
      for (let i = 0; i < count; i++) {
        el.scrollTop += step;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight) el.scrollTop = 0;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      return times;
    },
    { count: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
  await context.close();
  return { cards, median: median(frames), p95: percentile(frames, 95), worst: Math.max(...frames) };
}

/** Runs the feed bench against a stand-in at `origin` (or one it starts). */
export async function benchFeed(origin?: string, browser?: Browser): Promise<void> {
  let own: Browser | null = null;
  const standIn = origin ? null : await startStandIn({ port: 0 });
  try {
    const b = browser ?? (own = await launchBrowser());
    const url = origin ?? standIn!.url;
    const cold = await coldStart(b, url);
    const scroll = await scrolling(b, url);
    const reveal = await reveals(b, url);
    console.log('Explore feed (stand-in build, 390x844, 4x CPU slowdown)');
    console.log(
      `  first cards from a cold start: median ${ms(cold.fromTab)} after opening the tab, ` +
        `${ms(cold.fromNavigation)} after navigation, over ${COLD_RUNS} fresh profiles`,
    );
    console.log(
      `  scrolling ${scroll.cards} cards: frame time median ${ms(scroll.median)}, ` +
        `p95 ${ms(scroll.p95)}, worst ${ms(scroll.worst)} over ${SCROLL_FRAMES} frames`,
    );
    console.log(`  longest task at each reveal of ten cards: ${reveal.map(ms).join(', ')}`);
    console.log(
      verdict(
        `first cards within ${FIRST_CARDS_TARGET_MS} ms of opening the tab`,
        cold.fromTab,
        FIRST_CARDS_TARGET_MS,
        ms(cold.fromTab),
      ),
    );
    console.log(
      verdict(
        `scrolling at a p95 frame gap within ${FRAME_GAP_TARGET_MS} ms`,
        scroll.p95,
        FRAME_GAP_TARGET_MS,
        ms(scroll.p95),
      ),
    );
    const worstReveal = reveal.length > 0 ? Math.max(...reveal) : NaN;
    console.log(
      verdict(
        `no task over ${LONG_TASK_TARGET_MS} ms at a reveal of ten cards`,
        worstReveal,
        LONG_TASK_TARGET_MS,
        ms(worstReveal),
      ),
    );
  } catch (e) {
    console.log(missed('feed', e));
  } finally {
    await own?.close();
    await standIn?.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void benchFeed();

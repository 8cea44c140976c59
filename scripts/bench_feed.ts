/**
 * Explore feed figures under a 4x CPU slowdown: the time until the first spot cards show from a
 * cold start (no cache, a fresh browser profile), and the frame times while a feed of 200 cards
 * scrolls; then the same with a list of 5,000 spots (first cards against a list of the stand-in's
 * 41, paired round by round, and the scroll). Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_feed.ts
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../server/app';
import {
  launchBrowser,
  median,
  missed,
  pairedRatios,
  throttleCpu,
  verdict,
  watchLongTasks,
  type LongTaskWindow,
  scrollFrameGaps,
} from './bench_support';

const CPU_SLOWDOWN = 4;
const COLD_RUNS = 5;
const FEED_CARDS = 200;
const MANY_SPOTS = 5000;
const FEW_SPOTS = 41;
const MANY_FIRST_CARDS_RATIO = 1.2;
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

/** One cold start (a fresh profile); with `spots`, the list is answered with those. */
async function coldOnce(browser: Browser, origin: string, spots?: unknown[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (spots) await answerSpots(page, spots);
  await throttleCpu(page, CPU_SLOWDOWN);
  const shown = await openExplore(page, origin);
  await context.close();
  return shown;
}

async function coldStart(browser: Browser, origin: string) {
  const fromTab: number[] = [];
  const fromNavigation: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const shown = await coldOnce(browser, origin);
    fromTab.push(shown.fromTab);
    fromNavigation.push(shown.fromNavigation);
  }
  return { fromTab: median(fromTab), fromNavigation: median(fromNavigation) };
}

/**
 * The first cards from a cold start with 5,000 spots and with 41, each answered the same way,
 * in pairs so that each ratio compares two runs under the same load of the machine.
 */
async function coldStartMany(browser: Browser, origin: string) {
  const few = await manySpots(origin, FEW_SPOTS);
  const many = await manySpots(origin, MANY_SPOTS);
  const fewTimes: number[] = [];
  const manyTimes: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    fewTimes.push((await coldOnce(browser, origin, few)).fromTab);
    manyTimes.push((await coldOnce(browser, origin, many)).fromTab);
  }
  return {
    few: median(fewTimes),
    many: median(manyTimes),
    ratio: median(pairedRatios(manyTimes, fewTimes)),
  };
}

function answerSpots(page: Page, spots: unknown[]) {
  const body = JSON.stringify({ success: true, data: spots, meta: { count: spots.length } });
  return page.route('**/api/v1/spots', (route) =>
    route.fulfill({ body, contentType: 'application/json' }),
  );
}

/** A list of `count` demo spots: the stand-in's own, repeated under new ids. */
async function manySpots(origin: string, count = FEED_CARDS + 1): Promise<unknown[]> {
  const reply = (await (await fetch(origin + '/api/v1/spots')).json()) as { data: unknown[] };
  const base = reply.data as Record<string, unknown>[];
  return Array.from({ length: count }, (_, i) => {
    const s = base[i % base.length]!;
    return { ...s, id: `${String(s.id)}-${i}`, slug: `${String(s.slug)}-${i}`, is_test: false };
  });
}

/**
 * The spot cards the feed lists now (in the page's own context): it draws only those near the
 * view, and tells how many it lists.
 */
function cardsInFeed(): number {
  const feed = document.querySelector('[data-key="explore_feed"]');
  return Number(feed?.getAttribute('data-listed-cards') ?? 0);
}

/** The longest task while the feed reveals its next ten cards, each of `REVEALS` times. */
async function reveals(browser: Browser, origin: string) {
  const spots = await manySpots(origin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchLongTasks);
  await answerSpots(page, spots);
  await openExplore(page, origin);
  await page.waitForTimeout(2_000);
  await throttleCpu(page, CPU_SLOWDOWN);
  const longest: number[] = [];
  for (let i = 0; i < REVEALS; i++) {
    const before = await page.evaluate(cardsInFeed);
    const since = await page.evaluate(() => performance.now());
    await page
      .locator('[data-key="explore_feed"]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(
      (n) => {
        const feed = document.querySelector('[data-key="explore_feed"]');
        return Number(feed?.getAttribute('data-listed-cards') ?? 0) > n;
      },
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

async function scrolling(browser: Browser, origin: string, count = FEED_CARDS + 1) {
  const spots = await manySpots(origin, count);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await answerSpots(page, spots);
  await openExplore(page, origin);
  // Page through to every card first: paging is the feed's own, not part of the frame figure.
  for (let n = 0; n < 40; n++) {
    const shown = await page.evaluate(cardsInFeed);
    if (shown >= FEED_CARDS) break;
    await page
      .locator('[data-key="explore_feed"]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(100);
  }
  const cards = await page.evaluate(cardsInFeed);
  await page.locator('[data-key="explore_feed"]').evaluate((el) => el.scrollTo({ top: 0 }));
  await throttleCpu(page, CPU_SLOWDOWN);
  const frames = await scrollFrameGaps(page, '[data-key="explore_feed"]', {
    count: SCROLL_FRAMES,
    step: SCROLL_STEP_PX,
  });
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
    const coldMany = await coldStartMany(b, url);
    const scrollMany = await scrolling(b, url, MANY_SPOTS);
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
    console.log(`Explore feed with ${MANY_SPOTS} spots`);
    console.log(
      `  first cards from a cold start: median ${ms(coldMany.many)} with ${MANY_SPOTS} spots, ` +
        `${ms(coldMany.few)} with ${FEW_SPOTS}, paired ratio ${coldMany.ratio.toFixed(2)}x ` +
        `over ${COLD_RUNS} pairs of fresh profiles`,
    );
    console.log(
      `  scrolling ${scrollMany.cards} cards: frame time median ${ms(scrollMany.median)}, ` +
        `p95 ${ms(scrollMany.p95)}, worst ${ms(scrollMany.worst)} over ${SCROLL_FRAMES} frames`,
    );
    console.log(
      verdict(
        `first cards with ${MANY_SPOTS} spots within ${MANY_FIRST_CARDS_RATIO}x of ${FEW_SPOTS}`,
        coldMany.ratio,
        MANY_FIRST_CARDS_RATIO,
        `${coldMany.ratio.toFixed(2)}x`,
      ),
    );
    console.log(
      verdict(
        `scrolling with ${MANY_SPOTS} spots at a p95 frame gap within ${FRAME_GAP_TARGET_MS} ms`,
        scrollMany.p95,
        FRAME_GAP_TARGET_MS,
        ms(scrollMany.p95),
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

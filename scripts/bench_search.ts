/**
 * "/search" over 5,000 spots under a 4x CPU slowdown: the first results shown after the page
 * opens, one keystroke to its results (after the 300 ms wait), and the longest task of each.
 * Measures and prints; never fails.
 * Run alone with: node --import tsx scripts/bench_search.ts
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../server/app';
import {
  launchBrowser,
  missed,
  signInDemo,
  median,
  throttleCpu,
  verdict,
  watchLongTasks,
  watchStorage,
  type LongTaskWindow,
  type StorageWindow,
} from './bench_support';

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const SPOTS = 5000;
const ROUNDS = 3;
const SEARCH_WAIT_MS = 300;
const SHELL = 'nav[aria-label="Main"]';
const KEYSTROKE_TARGET_MS = 100;

type Hooks = { __voyanta?: { read(name: string): unknown } };
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** A letter that some of the spots hold and some do not, so typing it changes the results. */
function narrowingKey(spots: unknown[]): string {
  const texts = (spots as Record<string, unknown>[]).map((s) =>
    [s.name, s.description, s.municipality, ...((s.tags as unknown[]) ?? [])]
      .map((v) => String(v ?? '').toLowerCase())
      .join(' '),
  );
  for (const c of 'zqxjkvwyfgbmpuhcdlnrstoiea') {
    const n = texts.filter((t) => t.includes(c)).length;
    if (n > 0 && n < texts.length) return c;
  }
  return 'z';
}

/** The stand-in's spots repeated under new ids into a list of 5,000. */
async function manySpots(origin: string): Promise<unknown[]> {
  const reply = (await (await fetch(origin + '/api/v1/spots')).json()) as { data: unknown[] };
  const base = reply.data as Record<string, unknown>[];
  return Array.from({ length: SPOTS }, (_, i) => {
    const s = base[i % base.length]!;
    return { ...s, id: `${String(s.id)}-${i}`, slug: `${String(s.slug)}-${i}`, is_test: false };
  });
}

const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as LongTaskWindow).__longTasks
          .filter((x) => x.start + x.duration >= t)
          .map((x) => x.duration),
      ),
    since,
  );

async function round(browser: Browser, origin: string, spots: unknown[], key: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchLongTasks);
  await page.addInitScript(watchStorage);
  page.on('crash', () => console.log('page crashed'));
  page.on('pageerror', (e) => console.log('page error', String(e)));
  await page.route('**/api/v1/spots', (route) =>
    route.fulfill({ json: { success: true, data: spots, meta: { count: spots.length } } }),
  );
  await page.goto(origin + '/');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as Hooks).__voyanta;
    return hooks !== undefined && !(hooks.read('auth') as { isRestoring: boolean }).isRestoring;
  });
  await signInDemo(page, SHELL);
  // The spots arrive with the explore tab, as a traveller's search starts from there.
  await page.evaluate(() =>
    ((window as unknown as Hooks).__voyanta!.read('router') as { go(l: string): void }).go(
      '/explore',
    ),
  );
  await page.waitForFunction(
    (n) => {
      try {
        const state = (window as unknown as Hooks).__voyanta!.read('spotDiscovery');
        return (state as { spots: unknown[] }).spots.length === n;
      } catch {
        return false; // the discovery state's code has not arrived yet
      }
    },
    spots.length,
    { timeout: 120_000 },
  );
  await throttleCpu(page, CPU_SLOWDOWN);
  const opened = await page.evaluate(async () => {
    const start = performance.now();
    ((window as unknown as Hooks).__voyanta!.read('router') as { push(l: string): unknown }).push(
      '/search',
    );
    const limit = start + 60_000;
    while (!document.querySelector('[data-key^="search_spot_"]')) {
      if (performance.now() > limit) throw new Error('no search result within a minute');
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { start, shown: performance.now() - start };
  });
  const openLongest = await longestSince(page, opened.start);
  // The page's own refresh of the discovery state (a fetch and the spots cache) is not the
  // search's work: let it end first, so the keystroke's figure is the search's own.
  await page.waitForFunction(
    () => {
      const s = (window as unknown as Hooks).__voyanta!.read('spotDiscovery') as {
        isRefreshing: boolean;
        isInitialLoading: boolean;
      };
      return !s.isRefreshing && !s.isInitialLoading;
    },
    undefined,
    { timeout: 120_000 },
  );
  // Its cache writes of the 5,000 spots follow it (they may still run once the list is shown):
  // wait until storage is idle and a quiet second has passed with no long task.
  await page.waitForFunction(
    () => {
      const tasks = (window as unknown as LongTaskWindow).__longTasks;
      const storage = (window as unknown as StorageWindow).__storage;
      const last = tasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
      const quietSince = Math.max(last, storage.lastDone);
      return storage.pending === 0 && performance.now() - quietSince > 1_500;
    },
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  const field = page
    .locator('input[data-key="search_field"], [data-key="search_field"] input')
    .first();
  await field.focus();
  const typedAt = await page.evaluate(() => performance.now());
  await page.keyboard.type(key);
  const keystroke = await page.evaluate(async (typed) => {
    const before = document.querySelector('[data-key="search_result_count"]')?.textContent;
    const limit = typed + 60_000;
    while (document.querySelector('[data-key="search_result_count"]')?.textContent === before) {
      if (performance.now() > limit) throw new Error('no new results within a minute');
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - typed;
  }, typedAt);
  const typeLongest = await longestSince(page, typedAt);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  await context.close();
  return { shown: opened.shown, openLongest, keystroke, typeLongest, nodes };
}

export async function benchSearch(origin?: string, browser?: Browser): Promise<void> {
  let own: Browser | null = null;
  const standIn = origin ? null : await startStandIn({ port: 0 });
  try {
    const b = browser ?? (own = await launchBrowser());
    const url = origin ?? standIn!.url;
    const spots = await manySpots(url);
    const runs: Awaited<ReturnType<typeof round>>[] = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await round(b, url, spots, narrowingKey(spots)));
    const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]));
    const afterWait = m('keystroke') - SEARCH_WAIT_MS;
    console.log(`Search over ${SPOTS} spots (stand-in build, 390x844, 4x CPU slowdown)`);
    console.log(
      `  first results shown: median ${ms(m('shown'))} after opening the page, longest task ${ms(m('openLongest'))}`,
    );
    console.log(
      `  a keystroke to its results: median ${ms(m('keystroke'))} (${ms(afterWait)} after the ` +
        `${SEARCH_WAIT_MS} ms wait), longest task ${ms(m('typeLongest'))}; ${m('nodes')} elements on the page`,
    );
    console.log(
      verdict(
        `keystroke to results within ${KEYSTROKE_TARGET_MS} ms after the wait`,
        afterWait,
        KEYSTROKE_TARGET_MS,
        ms(afterWait),
      ),
    );
  } catch (e) {
    console.log(missed('search', e));
  } finally {
    await own?.close();
    await standIn?.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void benchSearch();

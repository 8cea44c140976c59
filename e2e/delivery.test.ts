import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './stand_in';

/** The map tab's own chunks: its body, its canvas, the library's view and the warm builder. */
const MAP_CODE = /\/assets\/(maplibre_view|explore_map_body|vyt_map_canvas|map_tab_warm_slot)-/;
/** Pages fetched ahead on a good connection only. */
const NEXT_PAGES = /\/assets\/(forgot_password_screen|spot_search_screen|notifications_screen)-/;

/** A phone's network, as the browser's own network conditions emulate it. */
async function throttle(page: Page, conditions: { latency: number; kbps: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latency,
    downloadThroughput: (conditions.kbps * 1024) / 8,
    uploadThroughput: (conditions.kbps * 1024) / 8,
  });
}

/** Marks, on the page's own clock, the first frame in which the first spot card has its photo. */
async function markFirstCardShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstCardAt?: number };
    const check = () => {
      const card = document.querySelector('[data-key^="explore_spot_"]');
      const photo = card?.querySelector<HTMLImageElement>('img[data-key="explore_photo"]');
      if (photo?.complete && photo.naturalWidth > 0) {
        w.__firstCardAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** When each script matching `pattern` was asked for, on the page's clock. */
const requestedAt = (page: Page, pattern: RegExp) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(e.name))
        .map((e) => e.startTime),
    pattern.source,
  );

const firstCardAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstCardAt?: number }).__firstCardAt ?? null);

test.use({ hasTouch: true });

test('on a slow phone network a guest on "/explore" gets no map code before the first card and its photo show', async ({
  page,
}) => {
  await markFirstCardShown(page);
  await throttle(page, { latency: 150, kbps: 1600 });
  await page.goto('/explore');
  await expect.poll(() => firstCardAt(page), { timeout: 30_000 }).not.toBeNull();
  const shownAt = (await firstCardAt(page))!;
  // The map's code does come, once the first screen is in.
  await expect.poll(() => requestedAt(page, MAP_CODE), { timeout: 30_000 }).not.toEqual([]);
  const mapAt = await requestedAt(page, MAP_CODE);
  expect(Math.min(...mapAt)).toBeGreaterThanOrEqual(shownAt);

  await expect(page.locator('img[data-key="explore_photo"]').first()).toHaveAttribute(
    'fetchpriority',
    'high',
  );
  const { violations } = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .analyze();
  expect(violations.map((v) => v.nodes.map((n) => n.target))).toEqual([]);
});

test('on a 3g connection only the map tab’s code is fetched ahead, after the first screen', async ({
  page,
}) => {
  await markFirstCardShown(page);
  await throttle(page, { latency: 400, kbps: 8000 });
  await page.goto('/explore');
  const effectiveType = () =>
    (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
      ?.effectiveType;
  expect(await page.evaluate(effectiveType)).toBe('3g');
  await expect.poll(() => firstCardAt(page), { timeout: 30_000 }).not.toBeNull();
  await expect
    .poll(() => requestedAt(page, /\/assets\/maplibre_view-/), { timeout: 30_000 })
    .not.toEqual([]);
  // The idle moments in which the queue would go on have passed: it fetched nothing more.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 3;
        const next = () => (--left === 0 ? resolve() : requestIdleCallback(next));
        requestIdleCallback(next);
      }),
  );
  expect(await requestedAt(page, NEXT_PAGES)).toEqual([]);
});

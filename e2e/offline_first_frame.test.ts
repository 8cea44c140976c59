import type { Page, Route } from '@playwright/test';
import {
  expect,
  heading,
  navigate,
  openApp,
  readHook,
  signInThroughApp,
  spotsCacheWritten,
  storedFiles,
  test,
} from './stand_in';

// Cached content comes on screen with the server hanging or refusing, and no empty or error
// state is ever drawn before it (watched below); how fast is the bench's business, so this bound
// only has to hold on a loaded test machine.
const CACHED_WITHIN_MS = 10_000;
const SAVED_ID = 'spot-patar-beach';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

/** The two ways the server can be missing: refused at once, or never answering. */
const API_MISSING: readonly [string, (route: Route) => Promise<void> | void][] = [
  ['refused at once', (route) => route.abort('connectionrefused')],
  // Never fulfilled: the request hangs until the page goes.
  ['hanging', () => {}],
];

/**
 * Records in the page every one of the given elements that was ever in the document, so an
 * empty state that flashes between two checks is still seen.
 */
async function watchForEver(page: Page, keys: readonly string[]): Promise<void> {
  await page.addInitScript((watched) => {
    const seen: string[] = [];
    (window as unknown as { __everSeen: string[] }).__everSeen = seen;
    const look = () => {
      for (const k of watched) {
        if (!seen.includes(k) && document.querySelector(`[data-key="${k}"]`)) seen.push(k);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, keys);
}

const everSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __everSeen: string[] }).__everSeen);

/** The spots cache file's text as the app's file store holds it, or null. */
const cacheText = async (page: Page) => {
  const entry = (await storedFiles(page)).find((f) => f.path.endsWith('/spots_cache_v1.json'));
  return typeof entry?.content === 'string' ? entry.content : null;
};

/** Signs in as maria and saves one place; the cache holds it as saved once this returns. */
async function saveOnePlace(page: Page): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/explore');
  const save = page.getByTestId(`explore_save_${SAVED_ID}`);
  await expect(save).toBeVisible();
  const done = page.waitForResponse((r) => r.url().endsWith(`/spots/${SAVED_ID}/save`));
  await save.click();
  expect((await done).status()).toBe(200);
  // The saved flag reaches the cache with the next list the server sends.
  await navigate(page, 'push', '/saved');
  await expect(page.getByTestId(`saved_spot_${SAVED_ID}`)).toBeVisible();
  await expect
    .poll(async () => (await cacheText(page))?.includes(`"${SAVED_ID}":{"saved":true`) ?? false, {
      timeout: 15_000,
    })
    .toBe(true);
}

for (const [how, missing] of API_MISSING) {
  test(`"/saved" and search show the cached places at once with the API ${how}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await saveOnePlace(page);
    await watchForEver(page, ['saved_empty', 'saved_error', 'search_error', 'search_empty']);
    await page.route('**/api/v1/**', missing);

    await page.reload();
    await expect(page.getByTestId(`saved_spot_${SAVED_ID}`)).toBeVisible({
      timeout: CACHED_WITHIN_MS,
    });
    await expect(page.getByTestId('saved_count')).toHaveText('1 saved');
    if (how === 'refused at once') {
      // The refused load falls back to the same list; it never swaps it for an empty state.
      await expect
        .poll(
          async () =>
            (await readHook<{ isOfflineFallback: boolean }>(page, 'spotDiscovery'))
              .isOfflineFallback,
          { timeout: 30_000 },
        )
        .toBe(true);
      await expect(page.getByTestId(`saved_spot_${SAVED_ID}`)).toBeVisible();
    }

    await navigate(page, 'go', '/search?q=patar');
    await expect(heading(page, 'Search Places')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('search_spot_spot-patar-beach')).toBeVisible({
      timeout: CACHED_WITHIN_MS,
    });
    await expect(page.getByTestId('search_result_count')).toHaveText('1 Place');
    expect(await everSeen(page)).toEqual([]);
  });

  test(`a guest's feed shows the cached spots at once with the API ${how}`, async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page, '/explore');
    await expect(page.getByTestId('explore_spot_spot-patar-beach')).toBeVisible();
    await spotsCacheWritten(page);
    await watchForEver(page, ['explore_empty_card', 'explore_error_card']);
    await page.route('**/api/v1/**', missing);

    await page.reload();
    await expect(page.getByTestId('explore_spot_spot-patar-beach')).toBeVisible({
      timeout: CACHED_WITHIN_MS,
    });
    if (how === 'refused at once') {
      await expect(page.getByTestId('explore_offline_notice')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('explore_spot_spot-patar-beach')).toBeVisible();
    }
    expect(await everSeen(page)).toEqual([]);
  });
}

import type { Page, Route } from '@playwright/test';
import {
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  seriousA11yViolations,
  signInThroughApp,
  spotsCacheWritten,
  storedFiles,
  snapInBothLanguages,
  test,
  waitForSessionRead,
  type TestHooks,
} from './stand_in';

const PATAR = 'spot-patar-beach';
const JUAN = 'juan@voyanta.test';

const feed = (page: Page) => page.getByTestId('explore_feed');
const cards = (page: Page) => page.locator('[data-key^="explore_spot_"]');
/** The feed draws only the cards near the view; it tells how many it lists. */
const expectListed = (page: Page, n: number, options?: { timeout: number }) =>
  expect(feed(page)).toHaveAttribute('data-listed-cards', String(n), options);
const card = (page: Page, id: string) => page.getByTestId(`explore_spot_${id}`);
const likeButton = (page: Page, id: string) => page.getByTestId(`explore_like_${id}`);
const saveButton = (page: Page, id: string) => page.getByTestId(`explore_save_${id}`);

/** Opens the explore tab, as a guest or signed in, once the saved session has been read. */
async function openExplore(page: Page, as: 'guest' | string = 'guest'): Promise<void> {
  await openApp(page, '/');
  if (as !== 'guest') await signInThroughApp(page, as);
  await navigate(page, 'go', '/explore');
  await expect(heading(page, 'Explore')).toBeVisible();
}

/** The discovery state's flags of one spot, read through the test hook. */
function flagsOf(page: Page, id: string) {
  return page.evaluate((spotId) => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    const state = hooks.read('spotDiscovery') as {
      spots: { id: string; saved: boolean; liked: boolean }[];
    };
    const spot = state.spots.find((s) => s.id === spotId);
    return spot ? { saved: spot.saved, liked: spot.liked } : null;
  }, id);
}

/**
 * Scrolls the feed down half a screen at a time until the card of `id` is drawn. The feed is
 * looked up afresh at each step, as the page may be drawn anew meanwhile (a held element would
 * then be a detached one, always "at its end"); each step waits for the cards of its new place,
 * and at the end it waits for a next page while the list still grows.
 */
const scrollToCard = (page: Page, id: string) =>
  page.evaluate(async (key) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const feedNow = () => document.querySelector<HTMLElement>('[data-key="explore_feed"]');
    const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const cardInView = (el: HTMLElement) => {
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('[data-key^="explore_spot_"]')].some((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
    };
    let listed: string | undefined;
    let endSince: number | null = null;
    for (;;) {
      const el = feedNow();
      if (el?.querySelector(`[data-key="${key}"]`)) return;
      if (!el) {
        await frame();
        continue;
      }
      if (atEnd(el)) {
        if (el.dataset.listedCards !== listed) endSince = null;
        listed = el.dataset.listedCards;
        endSince ??= performance.now();
        if (performance.now() - endSince > 10_000) throw new Error(`no card ${key}`);
      }
      el.scrollBy(0, el.clientHeight / 2);
      for (let f = 0; f < 600 && !atEnd(el) && !cardInView(el); f++) await frame();
      await frame();
    }
  }, `explore_spot_${id}`);

const scrollToEnd = (page: Page) =>
  feed(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/** Whether the phone's copy of the list is written, with no traveller's own part and no write in flight. */
const cacheHoldsGuestOnly = async (page: Page) => {
  const files = await storedFiles(page);
  if (files.some((f) => f.path.endsWith('.tmp'))) return false;
  const file = files.find((f) => f.path.endsWith('/spots_cache_v1.json'));
  try {
    const root = JSON.parse(String(file?.content)) as { partitions?: object };
    const parts = Object.keys(root.partitions ?? {});
    return parts.includes('public_spots') && !parts.some((k) => k.startsWith('user_'));
  } catch {
    return false;
  }
};

/** How long a start with the server down may take to show the phone's copy of the list. */
const CACHED_WITHIN_MS = 15_000;

/** The stand-in stops answering the API; the app itself still loads. */
const apiDown = (page: Page) =>
  page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));

// Every test starts from a freshly seeded stand-in.

test('a guest sees the hidden gem, the featured place and cards ten at a time', async ({
  page,
}) => {
  await openExplore(page);
  const gem = page.getByTestId('explore_hidden_gem_card');
  await expect(gem.getByText('HIDDEN GEM')).toBeVisible();
  await expect(gem.getByText('Not sponsored')).toBeVisible();
  await expect(gem.getByRole('button', { name: 'View this gem' })).toBeVisible();
  await expect(page.getByTestId('explore_featured_card')).toContainText('FEATURED DESTINATION');

  await expectListed(page, 10);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('explore_paging_loader')).toHaveText('Loading more spots…');
  await expect(card(page, PATAR).getByTestId('explore_reason_chip')).toHaveText('QUIET NOW');
  // The featured place is not repeated, and the test place is hidden.
  await expect(card(page, 'spot-hundred-islands')).toHaveCount(0);
  await expect(card(page, 'spot-qa-sample')).toHaveCount(0);
  expect(await seriousA11yViolations(page)).toEqual([]);
  // The feed draws the cards near its view: the one further down is drawn once scrolled to.
  await scrollToCard(page, 'spot-bolinao-falls');
  await expect(card(page, 'spot-bolinao-falls').getByTestId('explore_reason_chip')).toHaveText(
    'UNCLAIMED QUEST NEARBY',
  );

  // The community vote's winner (the Manaoag basilica) stands in the spotlight card, not the list.
  await expect(page.getByTestId('explore_choice_card')).toBeVisible();
  for (const shown of [20, 30, 38]) {
    await scrollToEnd(page);
    await expectListed(page, shown);
  }
  await expect(card(page, 'spot-manaoag-basilica')).toHaveCount(0);
  await expect(page.getByText("You're caught up. Checking for new posts…")).toBeVisible();

  await gem.getByRole('button', { name: 'View this gem' }).click();
  await expect.poll(() => addressOf(page)).toBe('/explore/spot-cacupangan-cave');
});

test('likes and saves change at once and roll back when the stand-in refuses', async ({
  page,
  standIn,
}) => {
  await openExplore(page, 'maria@voyanta.test');
  await expect(likeButton(page, PATAR)).toHaveAccessibleName('Like Patar Beach, 64 likes');

  await standIn.fault({ path: `/spots/${PATAR}/like`, delayMs: 1500, status: 500, times: 1 });
  await likeButton(page, PATAR).click();
  await expect(likeButton(page, PATAR)).toHaveAccessibleName('Unlike Patar Beach, 65 likes');
  await expect(likeButton(page, PATAR)).toHaveAccessibleName('Like Patar Beach, 64 likes');

  await page.request.post('/__test/spots/refuse', { data: { save: true } });
  await standIn.fault({ path: `/spots/${PATAR}/save`, delayMs: 1500, times: 1 });
  await saveButton(page, PATAR).click();
  await expect(saveButton(page, PATAR)).toHaveAccessibleName('Remove bookmark');
  await expect(saveButton(page, PATAR)).toHaveAccessibleName('Save bookmark');

  // Accepted changes stay.
  await page.request.post('/__test/spots/refuse', { data: {} });
  const liked = page.waitForResponse((r) => r.url().endsWith(`/spots/${PATAR}/like`));
  await likeButton(page, PATAR).click();
  expect((await liked).status()).toBe(200);
  await expect(likeButton(page, PATAR)).toHaveAccessibleName('Unlike Patar Beach, 65 likes');
});

test('a double tap on a photo pops a heart and likes; a single tap opens the page', async ({
  page,
}) => {
  await openExplore(page, 'maria@voyanta.test');
  const photo = card(page, PATAR).getByTestId('explore_photo');
  const liked = page.waitForResponse((r) => r.url().endsWith(`/spots/${PATAR}/like`));
  await photo.dblclick();
  await expect(card(page, PATAR).getByTestId('theater_heart')).toBeVisible();
  expect((await liked).request().method()).toBe('PUT');
  await expect(likeButton(page, PATAR)).toHaveAccessibleName('Unlike Patar Beach, 65 likes');
  // A second double tap keeps it liked, and neither opened the page.
  await photo.dblclick();
  await expect(likeButton(page, PATAR)).toHaveAccessibleName('Unlike Patar Beach, 65 likes');
  expect(addressOf(page)).toBe('/explore');

  await photo.click();
  await expect.poll(() => addressOf(page)).toBe('/explore/patar-beach');
});

test('a reload with the stand-in down shows the cached cards under the offline strip', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openExplore(page);
  await expectListed(page, 10);
  await spotsCacheWritten(page);
  await expect.poll(() => cacheHoldsGuestOnly(page), { timeout: 15_000 }).toBe(true);
  await apiDown(page);
  await page.reload();
  await waitForSessionRead(page);
  await navigate(page, 'go', '/explore');
  // The phone's copy is read from its database, which a loaded machine can hold up for a while.
  await expect(card(page, PATAR)).toBeVisible({ timeout: CACHED_WITHIN_MS });
  await expect(page.getByTestId('explore_offline_notice')).toHaveText(
    'OFFLINE MODE • VIEWING CACHED DESTINATIONS FROM DEVICE STORAGE. CONNECT TO REFRESH.',
    { timeout: 20_000 },
  );
  await expectListed(page, 10);
});

test('a cold start with no cache and no server says so, and "TRY AGAIN" loads', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page, '/');
  await apiDown(page);
  await navigate(page, 'go', '/explore');
  const error = page.getByTestId('explore_error_card');
  await expect(error.getByText('Failed to load feed')).toBeVisible({ timeout: 20_000 });
  // Until the tap, requests wait unanswered: a probe or a repeat that got through first would
  // bring the server back and reload the feed by itself, taking the card away under the tap.
  const held: Route[] = [];
  let tapped = false;
  await page.route(/\/api\/v1\//, (route) => (tapped ? route.fallback() : void held.push(route)));
  await page.unroute('**/api/v1/**');
  await error.getByRole('button', { name: 'TRY AGAIN' }).click();
  tapped = true;
  // Those the client has given up on by now can no longer be answered.
  for (const route of held.splice(0)) await route.fallback().catch(() => {});
  await expectListed(page, 10);
});

test("the next traveller on the device sees none of the last one's saved or liked places", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openExplore(page, 'maria@voyanta.test');
  for (const button of [likeButton(page, PATAR), saveButton(page, PATAR)]) {
    const done = page.waitForResponse((r) => r.request().method() === 'PUT');
    await button.click();
    await done;
  }
  await expect.poll(() => flagsOf(page, PATAR)).toEqual({ saved: true, liked: true });

  await page.evaluate(() => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    (hooks.read('authNotifier') as { logout(): void }).logout();
  });
  await navigate(page, 'go', '/explore');
  await expect(saveButton(page, PATAR)).toHaveAccessibleName('Save bookmark');
  await expect.poll(() => flagsOf(page, PATAR)).toEqual({ saved: false, liked: false });
  // The guest's list is written to the phone after it shows: a reload before then would cut
  // that write short.
  await expect.poll(() => cacheHoldsGuestOnly(page), { timeout: 15_000 }).toBe(true);

  // Not in the offline cache either.
  await apiDown(page);
  await page.reload();
  await waitForSessionRead(page);
  await navigate(page, 'go', '/explore');
  await expect(card(page, PATAR)).toBeVisible({ timeout: CACHED_WITHIN_MS });
  expect(await flagsOf(page, PATAR)).toEqual({ saved: false, liked: false });
  await page.unroute('**/api/v1/**');

  await signInThroughApp(page, JUAN);
  await navigate(page, 'go', '/explore');
  await expect(card(page, PATAR)).toBeVisible();
  await expect.poll(() => flagsOf(page, PATAR)).toEqual({ saved: false, liked: false });
  await expect(saveButton(page, PATAR)).toHaveAccessibleName('Save bookmark');
});

test('the feed at 390 x 844, in English and Tagalog', async ({ browser }) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  await openExplore(page, 'maria@voyanta.test');
  await expect(
    page.getByTestId('explore_featured_card').getByTestId('explore_photo'),
  ).toHaveJSProperty('complete', true);
  await page.evaluate(() => document.fonts.ready);
  await snapInBothLanguages(page, 'explore-feed');
  await scrollToEnd(page);
  await expectListed(page, 20);
  await snapInBothLanguages(page, 'explore-feed-cards');
  await context.close();
});

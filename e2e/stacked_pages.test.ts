/*
 * Drives the app as a touch phone and checks what becomes of a page or sheet while another page
 * lies above it, and what Back brings out again. A run opens the app, signs in where the flow
 * needs an account, moves through the app's router or by taps, then compares the address bar with
 * what is on screen. Lookups through `live` skip anything inside an `inert` element, so finding a
 * control that way also shows that its page takes input. Waits for responses and toasts start
 * before the action that causes them, since a later start could miss them.
 */
import type { Page } from '@playwright/test';
import { frames, pageClock, pastDoubleTap, tapSettled as tap } from './double_tap';
import {
  addressOf,
  expect,
  navigate,
  openApp,
  signInThroughApp,
  test,
  watchToast,
} from './stand_in';

// A phone: every tap below is a touch.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

/** The control on the page that takes input (covered pages and hidden tabs are inert). */
const live = (page: Page, key: string) =>
  page.locator(`[data-key="${key}"]:not([inert] *)`).first();

/** The title of the page that takes input. */
const liveTitle = (page: Page) => page.locator('h1:not([inert] *)').first();

/** Emits a tapped push on the stand-in build's fake messaging service. */
async function openPush(page: Page, href: string) {
  // The function runs in the browser and can't see this scope, so `href` is handed over as an
  // argument. The app must be open already, as `__voyanta` is read without a check.
  await page.evaluate((h) => {
    const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
    const messaging = hooks.read('pushMessaging') as { emitOpened(m: unknown): void };
    messaging.emitOpened({ data: { href: h } });
  }, href);
}

/**
 * The push waits for `/dashboard`, the address reached after sign-in, so `location` is laid over
 * the dashboard and not pushed while sign-in is still moving the app.
 */
async function signedInOn(page: Page, location: string) {
  await openApp(page, '/');
  await signInThroughApp(page);
  await expect.poll(() => addressOf(page)).toBe('/dashboard');
  await navigate(page, 'push', location);
  await expect.poll(() => addressOf(page)).toBe(location);
}

test.describe('a page opened from a page above the tabs', () => {
  // Each pair is the page left underneath and the push's target. With `/about` and `/quests`, the
  // address goes from `/about` to `/quests`, and Back must give `/about` again.
  for (const [from, href] of [
    ['/settings', '/profile'],
    ['/about', '/quests'],
    ['/settings/notifications', '/saved'],
    ['/settings/pixel-lab', '/explore'],
  ] as const) {
    test(`an opened push to ${href} from ${from} comes on top, and Back returns there`, async ({
      page,
    }) => {
      await signedInOn(page, from);
      await frames(page);
      // Read before the push, as it serves both checks below: the title must differ once the new
      // page is up and match again after Back. The address alone would not show which page is in
      // front.
      const title = await liveTitle(page).innerText();
      await openPush(page, href);
      await expect.poll(() => addressOf(page)).toBe(href);
      await expect(liveTitle(page)).not.toHaveText(title);
      await tap(live(page, 'pixel_app_bar_back'));
      await expect.poll(() => addressOf(page)).toBe(from);
      await expect(liveTitle(page)).toHaveText(title);
    });
  }

  test("the home preview's rows push their pages above it, and Back returns to the preview", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signedInOn(page, '/settings/pixel-lab');
    // A locator is looked up anew at each use, so this one serves every pass of the loop although
    // the preview is closed and reopened in between.
    const preview = live(page, 'home_option_preview_a');
    for (const [row, path] of [
      ['home_a_identity', '/profile'],
      ['home_a_in_progress', '/quests'],
      ['home_a_saved', '/saved'],
      ['home_a_community', '/choice'],
      ['home_a_explore', '/explore'],
      ['home_a_map', '/map'],
    ] as const) {
      await tap(live(page, 'home_option_a_open'));
      await expect(preview).toBeVisible();
      await tap(preview.locator(`[data-key="${row}"]`));
      await expect.poll(() => addressOf(page)).toBe(path);
      await tap(live(page, 'pixel_app_bar_back'));
      // Being visible is not all this asks: `live` leaves out inert elements, so the preview must
      // take input again too.
      await expect(preview).toBeVisible();
      // The preview's Back lies where the last one was: a tap this soon would be a double tap's.
      await pastDoubleTap(page, await pageClock(page));
      await tap(live(page, 'pixel_app_bar_back'));
      await expect(live(page, 'pixel_lab_screen')).toBeVisible();
      expect(addressOf(page)).toBe('/settings/pixel-lab');
    }
  });
});

test.describe('a page opened from a sheet', () => {
  const DEV_WALLET = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

  /** Maria, without a wallet, taps "Buy" in a banner's preview and "Connect wallet". */
  async function connectFromPreview(page: Page) {
    await openApp(page, '/');
    await signInThroughApp(page, 'maria@voyanta.test');
    const loaded = page.waitForResponse((r) => r.url().endsWith('/me/cosmetics'));
    await navigate(page, 'go', '/shop');
    await loaded;
    await tap(live(page, 'shop_tab_0'));
    await tap(live(page, 'shop_cosmetic_bnr-agno-waves'));
    await tap(live(page, 'shop_buy_cosmetic'));
    await tap(live(page, 'connect_wallet_prompt_yes'));
    await expect(live(page, 'wallet_connect_screen')).toBeVisible();
    // This lookup does not skip inert elements, so a sheet still showing under the wallet page
    // would fail here. Hidden is enough at this point; after the preview is closed, a count of 0
    // asks that it be gone from the document.
    await expect(page.getByTestId('shop_preview_sheet')).toBeHidden();
    await expect.poll(() => addressOf(page)).toBe('/wallet/connect');
  }

  test('"Connect wallet" in the preview opens the wallet page above it, and Back brings the preview back', async ({
    page,
  }) => {
    await connectFromPreview(page);
    await tap(live(page, 'pixel_app_bar_back'));
    await expect(live(page, 'shop_preview_sheet')).toBeVisible();
    await expect(live(page, 'shop_buy_cosmetic')).toHaveAccessibleName('Buy for 50 points');
    await tap(live(page, 'shop_close_preview'));
    await expect(page.getByTestId('shop_preview_sheet')).toHaveCount(0);
    expect(addressOf(page)).toBe('/shop');
  });

  test('a wallet linked on that page lets the purchase go on in the preview', async ({
    page,
    request,
  }) => {
    await request.post('/__test/unbind-wallet', { data: { address: DEV_WALLET } });
    await connectFromPreview(page);
    await tap(live(page, 'wallet_connect_modal'));
    // The expected text ends with the first six characters of `DEV_WALLET`, so a different
    // connected account fails here, before anything is bound.
    await expect(live(page, 'wallet_connect_modal')).toContainText('Connected 0xf39F');
    // One tap on the bind button sets off the bind, the purchase and the toast, with no second tap
    // on "Buy". All three watchers must therefore be in place before it.
    const bind = page.waitForResponse((r) => r.url().endsWith('/auth/wallet/bind'));
    const bought = page.waitForResponse((r) => r.url().endsWith('/purchase'));
    const told = await watchToast(page, 'purchased.');
    await tap(live(page, 'wallet_connect_bind'));
    expect((await bind).status()).toBe(200);
    expect((await bought).status()).toBe(200);
    await told();
    await expect(page.getByTestId('shop_preview_sheet')).toHaveCount(0);
    expect(addressOf(page)).toBe('/shop');
  });
});

test.describe('a section whose code cannot load', () => {
  // Matches a built script by its name, a dash and any ending within the same path segment, such
  // as `/assets/spot_page_lower-abc.js`.
  const SECTION_CHUNKS =
    /\/assets\/(spot_page_lower|theater_quests_section|spot_cultural_quizzes_section)-[^/]*\.js$/;
  // A refused connection rejects instead of giving a response; the second handler turns that into
  // 'down' too, so polling goes on instead of throwing.
  const serverState = (page: Page) =>
    page.request.get('/api/v1/health/ready').then(
      (r) => (r.ok() ? 'up' : 'down'),
      () => 'down',
    );

  test('a spot page opened offline for the first time keeps its bar and Back, and fills in once the server is back', async ({
    page,
    standIn,
  }) => {
    // The two longest waits below may take 15 s and 45 s, which is 60 s before any other step.
    test.setTimeout(90_000);
    // Nothing has fetched the page's lower sections before the connection went.
    await page.route(SECTION_CHUNKS, (route) => route.abort('internetdisconnected'));
    // The feed hands its spot to the page once the route table's model classes are in; the spot
    // page's own code is fetched ahead in the app's first idle moments, which may come before the
    // start is done: both are listened for from the start.
    const models = page.waitForResponse((r) => /\/assets\/route_models-[^/]*\.js$/.test(r.url()));
    const spotPage = page.waitForResponse((r) =>
      /\/assets\/spot_detail_route_screen-[^/]*\.js$/.test(r.url()),
    );
    await openApp(page, '/');
    await navigate(page, 'go', '/explore');
    const card = page.getByTestId('explore_spot_spot-patar-beach').getByTestId('explore_photo');
    await expect(card).toBeVisible();
    await models;
    await spotPage;
    await standIn.stopFor(5_000);
    await expect.poll(() => serverState(page)).toBe('down');
    // Lifted only once the server is known to be down: the sections still can't load at first, but
    // can be fetched when it returns. With the route left in place they would fail for good.
    await page.unroute(SECTION_CHUNKS);

    await tap(card);
    await expect.poll(() => addressOf(page)).toBe('/explore/patar-beach');
    await expect(page.getByTestId('theater_title_block')).toBeVisible();
    const failed = page.getByTestId('section_load_failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('This section could not be loaded.');
    await expect(
      page.getByTestId('theater_pinned_bar').getByTestId('pixel_app_bar_back'),
    ).toBeVisible();

    // No tap on "Retry": the connection monitor's report that the server is back is enough.
    await expect.poll(() => serverState(page), { timeout: 15_000 }).toBe('up');
    // The monitor's back-off after the failed probes is up to 30 s.
    await expect(page.getByTestId('theater_end_panel')).toBeAttached({ timeout: 45_000 });
    await expect(failed).toHaveCount(0);
    await tap(page.getByTestId('theater_pinned_bar').getByTestId('pixel_app_bar_back'));
    await expect.poll(() => addressOf(page)).toBe('/explore');
  });
});

test('what a covering page hides keeps still, and moves again once shown', async ({ page }) => {
  await openApp(page, '/explore');
  // Gives the play states of animations on the loader or anything inside it, such as `['running',
  // 'running']`. An animation without a target is left out.
  const loaderMotions = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target?.closest('[data-key="explore_paging_loader"]');
        })
        .map((a) => a.playState),
    );
  await expect.poll(loaderMotions).toContain('running');
  await tap(live(page, 'explore_featured_card'));
  await expect.poll(() => addressOf(page)).toMatch(/^\/explore\/./);
  // At least one paused animation is required, so an empty list, as from a loader taken off the
  // page, does not pass.
  await expect.poll(loaderMotions).toEqual(expect.arrayContaining(['paused']));
  // The check above would also accept `['paused', 'running']`; this one rules out any animation
  // still going.
  expect(await loaderMotions()).not.toContain('running');
  await tap(live(page, 'pixel_app_bar_back'));
  await expect.poll(() => addressOf(page)).toBe('/explore');
  await expect.poll(loaderMotions).toContain('running');
});

/*
 * Takes the explore, search and saved pages through restarts, refused connections and a server
 * that comes back, checking both what shows and which requests leave the page. Outages come from a
 * route that aborts API calls, and unrouting the same pattern ends them. Request listeners push
 * into arrays that the tests later empty or compare, so the moment a listener is attached or an
 * array cleared decides what is counted. The router and the interests prompt are reached through
 * hooks on the window, since the screen alone does not show which tab holds a page or when the
 * prompt has decided.
 */
import type { Page, Request } from '@playwright/test';
import {
  readHook,
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  signInThroughApp,
  spotsCacheWritten,
  test,
  waitForSessionRead,
  type TestHooks,
} from './stand_in';

/**
 * Compared as whole pathnames, so a like or save under "/api/v1/spots/" does not count as a
 * start-up load.
 */
const START_UP = ['/api/v1/spots', '/api/v1/spots/trending', '/api/v1/spot-taxonomy'];
const PREFS = '/api/v1/me/discovery-preferences';
const EXPLORE_BRANCH = 1;

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

/** Every discovery start-up request the page sends from now on, by path. */
function recordStartUps(page: Page): string[] {
  // The listener goes on pushing after this returns, so callers empty the array with "length = 0";
  // a new array would receive nothing.
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    // The pathname leaves out the query: "/api/v1/spots?town=x" is recorded as "/api/v1/spots".
    const path = new URL(r.url()).pathname;
    if (r.method() === 'GET' && START_UP.includes(path)) sent.push(path);
  });
  return sent;
}

/**
 * Only API calls are refused, so a reload during the outage still gets the app itself. It lasts
 * until unroute is called with the same pattern.
 */
const apiDown = (page: Page) =>
  page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));

/**
 * The index of the shell's current tab, or null when the root holds no shell entry. The "??" keeps
 * index 0, which "||" would turn into null.
 */
const shellBranch = (page: Page) =>
  page.evaluate(() => {
    const router = (window as unknown as { __voyanta: TestHooks }).__voyanta.read('router') as {
      state: { root: { kind: string; index?: number }[] };
    };
    return router.state.root.find((e) => e.kind === 'shell')?.index ?? null;
  });

/**
 * Ends when the heading is visible, which does not yet mean the spots have arrived; tests that
 * need them wait for a card.
 */
async function openExplore(page: Page, signedIn = true) {
  await openApp(page, '/');
  if (signedIn) await signInThroughApp(page);
  await navigate(page, 'go', '/explore');
  await expect(heading(page, 'Explore')).toBeVisible();
}

test('explore and search show the cached spots at once, offline too, and refresh all three', async ({
  page,
}) => {
  // The 45-second wait for the connection alone is longer than Playwright's default limit of 30
  // seconds for a whole test.
  test.setTimeout(120_000);
  await openExplore(page);
  await expect(page.getByTestId('explore_spot_spot-patar-beach')).toBeVisible();
  // The cache must be written before the server goes away, or the reload below would have no list
  // to draw.
  await spotsCacheWritten(page);

  // A restart without the server: both pages draw the cached list, with its taxonomy.
  await apiDown(page);
  await page.reload();
  await waitForSessionRead(page);
  await navigate(page, 'go', '/explore');
  await expect(page.getByTestId('explore_spot_spot-patar-beach')).toBeVisible();
  await navigate(page, 'push', '/search?q=patar');
  await expect(page.getByTestId('search_spot_spot-patar-beach')).toBeVisible();
  await expect(page.getByTestId('search_result_count')).toHaveText('1 Place');

  // Back online, every start of either page sends the three loads again. The feed reloads by
  // itself once the connection monitor finds the server: wait for that before counting.
  await page.unroute('**/api/v1/**');
  await expect.poll(() => readHook<string>(page, 'connection'), { timeout: 45_000 }).toBe('online');
  await page.waitForLoadState('networkidle');
  const sent = recordStartUps(page);
  await page.goBack();
  await expect(heading(page, 'Explore')).toBeVisible();
  // The second round shows that a repeated start loads again too, not just the first one after the
  // outage.
  for (let visit = 0; visit < 2; visit++) {
    sent.length = 0;
    await navigate(page, 'push', '/search');
    await expect(heading(page, 'Search Places')).toBeVisible();
    // Asks for each path at least once; order and repeats do not matter here.
    await expect.poll(() => START_UP.every((p) => sent.includes(p))).toBe(true);
    await page.goBack();
    await expect(heading(page, 'Explore')).toBeVisible();
  }

  // Saved places reload only the list.
  sent.length = 0;
  await navigate(page, 'push', '/saved');
  await expect(heading(page, 'Saved Places')).toBeVisible();
  // Compares the whole array, unlike the check for search: a trending or taxonomy load recorded
  // beside the list would keep it from matching.
  await expect.poll(() => sent).toEqual(['/api/v1/spots']);
});

test('search, saved and a quest opened from explore return to explore on Back', async ({
  page,
}) => {
  await openExplore(page);
  await page.getByTestId('explore_search_btn').click();
  await expect(heading(page, 'Search Places')).toBeVisible();
  // The search page is stacked inside the explore tab and does not switch tabs, which is what lets
  // Back return to explore.
  expect(await shellBranch(page)).toBe(EXPLORE_BRANCH);

  await page.getByTestId('search_field').fill('lighthouse');
  await page.getByTestId('search_play_spot-cape-bolinao-lighthouse').click();
  await expect(page.getByTestId('quest_detail')).toBeVisible();
  expect(await shellBranch(page)).toBe(EXPLORE_BRANCH);

  await page.getByTestId('quest_back_btn').click();
  await expect(heading(page, 'Search Places')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Explore')).toBeVisible();
  expect(addressOf(page)).toBe('/explore');
});

test('the feed error clears by itself once the server is back', async ({ page }) => {
  // The monitor's back-off after a failed probe is up to 30 s, so the recovery can take as long.
  test.setTimeout(120_000);
  await openApp(page, '/');
  await apiDown(page);
  await navigate(page, 'go', '/explore');
  await expect(page.getByTestId('explore_error_card')).toBeVisible({ timeout: 20_000 });
  await page.unroute('**/api/v1/**');
  // No tap: the connection monitor's next probe finds the server and the feed reloads.
  await expect(page.getByTestId('explore_spot_spot-patar-beach')).toBeVisible({
    timeout: 45_000,
  });
  await expect(page.getByTestId('explore_error_card')).toHaveCount(0);
});

test('a guest who likes or saves is offered sign-in, and nothing is sent', async ({ browser }) => {
  // Touch has to be switched on when a context is made, and "touchscreen.tap" below needs it. A
  // context made by hand is also closed by hand at the end.
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const writes: string[] = [];
  page.on('request', (r) => {
    if (/\/spots\/[^/]+\/(like|save)$/.test(r.url())) writes.push(r.url());
  });
  await openExplore(page, false);
  const like = page.getByTestId('explore_like_spot-patar-beach');
  // Kept for comparison: the same label after the tap shows that no like was drawn for the guest.
  const name = await like.getAttribute('aria-label');
  await like.click();
  const offer = page.getByTestId('spots_sign_in_offer');
  await expect(offer).toContainText('Sign in to save places');
  await expect(like).toHaveAttribute('aria-label', name!);
  await page.getByTestId('spots_sign_in_later').click();
  await expect(offer).toHaveCount(0);

  const save = page.getByTestId('explore_save_spot-patar-beach');
  // A touch goes to a point, here the centre: x 300 with width 40 gives 320. Unlike a click on a
  // locator, it neither scrolls nor waits for the button to be ready.
  const box = (await save.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('spots_sign_in').click();
  await expect.poll(() => addressOf(page)).toBe('/?redirect=%2Fexplore');
  expect(writes).toEqual([]);
  await context.close();
});

test('the interests question waits for a real preferences reply before it marks the device', async ({
  page,
  standIn,
}) => {
  await page.request.post('/__test/interests/unanswered', {
    data: { user_id: 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001' },
  });
  // The home page's own prompt meets a portal's page instead of the preferences.
  await standIn.fault({
    path: PREFS.replace('/api/v1', ''),
    status: 200,
    rawBody: '<p>portal</p>',
    times: 1,
  });
  // Registered before the app opens, since the reply could otherwise pass unseen. The fault
  // answers once with status 200 and HTML, so only the body shows that it is no preferences reply.
  const portal = page.waitForResponse((r) => r.url().endsWith(PREFS));
  await openApp(page, '/');
  await signInThroughApp(page);
  await portal;
  // Resolves once the prompt has decided: opened the page (left open) or not.
  const runPrompt = () =>
    page.evaluate(() => {
      const hooks = (window as unknown as { __voyanta: TestHooks & { container: unknown } })
        .__voyanta;
      const prompt = hooks.read('interestsPrompt') as {
        maybeShow(c: unknown, r: unknown, shown: () => boolean): Promise<void>;
      };
      // The Promise constructor runs its callback at once, so "opened" is set before anything
      // below can call it.
      let opened!: () => void;
      const decided = new Promise<void>((r) => (opened = r));
      const router = hooks.read('router') as { push(...a: unknown[]): Promise<unknown> };
      // Settles the promise as the page is pushed, then hands the call to the real router and
      // returns its result.
      const shown = { push: (...a: unknown[]) => (opened(), router.push(...a)) };
      // Not awaited, because the prompt may stay pending while its page is open. If it ends
      // without a push, "then" settles the promise; after a push that second call has no effect.
      void prompt.maybeShow(hooks.container, shown, () => true).then(() => opened());
      return decided;
    });
  await expect(heading(page, 'Your Interests')).toHaveCount(0);
  // Nothing was marked: the next start asks, since the traveller's onboarding is pending.
  await runPrompt();
  await expect(heading(page, 'Your Interests')).toBeVisible();
});

test('a search whose destinations could not load says so and retries', async ({ page }) => {
  test.setTimeout(60_000);
  // Refused from the start: the home page's own load of the spots must fail as well.
  await page.route('**/api/v1/spots**', (route) => route.abort('connectionrefused'));
  // The pattern covers the list, with or without a query, and "/spots/trending", but leaves
  // "/spot-taxonomy" alone.
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/search');
  const error = page.getByTestId('search_error');
  await expect(error).toContainText('Could not load destinations', { timeout: 20_000 });
  // No count is drawn beside the error, so a failed load cannot be read as a search with no
  // results.
  await expect(page.getByTestId('search_result_count')).toHaveCount(0);
  await page.unroute('**/api/v1/spots**');
  // Pressed only after the route is lifted, or the retry would be refused as well.
  await page.getByTestId('search_error_retry').click();
  await expect(page.getByTestId('search_result_count')).toHaveText(/^\d+ Places$/);
});

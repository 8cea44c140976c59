import type { Page } from '@playwright/test';
import {
  expect,
  navigate,
  openApp,
  signInThroughApp,
  test,
  type StandInControl,
  type TestHooks,
} from './stand_in';
import { pullHomeList } from './home_pull';

// The province's clock: the stamps follow Manila's day.
test.use({ timezoneId: 'Asia/Manila', hasTouch: true });

/** Juan has answered the interests question, so nothing covers his home page. */
const JUAN = 'juan@voyanta.test';
/** The home's own values a pull asks for at once (the question follows once they are in). */
const RELOADED = ['/me/daily', '/me/engagement', '/voychoice/overview'];
const SLOW_MS = 6_000;

async function home(page: Page) {
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'go', '/dashboard');
  await expect(page.getByTestId('home_hero_card')).toBeVisible();
}

/** What the home shows of the traveller's own values. */
async function shownValues(page: Page) {
  return {
    hero: await page.getByTestId('home_hero_card').innerText(),
    grid: await page.getByTestId('home_command_grid').innerText(),
    stamp: await page.getByTestId('home_bento_stamp').innerText(),
    claimEnabled: await page.getByTestId('home_daily_claim_button').isEnabled(),
  };
}

async function slowReplies(standIn: StandInControl) {
  for (const path of RELOADED) await standIn.fault({ path, status: 0, delayMs: SLOW_MS });
}

/** Resolves once the page has sent a request to each path. */
const sentAll = (page: Page, paths: readonly string[]) =>
  Promise.all(
    paths.map((p) => page.waitForRequest((r) => new URL(r.url()).pathname === `/api/v1${p}`)),
  );

test('a pull with slow replies keeps every value on the home until the new ones are in', async ({
  page,
  standIn,
}) => {
  await home(page);
  // The card's figures are in (a card drawn before its replies shows zeros).
  await expect(page.locator('[data-key="home_hero_card"] [data-figures="in"]')).toBeVisible();
  await expect(page.getByTestId('home_bento_stamp')).toBeVisible();
  const before = await shownValues(page);

  await slowReplies(standIn);
  const sent = sentAll(page, RELOADED);
  await pullHomeList(page);
  await sent;
  // In the middle of the pull: the loader shows while every reply is still on its way.
  await expect(page.getByTestId('pull_to_refresh')).toBeVisible();
  expect(await shownValues(page)).toEqual(before);
});

test('a pull made offline leaves the values shown', async ({ page }) => {
  await home(page);
  // The card's figures are in (a card drawn before its replies shows zeros).
  await expect(page.locator('[data-key="home_hero_card"] [data-figures="in"]')).toBeVisible();
  await expect(page.getByTestId('home_bento_stamp')).toBeVisible();
  const before = await shownValues(page);

  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  const failed = Promise.all(
    RELOADED.map((p) =>
      page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === `/api/v1${p}`),
    ),
  );
  await pullHomeList(page);
  await failed;
  // Each failure has reached the page by the time the offline banner shows.
  await expect(page.getByText(/offline|Can't reach Voyanta/).first()).toBeVisible({
    timeout: 20_000,
  });
  expect(await shownValues(page)).toEqual(before);
});

test("after sign-out the traveller's own home values are not asked for again", async ({ page }) => {
  // The home's first loads end before the sign-out, as a traveller's would.
  const entryLoadsAnswered = Promise.all(
    ['/me/daily', '/qotd', '/me/discovery-preferences'].map((p) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1${p}`),
    ),
  );
  await home(page);
  await expect(page.getByTestId('home_hero_card')).toContainText(/\d+ STAMPS/);
  await entryLoadsAnswered;
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.evaluate(() => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    (hooks.read('authNotifier') as { logout(): void }).logout();
  });
  await expect(page.getByRole('button', { name: 'Sign in with email' })).toBeVisible();
  // What the sign-out itself set off went out before the sign-in page was drawn; a request of
  // our own, answered, marks a moment after them.
  await page.evaluate(() => fetch('/api/v1/health/ready').then((r) => r.status));
  const own = ['/api/v1/me/daily', '/api/v1/qotd', '/api/v1/me/home-town'];
  expect(asked.filter((p) => own.includes(p))).toEqual([]);
  expect(refused).toEqual([]);
});

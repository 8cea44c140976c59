import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import {
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  SCREENSHOTS,
  signInThroughApp,
  test,
  type TestHooks,
} from './stand_in';

interface RouterHook {
  pushRoute(route: unknown): Promise<unknown>;
}

const hotbar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const slot = (page: Page, name: string) => hotbar(page).getByRole('button', { name });
const spotArg = (page: Page) => page.locator('[data-key="theater_title_block"] h1:visible');
// The map tab's page: its app bar's title.
const mapTab = (page: Page) => page.getByRole('heading', { level: 1, name: 'MAP', exact: true });

async function openSignedIn(page: Page): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page);
  await expect(heading(page, 'Your journey')).toBeVisible();
  await expect(slot(page, 'Home')).toHaveAttribute('aria-current', 'page');
}

test('each tab keeps its page stack, and tapping the current tab returns to its root', async ({
  page,
}) => {
  await openSignedIn(page);
  await slot(page, 'Explore').click();
  await expect(heading(page, 'Explore')).toBeVisible();
  expect(addressOf(page)).toBe('/explore');

  await navigate(page, 'push', '/explore/hundred-islands');
  await expect(spotArg(page)).toHaveText('Hundred Islands National Park');
  await expect(hotbar(page)).toHaveCount(0);

  // A link to another tab leaves the explore stack as it is.
  await navigate(page, 'go', '/map');
  await expect(mapTab(page)).toBeVisible();
  await expect(slot(page, 'Map')).toHaveAttribute('aria-current', 'page');
  await slot(page, 'Explore').click();
  await expect(spotArg(page)).toHaveText('Hundred Islands National Park');
  expect(addressOf(page)).toBe('/explore/hundred-islands');

  // A kit page over the map's root keeps the hotbar; tapping "Map" drops it.
  await navigate(page, 'go', '/map');
  await page.evaluate(() => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    const router = hooks.read('router') as RouterHook;
    const Preview = () => null;
    void router.pushRoute({
      kind: 'page',
      path: '',
      transition: 'pixel',
      page: { component: Preview, args: () => ({}) },
    });
  });
  await expect(mapTab(page)).toBeHidden();
  await slot(page, 'Map').click();
  await expect(mapTab(page)).toBeVisible();
  expect(
    await page.evaluate(() => {
      const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
      return (hooks.read('router') as { canPop(): boolean }).canPop();
    }),
  ).toBe(false);
});

test('history back follows the back chain from a deep page to the exit hint', async ({ page }) => {
  await openSignedIn(page);
  await slot(page, 'Profile').click();
  await expect(heading(page, 'Traveler Passport')).toBeVisible();
  await navigate(page, 'push', '/profile/badges');
  await expect(heading(page, 'Traveler Badges')).toBeVisible();

  await page.goBack();
  await expect(heading(page, 'Traveler Passport')).toBeVisible();
  expect(addressOf(page)).toBe('/profile');

  // The profile tab's root: back goes to the home tab.
  await page.goBack();
  await expect(heading(page, 'Your journey')).toBeVisible();
  expect(addressOf(page)).toBe('/dashboard');
  await expect(page.getByRole('status').filter({ hasText: 'Press back again' })).toHaveCount(0);

  await page.goBack();
  await expect(
    page.getByRole('status').filter({ hasText: 'Press back again to exit' }),
  ).toBeVisible();
  await expect(heading(page, 'Your journey')).toBeVisible();
  expect(addressOf(page)).toBe('/dashboard');
});

test('a guest opening "/quests" signs in first and then lands on "/quests"', async ({ page }) => {
  await openApp(page, '/quests');
  await expect(page.getByTestId('auth_email')).toBeVisible();
  expect(addressOf(page)).toBe('/?redirect=%2Fquests');

  await signInThroughApp(page);
  await expect(heading(page, 'My quests')).toBeVisible();
  expect(addressOf(page)).toBe('/quests');
  // A branch page that is not a tab root shows no hotbar.
  await expect(hotbar(page)).toHaveCount(0);
});

test('a spot page waits on "Destination", then shows the spot or why it cannot', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/explore');
  await standIn.fault({ path: '/spots/hundred-islands', delayMs: 1500, times: 1 });
  await navigate(page, 'push', '/explore/hundred-islands');
  await expect(heading(page, 'Destination')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(spotArg(page)).toHaveText('Hundred Islands National Park');

  await navigate(page, 'go', '/explore/no-such-spot');
  await expect(page.getByText('Destination not found.')).toBeVisible();
  await expect(heading(page, 'Destination')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('a spot page offers "Retry" while the stand-in is down', async ({ page, standIn }) => {
  test.setTimeout(90_000);
  await openApp(page, '/explore');
  // The spot page's code is fetched ahead while the app is idle; the stand-in goes after that.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((e) => /\/assets\/spot_detail_route_screen-[^/]*\.js$/.test(e.name)),
      ),
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
  // The page retries by itself once the connection monitor sees the server back, which would
  // take "Retry" away before the tap: the monitor's probe and every other request stay refused,
  // so only the spot's own request meets the stand-in.
  await page.route('**/api/v1/**', (route) =>
    new URL(route.request().url()).pathname === '/api/v1/spots/patar-beach'
      ? route.fallback()
      : route.abort('connectionrefused'),
  );
  // Longer than the client's repeats of the request, so they all fail.
  await standIn.stopFor(12_000);
  await expect
    .poll(() =>
      page.request.get('/api/v1/health/ready').then(
        () => 'up',
        () => 'down',
      ),
    )
    .toBe('down');
  await navigate(page, 'push', '/explore/patar-beach');
  await expect(page.getByText('Destination unavailable. Check your connection.')).toBeVisible({
    timeout: 15_000,
  });
  // Once the stand-in is back, "Retry" loads the spot.
  await expect
    .poll(
      () =>
        page.request.get('/api/v1/health/ready').then(
          () => 'up',
          () => 'down',
        ),
      { timeout: 20_000 },
    )
    .toBe('up');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(spotArg(page)).toHaveText('Patar Beach', { timeout: 15_000 });
});

/**
 * Waits until no page is moving, so what is measured and shot is the resting layout; endless
 * loops (the selected slot's idle bob) never end and move no layout.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  return context.newPage();
}

test('the shell with its hotbar at phone size, in English and Tagalog', async ({ browser }) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await phonePage(browser);
  await openSignedIn(page);
  const labels = () =>
    hotbar(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(await labels()).toEqual(['Home', 'Explore', 'Map', 'Shop', 'Profile']);
  await settled(page);
  // Every slot fits on the screen, side by side, at one size.
  const boxes = await hotbar(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  for (const b of boxes) {
    expect(b.width).toBeCloseTo(boxes[0]!.width, 3);
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(390);
  }
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SCREENSHOTS}/shell-en-3x.png`, animations: 'disabled' });

  await page.evaluate(() => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    (hooks.read('pixelSettings') as { setLanguage(l: string): void }).setLanguage('tagalog');
  });
  await expect(slot(page, 'Tahanan')).toHaveAttribute('aria-current', 'page');
  expect(await labels()).toEqual(['Tahanan', 'Tuklasin', 'Mapa', 'Tindahan', 'Profile']);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SCREENSHOTS}/shell-tl-3x.png`, animations: 'disabled' });
  await page.context().close();
});

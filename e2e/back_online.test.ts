import type { BrowserContext, Page } from '@playwright/test';
import { pullDown } from './home_pull';
import { expect, heading, navigate, openApp, readHook, signInThroughApp, test } from './stand_in';

// Pages first opened without a connection fill themselves in once the connection monitor
// reports the server back; what was shown before a failed reload stays beside the failure.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

const OFFLINE = "You're offline. Check your connection and try again.";

async function signedIn(page: Page, email?: string): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await expect(heading(page, 'Your journey')).toBeVisible();
}

/** Waits until the browser has fetched a chunk of the app's code, so a page offline has it. */
async function codeArrived(page: Page, chunk: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (name) => performance.getEntriesByType('resource').some((e) => e.name.includes(name)),
        `/${chunk}-`,
      ),
    )
    .toBe(true);
}

/**
 * Back online, waiting for the monitor to report the server back: by its health probe, or by any
 * request of the page that succeeds first (then no probe is sent at all).
 */
async function reconnect(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await expect.poll(() => readHook<string>(page, 'connection'), { timeout: 45_000 }).toBe('online');
}

test('the shop tab opened offline draws no zero counts, and loads once back online', async ({
  page,
  context,
}) => {
  await signedIn(page);
  // The tab's body comes ahead while idle; its lists are asked for offline.
  await codeArrived(page, 'shop_body');
  await context.setOffline(true);
  await navigate(page, 'go', '/shop');
  const hub = page.getByTestId('shop_hub');
  await expect(page.getByTestId('shop_tab_0')).toContainText('Not loaded');
  await expect(page.getByTestId('shop_tab_1')).toContainText('Not loaded');
  await expect(hub).not.toContainText(/\b0 (items|offers|owned|soon)/i);

  await reconnect(page, context);
  await expect(page.getByTestId('shop_tab_0')).toContainText(/\b[1-9]\d* items/i);
  await expect(page.getByTestId('shop_tab_1')).toContainText(/\b[1-9]\d* offers/i);
  await page.getByTestId('shop_tab_0').tap();
  await expect(page.getByTestId('shop_cosmetics')).toBeVisible();
  await expect(page.getByTestId('shop_error')).toHaveCount(0);
});

test('a spot page opened offline shows the spot once back online', async ({ page, context }) => {
  const title = page.locator('[data-key="theater_title_block"] h1');
  await openApp(page, '/');
  // The page's code comes first, online; the spot itself is asked for offline.
  await navigate(page, 'go', '/explore/hundred-islands');
  await expect(title).toHaveText('Hundred Islands National Park');
  await navigate(page, 'go', '/explore');
  await context.setOffline(true);
  await navigate(page, 'go', '/explore/hundred-islands');
  await expect(page.getByText('Destination unavailable. Check your connection.')).toBeVisible();

  await reconnect(page, context);
  await expect(title).toHaveText('Hundred Islands National Park');
});

test("another explorer's passport opened offline loads once back online", async ({
  page,
  context,
}) => {
  await signedIn(page, 'juan@voyanta.test');
  await navigate(page, 'go', '/profile');
  await expect(page.getByTestId('profile_showcase')).toBeVisible();
  await context.setOffline(true);
  await navigate(page, 'go', '/profile/maria.santos');
  const list = page.getByTestId('profile_list').last();
  await expect(list.getByTestId('profile_showcase_error')).toContainText(
    'Unable to load this passport.',
  );

  await reconnect(page, context);
  await expect(list.getByTestId('profile_showcase')).toBeVisible();
  await expect(list.getByText('@maria.santos')).toBeVisible();
  await expect(list.getByTestId('profile_showcase_error')).toHaveCount(0);
});

test('plaza standings stay beside a failed pull, and load again once back online', async ({
  page,
  context,
}) => {
  await signedIn(page);
  await navigate(page, 'push', '/plaza');
  const me = page.getByTestId('plaza_me');
  await expect(me).toBeVisible();

  await context.setOffline(true);
  await pullDown(page, 'plaza_me');
  await expect(page.getByText(`Standings unavailable: ${OFFLINE}`)).toBeVisible();
  await expect(me).toBeVisible();

  const standings = page.waitForResponse((r) => r.url().includes('/plaza/standings') && r.ok());
  await reconnect(page, context);
  await standings;
  await expect(page.getByText(/^Standings unavailable: /)).toHaveCount(0);
  await expect(me).toBeVisible();
});

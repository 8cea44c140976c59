import type { Page } from '@playwright/test';
import { expect, heading, navigate, openApp, signInThroughApp, test } from './stand_in';

/**
 * Returns a promise that is already listening. Call it before the click or navigation that
 * triggers the load, or a quick response could be missed. It matches any status, so a failed load
 * would satisfy it too.
 */
const standingsFor = (page: Page, board: string, period: string) =>
  page.waitForResponse(
    (r) =>
      r.url().includes('/plaza/standings') &&
      r.url().includes(`board=${board}`) &&
      r.url().includes(`period=${period}`),
  );

async function openPlaza(page: Page, email?: string): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  // Plaza opens on the everyone board for the week, so that pair is awaited.
  const standings = standingsFor(page, 'everyone', 'weekly');
  await navigate(page, 'push', '/plaza');
  await expect(heading(page, 'Plaza')).toBeVisible();
  await standings;
}

const card = (page: Page, id: string) => page.getByTestId(`plaza_activity_${id}`);

test.describe('plaza by touch', () => {
  test.use({ hasTouch: true });

  test('alerts are offered to one never asked; "Not now" hides them for the visit, "Turn on" registers', async ({
    page,
    request,
  }) => {
    await openPlaza(page);
    const alerts = page.getByTestId('plaza_alerts');
    await expect(alerts).toContainText('Turn on Plaza alerts');
    await expect(alerts).toContainText('Know immediately when someone passes your rank.');
    await page.getByTestId('plaza_alerts_not_now').tap();
    await expect(alerts).toHaveCount(0);

    // Leaving and coming back starts a new visit, in which the offer must appear again.
    await page.getByTestId('plaza_screen').getByTestId('pixel_app_bar_back').tap();
    await navigate(page, 'push', '/plaza');
    await expect(alerts).toBeVisible();
    // The method is checked as well as the address, so another kind of call to the same path does
    // not count.
    const devices = page.waitForRequest(
      (r) => r.url().endsWith('/me/devices') && r.method() === 'PUT',
    );
    await page.getByTestId('plaza_alerts_on').tap();
    const sent = await devices;
    expect(sent.headers()['authorization']).toMatch(/^Bearer /);
    expect(sent.postDataJSON()).toMatchObject({ platform: 'android' });
    await expect(page.getByText('Alerts enabled!')).toBeVisible();
    await expect(alerts).toHaveCount(0);
    const stored = await (await request.get('/__test/devices')).json();
    // Flattening joins the stored lists, so exactly one device may be registered across all keys.
    expect(Object.values(stored).flat()).toHaveLength(1);
  });

  test('a refused permission says so', async ({ page }) => {
    // Init scripts run before the page's own, so the refusal is stored by the time the app first
    // reads it.
    await page.addInitScript(() => localStorage.setItem('voyanta.dev.push', 'denied'));
    await openPlaza(page);
    await page.getByTestId('plaza_alerts_on').tap();
    await expect(page.getByText('Notifications declined')).toBeVisible();
  });

  test('cheers turn at once, roll back quietly on a refusal, and a second tap takes them back', async ({
    page,
    standIn,
  }) => {
    await openPlaza(page);
    const first = card(page, 'act-001');
    await expect(first).toContainText('Following');
    await expect(first).toContainText('completed Cape Bolinao Lighthouse Climb');
    await expect(first).toContainText('+50 pts');
    await expect(first).toContainText(' comments');
    const cheer = page.getByTestId('plaza_cheer_act-001');
    await expect(cheer).toHaveText('Cheer 12');

    // The 1.5-second delay leaves time to see the count go from 12 to 13 before the refusal
    // arrives.
    await standIn.fault({ path: '/plaza/activities/act-001/cheer', status: 500, delayMs: 1500 });
    const refused = page.waitForResponse((r) => r.url().endsWith('/act-001/cheer'));
    await cheer.tap();
    // This must come before awaiting the response, since the refusal puts the count back to 12.
    await expect(cheer).toHaveText('Cheered 13');
    expect((await refused).status()).toBe(500);
    await expect(cheer).toHaveText('Cheer 12');
    // Checked after the rollback has shown, so the refusal has been handled and has raised no
    // toast.
    await expect(page.getByTestId('pixel_toast')).toHaveCount(0);
    // Without clearing the fault, the next cheer could be refused as well.
    await standIn.clearFaults();

    // Cheering and taking it back use the same address, so the method is what tells them apart.
    const put = page.waitForRequest(
      (r) => r.url().endsWith('/act-001/cheer') && r.method() === 'PUT',
    );
    await cheer.tap();
    await put;
    await expect(cheer).toHaveText('Cheered 13');
    const del = page.waitForRequest(
      (r) => r.url().endsWith('/act-001/cheer') && r.method() === 'DELETE',
    );
    await cheer.tap();
    await del;
    await expect(cheer).toHaveText('Cheer 12');
  });
});

test('each board and period loads its standings; the own line and the rows read as they should', async ({
  page,
}) => {
  await openPlaza(page);
  const me = page.getByTestId('plaza_me');
  await expect(me).toContainText('#');
  await expect(me).toContainText(' pts · ');
  await expect(me).toContainText('+1');
  await expect(
    page.locator('[data-key^="plaza_rank_"]', { hasText: 'Migs de Guzman' }),
  ).toContainText('Pangasinan · ');
  // Each step changes either the board or the period and keeps the other, so row order matters:
  // following/weekly, following/all_time, everyone/all_time, then back to everyone/weekly.
  for (const [key, board, period] of [
    ['plaza_board_following', 'following', 'weekly'],
    ['plaza_period_all_time', 'following', 'all_time'],
    ['plaza_board_everyone', 'everyone', 'all_time'],
    ['plaza_period_weekly', 'everyone', 'weekly'],
  ] as const) {
    const loaded = standingsFor(page, board, period);
    await page.getByTestId(key).click();
    await loaded;
  }
  await page.getByTestId('plaza_laro_boards').click();
  await expect(page).toHaveURL(/\/laro$/);
});

test('"My Town" without a home town asks for one, and a pick loads the town standings', async ({
  page,
}) => {
  await openPlaza(page);
  // Choosing the town board must also reload the feed with the town scope, even though no home
  // town is set yet.
  const feed = page.waitForResponse(
    (r) => r.url().includes('/plaza/feed') && r.url().includes('scope=town'),
  );
  await page.getByTestId('plaza_board_town').click();
  const ask = page.getByTestId('plaza_no_home_town');
  await expect(ask).toContainText('Which town are you from?');
  await expect(ask).toContainText(
    'Set your home town to compete with explorers from there, wherever you travel.',
  );
  await feed;
  await expect(page.getByTestId('plaza_feed_empty')).toContainText('No activities yet');
  await page.getByTestId('plaza_set_home_town').click();
  await expect(page.getByTestId('home_town_dialog')).toContainText('Your home town');
  await expect(page.getByTestId('home_town_none')).toContainText(
    "I'm visiting / not from Pangasinan *",
  );
  // One pick causes both the save and the standings load, so both waits are set up before the
  // click.
  const saved = page.waitForRequest(
    (r) => r.url().endsWith('/me/home-town') && r.method() === 'PUT',
  );
  const town = standingsFor(page, 'town', 'weekly');
  await page.getByTestId('home_town_Dagupan City').click();
  // toEqual allows no further fields, so the body must hold the municipality alone.
  expect((await saved).postDataJSON()).toEqual({ municipality: 'Dagupan City' });
  await town;
  await expect(page.getByText('Aling Rosa Bautista')).toBeVisible();
  await expect(ask).toHaveCount(0);
});

test('failures show their panels with "Retry", and "Refresh Plaza" reloads both', async ({
  page,
  standIn,
}) => {
  // The faults are in place before the app opens, so Plaza's first load of both parts fails.
  await standIn.fault({ path: '/plaza/feed', status: 500 });
  await standIn.fault({ path: '/plaza/standings', status: 500, message: 'Back in a moment.' });
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/plaza');
  await expect(page.getByText('No recent activity to display.')).toBeVisible();
  // The pattern checks the opening words, and leaves the reason that follows them open.
  await expect(page.getByText(/^Standings unavailable: /)).toBeVisible();
  await standIn.clearFaults();
  // Both waits start after the faults are cleared and before the click, so they catch the
  // responses to this refresh.
  const feed = page.waitForResponse((r) => r.url().includes('/plaza/feed'));
  const standings = page.waitForResponse((r) => r.url().includes('/plaza/standings'));
  await page.getByTestId('plaza_refresh').click();
  await Promise.all([feed, standings]);
  // The card and the own line show that the feed and the standings have both replaced their error
  // panels.
  await expect(card(page, 'act-001')).toBeVisible();
  await expect(page.getByTestId('plaza_me')).toBeVisible();
});

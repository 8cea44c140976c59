import { shownMiddle } from './double_tap';
import { keepReplies } from './replies';
import { expect, navigate, openApp, signInThroughApp, test } from './stand_in';

// The start marker's pulse redraws the map twice a second; in a browser that draws the map in
// software each redraw holds the page's thread, so every step waits behind it. The offer is what
// is checked here, so the map stands still.
test.use({ hasTouch: true, reducedMotion: 'reduce' });

const WHARF = '/navigate?name=Lucap%20Wharf&lat=16.1858&lng=119.9937';

test('a priced trail asks before spending, then routes through its stops', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', WHARF);
  const card = page.getByTestId('nav_route_trail_trl-hundred-islands');
  const sheet = page.getByTestId('trail_offer_sheet');
  // The first tap brings the card to the middle, the next opens it.
  await expect(card).toBeVisible();
  const slot = await page
    .getByTestId('nav_route_carousel')
    .locator(':scope > div')
    .evaluateAll(
      (els, key) => els.findIndex((el) => el.querySelector(`[data-key="${key}"]`)),
      'nav_route_trail_trl-hundred-islands',
    );
  expect(slot).toBeGreaterThan(0);
  // Tapped where it peeks in, as a finger would.
  const peek = await shownMiddle(card);
  await page.touchscreen.tap(peek.x, peek.y);
  await expect(page.getByTestId('nav_route_dots')).toHaveAttribute('data-current', String(slot));
  await expect(sheet).toHaveCount(0);
  await card.tap();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('HIYAS TRAIL', { exact: true })).toBeVisible();
  for (const label of ['STOPS', 'DURATION', 'POINTS'])
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  await expect(sheet.getByText("WHAT YOU'LL DISCOVER")).toBeVisible();
  await expect(page.getByTestId('trail_offer_route_shape')).toHaveCount(0);
  const cta = page.getByTestId('trail_offer_primary_cta');
  await expect(cta).toHaveText('UNLOCK & CHOOSE · 100 PTS');

  // The first tap only asks; Cancel takes the question back.
  await cta.tap();
  await expect(page.getByText('UNLOCK HIYAS TRAIL')).toBeVisible();
  await expect(page.getByText(/^Spend 100 points .* Your balance: 120 pts\./)).toBeVisible();
  await page.getByTestId('trail_offer_cancel').tap();
  await expect(cta).toHaveText('UNLOCK & CHOOSE · 100 PTS');
  await cta.tap();
  await expect(cta).toHaveText('CONFIRM · 100 PTS');

  const unlocked = await keepReplies<{ data: { points_balance: number } }>(
    page,
    /\/trails\/trl-hundred-islands\/unlock/,
  );
  const via = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/routes'),
  );
  await cta.tap();
  expect((await unlocked.latest()).data).toMatchObject({ points_balance: 20 });
  expect(((await via).postDataJSON() as { via: unknown[] }).via.length).toBeGreaterThan(0);
  await expect(sheet).toHaveCount(0);

  // Opened again: the stops in order, the shape, and a plain choice.
  await card.click();
  await expect(page.getByTestId('trail_offer_route_shape')).toBeVisible();
  await expect(page.getByText('STOPS IN ORDER')).toBeVisible();
  await expect(page.getByTestId('trail_offer_stop_0')).toBeVisible();
  await expect(cta).toHaveText('USE THIS TRAIL');
  await page.getByTestId('trail_offer_close').tap();
  await expect(sheet).toHaveCount(0);
});

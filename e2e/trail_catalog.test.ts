import { expect, navigate, openApp, signInThroughApp, test } from './stand_in';
import { pageClock, pastDoubleTap } from './double_tap';

test.use({ hasTouch: true });

test('the catalogue: tabs, an unlock that asks first, and a personal trail that keeps its key', async ({
  page,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/trail');
  const hiyas = page.getByTestId('trail_card_trl-hundred-islands');
  await expect(hiyas).toContainText('100 PTS');
  await expect(page.getByTestId('trail_card_trl-manaoag-pilgrim')).toContainText('START');

  await page.getByText('My Trails', { exact: true }).tap();
  // Free trails count as the traveller's own.
  await expect(page.getByTestId('trail_card_trl-manaoag-pilgrim')).toBeVisible();
  await expect(page.getByTestId('trail_card_trl-hundred-islands')).toHaveCount(0);

  // Unlocking asks, then opens navigation on the trail.
  await page.getByText('Discover', { exact: true }).tap();
  await hiyas.tap();
  await expect(page.getByText('Unlock Hiyas ng Hundred Islands?')).toBeVisible();
  const unlocked = page.waitForResponse((r) =>
    r.url().includes('/trails/trl-hundred-islands/unlock'),
  );
  await page.getByTestId('trail_unlock_confirm').tap();
  expect((await unlocked).status()).toBe(200);
  await expect(page).toHaveURL(/\/navigate\?trail_id=trl-hundred-islands&name=/);
  await page.goBack();
  await expect(hiyas).toContainText('START');

  // Create: the first try is refused; pressing again unchanged sends the same key.
  await page.getByText('Create', { exact: true }).tap();
  await page.getByTestId('trail_create_submit').tap();
  await expect(page.getByTestId('trail_create_error')).toHaveText(
    'Describe the trip or pick a theme.',
  );
  await page.getByTestId('trail_theme_nature_outdoors').tap();
  await expect(page.getByTestId('trail_create_error')).toHaveCount(0);
  const keys: string[] = [];
  let failOnce = true;
  await page.route('**/api/v1/trails/personal', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (failOnce) {
      failOnce = false;
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({
          success: false,
          error: { code: 'BUSY', message: 'Try again soon.' },
        }),
      });
    }
    return route.continue();
  });
  await page.getByTestId('trail_create_submit').tap();
  const refused = await pageClock(page);
  await expect(page.getByTestId('trail_create_error')).toHaveText('Try again soon.');
  // The error pushed the button down under the finger: the retry is a tap of its own.
  await pastDoubleTap(page, refused);
  await page.getByTestId('trail_create_submit').tap();
  await expect(page.getByText('Trail created. Find it in My Trails.')).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  // The new card says what it was made for: the theme picked.
  await expect(
    page.locator('[data-key^="trail_card_"]').filter({ hasText: 'PERSONAL · NATURE' }),
  ).toHaveCount(1);
});

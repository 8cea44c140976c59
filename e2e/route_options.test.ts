/*
 * Drives the navigation page's route options in a signed-in browser: choosing another origin,
 * adding detours and asking for the GPS position. Each test signs in, opens a link to the same
 * destination, works through the sheet behind `nav_change_origin` and reads the outcome from the
 * origin line, the chips or the requests sent. Recorders and request waits are set up before the
 * step that causes the traffic, because they don't see what has already passed. Where a sheet is
 * still sliding, `tapSettled` finds the resting place before it taps.
 */
import type { Page } from '@playwright/test';
import { expect, navigate, openApp, signInThroughApp, test } from './stand_in';
import { keepReplies } from './replies';

/**
 * Has no `from`, so a test that uses it bare gets the app's own starting origin; the last test
 * appends one.
 */
const TARGET = '/navigate?name=Manaoag%20Church&lat=16.0439&lng=120.4861';

// Playwright's `tap` calls throw in a context without touch support.
test.use({ hasTouch: true });

test('route options: hubs re-plan, and detours follow each tap into the route', async ({
  page,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  const plans = await keepReplies<{ data: { detour_areas: { municipality: string }[] } }>(
    page,
    '**/trail/plan*',
  );
  await navigate(page, 'go', TARGET);
  const plan = await plans.latest();
  const towns = plan.data.detour_areas.map((d) => d.municipality);
  // Rows 0 to 3 are tapped below: three to fill the choice and a fourth to be refused.
  expect(towns.length).toBeGreaterThanOrEqual(4);

  await page.getByTestId('nav_sheet_handle').click();
  await page.getByTestId('nav_change_origin').click();
  await expect(page.getByText('ROUTE OPTIONS')).toBeVisible();
  await expect(page.getByText('QUIET ROADS')).toBeVisible();
  await expect(page.getByText('MY GPS LOCATION')).toBeVisible();
  // The prefix leaves out the sheet's other `origin_picker_` controls, such as the GPS and detour
  // ones, so just the hubs are counted.
  await expect(page.locator('[data-key^="origin_picker_hub_"]')).toHaveCount(20);
  await expect(page.getByTestId('origin_picker_detours')).toHaveText('+ SCENIC DETOURS');

  // The Lingayen hub: the route and the plan are asked for again from the hub.
  const replanned = page.waitForRequest(
    (r) => r.url().includes('/api/v1/routes?') && r.url().includes('start_lat=16.0218'),
  );
  await page.getByTestId('origin_picker_hub_14').click();
  await replanned;
  await expect(page.getByTestId('origin_picker_sheet')).toHaveCount(0);
  await expect(page.getByTestId('nav_eta_sub')).toHaveText(/ · FROM LINGAYEN$/);

  await page.getByTestId('nav_change_origin').click();
  await expect(page.getByTestId('origin_picker_hub_14')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('origin_picker_detours').click();
  await expect(page.getByText('SCENIC DETOURS', { exact: true })).toBeVisible();

  // Touch: each tap redraws its chip; the fourth town is refused.
  for (const i of [0, 1, 2, 3]) await page.getByTestId(`detour_row_${i}`).tap();
  await expect(page.getByTestId('detour_chip_0')).toHaveText('ADDED');
  await expect(page.getByTestId('detour_chip_2')).toHaveText('ADDED');
  await expect(page.getByTestId('detour_chip_3')).toHaveText('+ ADD');
  // A second tap is a visible undo.
  await page.getByTestId('detour_row_2').tap();
  await expect(page.getByTestId('detour_chip_2')).toHaveText('+ ADD');
  // The hub's request carried its start in the query; this one is a POST whose address ends at
  // `routes`, so neither wait can match the other's request. Armed after the earlier taps, it also
  // misses whatever was already sent for them.
  const via = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/routes'),
  );
  // The undo left towns 0 and 1, so the row refused before now fits: 0, 1 and 3 make the three
  // `via` entries.
  await page.getByTestId('detour_row_3').tap();
  await expect(page.getByTestId('detour_chip_3')).toHaveText('ADDED');
  const body = (await via).postDataJSON() as { via: unknown[] };
  expect(body.via).toHaveLength(3);
  await page.getByTestId('detour_sheet_close').tap();

  await page.getByTestId('nav_change_origin').click();
  await expect(page.getByTestId('origin_picker_detours')).toHaveText('+ SCENIC DETOURS (3)');
});

/**
 * Taps a control once it stands still (a sheet slides its rows in); an acting control is tapped
 * again the way a hurried finger does.
 */
async function tapSettled(page: Page, key: string, twice = false) {
  const target = page.getByTestId(key);
  await expect(target).toBeVisible();
  let box = (await target.boundingBox())!;
  // Stops at the first two equal positions in a row. A control that never rests is tapped at its
  // last measured place after 60 rounds.
  for (let i = 0; i < 60; i++) {
    // The inner callback runs one frame after the outer, so a moving sheet has had a frame to
    // shift before it is measured again.
    await page.evaluate(
      () => new Promise<void>((d) => requestAnimationFrame(() => requestAnimationFrame(() => d()))),
    );
    const now = (await target.boundingBox())!;
    if (now.x === box.x && now.y === box.y) break;
    box = now;
  }
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  if (!twice) return;
  // The second tap reuses the old coordinates without looking the control up again, so it lands on
  // whatever lies there by then, even if the first tap closed the sheet.
  await page.waitForTimeout(200);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('"My GPS location" with location refused keeps the origin and says why', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', TARGET);
  await expect(page.getByTestId('nav_eta_big')).toBeVisible();
  await page.getByTestId('nav_sheet_handle').tap();
  await tapSettled(page, 'nav_change_origin');
  await tapSettled(page, 'origin_picker_gps', true);
  await expect(page.getByTestId('nav_snack')).toHaveText('Location permission permanently denied.');
  await expect(page.getByTestId('nav_eta_sub')).toHaveText(/ · FROM LINGAYEN CAPITOL$/);
});

test.describe('with a fix', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 16.0335, longitude: 120.2625, accuracy: 5 },
  });

  test('a hub the link named stays the origin after the silent fix arrives', async ({ page }) => {
    // A slow first fix (it lands after the page has read its link), counted once handed over.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      // Bound because the browser's method throws when called without its `geolocation` object.
      const original = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, ...rest) =>
        original(
          (p) =>
            setTimeout(() => {
              ok(p);
              // Raised after `ok(p)` returns, so a count of 1 means the app's callback has already
              // run.
              (window as unknown as { __fixes: number }).__fixes =
                ((window as unknown as { __fixes?: number }).__fixes ?? 0) + 1;
            }, 800),
          ...rest,
        );
    });
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'go', `${TARGET}&from=san%20fernando`);
    await page.getByTestId('nav_sheet_handle').tap();
    await expect(page.getByTestId('nav_eta_sub')).toHaveText(/ · FROM SAN FERNANDO, PAMPANGA$/);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __fixes?: number }).__fixes ?? 0))
      .toBeGreaterThan(0);
    // Gives the page two frames to redraw; without them the next check could pass on the old label
    // just before it changed.
    await page.evaluate(
      () => new Promise<void>((d) => requestAnimationFrame(() => requestAnimationFrame(() => d()))),
    );
    await expect(page.getByTestId('nav_eta_sub')).toHaveText(/ · FROM SAN FERNANDO, PAMPANGA$/);
    // Asked for, the fix is the origin.
    await tapSettled(page, 'nav_change_origin');
    await tapSettled(page, 'origin_picker_gps', true);
    await expect(page.getByTestId('nav_eta_sub')).toHaveText(/ · FROM MY LOCATION$/);
  });
});

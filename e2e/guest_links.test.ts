import type { Locator, Page } from '@playwright/test';
import { addressOf, expect, heading, test, waitForSessionRead } from './stand_in';

// Each test is a fresh browser: the saved session is read first, then the guest lands.
const PUBLIC_PAGES: readonly [string, (page: Page) => Locator][] = [
  ['/explore', (p) => heading(p, 'Explore')],
  // The explore tab's own cards sit hidden under the spot page and may name the spot too.
  [
    '/explore/hundred-islands',
    (p) => p.getByText('Hundred Islands').filter({ visible: true }).first(),
  ],
  ['/choice', (p) => p.getByTestId('choice_hero')],
  ['/forgot-password?email=maria%40voyanta.test', (p) => p.getByTestId('recovery_email')],
];

for (const [location, shown] of PUBLIC_PAGES) {
  test(`a guest opening "${location}" by address lands there`, async ({ page }) => {
    await page.goto(location);
    await waitForSessionRead(page);
    await expect(shown(page)).toBeVisible();
    expect(addressOf(page)).toBe(location);
    await expect(page.getByTestId('auth_login_screen')).toHaveCount(0);
  });
}

import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  heading,
  navigate,
  openApp,
  signInThroughApp,
  test,
} from './stand_in';

async function openSignedIn(page: Page, location: string, email?: string): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'go', location);
}

test('look', async ({ page }) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const loaded = page.waitForResponse((r) => r.url().endsWith('/me/showcase'));
  await openSignedIn(page, '/profile');
  await loaded;
  await expect(heading(page, 'Traveler Passport')).toBeVisible();
  await expect(page.getByTestId('profile_showcase')).toBeVisible();
  await page.screenshot({ path: `/tmp/pshots/own.png`, fullPage: false });
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 650);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/pshots/own2.png` });
  await page.mouse.wheel(0, 650);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/pshots/own3.png` });
});

test('look2', async ({ page }) => {
  await openSignedIn(page, '/profile/badges');
  await expect(page.getByText('Pangasinan Badge Case')).toBeVisible();
  await expect(page.getByTestId('badges_unlocked')).toContainText('4 / 7');
  await page.screenshot({ path: `/tmp/pshots/badges.png` });
  await navigate(page, 'go', '/profile');
  await openApp(page, '/');
  await page.evaluate(() => 1);
});

test('look3', async ({ page }) => {
  await openSignedIn(page, '/profile/maria.santos', 'juan@voyanta.test');
  await expect(page.getByTestId('profile_showcase').last()).toBeVisible();
  await page.screenshot({ path: `/tmp/pshots/other.png` });
});

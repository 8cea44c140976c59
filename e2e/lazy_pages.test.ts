/*
 * These tests cover pages whose code is fetched only when they are opened: that the address's
 * arguments reach them, and that a failed fetch is recovered without a tap.
 */
import type { Page } from '@playwright/test';
import { addressOf, expect, navigate, openApp, test } from './stand_in';

/**
 * A refused connection rejects the request; turning that into 'down' lets the polls go on instead
 * of throwing.
 */
const serverState = (page: Page) =>
  page.request.get('/api/v1/health/ready').then(
    (r) => (r.ok() ? 'up' : 'down'),
    () => 'down',
  );

test('a page loaded on demand opens with its arguments from a deep link and from a tap', async ({
  page,
}) => {
  await openApp(page, '/forgot-password?email=ana%40voyanta.test');
  await expect(page.getByTestId('recovery_email')).toHaveValue('ana@voyanta.test');

  await openApp(page, '/');
  await page.getByTestId('auth_email').fill('lito@voyanta.test');
  await page.getByTestId('auth_forgot_password').click();
  await expect(page.getByTestId('recovery_email')).toHaveValue('lito@voyanta.test');
  expect(addressOf(page)).toBe('/forgot-password?email=lito%40voyanta.test');

  // The wait is set up before navigating, or a quick request could be gone before anyone listens.
  // Its ending shows that the campaign from the path arrived.
  const asked = page.waitForRequest((r) => r.url().endsWith('/voychoice/campaigns/fiesta-2026'));
  await navigate(page, 'go', '/choice/fiesta-2026/candidates/bolinao');
  await asked;
  await expect(page.getByTestId('choice_detail_screen')).toBeVisible();
});

test('a page whose code cannot be fetched shows a retry, and opens by itself once the server is back', async ({
  page,
  standIn,
}) => {
  // The two longest waits below may take 15 and 45 seconds by themselves.
  test.setTimeout(90_000);
  await openApp(page, '/');
  await standIn.stopFor(4_000);
  // Navigating before the server is really down could still fetch the page's code.
  await expect.poll(() => serverState(page)).toBe('down');
  await navigate(page, 'go', '/choice');
  await expect(page.getByTestId('page_load_failed')).toBeVisible();
  await expect(page.getByTestId('page_load_failed')).toContainText('could not be loaded');
  await expect(page.getByTestId('page_load_back')).toBeVisible();

  // No tap on "Retry": the connection monitor's report that the server is back is enough.
  await expect.poll(() => serverState(page), { timeout: 15_000 }).toBe('up');
  // The monitor's back-off after the failed probes is up to 30 s.
  await expect(page.getByTestId('choice_hero')).toBeVisible({ timeout: 45_000 });
});

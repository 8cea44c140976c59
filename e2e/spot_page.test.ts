import type { Page } from '@playwright/test';
import { addressOf, expect, navigate, openApp, test } from './stand_in';

const scroller = (page: Page) => page.getByTestId('theater_scroll');
const scrollTo = (page: Page, top: number) =>
  scroller(page).evaluate((el, t) => el.scrollTo({ top: t }), top);

test('look', async ({ page }) => {
  await openApp(page, '/explore/hundred-islands');
  await expect(page.getByTestId('theater_title_block')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/sp_top.png' });
  await scrollTo(page, 700);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/sp_mid.png' });
  await scrollTo(page, 1600);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/sp_mid2.png' });
  await scrollTo(page, 99999);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/sp_end.png' });
  expect(addressOf(page)).toBe('/explore/hundred-islands');
  void navigate;
});

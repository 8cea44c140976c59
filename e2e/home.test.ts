import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  addressOf,
  expect,
  navigate,
  openApp,
  SCREENSHOTS,
  signInThroughApp,
  test,
} from './stand_in';

// The province's clock: the almanac and the stamps follow Manila's day.
test.use({ timezoneId: 'Asia/Manila' });

/** Juan has answered the interests question, so nothing covers his home page. */
const JUAN = 'juan@voyanta.test';

async function home(page: Page, email = JUAN) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'go', '/dashboard');
  await expect(page.getByTestId('home_hero_card')).toBeVisible();
}

async function snap(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png`, animations: 'disabled', fullPage: false });
}

test('look: the page at both phone sizes and the largest text', async ({ browser, baseURL }) => {
  for (const [w, h, dpr] of [
    [390, 844, 3],
    [360, 640, 2],
  ] as const) {
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: dpr, timezoneId: 'Asia/Manila', baseURL });
    const page = await ctx.newPage();
    await home(page);
    await expect(page.getByTestId('home_calendar_panel')).toBeAttached();
    await snap(page, `home-${w}`);
    await page.getByTestId('home_calendar_panel').scrollIntoViewIfNeeded();
    await snap(page, `home-${w}-almanac`);
    await page.getByTestId('home_qotd_pill').click();
    await expect(page.getByText('QUESTION OF THE DAY')).toBeVisible();
    await snap(page, `home-${w}-sheet`);
    await ctx.close();
  }
});

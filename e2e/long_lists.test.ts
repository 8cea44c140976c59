import type { Page } from '@playwright/test';
import { expect, heading, navigate, openApp, signInThroughApp, test } from './stand_in';

const MANY = 5000;

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

/** The stand-in's spots, repeated under new ids into a list of 5,000. */
async function manySpots(page: Page) {
  const reply = await (await page.request.get('/api/v1/spots')).json();
  const base = reply.data as Record<string, unknown>[];
  const spots = Array.from({ length: MANY }, (_, i) => {
    const s = base[i % base.length]!;
    return { ...s, id: `many-${i}`, slug: `many-${i}`, name: `Place ${i}`, is_test: false };
  });
  await page.route('**/api/v1/spots', (route) =>
    route.fulfill({ json: { success: true, data: spots, meta: { count: MANY } } }),
  );
}

async function manySubmissions(page: Page) {
  const data = Array.from({ length: MANY }, (_, i) => ({
    id: `sub-${i}`,
    quest_title: `Hundred Islands Eco Run ${i}`,
    category: 'eco_tourism',
    status: ['approved', 'pending', 'rejected'][i % 3],
    reward_points: 75,
    rejection_reason: i % 3 === 2 ? 'The photo does not show the cleaned shore.' : null,
    created_at: '2026-03-14T09:30:00Z',
  }));
  await page.route('**/api/v1/submissions', (route) =>
    route.fulfill({ json: { success: true, data } }),
  );
}

const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

/** Scrolls a list's scroller to its end and waits for the last item to be drawn. */
async function scrollToEnd(page: Page, scroller: string, lastKey: string) {
  await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = page.getByTestId(lastKey);
  // Measured heights may lengthen the list on the way: keep going until the last is drawn.
  await expect(async () => {
    await page.locator(scroller).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
}

test('proof history of 5,000 submissions draws a screenful and reaches the last', async ({
  page,
}) => {
  await manySubmissions(page);
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/history');
  await expect(page.getByTestId('submissions_total')).toHaveText(`${MANY} total`);
  expect(await elementCount(page)).toBeLessThan(3000);
  const first = page.locator('[role="listitem"]').first();
  await expect(first).toHaveAttribute('aria-setsize', String(MANY));
  await scrollToEnd(
    page,
    '[data-key="submission_history"] [data-key="submissions_list"] >> xpath=ancestor::*[contains(@style,"overflow-y")][1]',
    `submission_sub-${MANY - 1}`,
  );
  expect(await elementCount(page)).toBeLessThan(3000);
  await expect(page.locator('[role="listitem"]').last()).toHaveAttribute(
    'aria-posinset',
    String(MANY),
  );
});

test('search over 5,000 spots draws a screenful; Tab walks the results in order', async ({
  page,
}) => {
  await manySpots(page);
  await openApp(page, '/');
  await signInThroughApp(page);
  // As a tap from the explore tab opens it.
  await navigate(page, 'go', '/explore');
  await expect(heading(page, 'Explore')).toBeVisible();
  await navigate(page, 'push', '/search');
  // Reading and caching 5,000 spots takes the discovery state a few seconds.
  await expect(page.getByTestId('search_result_count')).toHaveText(`${MANY} Places`, {
    timeout: 30_000,
  });
  expect(await elementCount(page)).toBeLessThan(3000);

  await page.getByTestId('search_open_many-0').focus();
  const place = () =>
    page.evaluate(() =>
      Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset')),
    );
  const seen: number[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    seen.push(await place());
  }
  // Every stop is inside the list, in order, and goes past what was first drawn.
  expect(seen.every((n, i) => n >= (seen[i - 1] ?? 1))).toBe(true);
  expect(seen.at(-1)).toBeGreaterThan(10);
  expect(await elementCount(page)).toBeLessThan(3000);

  await page.getByTestId('search_field').fill('Place 4999');
  await expect(page.getByTestId('search_result_count')).toHaveText('1 Place');
  await expect(page.getByTestId('search_spot_many-4999')).toBeVisible();
});

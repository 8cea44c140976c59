import { test, expect } from './stand_in';

test('a new visitor gets the first page with the app title and a clean console', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));

  await page.goto('/');
  await expect(page).toHaveTitle('Voyanta — Gamified Tourism Platform');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect
    .poll(() =>
      lines.some((l) => l.startsWith('[Firebase] Initialization note (continuing safely): ')),
    )
    .toBe(true);
  expect(errors).toEqual([]);
});

import type { Locator, Page } from '@playwright/test';
import { expect, navigate, openApp, signInThroughApp, test } from './stand_in';

// A phone held in one hand: every control below is reached by touch.
test.use({
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  hasTouch: true,
  timezoneId: 'Asia/Manila',
  permissions: ['geolocation'],
  geolocation: { latitude: 16.0437, longitude: 120.4876 },
});

test.beforeEach(async ({ standIn }) => {
  await standIn.clearFaults();
});

const MIN_TARGET = 48;
/** Juan has answered the interests question, so nothing covers his home page. */
const JUAN = 'juan@voyanta.test';

/**
 * How far a touch on the control still lands on it, through its centre: the width and height
 * (logical pixels) over which the page's hit test answers with the control or a part of it.
 */
function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 120 && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/** Every control of the list answers touches over at least 48 x 48 logical pixels. */
async function expectTouchTargets(page: Page, keys: readonly string[]) {
  const small: string[] = [];
  for (const key of keys) {
    const area = await hitArea(page.getByTestId(key));
    if (area.width < MIN_TARGET || area.height < MIN_TARGET) {
      small.push(`${key}: ${area.width} x ${area.height}`);
    }
  }
  expect(small).toEqual([]);
}

/** A tap, and a second one 200 ms later, `dy` logical pixels below the control's centre. */
async function tapOff(target: Locator, dy: number) {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + dy;
  await target.page().touchscreen.tap(x, y);
  await target.page().waitForTimeout(200);
  await target.page().touchscreen.tap(x, y);
}

test('the builder chips take touches over 48 px, beside the edge of their box too', async ({
  page,
}) => {
  await openApp(page, '/explore/hundred-islands');
  await signInThroughApp(page);
  await navigate(page, 'go', '/explore/hundred-islands/quests/new');
  await expect(page.getByTestId('quest_title_input')).toBeVisible();
  await expectTouchTargets(page, [
    'category_eco',
    'category_cultural',
    'category_food_trade',
    'task_0_type_location',
    'task_0_type_qr',
    'fence_radius_50',
    'fence_radius_200',
  ]);
  // A thumb 20 px below a chip's middle (outside its drawn box) still picks it.
  const cultural = page.getByTestId('category_cultural');
  await tapOff(cultural, 20);
  await expect(cultural).toHaveAttribute('aria-pressed', 'true');
});

test("the home hero's level chip and stats strip take touches over 48 px", async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'go', '/dashboard');
  await expect(page.getByTestId('home_hero_card')).toBeVisible();
  for (const phone of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(phone);
    await expectTouchTargets(page, ['home_hero_level_chip', 'home_hero_stats_strip']);
  }
});

test("the quiz's question pips take touches over 48 px", async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/cultural-quizzes/quiz-manaoag-basilica');
  const started = page.waitForResponse((r) => r.url().endsWith('/attempts'));
  await page.getByTestId('quiz_start').click();
  await started;
  await expect(page.getByText('Question 1 of 5')).toBeVisible();
  await expectTouchTargets(page, ['quiz_pip_0', 'quiz_pip_1', 'quiz_pip_4']);
  await tapOff(page.getByTestId('quiz_pip_2'), 20);
  await expect(page.getByText('Question 3 of 5')).toBeVisible();
});

for (const phone of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a failed stamp claim shows its whole sentence at ${phone.width} px`, async ({ page }) => {
    await page.setViewportSize(phone);
    await page.route('**/api/v1/me/daily/claim', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await openApp(page, '/');
    await signInThroughApp(page, JUAN);
    await navigate(page, 'go', '/dashboard');
    const claim = page.getByTestId('home_daily_claim_button');
    await expect(claim).toHaveText(/^CLAIM \+\d+$/);
    await claim.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = (await claim.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const sentence = page
      .getByTestId('home_bento_stamp')
      .getByText("Could not claim today's stamps. Try again.");
    await expect(sentence).toBeVisible();
    // Wrapped, not cut: every line of the text is inside its box and none ends in an ellipsis.
    const cut = await sentence.evaluate((el) => {
      const clipped = (e: Element) => e.scrollHeight > e.clientHeight + 1;
      return (
        [el, ...el.querySelectorAll('*')].some(clipped) || (el.textContent ?? '').includes('…')
      );
    });
    expect(cut).toBe(false);
  });
}

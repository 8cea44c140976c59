import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, navigate, openApp, SCREENSHOTS, signInThroughApp, test } from './stand_in';

// The province's clock, as on the home page's own tests.
test.use({ timezoneId: 'Asia/Manila' });
test.beforeEach(({ standIn }) => expect(standIn).toBeTruthy());

/** Juan has answered the interests question, so nothing covers his home page. */
const JUAN = 'juan@voyanta.test';

async function signedIn(page: Page) {
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
}

/**
 * Serious and critical problems, with the check that a control's name holds the words it shows
 * (off in axe by default): a voice command made of what is on screen must find the control.
 */
async function problems(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, at: v.nodes.map((n) => n.target.join(' ')) }));
}

/** What each main screen shows once it has drawn its content. */
const SCREENS: [name: string, location: string, how: 'go' | 'push', shown: string][] = [
  ['home', '/dashboard', 'go', 'home_hero_card'],
  ['explore', '/explore', 'go', 'explore_spot_'],
  ['spot page', '/explore/hundred-islands', 'push', 'spot_comment_tag'],
  ['quests', '/quests', 'go', 'my_quests_empty'],
  ['quest builder', '/explore/hundred-islands/quests/new', 'go', 'builder_category_segmented'],
  ['plaza', '/plaza', 'push', 'plaza_screen'],
  ['choice', '/choice', 'push', 'choice_current'],
  ['ballot', '/choice/vc-coastal-live', 'push', 'choice_week_header'],
  ['shop', '/shop', 'go', 'shop_hub'],
  ['passport', '/profile', 'go', 'profile_showcase'],
  ['inbox', '/notifications', 'push', 'notification_read_'],
  ['settings', '/settings', 'push', 'settings_appearance'],
  ['lab', '/settings/pixel-lab', 'push', 'home_option_a'],
];

for (const [name, location, how, shown] of SCREENS) {
  test(`the ${name} screen has no serious accessibility problem`, async ({ page }) => {
    await signedIn(page);
    await navigate(page, how, location);
    await expect(page.locator(`[data-key^="${shown}"]`).first()).toBeVisible({ timeout: 15_000 });
    expect(await problems(page)).toEqual([]);
  });
}

test('a modal sheet covers the page, its raised chips included', async ({ page }) => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await signedIn(page);
    await navigate(page, 'push', '/search');
    const chips = page.getByTestId('search_trending').getByRole('button');
    await expect(chips.first()).toBeVisible();
    await page.getByTestId('search_filters_button').click();
    const body = page.getByRole('dialog');
    await expect(body).toBeVisible();
    // Where the chips lie under the sheet, the picture is the sheet's alone: hiding the chips
    // changes no pixel there.
    const a = (await page.getByTestId('search_trending').boundingBox())!;
    const b = (await body.boundingBox())!;
    const top = Math.max(a.y, b.y);
    const clip = {
      x: b.x,
      y: top,
      width: b.width,
      height: Math.min(a.y + a.height, b.y + b.height) - top,
    };
    expect(clip.height).toBeGreaterThan(0);
    const shot = () => page.screenshot({ clip, animations: 'disabled' });
    const shown = await shot();
    await page.getByTestId('search_trending').evaluate((el) => (el.style.visibility = 'hidden'));
    expect((await shot()).equals(shown)).toBe(true);
  }
});

test("the companion's hint stays a strip above the hotbar with a finger-sized close", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signedIn(page);
  await navigate(page, 'go', '/dashboard');
  const close = page.getByTestId('companion_dismiss');
  await expect(close).toBeVisible();
  const shot = async (name: string) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}/companion-${name}.png` });
  };
  for (const zoom of [1, 1.3]) {
    await page.evaluate((z) => (document.documentElement.style.fontSize = `${z * 100}%`), zoom);
    const card = (await page.locator('.companion-card').boundingBox())!;
    const box = (await close.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    // At most a sixth of the screen, the larger text included.
    expect(card.width * card.height).toBeLessThanOrEqual((360 * 640) / 6);
    await shot(`360-${zoom}`);
  }
});

test("kit text follows the browser's root size and is unchanged at its default", async ({
  page,
}) => {
  await signedIn(page);
  await navigate(page, 'go', '/dashboard');
  const label = page.getByTestId('home_hero_title_chip');
  await expect(label).toBeVisible();
  const size = () =>
    label.evaluate((el) => {
      const text = el.querySelector('span') ?? el;
      return parseFloat(getComputedStyle(text).fontSize);
    });
  const normal = await size();
  // The kit's sizes are whole or half pixels at 16 px a rem: the default draws as before.
  expect(normal * 2).toBe(Math.round(normal * 2));
  await page.evaluate(() => (document.documentElement.style.fontSize = '130%'));
  await expect.poll(size).toBeCloseTo(normal * 1.3, 1);
});

/** The two phones the small-screen checks look at. */
const PHONES = [
  { width: 360, height: 640, deviceScaleFactor: 2 },
  { width: 390, height: 844, deviceScaleFactor: 3 },
];

test('at a 1.3 text zoom the home labels wrap instead of being cut', async ({
  browser,
  baseURL,
}) => {
  for (const { width, height, deviceScaleFactor } of PHONES) {
    const sizes: number[] = [];
    for (const zoom of [1, 1.3]) {
      const context = await browser.newContext({
        baseURL,
        viewport: { width, height },
        deviceScaleFactor,
        hasTouch: true,
        timezoneId: 'Asia/Manila',
      });
      // The browser's own larger text: the root is large before the app's first line runs.
      await context.addInitScript((z) => {
        if (z === 1) return;
        const watch = new MutationObserver(() => {
          if (!document.documentElement) return;
          document.documentElement.style.fontSize = `${z * 100}%`;
          watch.disconnect();
        });
        watch.observe(document, { childList: true, subtree: true });
      }, zoom);
      const page = await context.newPage();
      await signedIn(page);
      await navigate(page, 'go', '/dashboard');
      const chip = page.getByTestId('home_hero_title_chip').locator('span').first();
      await expect(chip).toBeVisible();
      sizes.push(await chip.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
      const labels = [
        page.getByTestId('home_purse_stamps').getByText(/STAMPS/),
        page.getByTestId('home_purse_rep').getByText(/REP/),
        page.getByTestId('home_bento_mission').getByText("Today's mission"),
      ];
      for (const label of labels) {
        await expect(label).toBeVisible();
        const box = await label.evaluate((el) => ({
          text: el.textContent,
          cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
        }));
        expect(box, `${width} px at ${zoom}`).toEqual({ text: box.text, cut: false });
      }
      if (zoom !== 1) {
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: `${SCREENSHOTS}/home-${width}-${zoom}.png` });
      }
      await context.close();
    }
    // The root's larger size counts once, not again on top of the rem.
    expect(sizes[1]).toBeCloseTo(sizes[0]! * 1.3, 1);
  }
});

test("the ballot's scroller is reached by the keyboard", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signedIn(page);
  await navigate(page, 'push', '/choice/vc-coastal-live');
  const header = page.getByTestId('choice_week_header');
  await expect(header).toBeVisible({ timeout: 15_000 });
  const { violations } = await new AxeBuilder({ page })
    .withRules(['scrollable-region-focusable'])
    .analyze();
  expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // The scroller itself takes focus, so a keyboard scrolls it even where it holds only text.
  const tabIndex = await header.evaluate((el) => {
    let at: HTMLElement | null = el as HTMLElement;
    while (at && getComputedStyle(at).overflowY !== 'auto') at = at.parentElement;
    return at?.tabIndex ?? null;
  });
  expect(tabIndex).toBe(0);
});

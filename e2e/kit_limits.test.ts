/*
 * Checks in a real browser that the quest page copes with very long text and that its background
 * stays in place while scrolling. Each test runs at two phone sizes, signs in through the app and
 * opens the same quest. The long content comes from three directions: a rewritten network reply
 * for the title, a test endpoint for the task feedback and an injected fault for the server
 * message. After the last two the page is reloaded, because it has to fetch again before the new
 * text can show.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  navigate,
  openApp,
  readHook,
  seriousA11yViolations,
  signInThroughApp,
  test,
} from './stand_in';
import AxeBuilder from '@axe-core/playwright';

const ISLANDS = 'qst-hundred-islands-eco-run';
const LONG_TITLE = (
  'Hundred Islands Eco Run across Lucap Wharf, Governor Island, Quezon Island, Children Island ' +
  'and the Marcos Island cliffs, with a shoreline clean-up and a relic hunt before the last boat '
).slice(0, 200);
const LONG_MESSAGE =
  'The quest server is being updated with new tide tables for the Alaminos coast and cannot ' +
  'answer for your attempt right now; your progress is safe and will show again shortly.';
/**
 * 125 characters without a space: 5, plus 24 times 5. A line can only wrap by breaking inside the
 * word, which is the case under test.
 */
const LONG_WORD = 'Lucap' + 'Wharf'.repeat(24);

/** Every quest reply names the island run with a 200-character title. */
async function longTitle(page: Page) {
  // The route has to be set before the app opens, or the first replies would carry the short
  // title. The search text includes the JSON quotes, so only a value that is exactly this title is
  // replaced, at any depth of the reply. `JSON.stringify` puts quotes back around the new one.
  await page.route('**/api/v1/quests**', async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replaceAll(
      '"Hundred Islands Eco Run"',
      JSON.stringify(LONG_TITLE),
    );
    await route.fulfill({ response: res, body });
  });
}

/** How many lines of its own text an element shows: its height over one line of its class. */
function linesOf(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    // The shallow clone keeps the class but not the children, and going into the same parent gives
    // it the same inherited font. Its inline style is dropped so that it measures one plain line.
    // An element 47.6 pixels high over a line of 24 gives 1.98, which rounds to 2.
    const probe = node.cloneNode() as HTMLElement;
    probe.textContent = 'X';
    probe.removeAttribute('style');
    node.parentElement!.appendChild(probe);
    const line = probe.getBoundingClientRect().height;
    probe.remove();
    return Math.round(node.getBoundingClientRect().height / line);
  });
}

async function userId(page: Page): Promise<string> {
  return (await readHook<{ user: { id: string } }>(page, 'auth')).user.id;
}

async function snap(page: Page, name: string, size: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/kit-${name}-${size}.png` });
}

// The tests inside are registered once for each size. The size text, such as `360x640@2x`, also
// ends up in the screenshot names, so the runs do not overwrite each other's pictures.
for (const [w, h, dpr] of [
  [360, 640, 2],
  [390, 844, 3],
] as const) {
  const size = `${w}x${h}@${dpr}x`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport: { width: w, height: h }, deviceScaleFactor: dpr });

    test('long titles, messages and words stay inside their lines and boxes', async ({
      page,
      standIn,
    }) => {
      await longTitle(page);
      await openApp(page, '/');
      await signInThroughApp(page);
      await navigate(page, 'push', `/quests/${ISLANDS}`);
      await page.getByTestId('quest_accept_btn').click();
      const bar = page.getByTestId('quest_bottom_bar');
      await expect(bar).toContainText('Quest accepted.');
      // The quest was accepted above, so there is an attempt whose first step can be sent back
      // with feedback. The call goes straight to the server, and the open page learns of it
      // through the reload.
      const res = await page.request.post('/__test/quests/task-status', {
        data: {
          user_id: await userId(page),
          quest_id: ISLANDS,
          step_order: 1,
          status: 'needs_changes',
          rejection_reason: LONG_WORD,
        },
      });
      expect(res.ok()).toBe(true);
      await page.reload();
      const card = page.getByTestId('quest_task_1');
      await expect(card).toContainText(`Feedback: ${LONG_WORD}`);

      const title = page.locator('[data-key="quest_hero"] h1 > span');
      expect(await linesOf(title)).toBeLessThanOrEqual(2);
      const sentence = bar.getByText('Quest accepted.');
      expect(await linesOf(sentence)).toBeLessThanOrEqual(3);
      // The feedback's long word breaks inside the card.
      const spill = await card.evaluate((c) => {
        // Half a pixel of slack absorbs fractional layout. With the card's edge at 344, a span
        // ending at 344.4 passes and one ending at 345 counts as spilled.
        const right = c.getBoundingClientRect().right;
        return [...c.querySelectorAll('span')].some(
          (s) => s.getBoundingClientRect().right > right + 0.5,
        );
      });
      expect(spill).toBe(false);
      await card.scrollIntoViewIfNeeded();
      await snap(page, 'quest-feedback', size);

      // No small text of the page falls under 4.5:1.
      await page.getByTestId('quest_objectives').scrollIntoViewIfNeeded();
      const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      // Comparing the HTML of the failing elements with an empty list makes a failed run print
      // which elements lack contrast.
      expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);

      // A long server message stays within its two lines.
      await standIn.fault({
        path: `/quests/${ISLANDS}/progress`,
        status: 409,
        code: 'PROGRESS_BUSY',
        message: LONG_MESSAGE,
      });
      await page.reload();
      // The first 30 characters are enough to find the message, and the line count is then taken
      // from the element that holds it.
      const error = bar.getByText(LONG_MESSAGE.slice(0, 30));
      await expect(error).toBeVisible();
      expect(await linesOf(error)).toBeLessThanOrEqual(2);
      await expect(page.getByTestId('quest_retry_progress_btn')).toBeVisible();
      await snap(page, 'quest-long-title-message', size);
      expect(await seriousA11yViolations(page)).toEqual([]);
    });

    test('the dither background covers every scrolled screen', async ({ page, standIn }) => {
      await standIn.clearFaults();
      await openApp(page, '/');
      await signInThroughApp(page);
      await navigate(page, 'push', `/quests/${ISLANDS}`);
      await expect(page.getByTestId('quest_task_list')).toBeVisible();
      const body = page.locator('[data-key="quest_scroll_frame"] > div').first();
      // Sections still arriving lengthen the page, so each look scrolls to its end again.
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-key="quest_scroll_frame"] > div')!;
        el.scrollTo(0, el.scrollHeight);
        // `scrollTop > 0` proves that the page really moved; a page too short to scroll would
        // otherwise count as being at its end. The one pixel of slack allows for fractional scroll
        // positions.
        return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      // Both numbers compare the canvas with the visible frame. A canvas that matches the frame
      // gives 0 and 0. If it scrolled away with the content by 300 pixels, `bottom` would be -300
      // and the check below would fail. A canvas larger than the frame passes.
      const cover = await body.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const canvas = el.querySelector('canvas')!.getBoundingClientRect();
        return { top: canvas.top - view.top, bottom: canvas.bottom - view.bottom };
      });
      expect(cover.top).toBeLessThanOrEqual(0.5);
      expect(cover.bottom).toBeGreaterThanOrEqual(-0.5);
      await snap(page, 'scrolled-background', size);
    });
  });
}

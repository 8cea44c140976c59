/*
 * Drives the app with real touches on a phone-sized page and checks that one tap does one thing: a
 * sheet or dialog it opens stays open, a page it closes lets no click through to the page below,
 * and a request goes out once. The tests go through tap(), then often wait with frames() and look
 * again, because a stray click would do its harm only after the first look had passed. The quest
 * tests first bring the server to the needed step with onAcceptedQuest and verifySteps. Hit areas
 * are measured separately, in the page, by smallHitAreas.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { frames, tapSettled } from './double_tap';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  readHook,
  signInThroughApp,
  test,
} from './stand_in';

// A phone: every tap below is a touch, whose compatibility click follows the pointer events.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

const ISLANDS = 'qst-hundred-islands-eco-run';
const LINGAYEN = 'qst-lingayen-capitol-walk';

/** A finger's tap in the middle of a control (or at a point of the viewport). */
async function tap(target: Locator | { page: Page; x: number; y: number }) {
  // A bare point is touched at once, with nothing to wait for; a locator goes through tapSettled
  // instead.
  if ('x' in target) return target.page.touchscreen.tap(target.x, target.y);
  await tapSettled(target);
}

/**
 * Takes the id from the page's own auth state, so the page must be signed in already.
 */
async function userId(page: Page): Promise<string> {
  return (await readHook<{ user: { id: string } }>(page, 'auth')).user.id;
}

/**
 * Signs in, opens the quest and accepts it. The wait for step 1 to stop reading "Locked" shows
 * that the acceptance has come through; without it a caller could change steps on a quest not yet
 * accepted.
 */
async function onAcceptedQuest(page: Page, questId: string, email?: string) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'push', `/quests/${questId}`);
  await expect(page.getByTestId('quest_detail')).toBeVisible();
  await tap(page.getByTestId('quest_accept_btn'));
  await expect(page.getByTestId('quest_task_status_1')).not.toHaveText('Locked');
}

/**
 * Marks the steps verified on the server, one request after another in the order given, behind the
 * page's back. The open page knows nothing of it, hence the reload at the end: it leaves the quest
 * page showing the new state, with any open sheet gone.
 */
async function verifySteps(page: Page, questId: string, orders: number[]) {
  for (const step_order of orders) {
    const res = await page.request.post('/__test/quests/task-status', {
      data: { user_id: await userId(page), quest_id: questId, step_order, status: 'verified' },
    });
    expect(res.ok()).toBe(true);
  }
  await page.reload();
  await expect(page.getByTestId('quest_detail')).toBeVisible();
}

/** The sheet is still open once the tap has run out; a tap on its barrier then closes it. */
async function staysOpenThenBarrierCloses(page: Page, sheet: Locator) {
  await expect(sheet).toBeVisible();
  // The first look alone would also pass for a sheet that opens and is closed at once by the same
  // tap's late click.
  await frames(page);
  await expect(sheet).toBeVisible();
  // Halfway across the 390 px page and 20 px from its top, so the sheet must leave that strip free
  // for the touch to meet the barrier.
  await tap({ page, x: 195, y: 20 });
  await expect(sheet).toHaveCount(0);
}

test('a tap on "Filters" opens the filter sheet and keeps it open', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/search');
  await tap(page.getByTestId('search_filters_button'));
  await staysOpenThenBarrierCloses(page, page.getByTestId('search_filter_sheet'));
});

test('the check-in sheets stay open after the tap that opened them', async ({ page }) => {
  await onAcceptedQuest(page, ISLANDS);
  // The button of step 2 is needed next, so step 1 is verified first.
  await verifySteps(page, ISLANDS, [1]);

  // "Scan QR code", then the scanner's Back: the sheet under the scanner stays.
  await tap(page.getByTestId('quest_task_action_2'));
  const qrSheet = page.getByTestId('qr_verification_sheet');
  await expect(qrSheet).toBeVisible();
  await frames(page);
  await tap(page.getByTestId('qr_scan_camera'));
  await expect(page.getByTestId('qr_scan_screen')).toBeVisible();
  await frames(page);
  await tap(page.getByTestId('qr_scan_screen').getByTestId('pixel_app_bar_back'));
  await expect(page.getByTestId('qr_scan_screen')).toHaveCount(0);
  await staysOpenThenBarrierCloses(page, qrSheet);

  // "Submit photo proof".
  await verifySteps(page, ISLANDS, [2]);
  await tap(page.getByTestId('quest_task_action_3'));
  await staysOpenThenBarrierCloses(page, page.getByTestId('photo_verification_sheet'));
});

test('a tap on "Show my pass" asks for one pass and keeps its sheet open', async ({ page }) => {
  const passes: string[] = [];
  // Listening starts before the quest page opens, so an early request for a pass would be caught
  // too. The list must end as exactly one POST: a second request, or one by another method, fails
  // the test.
  page.on('request', (r) => r.url().includes('/qr-pass') && passes.push(r.method()));
  await onAcceptedQuest(page, LINGAYEN, 'juan@voyanta.test');
  await tap(page.getByTestId('quest_task_action_2'));
  const sheet = page.getByTestId('quest_pass_sheet');
  await expect(sheet).toContainText('Your quest pass');
  await frames(page);
  await expect(sheet).toBeVisible();
  expect(passes).toEqual(['POST']);
});

test('"Cancel" on the interests page closes only that page', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  // Explore is placed first and the interests page pushed on top of it, so there is a page beneath
  // for "Cancel" to come back to.
  await navigate(page, 'go', '/explore');
  await expect(page.getByTestId('explore_hidden_gem_card')).toBeVisible();
  await navigate(page, 'push', '/onboarding/interests');
  const cancel = page.getByTestId('interests_skip');
  await expect(cancel).toHaveAccessibleName('Cancel');
  // Whatever the explore page shows under the finger must not get the tap's click.
  await page.evaluate(() => {
    const w = window as unknown as { reached: string[] };
    w.reached = [];
    // The listener sits on the document in the capture phase, so it notes a click before the
    // element under the finger can handle or stop it. The list stays empty only if no click gets
    // this far, not even one on "Cancel" itself; a click on something without a data-key is noted
    // as "?".
    document.addEventListener(
      'click',
      (e) =>
        w.reached.push(
          (e.target as Element).closest('[data-key]')?.getAttribute('data-key') ?? '?',
        ),
      true,
    );
  });
  await tap(cancel);
  await expect(heading(page, 'Explore')).toBeVisible();
  await frames(page);
  expect(await page.evaluate(() => (window as unknown as { reached: string[] }).reached)).toEqual(
    [],
  );
  expect(addressOf(page)).toBe('/explore');
});

test('the error a tap on "Create account" raises is scrolled into view on a small phone', async ({
  page,
}) => {
  // Smaller than the size set for the rest of the file, so that the form is taller relative to the
  // screen and the error has to be brought into view.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await tap(page.getByTestId('tab_signup'));
  await page.getByTestId('auth_display_name').fill('Ana Reyes');
  await page.getByTestId('auth_email').fill('ana@voyanta.test');
  await page.getByTestId('auth_password').fill('sunset');
  await tap(page.getByTestId('auth_age_eligibility'));
  await tap(page.getByTestId('auth_terms'));
  await tap(page.getByTestId('auth_create_account'));
  const error = page.getByTestId('auth_error');
  await expect(error).toContainText('Choose a stronger password');
  // A ratio of 1 asks for the whole error inside the view, not just its edge.
  await expect(error).toBeInViewport({ ratio: 1 });
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/touch-sign-up-error-360.png` });
});

/**
 * Which of the controls take a touch over 48 x 48 px around their middle (over their whole
 * width when wider): the keys of those that do not, with the size they take.
 */
function smallHitAreas(page: Page, selector: string) {
  // The function runs inside the browser and can't see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    // Probes lie half a pixel inside the edge: a 48 px box reaches 24 px from its middle, and 23.5
    // still falls within it.
    const half = 23.5;
    const short: string[] = [];
    document.querySelectorAll<HTMLElement>(sel).forEach((el, i) => {
      // elementFromPoint answers null for a point outside the view, which would count the control
      // as too small, so each one is first brought to the middle.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A control 100 px wide is probed 49.5 px to each side, near its ends. One 30 px wide is
      // still probed at 23.5 px, beyond its own 15, so it passes only if something of its own
      // widens the touch area. Height gets no such stretch: the probes above and below stay at
      // 23.5 px.
      const dx = Math.max(half, r.width / 2 - 0.5);
      const points = [
        [cx, cy - half],
        [cx, cy + half],
        [cx - dx, cy],
        [cx + dx, cy],
      ];
      // A hit on a child counts as a hit on the control; a neighbour or an overlay lying over any
      // one of the four points makes it fail.
      const takes = points.every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
      if (!takes) short.push(`${el.dataset.key ?? el.textContent ?? i} ${r.width}x${r.height}`);
    });
    return short;
  }, selector);
}

test('chips and fields take a touch over at least 48 x 48 px', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/search');
  const trending = page.getByTestId('search_trending').getByRole('button');
  // The chips must be there before they are measured: a selector that matches nothing gives an
  // empty list, which would pass.
  await expect(trending.first()).toBeVisible();
  expect(await smallHitAreas(page, '[data-key="search_trending"] [role="button"]')).toEqual([]);
  expect(await smallHitAreas(page, '.vyt-text-field-slot')).toEqual([]);

  // A tap just above the chip's art, inside its hit area, still picks the name.
  const chip = trending.first();
  const name = (await chip.getAttribute('aria-label'))!;
  // The drawn box sits inside the chip's touch target.
  const box = (await chip.locator('[aria-hidden="true"]').first().boundingBox())!;
  await tap({ page, x: box.x + box.width / 2, y: box.y - 6 });
  await expect(page.getByTestId('search_field')).toHaveValue(name);

  await tap(page.getByTestId('search_filters_button'));
  await expect(page.getByTestId('search_filter_sheet')).toBeVisible();
  expect(await smallHitAreas(page, '[data-key="search_filter_sheet"] [aria-pressed]')).toEqual([]);
});

test('card actions and the wallet dialog act once per tap', async ({ page }) => {
  const sent: string[] = [];
  page.on(
    'request',
    (r) =>
      /\/spots\/spot-cape-bolinao-lighthouse\/(like|save)$/.test(r.url()) && sent.push(r.method()),
  );

  // The wallet dialog stays open after the tap that opened it, and "Cancel" closes only it.
  await page.goto('/');
  await tap(page.getByTestId('auth_wallet_sign_in'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  await frames(page);
  await expect(dialog).toHaveCount(1);
  await tap(page.getByTestId('auth_wallet_cancel'));
  await expect(dialog).toHaveCount(0);
  await frames(page);
  // A click falling through the closed dialog could have put the focus into the sign-in form's
  // field.
  await expect(page.getByTestId('auth_email')).not.toBeFocused();

  await signInThroughApp(page);
  await navigate(page, 'push', '/search?q=lighthouse');
  const card = page.getByTestId('search_spot_spot-cape-bolinao-lighthouse');
  const like = card.getByTestId('search_like_spot-cape-bolinao-lighthouse');
  // The like button reads "Like Cape Bolinao Lighthouse, 37 likes": the count is its last number.
  const countOf = (name: string | null) => Number(/(\d+) likes?$/.exec(name ?? '')?.[1]);
  // The count is read from the page, not fixed here: with 37 likes the name must then end in ", 38
  // likes". A name without a number gives NaN, and the check after the tap fails.
  const before = countOf(await like.getAttribute('aria-label'));
  await tap(like);
  await expect(like).toHaveAccessibleName(new RegExp(`, ${before + 1} likes?$`));
  const save = card.getByTestId('search_save_spot-cape-bolinao-lighthouse');
  await tap(save);
  await expect(save).toHaveAccessibleName('Saved');
  await frames(page);
  // One PUT for the like and one for the save; a tap counted twice would add another entry.
  expect(sent).toEqual(['PUT', 'PUT']);

  await tap(card.getByTestId('search_play_spot-cape-bolinao-lighthouse'));
  // The address is polled because the move to the quest page may come after the tap returns. It is
  // compared again after the frames, when a stray click on "Back" would have shown.
  await expect.poll(() => addressOf(page)).toBe('/quests/qst-bolinao-lighthouse');
  await expect(page.getByTestId('quest_detail')).toBeVisible();
  await frames(page);
  // The tap's click reached none of the quest page's own controls (its "Back" among them).
  expect(addressOf(page)).toBe('/quests/qst-bolinao-lighthouse');
});

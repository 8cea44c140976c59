import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  navigate,
  openApp,
  readHook,
  setLanguage,
  signInThroughApp,
  test,
  type TestHooks,
} from './stand_in';

const ISLANDS = 'qst-hundred-islands-eco-run';
const LINGAYEN = 'qst-lingayen-capitol-walk';
const MANAOAG = 'qst-manaoag-pilgrim';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

// Each test starts on a freshly seeded stand-in: attempts and progress are per run.
test.beforeEach(async ({ standIn }) => {
  await standIn.clearFaults();
});

/** The signed-in traveller's id, read from the app's auth state. */
async function userId(page: Page): Promise<string> {
  const auth = await readHook<{ user: { id: string } | null }>(page, 'auth');
  // The user is null while nobody is signed in, so this may only run after sign-in.
  return auth.user!.id;
}

/** Sets a task's status on the stand-in for the signed-in traveller; every required one without an order. */
async function setTaskStatus(
  page: Page,
  questId: string,
  change: { step_order?: number; status?: string; rejection_reason?: string } = {},
) {
  // `change` is spread into the body, so leaving it out sends just the two ids. `{ step_order: 2,
  // status: 'pending_review' }` moves task 2 alone.
  const res = await page.request.post('/__test/quests/task-status', {
    data: { user_id: await userId(page), quest_id: questId, ...change },
  });
  expect(res.ok()).toBe(true);
}

/**
 * The visibility check accepts a single `quest_detail` and fails if the document holds two, so it
 * suits the first quest a test opens.
 */
async function openQuest(page: Page, questId: string) {
  await navigate(page, 'push', `/quests/${questId}`);
  await expect(page.getByTestId('quest_detail')).toBeVisible();
}

/** Waits until the checkpoint map has drawn its style and tiles (or given up on them). */
async function checkpointMapSettled(page: Page) {
  // The function runs inside the browser and is polled until it returns true. Until the map has
  // registered its hook, `?.` gives undefined and the wait goes on.
  await page.waitForFunction(() => {
    const hooks = (
      window as unknown as {
        __voyanta: TestHooks & { map(n: string): { ready(): boolean } | null };
      }
    ).__voyanta;
    // Either outcome ends the wait. Without the badge, a run that cannot load tiles would hang
    // here until the timeout. The selector is tied to the checkpoint map, so another map's badge
    // does not count.
    return (
      hooks.map('checkpoint')?.ready() === true ||
      !!document.querySelector(
        '[data-key="quest_checkpoint_map"] [data-key="vyt_map_fallback_badge"]',
      )
    );
  });
}

/**
 * Only animations whose name starts with `vr-` hold the picture back. One with another name or
 * none at all is ignored, so a decoration that loops forever cannot block the wait.
 */
async function snap(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The page's own entrance has ended, so nothing of the page below shows through.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => !(a as CSSAnimation).animationName?.startsWith('vr-') || a.playState === 'finished',
      ),
  );
  // One name gives two files: `top` becomes `quest-top-english.png` and `quest-top-tagalog.png`.
  for (const language of ['english', 'tagalog'] as const) {
    await setLanguage(page, language);
    await page.screenshot({ path: `${SCREENSHOTS}/quest-${name}-${language}.png` });
  }
  // Callers go on to compare English text, so the language must not stay on Tagalog.
  await setLanguage(page, 'english');
}

async function signedInOn(page: Page, questId: string) {
  await openApp(page, '/');
  await signInThroughApp(page);
  await openQuest(page, questId);
}

test('the quest page shows its hero, objectives, funding, map and tasks', async ({ page }) => {
  await signedInOn(page, ISLANDS);
  const hero = page.getByTestId('quest_hero');
  await expect(hero).toHaveAttribute('data-hero', 'photo');
  await expect(page.getByTestId('quest_back_btn')).toBeVisible();
  await expect(page.getByTestId('quest_saved_heart')).toBeVisible();
  await expect(hero.getByText('Eco-Tourism · Eco-Quest')).toBeVisible();
  const objectives = page.getByTestId('quest_objectives');
  await expect(objectives.getByText('Mission objectives')).toBeVisible();
  // Each pair is a tile's test id and the value it has to contain. The `!` marks below are for the
  // type checker only, as the destructured items may be typed as possibly undefined.
  for (const [slot, value] of [
    ['quest_stat_base_reward', '₱150'],
    ['quest_stat_gps_radius', '200m'],
    ['quest_stat_difficulty', '1.5x'],
  ]) {
    await expect(page.getByTestId(slot!)).toContainText(value!);
  }
  const funded = page.getByTestId('quest_funded');
  await expect(funded).toContainText('40 pts each');
  await expect(funded).toContainText('Round closes 2027-03-31.');
  await expect(funded).toContainText('Supported by Alaminos Boat Operators, Lucap Wharf Cafe.');
  await expect(page.getByTestId('quest_crowd_warning')).toHaveCount(0);
  // The picture would otherwise catch a half-drawn map.
  await checkpointMapSettled(page);
  await snap(page, 'top');
  await page.getByTestId('quest_task_list').scrollIntoViewIfNeeded();
  await expect(page.getByText('Your tasks · 0 / 5 done')).toBeVisible();
  await expect(page.getByText('Do them in order.')).toBeVisible();
  await expect(page.getByTestId('quest_task_status_4')).toHaveText('Locked');
  await expect(page.getByTestId('quest_task_4')).toContainText('Step 4 · AR game');
  // Before the quest is accepted the tasks can be read but not started: no action button exists,
  // not even a disabled one.
  await expect(page.getByTestId('quest_task_action_1')).toHaveCount(0);
  await expect(page.getByTestId('quest_bottom_bar')).toContainText('0 / 5 tasks done');
  await expect(page.getByTestId('quest_accept_btn')).toBeVisible();
  await page.getByTestId('quest_checkpoint').scrollIntoViewIfNeeded();
  await snap(page, 'not-accepted');
  // Comes last because it leaves the quest page.
  await page.getByTestId('quest_full_map_link').click();
  await expect.poll(() => addressOf(page)).toBe(`/map?quest=${ISLANDS}`);
});

test('a busy place warns and points to quieter gems; a banner stands in for a missing photo', async ({
  page,
}) => {
  await signedInOn(page, MANAOAG);
  await expect(page.getByTestId('quest_hero')).toHaveAttribute('data-hero', 'banner');
  await expect(page.getByTestId('quest_funded')).toHaveCount(0);
  await expect(page.getByTestId('quest_crowd_warning')).toContainText(
    'High tourist activity detected',
  );
  await checkpointMapSettled(page);
  await snap(page, 'busy-banner');
  // The address has to carry the place's name, position and address, percent-encoded: a space is
  // `%20`, not `+`, and a comma is `%2C`.
  await page.getByTestId('quest_directions_btn').click();
  await expect
    .poll(() => addressOf(page))
    .toBe(
      '/navigate?name=Manaoag%20Pilgrim%20Trail&lat=16.0436&lng=120.4875&address=Minor%20Basilica%20of%20Our%20Lady%20of%20Manaoag%2C%20Manaoag',
    );
});

test('a guest opening a quest signs in and comes back to it', async ({ page }) => {
  // Opened with no session. The wanted path travels in `redirect` with its slashes encoded, as
  // `/?redirect=%2Fquests%2F…`, and sign-in leads back to it.
  await openApp(page, `/quests/${ISLANDS}`);
  await expect
    .poll(() => addressOf(page))
    .toBe(`/?redirect=${encodeURIComponent(`/quests/${ISLANDS}`)}`);
  await signInThroughApp(page);
  await expect.poll(() => addressOf(page)).toBe(`/quests/${ISLANDS}`);
  await expect(page.getByTestId('quest_accept_btn')).toBeVisible();
});

test('accepting, verified tasks and a rewarded finish with the celebration', async ({ page }) => {
  await signedInOn(page, ISLANDS);
  await page.getByTestId('quest_accept_btn').click();
  const bar = page.getByTestId('quest_bottom_bar');
  // The bar counts the required tasks here, 4 of the 5. Task 5 is the optional one, which is why
  // the finish button appears later at "4 / 5 tasks done".
  await expect(bar).toContainText('Quest accepted. 0 of 4 required tasks done.');
  await expect(page.getByTestId('quest_task_action_1')).toHaveText('Verify location');
  await expect(page.getByTestId('quest_task_status_1')).toHaveText('Ready');
  // The tasks go in order, so only the first has a button while it is open.
  await expect(page.getByTestId('quest_task_action_2')).toHaveCount(0);
  await expect(page.getByTestId('quest_finish_btn')).toHaveCount(0);
  await page.getByTestId('quest_task_list').scrollIntoViewIfNeeded();
  await snap(page, 'accepted');

  // The stand-in verifies every required task; the page learns of it on its next progress load.
  await setTaskStatus(page, ISLANDS);
  await page.reload();
  await expect(page.getByTestId('quest_finish_btn')).toBeVisible();
  await expect(bar).toContainText('4 / 5 tasks done');
  await expect(page.getByText('Your tasks · 4 / 5 done')).toBeAttached();
  await expect(page.getByTestId('quest_task_action_5')).toHaveText('Check task');
  await page.getByTestId('quest_task_list').scrollIntoViewIfNeeded();
  await snap(page, 'finish-ready');

  await page.getByTestId('quest_finish_btn').click();
  // The celebration is waited for first, as the claim button belongs to it; the dialog with the
  // points follows the claim.
  await expect(page.locator('[data-scene-ready]')).toBeAttached();
  await page.getByRole('button', { name: 'Claim reward' }).click();
  const dialog = page.getByTestId('quest_finished_dialog');
  await expect(dialog).toContainText('Quest complete!');
  await expect(dialog).toContainText('You earned +75 points. They are already in your account.');
  await snap(page, 'complete-dialog');
  await page.getByTestId('quest_finished_done').click();
  await expect(bar).toContainText('Quest completed and reviewed.');
  await expect(page.getByTestId('quest_finish_btn')).toHaveCount(0);
  // Task 5 was never done, yet its button goes away: a completed quest takes no more check-ins.
  await expect(page.getByTestId('quest_task_action_5')).toHaveCount(0);
  await snap(page, 'completed');
});

test('a finish waiting for review says the quest was submitted', async ({ page }) => {
  await signedInOn(page, LINGAYEN);
  await expect(page.getByText('Any order.')).toBeAttached();
  await page.getByTestId('quest_accept_btn').click();
  await expect(page.getByTestId('quest_task_action_2')).toHaveText('Show my pass');
  // The order matters. This call verifies every required task and the next one moves task 2 back
  // to review; swapped, the first would be overwritten and nothing would be waiting.
  await setTaskStatus(page, LINGAYEN);
  await setTaskStatus(page, LINGAYEN, { step_order: 2, status: 'pending_review' });
  await page.reload();
  await expect(page.getByTestId('quest_task_status_2')).toHaveText('Pending review');
  // A task under review does not block the finish, but it changes the result: the quest is
  // submitted and not yet rewarded.
  await page.getByTestId('quest_finish_btn').click();
  const dialog = page.getByTestId('quest_finished_dialog');
  await expect(dialog).toContainText('Quest submitted');
  // Checked once the dialog is up, so a celebration would already have had its chance to show.
  await expect(page.locator('[data-scene-ready]')).toHaveCount(0);
  await page.getByTestId('quest_finished_done').click();
  await expect(page.getByTestId('quest_bottom_bar')).toContainText('Proof submitted.');
  await expect(page.getByTestId('quest_author_tools')).toBeVisible();
});

test('a task sent back shows its feedback and its button again', async ({ page }) => {
  await signedInOn(page, ISLANDS);
  await page.getByTestId('quest_accept_btn').click();
  // The button shows that the quest is accepted, so there is an attempt whose task can be sent
  // back.
  await expect(page.getByTestId('quest_task_action_1')).toBeVisible();
  await setTaskStatus(page, ISLANDS, {
    step_order: 1,
    status: 'needs_changes',
    rejection_reason: 'Too far from the wharf',
  });
  await page.reload();
  await expect(page.getByTestId('quest_task_status_1')).toHaveText('Needs changes');
  await expect(page.getByTestId('quest_task_1')).toContainText('Feedback: Too far from the wharf');
  await expect(page.getByTestId('quest_task_action_1')).toBeVisible();
});

test('the heart keeps the quest saved across a reload', async ({ page }) => {
  await signedInOn(page, ISLANDS);
  const heart = page.getByTestId('quest_saved_heart');
  // Starting from unsaved makes sure the click below is what saves the quest.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(page.getByTestId('quest_saved_heart')).toHaveAttribute('aria-pressed', 'true');
  // The label names what the next press does, so a saved quest reads "Remove … from saved".
  await expect(page.getByTestId('quest_saved_heart')).toHaveAttribute(
    'aria-label',
    'Remove Hundred Islands Eco Run from saved',
  );
});

test('a quest that fails to load offers Retry instead of "Quest Not Found"', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  // `times: 1` fails one request only: the first load gets the 500 and Retry the normal reply. It
  // is planted after sign-in and before the quest opens, so that load is the one it hits.
  await standIn.fault({ path: `/quests/${LINGAYEN}`, status: 500, times: 1 });
  await navigate(page, 'push', `/quests/${LINGAYEN}`);
  await expect(page.getByTestId('quest_load_failed')).toBeVisible();
  await expect(page.getByTestId('quest_not_found')).toHaveCount(0);
  await page.getByTestId('quest_load_retry').click();
  await expect(page.getByTestId('quest_detail')).toBeVisible();
});

test('a bad id shows the not-found page, whose back returns below', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  // The quest is reached with `go` and not pushed from the list, so the `/quests` expected after
  // pressing back is the page below it in the route, not the start page visited before.
  await navigate(page, 'go', '/quests/no-such-quest');
  await expect(page.getByTestId('quest_not_found')).toContainText(
    'This quest details could not be retrieved.',
  );
  await expect(page.getByRole('heading', { name: 'Quest Not Found' })).toBeVisible();
  await snap(page, 'not-found');
  await page.getByTestId('quest_not_found_back').click();
  await expect.poll(() => addressOf(page)).toBe('/quests');
});

test.describe('on a small phone', () => {
  // Replaces the file's viewport for this group alone.
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });

  test('the quest page fits a small screen', async ({ page }) => {
    await signedInOn(page, LINGAYEN);
    await expect(page.getByTestId('quest_campaign_tag')).toContainText(
      'Sponsored campaign · open slots',
    );
    await checkpointMapSettled(page);
    await snap(page, 'small-top');
    // Content wider than the window would make the page scroll sideways: a scroll width of 372 in
    // a 360 window gives true and fails.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > window.innerWidth,
    );
    expect(overflow).toBe(false);
  });
});

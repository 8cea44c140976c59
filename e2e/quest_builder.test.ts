/*
 * Walks through the quest builder as an author, as a traveller without rights and by touch, from
 * the first form to a draft, the QR sheet, publishing and funding rounds. openBuilder signs in and
 * opens the form for one spot; the tests then act on controls by test id through tap, or through
 * touch where real finger input matters. Ids of new quests are taken from the address or a reply,
 * because the server assigns them and later steps build addresses from them. Refusals are checked
 * through the messages on the page, and snap takes pictures at two sizes along the way.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  navigate,
  openApp,
  signInThroughApp,
  test,
} from './stand_in';
import { pageClock, pastDoubleTap } from './double_tap';
import { keepReplies } from './replies';

const JUAN = 'juan@voyanta.test';
const PASSWORD = 'Pangasinan#2026';

// The size the steps run at. snap changes it for a moment and sets these same numbers again, so
// the two places must stay in step.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

// Starts each test without faults, so that one left behind cannot make a save fail here.
test.beforeEach(async ({ standIn }) => {
  await standIn.clearFaults();
});

/**
 * Takes one picture at the current size and one at 360x640, then goes back to 390x844. Without the
 * last step the rest of the test would go on in the smaller layout.
 */
const snap = async (page: Page, name: string) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/builder-${name}.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: `${SCREENSHOTS}/builder-${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
};

/**
 * Opens the form for Hundred Islands and returns once its title field is visible, so callers can
 * type or save at once. Without an email both sign-in values stay undefined; the tests then act as
 * the author of that spot, while JUAN is refused when he publishes.
 */
async function openBuilder(page: Page, email?: string) {
  await openApp(page, '/explore/hundred-islands');
  await signInThroughApp(page, email, email ? PASSWORD : undefined);
  await navigate(page, 'go', '/explore/hundred-islands/quests/new');
  await expect(page.getByTestId('quest_title_input')).toBeVisible();
}

/**
 * A mouse click. The touch tests further down use their own helper, which sends a finger's tap
 * instead.
 */
const tap = (page: Page, key: string) => page.getByTestId(key).click();

test('an author builds a quest of every task kind, saves it as a draft and publishes it', async ({
  page,
}) => {
  // One long walk through every kind, with screenshots on both phones.
  test.setTimeout(120_000);
  await openBuilder(page);
  // Opened by its address, the form starts with general names. Opened from a spot's own button, as
  // in the touch test below, it carries the name of the spot.
  await expect(page.getByTestId('quest_title_input')).toHaveValue('Explore Destination');
  await expect(page.getByTestId('task_title_0')).toHaveValue('Arrive at Destination');
  await expect(page.getByTestId('builder_save_draft_btn')).toBeInViewport();
  await expect(page.getByTestId('fence_map_move_pin')).toBeVisible();
  await snap(page, 'location');

  await page.getByTestId('quest_title_input').fill('Hundred Islands Relic Run');
  await tap(page, 'category_cultural');
  await page.getByTestId('builder_reward_segmented').getByText('100 pts').click();
  await page.getByTestId('builder_order_segmented').getByText('Any order').click();
  await expect(page.getByTestId('builder_preview_card')).toContainText('Any order');

  // A QR task scanned by the host.
  await tap(page, 'builder_add_task_btn');
  // Task keys count from 0 and the arrival task holds 0, so the first added task is 1. An added
  // task opens at once, which is why its type can be chosen without tapping its header.
  await tap(page, 'task_1_type_qr');
  await tap(page, 'qr_mode_host_scans');
  await expect(page.getByTestId('qr_mode_note')).toContainText('Host scan:');
  // The task stays in this mode when saved; the QR sheet later finds exactly one marker code for
  // it.
  await tap(page, 'qr_mode_traveler_scans');
  await tap(page, 'fence_radius_200');
  await expect(page.getByTestId('fence_map_picker')).toContainText('200 meters');
  await snap(page, 'qr');

  // A photo task, an AR minigame and an in-app quiz.
  await tap(page, 'builder_add_task_btn');
  await tap(page, 'task_2_type_photo');
  await expect(page.getByTestId('photo_require_gps')).toHaveAttribute('aria-checked', 'true');
  // A photo task has no fence map of its own; its tie to the place is the GPS requirement, which
  // is on from the start.
  await expect(page.getByTestId('fence_map_picker')).toHaveCount(0);
  await snap(page, 'photo');
  await tap(page, 'builder_add_task_btn');
  await tap(page, 'task_3_type_ar');
  await tap(page, 'ar_game_pana');
  await expect(page.getByTestId('ar_game_try')).toBeVisible();
  await snap(page, 'ar');
  await tap(page, 'builder_add_task_btn');
  await tap(page, 'task_4_type_action');
  // The quiz id is left empty on purpose, so that the save below has something to refuse.
  await tap(page, 'action_kind_complete_quiz');
  await snap(page, 'action');

  // A bad draft lists its messages and sends nothing.
  await tap(page, 'builder_save_draft_btn');
  await expect(page.getByTestId('builder_validation')).toContainText('FIX BEFORE PUBLISHING');
  await expect(page.getByTestId('builder_validation')).toContainText(
    'Please select a cultural quiz.',
  );
  // Filling in the id, here with spaces around it, removes the reason for the refusal; the save
  // further down then succeeds.
  await page.getByTestId('action_quiz_id_input').fill('  quiz_lingayen_history_01 ');

  // Moving a card keeps its typed text with its task; deleting renumbers.
  await tap(page, 'task_header_1');
  await page.getByTestId('task_title_1').fill('Scan the island marker');
  // The QR task goes from 1 to 0 and the arrival task from 0 to 1. Its typed title must go with it
  // instead of staying at the old position.
  await tap(page, 'task_up_1');
  await expect(page.getByTestId('task_title_0')).toHaveValue('Scan the island marker');
  await tap(page, 'task_header_0');
  await tap(page, 'task_header_3');
  // The order is now QR, arrival, photo, AR, quiz, so this removes the AR task and the quiz
  // becomes 3. Four tasks remain, and the next one gets index 4 and the title "Task 5".
  await tap(page, 'task_delete_3');
  await expect(page.getByText('Tasks (4/10)')).toBeVisible();
  await tap(page, 'builder_add_task_btn');
  await expect(page.getByTestId('task_title_4')).toHaveValue('Task 5');

  // Both waits are set before the save: the first catches the creation, the second the read that
  // follows when the page moves on to the edit address of the new draft.
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/quests'),
  );
  const reopened = page.waitForResponse((r) =>
    /\/quests\/[^/]+\/edit$/.test(new URL(r.url()).pathname),
  );
  await tap(page, 'builder_save_draft_btn');
  expect((await created).status()).toBe(201);
  expect((await reopened).status()).toBe(200);
  await expect(page.getByText('Edit quest').first()).toBeVisible();
  await expect(page).toHaveURL(/\/quests\/qst-new-[0-9a-f]+\/edit$/);
  // Splitting "/quests/qst-new-1a/edit" at the slashes gives an empty string, "quests",
  // "qst-new-1a" and "edit", so the id is at index 2.
  const id = addressOf(page).split('/')[2]!;
  // The draft's page replaces the new quest's page: wait until the old one has gone.
  await expect(page.getByTestId('quest_title_input')).toHaveCount(1);
  await expect(page.getByTestId('quest_title_input')).toHaveValue('Hundred Islands Relic Run');

  // The QR sheet shows the placard of the saved QR task.
  await tap(page, 'builder_qr_btn');
  await expect(page.getByText('QR Sheet & Placards').first()).toBeVisible();
  // The rest of each key is not known beforehand, so the lookup uses the prefix. A count of 1 fits
  // the single QR task in the quest.
  const copy = page.locator('[data-key^="qr_copy_"]');
  await expect(copy).toHaveCount(1);
  await copy.click();
  await expect(page.getByText(/Marker code copied to clipboard: VYT-/)).toBeVisible();
  await snap(page, 'qr-sheet');
  await page.locator('[data-key^="qr_full_"]').click();
  await expect(page.getByTestId('qr_full_placard')).toContainText('VOYANTA CHALLENGE PLACARD');
  await snap(page, 'qr-placard');
  // Two steps back: first from the full placard to the sheet, then from the sheet to the editor,
  // where the publish button is.
  await page.goBack();
  await expect(page.getByText('QR Sheet & Placards').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('builder_publish_btn')).toBeVisible();

  await tap(page, 'builder_publish_btn');
  // The end anchor matters: without it the edit address, which also contains the id, would match
  // before publishing had moved the page.
  await expect(page).toHaveURL(new RegExp(`/quests/${id}$`));
  // page.request shares the cookies of the browser context, so the list is read under the same
  // session as the page.
  const list = await page.request.get('/api/v1/quests');
  expect(JSON.stringify(await list.json())).toContain(id);
});

test('a second tab saving first makes the first save show the version conflict', async ({
  page,
  context,
}) => {
  await openBuilder(page);
  // After this save the first tab holds the draft in the version the server has just stored.
  await tap(page, 'builder_save_draft_btn');
  await expect(page).toHaveURL(/\/edit$/);
  const edit = addressOf(page);
  // A page of the same context shares its storage and cookies, so the second tab opens the edit
  // address without signing in again.
  const other = await context.newPage();
  await openApp(other, edit);
  await expect(other.getByTestId('quest_title_input')).toBeVisible();
  await tap(other, 'builder_save_draft_btn');
  // The second tab has to finish before the first one saves, or either could win. The button being
  // enabled again is taken as the sign that it is done.
  await expect(other.getByTestId('builder_save_draft_btn')).toBeEnabled();
  // The first tab has not reloaded and still sends the older version, so it is the one refused.
  await tap(page, 'builder_save_draft_btn');
  await expect(page.getByTestId('builder_server_error')).toContainText(
    'This quest was changed somewhere else. Reload it and try again.',
  );
});

test('a traveller who did not post the place cannot add quests to it', async ({ page }) => {
  // The form opens for this traveller as well; the refusal comes from the server and appears only
  // after publishing.
  await openBuilder(page, JUAN);
  await tap(page, 'builder_publish_btn');
  await expect(page.getByTestId('builder_server_error')).toContainText(
    'Only the scout who posted this place can add quests.',
  );
});

test('the author runs a funding round: create, fund, submit, cancel; and extends an active one', async ({
  page,
}) => {
  await openBuilder(page);
  await tap(page, 'builder_publish_btn');
  await expect(page).toHaveURL(/\/quests\/qst-new-[0-9a-f]+$/);
  const id = addressOf(page).split('/')[2]!;
  await navigate(page, 'push', `/quests/${id}/funding`);
  await expect(page.getByTestId('funding_create_card')).toBeVisible();
  // Read as the number 0 despite the spaces, which is below the minimum of one completion, so no
  // round is created.
  await page.getByTestId('funding_completions').fill(' 0 ');
  await tap(page, 'funding_create');
  await expect(page.getByTestId('funding_error')).toContainText(
    'Enter at least one planned completion.',
  );
  await page.getByTestId('funding_completions').fill('4');
  await tap(page, 'funding_create');
  await expect(page.getByTestId('funding_notice')).toContainText('Draft funding round created.');
  await expect(page.getByTestId('funding_plan_card')).toContainText('Funding round · draft');
  await page.getByTestId('funding_points').fill('40');
  await tap(page, 'funding_contribute');
  await expect(page.getByTestId('funding_plan_card')).toContainText('40 committed');
  // More than the traveller owns. The refusal leaves the draft round in place, and it can still be
  // submitted afterwards.
  await page.getByTestId('funding_points').fill('100000');
  await tap(page, 'funding_contribute');
  await expect(page.getByTestId('funding_error')).toContainText(
    'You do not have that many demo points.',
  );
  await snap(page, 'funding');
  await tap(page, 'funding_submit');
  await expect(page.getByTestId('funding_plan_card')).toContainText('pending sponsors');
  await tap(page, 'funding_cancel');
  // Cancelling brings back the form for a new round, which the next step fills in straight away.
  await expect(page.getByTestId('funding_notice')).toContainText('Round cancelled');

  // A new round, moved on by sponsor matching, is extended (never earlier) and closed.
  await page.getByTestId('funding_completions').fill('2');
  await tap(page, 'funding_create');
  await expect(page.getByTestId('funding_plan_card')).toContainText('draft');
  // Submitting only brings a round to "pending sponsors". The test route sets it to active
  // directly, standing in for the matching that no button on this page performs.
  const moved = await page.request.post('/__test/funding/status', {
    data: { quest_id: id, status: 'active' },
  });
  expect(moved.ok()).toBe(true);
  // The status was changed behind the page's back, so the test leaves for the quest page and opens
  // funding again to get the new state.
  await navigate(page, 'go', `/quests/${id}`);
  await navigate(page, 'push', `/quests/${id}/funding`);
  const card = page.getByTestId('funding_plan_card');
  await expect(card).toContainText('Funding round · active');
  // Captures the rest of the line after "Ends "; the dot stops at a line break. The text is
  // compared after the extension, when it must have changed.
  const before = (await card.innerText()).match(/Ends (.*)/)?.[1];
  const extended = page.waitForResponse((r) => r.url().includes('/extend'));
  await tap(page, 'funding_extend');
  expect((await extended).status()).toBe(200);
  await expect(page.getByTestId('funding_notice')).toContainText('Funding window extended.');
  await expect(card).not.toContainText(`Ends ${before}`);
  await tap(page, 'funding_close');
  await expect(page.getByTestId('funding_notice')).toContainText('Round closed.');
  // Closing a round, like cancelling one, makes room for the next: the form to create one is shown
  // again.
  await expect(page.getByTestId('funding_create_card')).toBeVisible();
});

test('a traveller who is not the author is refused on the edit, QR sheet and funding pages', async ({
  page,
}) => {
  // A quest by somebody else; the refusals below depend on Juan not being its author.
  const ISLANDS = 'qst-bolinao-lighthouse';
  await openApp(page, '/quests');
  await signInThroughApp(page, JUAN, PASSWORD);
  await navigate(page, 'go', `/quests/${ISLANDS}/qr-sheet`);
  await expect(page.getByTestId('qr_sheet_error')).toContainText(
    'Only the quest creator or an LGU admin can print QR placards for this quest',
  );
  // The refusal depends on who is signed in, so trying again would not help and no retry is
  // offered.
  await expect(page.getByTestId('qr_sheet_retry')).toHaveCount(0);
  await navigate(page, 'go', `/quests/${ISLANDS}/funding`);
  await expect(page.getByTestId('funding_error')).toContainText(
    'Only the author of this quest may do that.',
  );
  await navigate(page, 'go', `/quests/${ISLANDS}/edit`);
  // The edit page answers with its general load error, where the other two pages name who is
  // allowed.
  await expect(page.getByTestId('builder_load_error')).toContainText(
    'Could not load the quest builder',
  );
});

test.describe('by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  // Scrolls first and measures second, since the tap takes viewport coordinates. It then hits the
  // middle of the control: a box at x 10 that is 60 wide is tapped at x 40.
  const touch = async (page: Page, key: string) => {
    const el = page.getByTestId(key);
    await el.scrollIntoViewIfNeeded();
    const box = (await el.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  test("a quest made from a spot's QUESTS HERE starts at the spot and is listed there", async ({
    page,
  }) => {
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'push', '/explore/patar-beach');
    const section = page.getByTestId('spot_quests_here_section');
    // The section must be empty at the start, so that the row found at the end can only come from
    // this quest.
    await expect(section).toContainText('No quests here yet');
    await touch(page, 'spot_create_quest_button');
    await expect(page.getByTestId('quest_title_input')).toHaveValue('Explore Patar Beach');

    // Reset puts the pin on the beach, not on the province's centre.
    await touch(page, 'location_reset');
    const created = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/spots/patar-beach/quests'),
    );
    // Set up before publishing, like the request wait above. The status is read from the request's
    // own response, while the new id comes from the body kept here.
    const replies = await keepReplies<{ data: { id: string } }>(
      page,
      /\/spots\/patar-beach\/quests$/,
      { method: 'POST' },
    );
    await touch(page, 'builder_publish_btn');
    const body = (await created).postDataJSON() as {
      tasks: { verification: { fence: { lat: number; lng: number } } }[];
    };
    // The first task's fence must lie at the beach after the reset. toMatchObject compares only
    // these two fields, so others in the fence do not matter.
    expect(body.tasks[0]?.verification.fence).toMatchObject({ lat: 16.3245, lng: 119.7906 });
    const reply = await (await created).response();
    expect(reply?.status()).toBe(201);
    const { data } = await replies.latest();
    await expect(page).toHaveURL(new RegExp(`/quests/${data.id}$`));

    await navigate(page, 'push', '/explore/patar-beach');
    // The row's key contains the new id, so another quest with the same title could not satisfy
    // this check.
    await expect(
      page.getByTestId('spot_quests_here_section').getByTestId(`spot_quest_row_${data.id}`),
    ).toContainText('Explore Patar Beach');
  });

  test('chips, task cards and radius chips answer taps', async ({ page }) => {
    await openBuilder(page);
    await touch(page, 'category_food_trade');
    await touch(page, 'builder_add_task_btn');
    await expect(page.getByText('Tasks (2/10)')).toBeVisible();
    await touch(page, 'task_1_type_ar');
    await touch(page, 'fence_radius_500');
    await expect(page.getByTestId('fence_map_picker')).toContainText('500 meters');
    // Moves the added task from 1 to 0, so the delete below, aimed at index 0, removes that one
    // and leaves the arrival task.
    await touch(page, 'task_up_1');
    // The page's own time, read after the move, is the starting point from which pastDoubleTap
    // waits.
    const moved = await pageClock(page);
    await expect(page.getByTestId('builder_preview_card')).toContainText('Task 2');
    // The card moved up under the finger: "Delete" is a tap of its own, after a double tap's time.
    await pastDoubleTap(page, moved);
    await touch(page, 'task_delete_0');
    await expect(page.getByText('Tasks (1/10)')).toBeVisible();
  });
});

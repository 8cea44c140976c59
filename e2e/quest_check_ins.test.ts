import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { Browser, BrowserType, LaunchOptions, Page } from '@playwright/test';
import { writeQrVideo } from './fake_camera';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  navigate,
  openApp,
  readHook,
  signInThroughApp,
  test,
} from './stand_in';

const ISLANDS = 'qst-hundred-islands-eco-run';
const BOLINAO = 'qst-bolinao-lighthouse';
const LINGAYEN = 'qst-lingayen-capitol-walk';
const JUAN = 'juan@voyanta.test';
const PASSWORD = 'Pangasinan#2026';

/** Where each task's fence is, so the browser's position lands inside it. */
const WHARF = { latitude: 16.1958, longitude: 120.0207 };
/**
 * Task 2 of the islands quest checks the position as well as the code: the same marker typed from
 * 16.3, 120.1 is refused, while from here it is accepted.
 */
const GOVERNORS_ISLAND = { latitude: 16.2117, longitude: 120.0419 };
const LIGHTHOUSE_KEEPER = { latitude: 16.334, longitude: 119.7861 };
const CAPITOL_GUIDE = { latitude: 16.0232, longitude: 120.2306 };

// Standing at the wharf by default lets task 1 check in without moving the browser first.
// `hasTouch` is needed by the tests that call `tap()`, which throws in a context without touch.
test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  permissions: ['geolocation'],
  geolocation: WHARF,
});

// Each test starts on a freshly seeded stand-in: attempts, passes and proofs are per run.
test.beforeEach(async ({ standIn }) => {
  await standIn.clearFaults();
});

/** Screenshots once no page is moving, on the tall phone and on the small one. */
const snap = async (page: Page, name: string) => {
  // With `recursive` an existing folder is not an error, so every call can run this without
  // checking.
  mkdirSync(SCREENSHOTS, { recursive: true });
  // A layer counts as moving while its inline `animation` style is set. `every` on an empty list
  // is true, so a page without such layers passes at once.
  const settled = () =>
    page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.vr-layer')].every((l) => !l.style.animation),
    );
  await settled();
  await page.screenshot({ path: `${SCREENSHOTS}/check-ins-${name}.png` });
  // The resize lays the page out again, hence the second wait. The tall size is put back at the
  // end because the test goes on using the same page after the picture.
  await page.setViewportSize({ width: 360, height: 640 });
  await settled();
  await page.screenshot({ path: `${SCREENSHOTS}/check-ins-${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
};

/**
 * The test routes name the traveller by id, not by session. Before sign-in there is no user to
 * read, so this has to come after it.
 */
async function userId(page: Page): Promise<string> {
  return (await readHook<{ user: { id: string } }>(page, 'auth')).user.id;
}

/**
 * Without `change` only the two ids are sent, which verifies every required task; `{ step_order:
 * 1, status: 'verified' }` touches just task 1. An open page does not have to notice the change at
 * once, so callers reload or wait for it.
 */
async function setTaskStatus(page: Page, questId: string, change: Record<string, unknown> = {}) {
  const res = await page.request.post('/__test/quests/task-status', {
    data: { user_id: await userId(page), quest_id: questId, ...change },
  });
  expect(res.ok()).toBe(true);
}

/**
 * Opens the quest on top of the start page. Leaving out `email` signs in the helper's default
 * account, which is the host of the Lingayen quest.
 */
async function onQuest(page: Page, questId: string, email?: string) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'push', `/quests/${questId}`);
  await expect(page.getByTestId('quest_detail')).toBeVisible();
}

/**
 * Waits for task 1 to leave "Locked" because the click returns before the server has answered. A
 * status set right after the click could otherwise arrive before there is an attempt to change.
 */
async function acceptedQuest(page: Page, questId: string, email?: string) {
  await onQuest(page, questId, email);
  await page.getByTestId('quest_accept_btn').click();
  await expect(page.getByTestId('quest_task_status_1')).not.toHaveText('Locked');
}

const snackBar = (page: Page) => page.getByTestId('quest_snack_bar');

/** A browser whose camera plays a QR code of `text`, with the page's own launch settings. */
async function cameraBrowser(browserType: BrowserType, launch: LaunchOptions, text: string) {
  // Each test's own output folder: tests running side by side never share a file.
  const video = test.info().outputPath(`${text.replace(/[^A-Za-z0-9]/g, '_').slice(0, 40)}.y4m`);
  writeQrVideo(text, video);
  // The configured arguments are kept and the camera ones added after them. One flag swaps in a
  // fake device, one answers the permission prompt by itself, and the last makes the device play
  // the video.
  return browserType.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/**
 * The `page` fixture belongs to another browser, so the phone size, the position and the camera
 * permission are given here for this one.
 */
async function cameraPage(
  browser: Browser,
  baseURL: string,
  at: { latitude: number; longitude: number },
) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    permissions: ['geolocation', 'camera'],
    geolocation: at,
  });
  return context.newPage();
}

/** Runs `use` on a page whose camera plays a QR code of `text`, standing `at` a place. */
async function withCamera(
  fixtures: {
    playwright: { chromium: BrowserType };
    launchOptions: LaunchOptions;
    baseURL?: string;
  },
  text: string,
  at: { latitude: number; longitude: number },
  use: (page: Page) => Promise<void>,
) {
  // The browser lives exactly as long as `use`. Awaiting it inside the `try` keeps the browser
  // open until the last step, and `finally` closes it even when an expectation fails.
  const browser = await cameraBrowser(fixtures.playwright.chromium, fixtures.launchOptions, text);
  try {
    // Tests open relative addresses such as `/__test/reset`, so `baseURL` has to be set in the
    // configuration.
    await use(await cameraPage(browser, fixtures.baseURL!, at));
  } finally {
    await browser.close();
  }
}

/** The lighthouse quest with its first task done, its marker scanner open on the camera. */
async function openLighthouseScanner(page: Page) {
  // The reset goes first, so that the sign-in, the accepted attempt and the task status are all
  // made after it.
  await page.request.post('/__test/reset');
  await acceptedQuest(page, BOLINAO);
  await setTaskStatus(page, BOLINAO, { step_order: 1, status: 'verified' });
  await page.reload();
  await page.getByTestId('quest_task_action_2').click();
  // Returns as soon as the camera button is pressed. Reading the code takes time, so the caller
  // waits for the outcome.
  await page.getByTestId('qr_scan_camera').click();
}

test('"Verify location" checks in with the browser position', async ({ page, context }) => {
  await acceptedQuest(page, ISLANDS);
  // The scroll area ends above the fixed bottom bar, so no task button hides under it.
  const bar = (await page.getByTestId('quest_bottom_bar').boundingBox())!;
  const frame = (await page.getByTestId('quest_scroll_frame').boundingBox())!;
  // Bounding boxes can hold fractions of a pixel; the half pixel keeps rounding from failing the
  // check. With the bar at 760, a frame ending at 760.4 passes and one ending at 761 fails.
  expect(frame.y + frame.height).toBeLessThanOrEqual(bar.y + 0.5);
  await page.getByTestId('quest_task_action_1').click();
  await expect(snackBar(page)).toHaveText('Location verified successfully!');
  await expect(page.getByTestId('quest_task_status_1')).toHaveText('Verified');
  // The snack bar sits above the bottom bar and leaves its action free.
  const snack = (await snackBar(page).boundingBox())!;
  expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y + 0.5);

  // Far from the next fence the server's own sentence is shown.
  await context.setGeolocation({ latitude: 16.3, longitude: 120.1 });
  await page.getByTestId('quest_task_action_2').click();
  // The code is the right one, padded with spaces, so that the refusal below is about the place
  // and not the marker.
  await page.getByTestId('qr_marker_field').fill('  HUNDRED_ISLANDS_GOV_QR_2026 ');
  await page.getByTestId('qr_verify').click();
  await expect(page.getByTestId('check_in_sheet_error')).toContainText('outside the check-in area');
});

test('a typed marker code checks in from the "Scan Checkpoint QR" sheet', async ({
  page,
  context,
}) => {
  await acceptedQuest(page, ISLANDS);
  await setTaskStatus(page, ISLANDS, { step_order: 1, status: 'verified' });
  await page.reload();
  // The position moves before the sheet is used, since the code is accepted only inside this
  // task's fence.
  await context.setGeolocation(GOVERNORS_ISLAND);
  await page.getByTestId('quest_task_action_2').click();
  const sheet = page.getByTestId('qr_verification_sheet');
  await expect(sheet).toContainText('Scan Checkpoint QR');
  // An empty field is refused inside the sheet, which stays open so the code can still be typed.
  await page.getByTestId('qr_verify').click();
  await expect(page.getByTestId('check_in_sheet_error')).toHaveText('Please enter a marker code.');
  await page.getByTestId('qr_marker_field').fill('HUNDRED_ISLANDS_GOV_QR_2026');
  await snap(page, 'qr-sheet');
  await page.getByTestId('qr_verify').click();
  await expect(sheet).toHaveCount(0);
  await expect(snackBar(page)).toHaveText('QR code verified successfully!');
  await expect(page.getByTestId('quest_task_status_2')).toHaveText('Verified');
});

test('a marker read from the camera checks in at once', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await withCamera(
    { playwright, launchOptions, baseURL },
    'BOLINAO_KEEPER_4T7M',
    LIGHTHOUSE_KEEPER,
    async (page) => {
      await openLighthouseScanner(page);
      await expect(page.getByTestId('qr_scan_screen')).toBeVisible();
      // Nothing is pressed after the camera opens: reading the marker is enough to check in. The
      // longer limit covers starting the camera and decoding a frame.
      await expect(page.getByTestId('qr_verification_sheet')).toHaveCount(0, { timeout: 15_000 });
      await expect(snackBar(page)).toHaveText('QR code verified successfully!');
      await expect(page.getByTestId('quest_task_status_2')).toHaveText('Verified');
    },
  );
});

test('the scanner says a foreign code is not a checkpoint, and "Enter code instead" returns', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await withCamera(
    { playwright, launchOptions, baseURL },
    'https://example.test/menu',
    LIGHTHOUSE_KEEPER,
    async (page) => {
      await openLighthouseScanner(page);
      // The message leaves the scanner open, so the picture and the way back to typing can both
      // follow it.
      await expect(page.getByText('That QR code is not a Voyanta checkpoint.')).toBeVisible({
        timeout: 15_000,
      });
      await snap(page, 'scanner');
      await page.getByTestId('qr_enter_code').click();
      await expect(page.getByTestId('qr_verification_sheet')).toBeVisible();
    },
  );
});

test('"Submit photo proof" uploads the photo as multipart and the task waits for review', async ({
  page,
}) => {
  // The photo is drawn at run time into this test's own folder. Its file name matters, because the
  // sheet shows it once the photo is picked.
  const photo = test.info().outputPath('shore_cleanup.jpg');
  const canvas = createCanvas(2400, 1600);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3F6653';
  ctx.fillRect(0, 0, 2400, 1600);
  writeFileSync(photo, canvas.toBuffer('image/jpeg'));

  await acceptedQuest(page, ISLANDS);
  await setTaskStatus(page, ISLANDS, { step_order: 1, status: 'verified' });
  await setTaskStatus(page, ISLANDS, { step_order: 2, status: 'verified' });
  await page.reload();
  await page.getByTestId('quest_task_action_3').click();
  await expect(page.getByTestId('photo_submit')).toHaveAttribute('aria-disabled', 'true');
  // The wait starts before the click; started after it, the event could already have passed. The
  // upload request below is caught the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo_pick_gallery').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId('photo_picked')).toContainText('shore_cleanup.jpg');
  await page.getByTestId('photo_gallery_opt_in').click();
  const upload = page.waitForRequest((r) => r.url().endsWith('/steps/3/evidence'));
  await page.getByTestId('photo_submit').click();
  const sent = await upload;
  // The browser adds the boundary itself when it sends form data, so its presence shows the body
  // went out as a real multipart form.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await expect(snackBar(page)).toHaveText('Photo proof submitted for independent review!');
  await expect(page.getByTestId('quest_task_status_3')).toHaveText('Pending review');
  // The stand-in read the form's fields and file.
  const token = (await readHook<{ token: string }>(page, 'auth')).token;
  const proofs = await page.request.get('/api/v1/submissions', {
    headers: { authorization: `Bearer ${token}` },
  });
  // The fresh proof is expected at the head of the list. The opt-in ticked above must come back as
  // true, so a form field that got lost on the way fails here.
  expect((await proofs.json()).data[0]).toMatchObject({
    quest_title: 'Hundred Islands Eco Run',
    status: 'pending',
    gallery_opt_in: true,
  });
});

test('"Check task" shows the server\'s refusal with "Go" to the quiz', async ({ page }) => {
  await acceptedQuest(page, ISLANDS);
  // Verifies the required tasks only. Task 5 is optional and stays open, so its button is still
  // there to press.
  await setTaskStatus(page, ISLANDS);
  // The refusal comes with status 200, so the page has to recognise it from the reply's content
  // and not from a failed request.
  await page.request.post('/__test/quests/refuse-check-in', {
    data: {
      quest_id: ISLANDS,
      step_order: 5,
      status: 200,
      message: 'Answer the island lore quiz first.',
    },
  });
  await page.reload();
  // By touch: the place board that loads above it can push the button down mid-press.
  await page.getByTestId('quest_task_action_5').tap();
  await expect(snackBar(page)).toContainText('Answer the island lore quiz first.');
  await page.getByTestId('quest_snack_action').click();
  await expect.poll(() => addressOf(page)).toBe('/cultural-quizzes/quiz-hundred-islands');
});

test('an AR task opens the AR page and the progress reloads when it returns', async ({ page }) => {
  await acceptedQuest(page, ISLANDS);
  for (const order of [1, 2, 3])
    await setTaskStatus(page, ISLANDS, { step_order: order, status: 'verified' });
  await page.reload();
  await page.getByTestId('quest_task_action_4').tap();
  await expect.poll(() => addressOf(page)).toBe(`/quests/${ISLANDS}/ar?step=4`);
  // Verified elsewhere meanwhile (e2e/ar_quest.test.ts plays the AR page itself); closing the
  // page reloads the progress, and only a task finished on the page says "AR task verified!".
  await setTaskStatus(page, ISLANDS, { step_order: 4, status: 'verified' });
  // Listening starts before the close button is pressed, or a quick reply could be missed.
  const reload = page.waitForResponse((r) => r.url().endsWith(`/quests/${ISLANDS}/progress`));
  await page.getByTestId('ar_close').click();
  await reload;
  await expect(page.getByTestId('quest_task_status_4')).toHaveText('Verified');
  // `toHaveCount(0)` passes the moment nothing is there, so it comes after the reloaded status is
  // on screen; any earlier it would prove little.
  await expect(snackBar(page)).toHaveCount(0);
});

test('"Show my pass" shows the QR pass until the host verifies it', async ({ page }) => {
  // Juan plays the traveller because the default account hosts this quest.
  await acceptedQuest(page, LINGAYEN, JUAN);
  await page.getByTestId('quest_task_action_2').click();
  const sheet = page.getByTestId('quest_pass_sheet');
  await expect(sheet).toContainText('Your quest pass');
  await expect(page.getByTestId('quest_pass_qr').locator('svg')).toBeVisible();
  await expect(sheet).toContainText('Juan dela Cruz');
  await expect(page.getByTestId('quest_pass_waiting')).toBeVisible();
  await expect(page.getByTestId('quest_pass_handle')).toBeVisible();
  const countdown = page.getByTestId('quest_pass_countdown');
  // Matches 4:50 to 4:59, so the pass must be fresh: a countdown already at 4:49 fails. The next
  // check waits for the text to change, which shows that it is running.
  await expect(countdown).toContainText(/Valid for 4:5\d, one scan\./);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first!);
  await snap(page, 'pass');
  // There is no reload here: the open sheet has to find out by itself that the pass was verified,
  // and close.
  await setTaskStatus(page, LINGAYEN, { step_order: 2, status: 'verified' });
  await expect(sheet).toHaveCount(0);
  await expect(snackBar(page)).toHaveText('The host verified your pass!');
  await expect(page.getByTestId('quest_task_status_2')).toHaveText('Verified');
});

test('a host sees "You host this quest" and verifies a traveller\'s pass by scanning it', async ({
  playwright,
  launchOptions,
  baseURL,
  request,
}) => {
  await request.post('/__test/reset');
  const login = await request.post('/api/v1/auth/login', {
    data: { email: JUAN, password: PASSWORD },
  });
  const token = (await login.json()).data.token as string;
  const headers = { authorization: `Bearer ${token}` };
  // The attempt comes first, since the pass is issued for a step of it. All of this goes through
  // the API because the payload must be known before the camera's browser starts.
  await request.post(`/api/v1/quests/${LINGAYEN}/attempts`, { headers });
  const pass = await request.post(`/api/v1/quests/${LINGAYEN}/steps/2/qr-pass`, { headers });
  const payload = (await pass.json()).data.qr_payload as string;

  await withCamera({ playwright, launchOptions, baseURL }, payload, CAPITOL_GUIDE, async (page) => {
    // The host opens the quest without accepting it; the attempt being verified is Juan's.
    await onQuest(page, LINGAYEN);
    const section = page.getByTestId('quest_host_section');
    await expect(section).toContainText('You host this quest');
    await page.getByTestId('host_scan_step_2').click();
    const dialog = page.getByTestId('host_result_verified');
    await expect(dialog).toContainText('Step 2 is verified for Juan dela Cruz.', {
      timeout: 15_000,
    });
    // Asks with Juan's token, so the check reads his progress on the server and not just the
    // host's dialog. The list counts from 0, so `steps[1]` is step 2.
    const progress = await request.get(`/api/v1/quests/${LINGAYEN}/progress`, { headers });
    const steps = (await progress.json()).data.active_attempt.steps as { status: string }[];
    expect(steps[1]!.status).toBe('verified');
  });
});

test('"/history" lists the proofs with their status chips and points', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/history');
  // The total and the ids below come from the seeded data; this test submits nothing itself.
  await expect(page.getByTestId('submissions_total')).toHaveText('2 total');
  const approved = page.getByTestId('submission_sub-0001');
  await expect(approved).toContainText('APPROVED');
  await expect(approved).toContainText('+60 points earned');
  const rejected = page.getByTestId('submission_sub-0002');
  await expect(rejected).toContainText('No points awarded');
  await expect(rejected).toContainText('Reason: The photo does not show the beach.');
  await expect(rejected).toContainText('ECO');
  await snap(page, 'history');
});

test('"/quests" shows "In progress", "Saved" and "Completed"', async ({ page }) => {
  await acceptedQuest(page, ISLANDS);
  await page.getByTestId('quest_task_action_1').click();
  await expect(page.getByTestId('quest_task_status_1')).toHaveText('Verified');
  // Pushed over the islands quest, whose page may still be in the document. The text filter below
  // picks the right one, where a bare `quest_detail` could match both.
  await navigate(page, 'push', `/quests/${BOLINAO}`);
  const bolinao = page.getByTestId('quest_detail').filter({ hasText: 'Cape Bolinao' });
  await bolinao.getByTestId('quest_saved_heart').click();
  await navigate(page, 'go', '/quests');
  const list = page.getByTestId('quest_list');
  await expect(list.getByText('In progress (1)')).toBeVisible();
  await expect(list.getByText('Saved (1)')).toBeVisible();
  // The completed quest is seeded; the other two sections are filled by the steps above.
  await expect(list.getByText('Completed (1)')).toBeVisible();
  await expect(page.getByTestId('my_quests_section_in_progress')).toContainText(
    'Hundred Islands Eco Run',
  );
  await expect(page.getByTestId('my_quests_section_saved')).toContainText('Cape Bolinao');
  await expect(page.getByTestId('my_quests_section_completed')).toContainText('Manaoag');
  await snap(page, 'my-quests');
});

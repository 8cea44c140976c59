/*
 * Drives the AR quest screen, the AR diagnostics page and the AR tips end to end in a browser,
 * with a fake camera, a set geolocation and phone poses fed in through the page's `arPoseFeed`
 * hook. Quest tests either walk through the quest page with `questAt`, which also prepares the
 * earlier tasks on the server, or open the `/ar` address directly. From there `setGeolocation`
 * moves the traveller and `look` turns the phone, while the assertions read the screen's text and
 * data attributes. Server calls are awaited by listeners set up before the action that triggers
 * them, and `snap` saves pictures along the way.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  navigate,
  openApp,
  readHook,
  seriousA11yViolations,
  signInThroughApp,
  test,
  type TestHooks,
} from './stand_in';

/**
 * The tests rely on what each quest holds: step 3 here is a relic hunt, step 4 of `ISLANDS` is a
 * game task, and `LINGAYEN` has no AR task.
 */
const BOLINAO = 'qst-bolinao-lighthouse';
const ISLANDS = 'qst-hundred-islands-eco-run';
const LINGAYEN = 'qst-lingayen-capitol-walk';
const JUAN = 'juan@voyanta.test';
/** The lantern's AR area on the cliff path, 50 m across. */
const LANTERN = { latitude: 16.3335, longitude: 119.7852 };
/** About 170 m north of it, on the lighthouse road. */
const ROAD = { latitude: 16.335, longitude: 119.7852 };
/**
 * The traveller stands here when the game task of `ISLANDS` opens.
 */
const CHILDRENS_ISLAND = { latitude: 16.2089, longitude: 120.0468 };

// Every test starts on the road, outside the lantern's area, so a test that needs to be inside
// must call `setGeolocation` itself. `hasTouch` is required by the `tap` calls below.
test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  permissions: ['geolocation', 'camera'],
  geolocation: ROAD,
  launchOptions: {
    // Debian's chromium, as in the shared configuration, with a fake camera that needs no tap.
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// Every test starts on a freshly seeded stand-in (the fixture resets it).
test.beforeEach(async ({ standIn }) => {
  // Drops a fault such as the evidence delay set in the relic hunt, so that it cannot slow a later
  // test.
  await standIn.clearFaults();
});

/** The phone held upright, its back camera looking at the compass bearing `deg`. */
function lookingAt(deg: number): number[] {
  const u = Math.SQRT1_2;
  // Half of the turn in radians, since a quaternion holds half angles; the minus sign makes it
  // clockwise. For 90° this is -π/4, which gives [0.5, -0.5, -0.5, 0.5]; for 0° the result is [u,
  // 0, 0, u].
  const h = (-deg * Math.PI) / 360;
  const [sz, cz] = [Math.sin(h), Math.cos(h)];
  // The order is x, y, z, w, the array form the feed's `q` takes.
  return [cz * u, sz * u, sz * u, cz * u];
}

async function feedReady(page: Page) {
  // A throw from `read` counts as "not there yet", so the wait keeps polling until the page has
  // registered its pose feed.
  await page.waitForFunction(() => {
    try {
      (window as unknown as { __voyanta: TestHooks }).__voyanta.read('arPoseFeed');
      return true;
    } catch {
      return false;
    }
  });
}

/** Pose events of a phone looking at `deg`, every 50 ms for `ms`. */
/**
 * The phone turns to look at `deg`: one reading, or readings every 50 ms until the AR page's
 * phase is `until` (held as a hand holds a phone; a busy machine takes longer to settle on it).
 */
async function look(page: Page, deg: number, until?: string) {
  // The feed has to exist before the first `emit`, and a page that was just opened or reloaded may
  // not have it yet.
  await feedReady(page);
  await page.evaluate(
    async ([q, phaseWanted]) => {
      const f = (window as unknown as { __voyanta: TestHooks }).__voyanta.read('arPoseFeed') as {
        emit(e: unknown): void;
      };
      const phaseNow = () =>
        document.querySelector<HTMLElement>('[data-key="ar_quest_screen"]')?.dataset.phase;
      // The loop gives up after 20 seconds without throwing, so a caller that needs the phase must
      // still assert it afterwards.
      const end = performance.now() + 20_000;
      // The body runs before the condition is checked, so at least one reading goes out. Without
      // `until`, `phaseWanted` is null and the loop ends after that single reading and its 50 ms
      // pause.
      do {
        f.emit({ src: 'rot', q, t: performance.now() });
        await new Promise((r) => setTimeout(r, 50));
      } while (phaseWanted !== null && phaseNow() !== phaseWanted && performance.now() < end);
    },
    [lookingAt(deg), until ?? null] as const,
  );
}

async function userId(page: Page): Promise<string> {
  // Reads the signed-in user from the app's own state, so it works only after `signInThroughApp`.
  return (await readHook<{ user: { id: string } }>(page, 'auth')).user.id;
}

async function setTaskStatus(page: Page, questId: string, order: number, status: string) {
  const res = await page.request.post('/__test/quests/task-status', {
    data: { user_id: await userId(page), quest_id: questId, step_order: order, status },
  });
  expect(res.ok()).toBe(true);
}

/** Juan on a quest page with the quest accepted and every task before `order` verified. */
async function questAt(page: Page, questId: string, order: number) {
  // The listener is attached before the app opens, so scripts of the very first load are recorded
  // too. The list is checked before the AR task is tapped, because opening the AR page may rightly
  // fetch its code.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'push', `/quests/${questId}`);
  await expect(page.getByTestId('quest_detail')).toBeVisible();
  await page.getByTestId('quest_accept_btn').click();
  // Waits for the acceptance to take effect before the task statuses are changed below.
  await expect(page.getByTestId('quest_task_status_1')).not.toHaveText('Locked');
  // For `order` 3 this verifies tasks 1 and 2; for `order` 1 it does nothing.
  for (let i = 1; i < order; i++) await setTaskStatus(page, questId, i, 'verified');
  await page.reload();
  await expect(page.getByTestId(`quest_task_action_${order}`)).toBeVisible();
  // Nothing of AR is fetched by the first load or by the quest page.
  expect(scripts.filter((s) => /\/ar_(quest|diagnostics|screens|dev)/.test(s))).toEqual([]);
  await page.getByTestId(`quest_task_action_${order}`).tap();
  await expect(page.getByTestId('ar_quest_screen')).toBeVisible();
}

const snap = async (page: Page, name: string) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/ar-${name}.png` });
  // The second picture shows the same state on a smaller phone. The wait makes sure the page has
  // taken on the new width, and the usual size is restored so that later steps see the layout they
  // expect.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForFunction(() => innerWidth === 360);
  await page.screenshot({ path: `${SCREENSHOTS}/ar-${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
};

/**
 * Returns the screen's locator rather than the phase itself; callers read `data-phase`,
 * `data-tier` or `data-relic-bearing` from it.
 */
const phase = (page: Page) => page.getByTestId('ar_quest_screen');

test('without camera and location the page asks for both', async ({ page, context }) => {
  // Takes away the camera and location permissions that `test.use` grants to every test.
  await context.clearPermissions();
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'push', `/quests/${BOLINAO}/ar?step=3`);
  await expect(page.getByTestId('ar_permission')).toContainText(
    'AR needs the camera and your location. Allow both to play.',
  );
  const button = page.getByTestId('ar_message_button');
  await expect(button).toHaveText('Open Settings');
  await snap(page, 'permission');
  await context.grantPermissions(['geolocation', 'camera']);
  await button.click();
  await expect(page.getByTestId('ar_camera')).toHaveAttribute('data-running', 'true');
  await expect(page.getByTestId('ar_permission')).toHaveCount(0);
});

test('a relic hunt: finder, gem, lock-on, collect, verified, back to the quest', async ({
  page,
  context,
  standIn,
}) => {
  await questAt(page, BOLINAO, 3);
  await expect(page.getByTestId('ar_camera')).toHaveAttribute('data-running', 'true');
  // From `ROAD` to `LANTERN` is 0.0015° of latitude, about 167 m, so the pattern accepts anything
  // from 100 to 199 m.
  await expect(page.getByTestId('ar_finder_distance')).toHaveText(/^1\d\d m to go$/);
  await expect(page.getByTestId('ar_finder_hint')).toHaveText('Walk towards the AR area');
  // The lantern lies due south of the road, so bearing 180 faces it.
  await look(page, 180);
  await expect(page.getByTestId('ar_finder_hint')).toHaveText('The AR area is ahead');
  await snap(page, 'finder');

  // The wait starts before the move, because arriving in the area is what makes the page ask for
  // its challenge and the answer could otherwise be missed.
  const challenge = page.waitForResponse((r) => r.url().endsWith('/ar-challenge'));
  await context.setGeolocation(LANTERN);
  expect((await challenge).status()).toBe(200);
  await expect(phase(page)).toHaveAttribute('data-phase', 'searching');
  await look(page, 180);
  // The relic's bearing is read from the page instead of being fixed here, and the phone is then
  // turned to it.
  const bearing = Number(await phase(page).getAttribute('data-relic-bearing'));
  // The relic spawns well off the way the phone looks: it starts off screen.
  await expect(page.getByTestId('ar_edge_hint')).toBeVisible();

  // Keeps sending readings until the screen locks on; a single one may not be enough for it to
  // settle.
  await look(page, bearing, 'aligned');
  await expect(phase(page)).toHaveAttribute('data-phase', 'aligned');
  await expect(page.getByTestId('ar_object_gem')).toBeVisible();
  await expect(page.getByTestId('ar_status_card')).toContainText('Locked on');
  await snap(page, 'locked');
  expect(await seriousA11yViolations(page)).toEqual([]);

  // The server takes its time, so the verifying card can be seen.
  await standIn.fault({ path: `/quests/${BOLINAO}/steps/3/evidence`, delayMs: 1_500 });
  const evidence = page.waitForResponse((r) => r.url().endsWith('/evidence'));
  // Phones tap.
  const collect = (await page.getByTestId('ar_collect').boundingBox())!;
  // A raw tap takes page coordinates, so it aims at the middle of the button's box.
  await page.touchscreen.tap(collect.x + collect.width / 2, collect.y + collect.height / 2);
  await expect(page.getByTestId('ar_status_card')).toContainText('Verifying');
  await snap(page, 'verifying');
  expect((await evidence).status()).toBe(200);
  await expect(page.getByTestId('ar_status_card')).toContainText('AR task complete!');
  await snap(page, 'verified');

  await page.getByTestId('ar_done').click();
  await expect(page.getByTestId('quest_snack_bar')).toHaveText('AR task verified!');
  await expect(page.getByTestId('quest_task_status_3')).toHaveText('Verified');
});

test('a refused challenge: not verified, with the sentence and a retry', async ({
  page,
  context,
}) => {
  // Juan never started the quest: the server refuses the challenge.
  await context.setGeolocation(LANTERN);
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'push', `/quests/${BOLINAO}/ar?step=3`);
  const card = page.getByTestId('ar_status_card');
  await expect(card).toContainText('Not verified');
  await expect(card).toContainText('Start this quest first, then come back to the AR task.');
  await expect(page.getByTestId('ar_retry')).toHaveText('Try again');
  await snap(page, 'refused');
  await page.getByTestId('ar_info').click();
  const help = page.getByTestId('ar_help');
  await expect(help).toContainText('How to find the 3D Beacon');
  await expect(help).toContainText('Mode: Compass AR');
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  const again = page.waitForResponse((r) => r.url().endsWith('/ar-challenge'));
  await page.getByTestId('ar_retry').click();
  // The quest is still not started, so the retry sends a fresh request and meets the same refusal.
  expect((await again).status()).toBe(409);
  await expect(card).toContainText('Not verified');
});

test('a relic hidden at a spot shows the radar', async ({ page, context }) => {
  await context.setGeolocation(LANTERN);
  // The rule is set before the AR page opens, so its challenge already carries the relic's spot.
  // That spot is 0.0002° of latitude north of `LANTERN`, about 22 m, which the radar shows as "~20
  // m".
  await page.request.post('/__test/ar/task-rule', {
    data: { quest_id: BOLINAO, step_order: 3, relic: { lat: 16.3337, lng: 119.7852 } },
  });
  await questAt(page, BOLINAO, 3);
  await expect(page.getByTestId('ar_radar_distance')).toHaveText('~20 m');
  await look(page, 0);
  // North of the traveller, and the phone looks north: the blip sits straight up.
  await expect(page.getByTestId('ar_radar_canvas')).toHaveAttribute('data-blip', /^0\.\d\d$/);
  await snap(page, 'radar');
});

test('a game task in compass AR collects the relic instead', async ({ page, context }) => {
  await context.setGeolocation(CHILDRENS_ISLAND);
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  // Opens the step by its address, without accepting the quest first; the notice about the game
  // shows all the same.
  await navigate(page, 'push', `/quests/${ISLANDS}/ar?step=4`);
  await expect(
    page.getByText("This phone can't run the game; collect the relic instead."),
  ).toBeVisible();
  await expect(phase(page)).toHaveAttribute('data-tier', 'compass');
});

test('a quest without an AR step says so, and Back leaves', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'push', `/quests/${LINGAYEN}/ar`);
  await expect(page.getByTestId('ar_error')).toContainText('This quest has no AR task.');
  await page.getByTestId('ar_message_button').click();
  // The address is polled because leaving the page takes effect some time after the click.
  await expect.poll(() => addressOf(page)).not.toContain('/ar');
});

test('the diagnostics page', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'push', '/ar-diagnostics');
  await expect(page.getByTestId('ar_camera')).toHaveAttribute('data-running', 'true');
  const lines = page.getByTestId('ar_diag_readout');
  await expect(lines).toContainText('Tier: Compass AR (C)');
  await expect(lines).toContainText('Sensors: ');
  await expect(lines).toContainText('Camera FOV: 66.0° × 51.9° (default)');
  await expect(page.getByTestId('ar_diag_world_status')).toContainText(
    'Use ARCore in quests when available. ARCore: unsupported',
  );
  await expect(page.getByText('World AR (ARCore, beta)')).toBeVisible();
  await expect(page.getByTestId('ar_diag_replay_tutorial')).toHaveText('Replay AR tutorial');
  // Gives the page a heading before the test object is placed "ahead".
  await look(page, 90);
  const place = page.getByTestId('ar_diag_place');
  await expect(place).toHaveText('Place test object ahead');
  await place.click();
  await expect(place).toHaveText('Move test object ahead');
  await expect(page.getByTestId('ar_object_gem')).toBeVisible();
  await snap(page, 'diagnostics');
  expect(await seriousA11yViolations(page)).toEqual([]);
});

test('the AR tips show once, and again after "Replay AR tutorial"', async ({ page }) => {
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'go', '/dev/ar');
  const tips = page.getByTestId('dev_ar_tips');
  await tips.click();
  const header = page.getByTestId('ar_voy_header');
  await expect(header).toHaveText('TIP 1 OF 3');
  await snap(page, 'tutorial');
  const next = page.getByTestId('ar_tutorial_next');
  await next.click();
  await expect(header).toHaveText('TIP 2 OF 3');
  // Phones tap.
  const box = (await next.boundingBox())!;
  // The box was measured after tip 2 appeared, since a raw tap does not follow a button that
  // moves.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(header).toHaveText('TIP 3 OF 3');
  await expect(next).toHaveText('GOT IT');
  await next.click();
  await expect(page.getByTestId('ar_tutorial')).toHaveCount(0);
  await expect(tips).toHaveText('AR TIPS SEEN');
  // The reload shows that the seen mark outlives the page: another click on the tips opens
  // nothing.
  await page.reload();
  await tips.click();
  await expect(tips).toHaveText('AR TIPS SEEN');
  await expect(page.getByTestId('ar_tutorial')).toHaveCount(0);

  // Pushed on top of the lab, so closing the diagnostics page leads back to the tips button used
  // below.
  await navigate(page, 'push', '/ar-diagnostics');
  await page.getByTestId('ar_diag_replay_tutorial').click();
  await expect(page.getByText("Voy's AR tips will show on the next AR task.")).toBeVisible();
  await page.getByTestId('ar_diag_close').click();
  await tips.click();
  await expect(header).toHaveText('TIP 1 OF 3');
});

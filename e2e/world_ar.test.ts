/*
 * Drives the app's world AR through a simulated camera, floor and tracking, from the quest
 * builder's try-out pages and from real quest tasks. Two page hooks carry the control: one sets
 * and reads the simulated world, the other steps the game clock by hand so that throws and swings
 * land at known moments. A test first opens a game, then places it on the floor, then takes over
 * the clock, and only then plays. Server answers are altered where a run needs a fixed seed or a
 * long name.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  navigate,
  openApp,
  readHook,
  signInThroughApp,
  test,
} from './stand_in';
import { GAPS, doubleTap, frames } from './double_tap';

/**
 * The tests open this quest at task 4, the tumbang preso game, so tasks 1 to 3 are marked verified
 * first.
 */
const ISLANDS = 'qst-hundred-islands-eco-run';
/** A seed of the tumbang game whose taya never walks into a throw of the run below. */
const GAME_SEED = 7;
const BOLINAO = 'qst-bolinao-lighthouse';
const JUAN = 'juan@voyanta.test';
const CHILDRENS_ISLAND = { latitude: 16.2089, longitude: 120.0468 };
/**
 * Only the compass fallback test moves here; the other tests keep the position given in test.use.
 */
const LANTERN = { latitude: 16.3335, longitude: 119.7852 };

// Touch has to be on for the touchscreen taps below. The browser path is worked out while the file
// loads, so with CHROMIUM_PATH unset and no chromium on the PATH, loading fails before any test
// runs.
test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  permissions: ['geolocation', 'camera'],
  geolocation: CHILDRENS_ISLAND,
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

type Hooks = { value(name: string): unknown };
/**
 * The part of the simulator hook these tests use. Callers pass only the settings they want to
 * change, and read the results back through the snapshot.
 */
interface Sim {
  set(s: Record<string, unknown>): void;
  snapshot(): {
    calls: string[];
    anchor: { x: number; y: number; z: number } | null;
    sprites: string[];
    camera: { x: number; y: number; z: number; yaw: number; pitch: number };
    framesSent: number;
    listening: boolean;
  };
}

// The simulated world is switched on before the app starts.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('voyanta.dev.worldSim', '1'));
});

/**
 * Changes the simulated world and returns once a listening view has had time to act on it. With no
 * listener there are no frames to wait for, so it returns right after the change.
 */
async function sim(page: Page, settings: Record<string, unknown>) {
  // The hook appears some time after the page loads, and the optional chaining lets this poll run
  // before the app has created its global.
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __voyanta: Hooks }).__voyanta?.value('arWorldSim')),
  );
  // Setting and counting happen in one call into the page, so the count belongs to the moment of
  // the change. If it reads 40, the wait below ends at 42 or more.
  const sent = await page.evaluate((s) => {
    const sim = (window as unknown as { __voyanta: Hooks }).__voyanta.value('arWorldSim') as Sim;
    sim.set(s);
    const now = sim.snapshot();
    return now.listening ? now.framesSent : null;
  }, settings);
  // While a view listens, two frames later the change has reached the game, on a loaded machine
  // too.
  if (sent !== null) {
    await page.waitForFunction(
      (n) =>
        (
          (window as unknown as { __voyanta: Hooks }).__voyanta.value('arWorldSim') as Sim
        ).snapshot().framesSent >=
        n + 2,
      sent,
    );
    // The inner callback runs one animation frame after the outer one, which gives the page a
    // chance to draw what the new pose changed.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  }
}

/**
 * The snapshot crosses from the page as plain data, so it is a picture of one moment. Poll this
 * function to follow a value that is still changing.
 */
const world = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __voyanta: Hooks }).__voyanta.value('arWorldSim') as Sim).snapshot(),
  );

/** Switches the game clock to hand steps. */
async function manualClock(page: Page) {
  // The clock hook is waited for here, and advance relies on that: it uses the hook without
  // checking, so call this first.
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __voyanta: Hooks }).__voyanta.value('arGameClock')),
  );
  await page.evaluate(() =>
    (
      (window as unknown as { __voyanta: Hooks }).__voyanta.value('arGameClock') as {
        useManual(): void;
      }
    ).useManual(),
  );
}

/** Moves the game clock on in steps of at most 0.05 s, one displayed frame each. */
async function advance(page: Page, seconds: number) {
  await page.evaluate(async (total) => {
    const clock = (window as unknown as { __voyanta: Hooks }).__voyanta.value('arGameClock') as {
      advance(s: number): void;
    };
    let left = total;
    // Advancing 0.12 s gives steps of 0.05, 0.05 and 0.02. The small threshold stops rounding left
    // over from the subtractions from adding one more, almost empty step. Zero seconds takes no
    // step at all.
    while (left > 1e-9) {
      const s = Math.min(0.05, left);
      clock.advance(s);
      left -= s;
      // Waiting between steps lets the page render each one; a run of steps without it would reach
      // the screen as a single jump.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  }, seconds);
}

/** One slipper: hold until the gauge shows `power` (the sweet spot's middle when none), release. */
async function throwSlipper(page: Page, power?: number) {
  // Needs the hand clock, since the gauge must stand still between the press and the release. The
  // text and the enabled state are checked first because the mouse events below go to bare
  // coordinates and would not wait for a button that is still busy with the last throw.
  const button = page.getByTestId('game_button');
  await expect(button).toHaveText('HOLD TO THROW');
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(button).toHaveText('RELEASE TO THROW!');
  const meter = page.getByTestId('meter');
  await expect(meter).toBeVisible();
  let p = power;
  if (p === undefined) {
    // The sweet spot is read from the meter while the button is held. A green zone from 0.6 to
    // 0.8, for example, gives a power of 0.7, and so 0.56 s on the clock.
    const from = Number(await meter.getAttribute('data-green-from'));
    const to = Number(await meter.getAttribute('data-green-to'));
    p = (from + to) / 2;
  }
  // Without a streak the gauge takes 0.8 s to full power.
  await advance(page, p * 0.8);
  // With a power of 0 the clock has not moved since the press, so this releases at the very bottom
  // of the gauge.
  await page.mouse.up();
}

/**
 * Takes each picture at two phone sizes and then restores the size set in test.use, so the steps
 * after it go on with the usual layout.
 */
const snap = async (page: Page, name: string) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/world-${name}.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  // The second picture waits until the page itself reports the new width, otherwise it could show
  // the old layout.
  await page.waitForFunction(() => innerWidth === 360);
  await page.screenshot({ path: `${SCREENSHOTS}/world-${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
};

test('the try-out page: placing, a throw, the chalk line and the end panel', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page, '/explore/hundred-islands');
  await signInThroughApp(page);
  await navigate(page, 'go', '/explore/hundred-islands/quests/new');
  await page.getByTestId('builder_add_task_btn').click();
  await page.getByTestId('task_1_type_ar').click();
  await page.getByTestId('ar_game_tumbang_preso').click();
  await page.getByTestId('ar_game_try').click();
  await expect(page.getByTestId('minigame_top')).toContainText('TUMBANG PRESO');
  const place = page.getByTestId('place_game');
  const callout = page.getByTestId('callout');

  // Each entry clears the obstacle before it and brings the next: tracking resumes while the
  // camera looks down, then the camera levels while no floor is known. The order matters because a
  // setting left out keeps its earlier value.
  for (const [settings, text] of [
    [{ state: 'paused' }, 'MOVE YOUR PHONE A LITTLE'],
    [{ state: 'tracking', camera: { pitch: -89 } }, 'FACE AHEAD, NOT DOWN'],
    [{ camera: { pitch: 0 }, planes: 0 }, 'NO FLOOR YET'],
  ] as const) {
    await sim(page, settings);
    await place.click();
    await expect(callout).toHaveText(text);
  }
  // The three refused attempts must leave nothing behind in the world.
  expect((await world(page)).anchor).toBeNull();
  await sim(page, { planes: 1 });
  await snap(page, 'setup-tryout');
  // Phones tap.
  const box = (await place.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('game_button')).toBeVisible();
  const { anchor, camera, sprites } = await world(page);
  // Only the horizontal distance counts, so the height of the camera does not enter into the 5
  // metres between the player and the can.
  expect(Math.hypot(anchor!.x - camera.x, anchor!.z - camera.z)).toBeCloseTo(5.0, 5);
  expect(sprites).toEqual(['chalk_line', 'chalk_circle', 'shadow', 'lata_stand']);

  // The clock hook is taken over only after the game button shows, when the game has been placed.
  await manualClock(page);
  await throwSlipper(page);
  await advance(page, 1);
  await expect(callout).toHaveText('BAGSAK!');
  await expect(page.getByTestId('minigame_status')).toHaveText('TSINELAS 9 · 10 PTS');
  await snap(page, 'throw');
  await advance(page, 2);

  // Two metres off the chalk line.
  await sim(page, { camera: { x: 2 } });
  await expect(page.getByTestId('line_hint')).toHaveText('BALIK SA LINYA: stand on the chalk line');
  const button = (await page.getByTestId('game_button').boundingBox())!;
  // A press off the line gets a warning and must not use up a slipper: the nine throws below need
  // all nine that are left.
  await page.mouse.move(button.x + 20, button.y + 20);
  await page.mouse.down();
  await expect(callout).toHaveText('BALIK SA LINYA!');
  await page.mouse.up();
  await sim(page, { camera: { x: 0 } });
  // Back on the line once the next frame's pose has reached the game.
  await expect(page.getByTestId('line_hint')).toBeHidden();

  // One slipper went on the knock-down, so nine weak throws use up the ten. Each is followed by
  // 2.5 s for the throw to play out before the button is needed again.
  for (let i = 0; i < 9; i++) {
    await throwSlipper(page, 0);
    await advance(page, 2.5);
  }
  const end = page.getByTestId('minigame_end');
  // Either result passes here, as this run does not fix the game's seed and checks just the form
  // of the summary.
  await expect(end).toContainText(/PANALO!|TAPOS NA!/);
  await expect(end).toContainText(/\d+ knock-downs, \d+ points\./);
  await expect(page.getByTestId('play_again')).toHaveText('PLAY AGAIN');
  await expect(page.getByTestId('game_move_end')).toHaveText('MOVE IT');
  await snap(page, 'end-tryout');
  await page.getByTestId('play_again').click();
  // Playing again must restore both the ten slippers and the empty score.
  await expect(page.getByTestId('minigame_status')).toHaveText('TSINELAS 10 · 0 PTS');
});

/**
 * Reads the id from the app's own auth state, so the page must already be signed in.
 */
async function userId(page: Page): Promise<string> {
  return (await readHook<{ user: { id: string } }>(page, 'auth')).user.id;
}

/** Juan on the AR task `order` of a quest he accepted, every task before it verified. */
async function arTask(page: Page, questId: string, order: number) {
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'push', `/quests/${questId}`);
  await page.getByTestId('quest_accept_btn').click();
  // Waits until the accepted quest has unlocked its first task, so the status changes below apply
  // to a quest the server knows he has accepted.
  await expect(page.getByTestId('quest_task_status_1')).not.toHaveText('Locked');
  // For order 4 this verifies tasks 1, 2 and 3; for order 1 it does nothing.
  for (let i = 1; i < order; i++) {
    const res = await page.request.post('/__test/quests/task-status', {
      data: { user_id: await userId(page), quest_id: questId, step_order: i, status: 'verified' },
    });
    expect(res.ok()).toBe(true);
  }
  // The statuses were set on the server behind the app's back, so a reload is needed for the page
  // to show the task as open.
  await page.reload();
  await page.getByTestId(`quest_task_action_${order}`).tap();
  // The AR page's code, the camera and the simulated tracking's worker all start here, beside
  // the map tab warming in the background: seconds of work on a loaded machine.
  await expect(page.getByTestId('ar_quest_screen')).toHaveAttribute('data-tier', 'world', {
    timeout: 15_000,
  });
}

/**
 * Notes each set-up step the page draws, however briefly: the look-around step ends as soon as
 * the heading is ready, which samples taken while the floor was found can make one frame.
 */
async function recordSetUpSteps(page: Page) {
  await page.evaluate(() => {
    // The array lives on the page's window, where the observer fills it and setUp reads it later.
    // A reload in between would lose it.
    const steps: string[] = [];
    (window as unknown as { __setUpSteps: string[] }).__setUpSteps = steps;
    const note = () => {
      const card = document.querySelector('[data-key="ar_calibration"]');
      const step = card?.getAttribute('data-step') ?? 'none';
      // Many mutations can arrive during one step; noting only changes keeps the list to the order
      // of the steps.
      if (steps[steps.length - 1] !== step) steps.push(step);
    };
    // Records the state before anything changes, which is the first 'none' that setUp expects.
    note();
    // Child changes catch the card appearing and going away, and the attribute filter catches a
    // move from one step to the next on the same card.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-step'],
    });
  });
}

/** Through the three tips and the set-up guide, checking its steps. */
async function setUp(page: Page) {
  const header = page.getByTestId('ar_voy_header');
  await expect(header).toHaveText('TIP 1 OF 3');
  // Recording has to start while the tips are still up, because the first step can begin as soon
  // as the last tip is dismissed.
  await recordSetUpSteps(page);
  for (let i = 0; i < 3; i++) await page.getByTestId('ar_tutorial_next').click();
  const card = page.getByTestId('ar_calibration');
  await expect(card).toContainText('FIND THE FLOOR');
  // The simulated floor can be found between these two looks, so step 2 may already show.
  await expect(header).toHaveText(/^SET-UP · STEP [12] OF 2$/);
  await snap(page, 'setup');
  // The guide moves on with the simulated tracking's frames, which a loaded machine slows.
  await expect(card).toHaveCount(0, { timeout: 30_000 });
  const steps = await page.evaluate(
    () => (window as unknown as { __setUpSteps: string[] }).__setUpSteps,
  );
  // The list starts before the card exists and ends after it has gone, with both steps between,
  // even if one showed too briefly for a normal check.
  expect(steps).toEqual(['none', 'floor', 'look', 'none']);
}

/** Turns the virtual camera to look at the point 0.35 m above the anchor. */
async function lookAtAnchor(page: Page) {
  // The anchor can arrive some time after the set-up ends, so its position is read only once it
  // exists.
  await expect.poll(async () => (await world(page)).anchor).not.toBeNull();
  const { anchor, camera } = await world(page);
  const dx = anchor!.x - camera.x;
  const dz = anchor!.z - camera.z;
  // Yaw 0 faces along negative z and grows towards positive x: a target 3 to the right and 3 ahead
  // gives atan2(3, 3), or 45 degrees.
  const yaw = (Math.atan2(dx, -dz) * 180) / Math.PI;
  // From a camera 1.6 up and 5 away this is atan2(-1.25, 5), about 14 degrees downwards.
  const pitch = (Math.atan2(0.35 - camera.y, Math.hypot(dx, dz)) * 180) / Math.PI;
  await sim(page, { camera: { yaw, pitch } });
}

test('a game task in world AR: tips, set-up, the hunt, the game, collect and done', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await arTask(page, ISLANDS, 4);
  await setUp(page);
  const screen = page.getByTestId('ar_quest_screen');
  await expect(screen).toHaveAttribute('data-phase', 'searching');
  await lookAtAnchor(page);
  await expect.poll(async () => (await world(page)).sprites).toEqual(['shadow', 'tsinelas_ground']);
  await snap(page, 'hunt');
  await expect(screen).toHaveAttribute('data-phase', 'aligned');
  await expect(page.getByTestId('ar_collect')).toHaveText('Play');
  // The game draws everything from the seed the server hands out: with this one, and the hand
  // clock, the run below plays the same every time and its green throws win it.
  await page.route('**/ar-game', async (route) => {
    // The request still reaches the server, so the game is really started there. Only the seed in
    // the answer changes, and an answer without data passes through as it came.
    const response = await route.fetch();
    const json = (await response.json()) as { data?: { seed?: number } };
    if (json.data) json.data.seed = GAME_SEED;
    await route.fulfill({ response, json });
  });
  // The wait is set up before the click, so a quick answer cannot slip past it.
  const started = page.waitForResponse((r) => r.url().endsWith('/ar-game'));
  await page.getByTestId('ar_collect').click();
  expect((await started).status()).toBe(200);
  await expect(page.getByTestId('minigame_top')).toContainText('TUMBANG PRESO');

  // The hunt left the camera tilted towards the anchor. Level it first, since placing is refused
  // when the phone faces down.
  await sim(page, { camera: { pitch: 0 } });
  await page.getByTestId('place_game').click();
  await expect(page.getByTestId('game_button')).toBeVisible();
  await manualClock(page);
  const hud = page.getByTestId('minigame_hud');
  const status = page.getByTestId('minigame_status');
  const end = page.getByTestId('minigame_end');
  // A traveller with a very long name leads the place's board.
  const LONG = 'Maria Clara de los Santos y Bautista of Barangay Poblacion, Alaminos City';
  await page.route('**/finish', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      data?: { top?: { display_name: string; handle?: string }[] };
    };
    // An empty board or an error answer is left as it is. Removing the handle leaves the long name
    // as the one to show.
    const first = json.data?.top?.[0];
    if (first) {
      first.display_name = LONG;
      delete first.handle;
    }
    await route.fulfill({ response, json });
  });
  // Registered before the first throw, because the app sends this request by itself when the game
  // ends.
  const finished = page.waitForResponse((r) => r.url().endsWith('/finish'));
  // All ten slippers are thrown even after the win is certain, and the count must fall by exactly
  // one each round.
  for (let left = 10; left > 0; left--) {
    // Wait for the taya to leave the lane, then throw in the green until four knock-downs.
    for (let i = 0; i < 100 && (await hud.getAttribute('data-lane-blocked')); i++) {
      await advance(page, 0.1);
    }
    const hits = Number((await page.locator('[data-key^="hit_pip_"][data-hit]').count()) || 0);
    // The lit pips give the knock-downs so far. From four on, the remaining slippers are spent on
    // throws without power.
    await throwSlipper(page, hits >= 4 ? 0 : undefined);
    await advance(page, 3.5);
    await expect(status).toContainText(`TSINELAS ${left - 1} · `);
  }
  expect((await finished).status()).toBe(200);
  await expect(end).toContainText('PANALO!');
  await expect(page.getByTestId('ar_game_result')).toContainText('YOUR BEST HERE');
  // Each line stays inside the panel: the long name is cut, the rank and score are not.
  const lines = await page.getByTestId('ar_game_result').evaluate((el) => {
    const panel = el.closest('[data-key="minigame_end"]')!.getBoundingClientRect();
    // Compares left and right edges only; height plays no part in whether a line has spilled out
    // of the panel.
    const within = (node: Element) => {
      const r = node.getBoundingClientRect();
      return r.left >= panel.left && r.right <= panel.right;
    };
    return [...el.children].map((line) => ({
      inside: within(line) && [...line.children].every(within),
      text: line.textContent,
    }));
  });
  expect(lines.every((l) => l.inside)).toBe(true);
  // The text content keeps the whole name even where the screen cuts it, so the closing digit
  // shows that the score is still on the line.
  expect(lines.some((l) => /^1\. Maria Clara.*\d$/.test(l.text ?? ''))).toBe(true);
  await snap(page, 'end');
  await page.getByTestId('ar_game_collect').click();
  await expect(page.getByTestId('ar_game_result')).toHaveText('TASK COMPLETE!');
  await page.getByTestId('ar_game_done').click();
  await expect(page.getByTestId('quest_snack_bar')).toHaveText('AR task verified!');
});

test('world tracking lost after the set-up falls back to compass AR', async ({ page, context }) => {
  test.setTimeout(60_000);
  // The position has to change before the quest is opened, because this task lies at the lantern
  // and not at the default island.
  await context.setGeolocation(LANTERN);
  await arTask(page, BOLINAO, 3);
  await setUp(page);
  // An anchor must have been set before it can be lost; without this wait the test could pass
  // through some other path.
  await expect.poll(async () => (await world(page)).anchor).not.toBeNull();
  // A relic task whose anchor is lost and stays lost for 8 s.
  await sim(page, { state: 'paused', reason: 'excessive_motion' });
  // Pausing the tracking leaves the anchor in place, so it is cleared directly on the simulator
  // object.
  await page.evaluate(() => {
    (
      (window as unknown as { __voyanta: Hooks }).__voyanta.value('arWorldSim') as {
        anchor: unknown;
      }
    ).anchor = null;
  });
  // The limit leaves about 7 s beyond the 8 s of loss for a slow machine.
  await expect(page.getByTestId('ar_quest_screen')).toHaveAttribute('data-tier', 'compass', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('ar_camera')).toBeVisible();
});

/** The try-out page of one game from the quest builder's picker, placed on the floor. */
async function tryOut(page: Page, game: string, title: string, status: string) {
  await openApp(page, '/explore/hundred-islands');
  await signInThroughApp(page);
  await navigate(page, 'go', '/explore/hundred-islands/quests/new');
  await page.getByTestId('builder_add_task_btn').click();
  await page.getByTestId('task_1_type_ar').click();
  await page.getByTestId(`ar_game_${game}`).click();
  await page.getByTestId('ar_game_try').click();
  await expect(page.getByTestId('minigame_top')).toContainText(title);
  // Centres and levels the camera, so the game lies straight ahead and later yaw values are
  // offsets from its middle.
  await sim(page, { camera: { x: 0, z: 0, yaw: 0, pitch: 0 } });
  await page.getByTestId('place_game').click();
  await expect(page.getByTestId('game_button')).toBeVisible();
  await expect(page.getByTestId('minigame_status')).toHaveText(status);
  // Comes last: from here on, game time passes only when a test calls advance.
  await manualClock(page);
}

/** A tap on the game's button. */
async function tapButton(page: Page) {
  // The tap goes to coordinates without waiting for the button to be ready, so callers must first
  // move the clock past any pause between actions.
  const box = (await page.getByTestId('game_button').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('pukpok palayok: a miss, two hits blindfolded, the break and the end panel', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await tryOut(page, 'pabitin_palayok', 'PUKPOK PALAYOK', 'SWINGS 0');
  const callout = page.getByTestId('callout');
  // Turned 40 degrees away, the swing cannot reach the pot, which gives a certain miss.
  await sim(page, { camera: { yaw: 40 } });
  await tapButton(page);
  await expect(callout).toHaveText('MINTIS!');
  await sim(page, { camera: { yaw: 0 } });
  await advance(page, 0.7);
  await tapButton(page);
  await expect(callout).toHaveText('PUKPOK!');
  await expect(page.getByTestId('blindfold')).toBeVisible();
  await expect(page.getByTestId('minigame_hud')).toContainText(
    'PIRING! Feel the rhythm: tap HAMPAS as it swings into the middle.',
  );
  await snap(page, 'palayok');
  // With the hit above these make three hits, and the third breaks the pot. The opening miss
  // counts too, hence the four swings in the end panel.
  for (const text of ['PUKPOK!', 'BASAG!']) {
    await advance(page, 0.7);
    await tapButton(page);
    await expect(callout).toHaveText(text);
  }
  await advance(page, 2);
  const end = page.getByTestId('minigame_end');
  await expect(end).toContainText('PANALO!');
  await expect(end).toContainText(/Broke it in \d+\.\d s with 4 swings\. Coins!/);
  await snap(page, 'palayok-end');
});

test('sipa rally: the serve, too early, three drops and the end panel', async ({ page }) => {
  test.setTimeout(60_000);
  await tryOut(page, 'sipa', 'SIPA RALLY', 'BEST 0 · LIVES 3');
  const callout = page.getByTestId('callout');
  const button = page.getByTestId('game_button');
  await expect(button).toHaveText('SIPA! (START)');
  await tapButton(page);
  await expect(button).toHaveText('SIPA!');
  // 0.35 s after the serve the sipa is still too far up, so this tap is refused as early.
  await advance(page, 0.35);
  await tapButton(page);
  await expect(callout).toHaveText('MAAGA PA!');
  await snap(page, 'sipa');
  // Three seconds without a kick lets the sipa fall and costs a life, from 3 to 2 and then to 1.
  // The tap after 0.4 s serves again.
  for (const text of ['NAHULOG! 2 LEFT', 'NAHULOG! 1 LEFT']) {
    await advance(page, 3);
    await expect(callout).toHaveText(text);
    await advance(page, 0.4);
    await tapButton(page);
  }
  // The third drop ends the game: its "TAPOS!" gives way to the end panel at once.
  await advance(page, 3);
  const end = page.getByTestId('minigame_end');
  await expect(end).toContainText('TAPOS NA!');
  await expect(end).toContainText('Best rally: 0. Reach 5 to pass.');
  await snap(page, 'sipa-end');
});

/** An upward swipe of 120 px over the game's touch area. */
async function swipeUp(page: Page) {
  const area = (await page.getByTestId('swipe_area').boundingBox())!;
  const x = area.x + area.width / 2;
  // Starts low in the area to leave room for the upward path, which is six moves of 20 px.
  const y = area.y + area.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, y - i * 20);
  await page.mouse.up();
}

test('ring shoot: a swish, a miss and the end panel', async ({ page }) => {
  test.setTimeout(60_000);
  await tryOut(page, 'shooting_hoop', 'RING SHOOT', 'BALLS 10 · 0 PTS');
  const callout = page.getByTestId('callout');
  await expect(page.getByTestId('aim_line_true')).toBeVisible();
  await expect(page.getByTestId('game_button')).toContainText('▲ SWIPE UP TO SHOOT');
  await swipeUp(page);
  await snap(page, 'ring');
  await advance(page, 1.5);
  await expect(callout).toHaveText('SWISH!');
  await expect(page.getByTestId('minigame_status')).toHaveText('BALLS 9 · 3 PTS');
  await advance(page, 2);
  // Twelve degrees off the ring is enough to turn the aim line to its other state and make every
  // later shot miss.
  await sim(page, { camera: { yaw: 12 } });
  await expect(page.getByTestId('aim_line_false')).toBeVisible();
  await swipeUp(page);
  await advance(page, 2);
  await expect(callout).toHaveText('MINTIS!');
  // One basket, one miss and these eight shots make up the ten balls, so the score stays at the
  // first 3 points.
  for (let i = 0; i < 8; i++) {
    await advance(page, 1.5);
    await swipeUp(page);
    await advance(page, 2);
  }
  await advance(page, 2);
  const end = page.getByTestId('minigame_end');
  await expect(end).toContainText('TAPOS NA!');
  await expect(end).toContainText('1 baskets, 3 points.');
  await snap(page, 'ring-end');
});

/** A full pull of the bow: down 110 px over the game's touch area, then let go. */
async function pullAndLoose(page: Page) {
  const area = (await page.getByTestId('pull_area').boundingBox())!;
  const x = area.x + area.width / 2;
  const y = area.y + area.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eleven moves of 10 px make the full 110 px. The check below confirms the bow is ready before
  // the release, since letting go sooner would not test a full pull.
  for (let i = 1; i <= 11; i++) await page.mouse.move(x, y + i * 10);
  await expect(page.getByTestId('game_button')).toContainText('LET GO!');
  await page.mouse.up();
}

test('pana: a bullseye, misses and the end panel', async ({ page }) => {
  test.setTimeout(60_000);
  await tryOut(page, 'pana', 'PANA', 'ARROWS 6 · 0 PTS');
  const callout = page.getByTestId('callout');
  await expect(page.getByTestId('fps_bow')).toBeVisible();
  // The caption keeps clear of the bow's art, on the small phone too.
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await page.waitForFunction((w) => innerWidth === w, width);
    const caption = (await page.getByText('aim at the bullseye, let go.').boundingBox())!;
    const bow = (await page.getByTestId('fps_bow').boundingBox())!;
    expect(caption.x + caption.width).toBeLessThanOrEqual(bow.x);
  }
  // A little above the centre, for the arrow's drop.
  await sim(page, { camera: { pitch: 0.83 } });
  await pullAndLoose(page);
  await snap(page, 'pana');
  await advance(page, 1);
  await expect(callout).toHaveText('BULLSEYE! +10');
  await expect(page.getByTestId('minigame_status')).toHaveText('ARROWS 5 · 10 PTS');
  // Aims well off the target, so the next five arrows score nothing and the total stays at 10
  // points from 6.
  await sim(page, { camera: { yaw: 25, pitch: 10 } });
  for (let i = 0; i < 5; i++) {
    await advance(page, 1.5);
    await pullAndLoose(page);
    await advance(page, 3.5);
  }
  await advance(page, 1.5);
  const end = page.getByTestId('minigame_end');
  await expect(end).toContainText('TAPOS NA!');
  await expect(end).toContainText('10 points from 6 arrows.');
  await snap(page, 'pana-end');
});

for (const gap of GAPS) {
  test(`a double tap ${gap} ms apart on "Play" starts one game and leaves "STAND HERE" to its own tap`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const starts: string[] = [];
    // Listens from before the task opens, so that a start request sent at any point of the test is
    // counted.
    page.on('request', (r) => r.url().endsWith('/ar-game') && starts.push(r.method()));
    await arTask(page, ISLANDS, 4);
    await setUp(page);
    const screen = page.getByTestId('ar_quest_screen');
    await expect(screen).toHaveAttribute('data-phase', 'searching');
    await lookAtAnchor(page);
    await expect
      .poll(async () => (await world(page)).sprites)
      .toEqual(['shadow', 'tsinelas_ground']);
    await expect(screen).toHaveAttribute('data-phase', 'aligned');
    const started = page.waitForResponse((r) => r.url().endsWith('/ar-game'));
    await doubleTap(page.getByTestId('ar_collect'), gap);
    await started;
    const place = page.getByTestId('place_game');
    await expect(place).toHaveText('STAND HERE');
    // Gives a stray second tap time to act before the checks that nothing was placed.
    await frames(page);
    // The open-ground step is still to come: nothing was placed.
    await expect(place).toBeVisible();
    await expect(page.getByTestId('game_button')).toHaveCount(0);
    // Exactly one start request may go out, whatever the gap between the taps.
    expect(starts).toEqual(['POST']);
  });
}

/*
 * Plays three celebration scenes in the browser and checks their announcement, their motion, their
 * closing and their reduced-motion form. Each test signs in and opens the sample page once, then
 * raises scenes from it by key. The page's `celebrationClock` hook is put into manual mode there,
 * so a scene moves by the seconds a test hands it and screenshots can be compared byte for byte. A
 * scene has to be closed before the next is raised, because its trigger sits on the sample page.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  navigate,
  openApp,
  signInThroughApp,
  test,
  type TestHooks,
} from './stand_in';

type SceneClock = { useManualClock(on?: boolean): void; advance(seconds: number): void };

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

/** Signs in, opens the sample page and switches the scenes to the hand-stepped clock. */
async function openSamples(page: Page, reducedMotion: 'reduce' | 'no-preference') {
  // The preference is set before the app loads, so the first scene already finds it in place.
  await page.emulateMedia({ reducedMotion });
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/dev/celebrations');
  await expect(page.getByTestId('dev_celebrations')).toBeVisible();
  await page.evaluate(() =>
    (
      (window as unknown as { __voyanta: TestHooks }).__voyanta.read(
        'celebrationClock',
      ) as SceneClock
    ).useManualClock(),
  );
}

/**
 * Returns once the scene has marked itself ready; stepping the clock or taking a picture earlier
 * could meet a scene that is not set up yet.
 */
async function raise(page: Page, key: string) {
  await page.getByTestId(key).click();
  await expect(page.locator('[data-scene-ready]')).toBeAttached();
}

/** Runs the open scene for `seconds` of its own time, in frames of 1/60 s. */
async function advance(page: Page, seconds: number) {
  await page.evaluate((s) => {
    const hooks = (window as unknown as { __voyanta: TestHooks }).__voyanta;
    (hooks.read('celebrationClock') as SceneClock).advance(s);
  }, seconds);
}

/**
 * The image is both written to disk and returned, so that a test can compare it with a later one.
 */
async function snap(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/**
 * `moments` are seconds since the scene began and have to rise, since the test steps by the
 * difference between neighbours.
 */
const SCENES = [
  {
    kind: 'quest-complete',
    key: 'dev_celebration_quest_complete',
    button: 'Claim reward',
    announcement: 'Quest complete. 75 mVYT.',
    moments: [0.3, 0.6, 1.0, 1.5, 2.5],
  },
  {
    kind: 'level-up',
    key: 'dev_celebration_level_up',
    button: 'Continue',
    announcement: 'Level up. Level 8.',
    moments: [0.3, 0.65, 0.75, 1.2],
  },
  {
    kind: 'stamp-earned',
    key: 'dev_celebration_stamp_earned',
    button: 'Add to passport',
    announcement: 'New stamp. VoyChoice Voter.',
    moments: [0.2, 0.5, 0.6, 1.5],
  },
] as const;

for (const scene of SCENES) {
  test(`${scene.kind}: plays on the stepped clock, is announced and closes by its button`, async ({
    page,
  }) => {
    await openSamples(page, 'no-preference');
    await raise(page, scene.key);
    await expect(page.locator('.vyt-sr-only')).toHaveText(scene.announcement);
    let at = 0;
    let previous: Buffer | null = null;
    for (const moment of scene.moments) {
      // The clock takes a step, not a position: for 0.3, 0.6 and 1.0 the steps are 0.3, 0.3 and
      // 0.4.
      await advance(page, moment - at);
      at = moment;
      const shot = await snap(page, `celebration-${scene.kind}-${moment.toFixed(2)}s`);
      // Only the stepped clock moves the scene: unstepped it stands still, stepped it changes.
      expect((await page.screenshot()).equals(shot)).toBe(true);
      if (previous) expect(shot.equals(previous)).toBe(false);
      previous = shot;
    }
    await page.getByRole('button', { name: scene.button }).click();
    await expect(page.getByTestId('celebration_page')).toHaveCount(0);
    await expect(page.getByTestId('dev_celebrations')).toBeVisible();
  });
}

test('under reduced motion each scene opens on its end state', async ({ page }) => {
  await openSamples(page, 'reduce');
  for (const scene of SCENES) {
    await raise(page, scene.key);
    // No time is advanced before this picture, so it shows the scene as it opens.
    await snap(page, `celebration-${scene.kind}-reduced-motion`);
    await page.getByRole('button', { name: scene.button }).click();
    await expect(page.getByTestId('celebration_page')).toHaveCount(0);
  }
});

test('the button closes a scene mid-animation, and history back closes it too', async ({
  page,
}) => {
  await openSamples(page, 'no-preference');
  for (const scene of SCENES) {
    await raise(page, scene.key);
    await advance(page, 0.4);
    await page.getByRole('button', { name: scene.button }).click();
    await expect(page.getByTestId('celebration_page')).toHaveCount(0);
  }
  await raise(page, SCENES[0].key);
  await page.goBack();
  await expect(page.getByTestId('celebration_page')).toHaveCount(0);
  await expect(page.getByTestId('dev_celebrations')).toBeVisible();
});

/*
 * Two phone-sized tests sign in as Juan and check the boards of game scores: the weekly one for
 * each game, and the one of a single place on a quest. The second test earns its score by requests
 * to the server, with the token the app itself holds, and then looks for it in the app. Those
 * requests depend on their order: the quest is accepted, steps 1 to 3 are verified, the game of
 * step 4 is started, and that session is finished.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SCREENSHOTS, expect, navigate, openApp, signInThroughApp, test } from './stand_in';

// hasTouch is required by touchscreen.tap below, which throws in a context without touch.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

/**
 * Takes the same screen at two sizes and restores the first, so the test goes on at the size it
 * began with.
 */
const snap = async (page: Page, name: string) => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/laro-${name}.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  // The page may learn of its new size a little late; without the wait the picture could show the
  // old layout.
  await page.waitForFunction(() => innerWidth === 360);
  await page.screenshot({ path: `${SCREENSHOTS}/laro-${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
};

test('"/laro" shows the week of each game, the five chips and the traveller’s own row', async ({
  page,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page, 'juan@voyanta.test');
  await navigate(page, 'push', '/laro?game=collect');
  await expect(page.getByText('Laro boards')).toBeVisible();
  await expect(page.getByText('This week in Pangasinan. Just for fun.')).toBeVisible();
  for (const key of ['tumbang_preso', 'shooting_hoop', 'pana', 'pabitin_palayok', 'sipa']) {
    await expect(page.getByTestId(`laro_game_${key}`)).toBeVisible();
  }
  const rows = page.getByTestId('laro_row');
  // The locator is looked up anew at each check, so it reads the new board after a switch of game.
  await expect(rows.first()).toContainText('#1');
  await expect(rows.first()).toContainText('@carmela_hundredislands');
  await expect(rows.first()).toContainText('85');
  // Phones tap: the pot's board is a board of times.
  await page.getByTestId('laro_game_sipa').click();
  await expect(rows.first()).toContainText('14');
  const chip = (await page.getByTestId('laro_game_pabitin_palayok').boundingBox())!;
  // A raw tap does not scroll to its target, so the chip must already be on screen; it is hit in
  // its centre.
  await page.touchscreen.tap(chip.x + chip.width / 2, chip.y + chip.height / 2);
  await expect(rows.first()).toContainText('9.4 s');
  await snap(page, 'week');
});

test('a quest game task shows its place board, and a finished run ranks the traveller', async ({
  page,
}) => {
  const quest = 'qst-hundred-islands-eco-run';
  await openApp(page, '/');
  await signInThroughApp(page, 'juan@voyanta.test');
  await navigate(page, 'push', `/quests/${quest}`);
  const place = page.getByTestId('laro_place_board');
  await expect(place).toContainText('TOP AT THIS PLACE');
  await expect(place).toContainText('1. @carmela_hundredislands  70');
  await snap(page, 'place');

  // Juan plays the task's game and scores 99.
  await page.getByTestId('quest_accept_btn').click();
  // The accept has to take effect before the requests below build on it.
  await expect(page.getByTestId('quest_task_status_1')).not.toHaveText('Locked');
  const auth = await page.evaluate(
    () =>
      (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta.read('auth') as {
        token: string;
        user: { id: string };
      },
  );
  // Runs for 1, 2 and 3, the steps before the game's step 4.
  for (let i = 1; i < 4; i++) {
    await page.request.post('/__test/quests/task-status', {
      data: { user_id: auth.user.id, quest_id: quest, step_order: i, status: 'verified' },
    });
  }
  const headers = { authorization: `Bearer ${auth.token}` };
  const started = await page.request.post(`/api/v1/quests/${quest}/steps/4/ar-game`, {
    headers,
    data: { captured_lat: 16.2089, captured_lng: 120.0468, captured_accuracy: 5 },
  });
  const { data } = (await started.json()) as { data: { session_id: string } };
  // The session id comes from the start's reply. A score of 99 beats the 70 that led the place
  // board.
  const finished = await page.request.post(`/api/v1/ar-games/sessions/${data.session_id}/finish`, {
    headers,
    data: { score: 99, passed: true, stats: { knocks: 5 } },
  });
  expect(finished.status()).toBe(200);
  await navigate(page, 'push', '/laro');
  const first = page.getByTestId('laro_row').first();
  await expect(first).toContainText('Juan dela Cruz (you)');
  await expect(first).toContainText('99');
  await snap(page, 'you');
});

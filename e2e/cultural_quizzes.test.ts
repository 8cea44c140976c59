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

/**
 * The two points lie roughly 27 km apart, far beyond the 200 m radius, so standing at one is out
 * of range of the other.
 */
const BASILICA = { latitude: 16.0437, longitude: 120.4876 };
const CAPITOL = { latitude: 16.0218, longitude: 120.2319 };
const QUIZ = 'quiz-manaoag-basilica';
/**
 * Question ids count from 1, while the `quiz_pip_` keys used below count from 0: question 5 is
 * `Q(5)` but `quiz_pip_4`.
 */
const Q = (n: number) => `quiz-manaoag-q${n}`;

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  permissions: ['geolocation'],
  geolocation: BASILICA,
});

// A fault may have uses left when a test ends early; clearing first keeps it from hitting the
// sign-in or the first queries of the next one.
test.beforeEach(async ({ standIn }) => {
  await standIn.clearFaults();
});

/** A quiz title of 60 characters, to see long titles laid out. */
const LONG_TITLE = 'The Lady of the Rosary and the Farmer Who Heard Her Call Out';

/** A screenshot named after the phone it was taken on (the small one gets "-360"). */
async function snap(page: Page, name: string) {
  // The suffix depends on the width alone, so two tests that use the same name at the same width
  // write to the same file.
  mkdirSync(SCREENSHOTS, { recursive: true });
  const small = page.viewportSize()?.width === 360;
  // Once no page is sliding in or out.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.vr-layer')].every((l) => !l.style.animation),
  );
  await page.screenshot({ path: `${SCREENSHOTS}/quiz-${name}${small ? '-360' : ''}.png` });
}

async function openQuiz(page: Page, id = QUIZ) {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', `/cultural-quizzes/${id}`);
}

/**
 * Leaves the page on question 1 of a fresh attempt, which is where `answerAll` has to begin. The
 * wait for the reply is set up before the tap, because a quick reply could otherwise arrive with
 * nobody listening.
 */
async function startQuiz(page: Page, tap: (key: string) => Promise<void>) {
  await openQuiz(page);
  await expect(page.getByText('Reward')).toBeVisible();
  const started = page.waitForResponse((r) => r.url().endsWith(`/quizzes/${QUIZ}/attempts`));
  await tap('quiz_start');
  await started;
  await expect(page.getByText('Question 1 of 5')).toBeVisible();
}

/** Answers every question: `right` picks the correct options, else wrong ones. */
async function answerAll(page: Page, tap: (key: string) => Promise<void>, right: boolean) {
  // Expects question 1 on screen and stops on question 5 without submitting. The right answers are
  // o1, o2, o1, the order 2-3-1 and o1; the other set misses all five, well short of the 4 of 5
  // needed to pass.
  await tap(`quiz_option_${Q(1)}-o${right ? 1 : 4}`);
  await tap('quiz_next');
  await tap(`quiz_option_${Q(2)}-o${right ? 2 : 1}`);
  await tap('quiz_next');
  await tap(`quiz_option_${Q(3)}-o${right ? 1 : 2}`);
  await tap('quiz_next');
  // The taps are awaited one after another because their order is the answer itself.
  for (const o of right ? [2, 3, 1] : [1, 2, 3]) await tap(`quiz_sequence_option_${Q(4)}-o${o}`);
  await tap('quiz_next');
  await tap(`quiz_option_${Q(5)}-o${right ? 1 : 3}`);
}

/** Detail, every question kind, the lifeline once, a refused and a graded submission. */
async function fullPass(page: Page) {
  // Runs as one long attempt, so later steps rest on earlier ones: the 50/50 is spent on question
  // 1, every question is then left open for the refused submission, and the same attempt is
  // finally answered and graded.
  const click = (key: string) => page.getByTestId(key).click();
  await page.route(`**/api/v1/quizzes/${QUIZ}`, async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    await route.fulfill({
      response: reply,
      json: { ...body, data: { ...body.data, title: LONG_TITLE } },
    });
  });
  await openQuiz(page);
  const detail = page.getByRole('region', { name: 'Cultural quiz' });
  await expect(detail).toContainText('Reward');
  await expect(detail).toContainText('+30 Explorer XP');
  await expect(detail).toContainText('5 multiple-choice (4/5 to pass)');
  await expect(detail).toContainText('Note: You must be physically within 200m to start.');
  await snap(page, 'detail');

  // The start waits on the position: "Verifying location" shows until the attempt is made.
  await page.route('**/api/v1/quizzes/*/attempts', async (route) => {
    // The request is held back until the text has been seen; with a fast reply the button could
    // change again before the check looks at it.
    await expect(page.getByTestId('quiz_start')).toContainText('Verifying location');
    await route.continue();
  });
  await page.getByTestId('quiz_start').click();
  await expect(page.getByText('Question 1 of 5')).toBeVisible();
  const chip = page.getByTestId('quiz_timer');
  // Both minutes are accepted because a thirty-minute clock reads 30:00 at first and 29:59 a
  // second later. The text is then read once and expected to change, which shows that the clock
  // runs.
  await expect(chip).toHaveText(/^(29|30):\d\d$/);
  const first = await chip.textContent();
  await expect(chip).not.toHaveText(first!);

  await expect(page.getByTestId('quiz_question_type_pill')).toHaveText('MULTIPLE CHOICE');
  const lifeline = page.waitForResponse((r) => r.url().endsWith('/lifeline'));
  await click('quiz_lifeline_fifty_fifty');
  await lifeline;
  // Option 2 is among those taken away, while option 1, the right one, stays open for `answerAll`
  // later.
  await expect(page.getByTestId(`quiz_option_${Q(1)}-o2`)).toBeDisabled();
  await expect(page.getByTestId('quiz_lifeline_fifty_fifty')).toHaveCount(0);
  await snap(page, 'play-choice');

  // Moving on needs no answer. Questions 1 to 3 are passed over on purpose, so that the submission
  // further down has something to refuse.
  await click('quiz_next');
  await expect(page.getByTestId('quiz_question_type_pill')).toHaveText('MYTH VS FACT');
  await snap(page, 'play-myth');
  await click('quiz_next');
  await expect(page.getByTestId('quiz_question_type_pill')).toHaveText('PHOTO CLUE');
  // The picture has to finish loading first, or the screenshot could show an empty frame.
  await expect(page.getByTestId('quiz_photo_clue_frame').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await snap(page, 'play-photo');
  // Used once for the attempt: no 50/50 on the next choice question either.
  await expect(page.getByTestId('quiz_lifeline_fifty_fifty')).toHaveCount(0);
  await click('quiz_next');
  await expect(page.getByTestId('quiz_question_type_pill')).toHaveText('SEQUENCE ORDER');
  // One tap of three gives 1/3. The reset brings it back to 0/3 and takes its own button away, as
  // there is nothing left to undo, and question 4 counts as unanswered again.
  await click(`quiz_sequence_option_${Q(4)}-o1`);
  await expect(page.getByText('Tap items in order (1/3)')).toBeVisible();
  await click('quiz_sequence_reset');
  await expect(page.getByText('Tap items in order (0/3)')).toBeVisible();
  await expect(page.getByTestId('quiz_sequence_reset')).toHaveCount(0);
  await snap(page, 'play-sequence');

  // Unanswered questions block the submission, and nothing is sent.
  let sent = 0;
  // Counts requests instead of waiting for one, since the point is that none goes out. The count
  // is read after the message has appeared, when the tap has been dealt with.
  page.on('request', (r) => {
    if (r.url().endsWith('/submission')) sent++;
  });
  // Jumps to question 5, the last one, where the quiz is submitted.
  await click('quiz_pip_4');
  await click('quiz_submit');
  await expect(page.getByText('Please answer all 5 questions before submitting.')).toBeVisible();
  expect(sent).toBe(0);

  // Back to question 1, where `answerAll` starts.
  await click('quiz_pip_0');
  await answerAll(page, click, true);
  const graded = page.waitForResponse((r) => r.url().endsWith('/submission'));
  await click('quiz_submit');
  await graded;
  await expect(page.getByRole('heading', { name: 'Quiz results' })).toBeVisible();
  const summary = page.getByTestId('quiz_result_summary');
  await expect(summary).toContainText('Quiz Passed!');
  await expect(page.getByTestId('quiz_result_rank')).toHaveText('CULTURAL MASTER');
  // The same 30 XP that the quiz page promised before the start.
  await expect(page.getByTestId('quiz_result_xp')).toHaveText('+30 Explorer XP Awarded');
  await expect(summary).toContainText('5/5');
  await expect(page.getByText('Review & explanations')).toBeVisible();
  await snap(page, 'result-passed');
  await click('quiz_result_explore');
  await expect.poll(() => addressOf(page)).toBe('/explore');
}

test('a full pass by mouse', async ({ page }) => {
  await fullPass(page);
});

test.describe('on the small phone', () => {
  // At this width `snap` adds "-360", so these pictures do not overwrite those of the larger
  // phone.
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  test('a full pass', async ({ page }) => {
    await fullPass(page);
  });
});

const PHONES = [
  { name: 'tall', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { name: 'small', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
] as const;

// The size and touch settings have to be fixed when the tests are declared, so each phone gets a
// group of its own; its name in the title keeps the test titles apart.
for (const phone of PHONES) {
  test.describe(`by touch on the ${phone.name} phone`, () => {
    test.use({
      hasTouch: true,
      viewport: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
    });

    test('a failed attempt shows the cool-down, and the quiz then offers no start', async ({
      page,
    }) => {
      // Playwright's `tap` fails in a context without touch, hence `hasTouch` on the group.
      const tap = (key: string) => page.getByTestId(key).tap();
      await startQuiz(page, tap);
      // All five answers are wrong, so the result cannot sit near the pass mark.
      await answerAll(page, tap, false);
      await tap('quiz_submit');
      const summary = page.getByTestId('quiz_result_summary');
      await expect(summary).toContainText('Quiz Incomplete');
      await expect(page.getByTestId('quiz_result_rank')).toHaveText('KEEP EXPLORING');
      await expect(page.getByTestId('quiz_result_cooldown')).toContainText(
        'Retry cooldown is active for 24 hours until:',
      );
      await snap(page, 'result-failed');
      // A reload of the result page has no result to show: it opens the quiz instead.
      await page.reload();
      await expect.poll(() => addressOf(page)).toBe(`/cultural-quizzes/${QUIZ}`);
      await expect(page.getByTestId('quiz_detail_cooldown')).toContainText(
        'Retry cooldown active until:',
      );
      // The cool-down outlives the reload, and the start button is absent rather than disabled.
      await expect(page.getByTestId('quiz_start')).toHaveCount(0);
    });

    test('the radar list: sections, scan, failure and the empty state', async ({
      page,
      standIn,
    }) => {
      const tap = (key: string) => page.getByTestId(key).tap();
      // One entry for each section: 35 m is inside its 200 m radius and ready, 350 m is outside
      // and asks for a walk, and the third is done whatever its distance. Posted before the app
      // opens, so that the first query already gets this list.
      await page.request.post('/__test/quizzes/nearby', {
        data: {
          items: [
            {
              quiz_id: 'quiz-manaoag-basilica',
              destination_name: 'Manaoag Basilica',
              municipality: 'Manaoag',
              title: LONG_TITLE,
              distance_meters: 35,
              radius_meters: 200,
              xp_reward: 30,
            },
            {
              quiz_id: 'quiz-calasiao-puto',
              destination_name: 'Calasiao Puto Stalls',
              municipality: 'Calasiao',
              title: 'Puto Calasiao',
              distance_meters: 350,
              radius_meters: 200,
              xp_reward: 20,
              gps_lat: 16.0119,
              gps_lng: 120.3597,
            },
            {
              quiz_id: 'quiz-lingayen-capitol',
              destination_name: 'Provincial Capitol',
              municipality: 'Lingayen',
              title: 'Seat of the Province',
              distance_meters: 900,
              is_completed: true,
            },
          ],
        },
      });
      await openApp(page, '/');
      await signInThroughApp(page);
      await navigate(page, 'push', '/cultural-quizzes');
      const header = page.getByTestId('quiz_radar_header');
      await expect(header).toContainText('Quiz Radar');
      // Lingayen until a fix is in; the home tab may already have one ("Near you").
      await expect(header).toContainText(/Around Lingayen|Near you/);
      // The quiz at 350 m is in neither number: one entry is in range and one is completed, out of
      // three.
      await expect(page.getByTestId('quiz_radar_counts')).toHaveText('1 IN RANGE · 1 DONE');
      await expect(page.getByTestId('quiz_radar_section_ready')).toContainText('Ready to play');
      await expect(page.getByTestId('quiz_radar_section_ready')).toContainText('PLAY NOW');
      const walk = page.getByTestId('quiz_radar_section_approaching');
      await expect(walk).toContainText('Walk closer');
      await expect(walk).toContainText('350m away · enter 200m zone');
      await expect(page.getByTestId('quiz_radar_section_completed')).toContainText('REPLAY · 0 XP');
      await snap(page, 'radar');

      // SCAN reads "SCANNING" while the forced query runs.
      await standIn.fault({ path: '/quizzes/nearby', delayMs: 1500, times: 1 });
      await tap('quiz_radar_scan');
      // The 1.5 s delay keeps the label up long enough to be seen. It applies to a single request,
      // so the label then returns without further help.
      await expect(page.getByTestId('quiz_radar_scan')).toHaveText('SCANNING');
      await expect(page.getByTestId('quiz_radar_scan')).toHaveText('SCAN');

      // Up to five requests fail, so a repeated query does not succeed before the message is
      // checked.
      await standIn.fault({ path: '/quizzes/nearby', status: 500, times: 5 });
      await tap('quiz_radar_scan');
      await expect(page.getByTestId('quiz_radar_error')).toContainText(
        'Could not check nearby quizzes.',
      );
      // A failed scan keeps the list that was loaded before; the error is shown along with it.
      await expect(page.getByTestId('quiz_radar_section_ready')).toBeVisible();
      // Any failures still unused are dropped before the retry, which would otherwise meet them.
      // The list is emptied as well, so the same tap both ends the error and leads to the empty
      // state.
      await standIn.clearFaults();
      await page.request.post('/__test/quizzes/nearby', { data: { items: [] } });
      await tap('quiz_radar_retry');
      await expect(page.getByTestId('quiz_radar_empty')).toContainText(
        'No cultural quizzes nearby yet',
      );
      await snap(page, 'radar-empty');
      await tap('quiz_radar_explore');
      await expect.poll(() => addressOf(page)).toBe('/explore');
    });

    test('the map banner: one quiz, dismissal, then several', async ({ page }) => {
      const tap = (key: string) => page.getByTestId(key).tap();
      // Builds entries with a radius of 200 m and 40 XP, so the distance alone decides whether a
      // quiz is in range. The 40 XP is what the banner's button is expected to show.
      const near = (id: string, metres: number, title = '') => ({
        quiz_id: id,
        title,
        destination_name: 'Manaoag',
        distance_meters: metres,
        radius_meters: 200,
        xp_reward: 40,
      });
      const answer = (items: unknown[]) =>
        page.request.post('/__test/quizzes/nearby', { data: { items } });
      await answer([near('quiz-manaoag-basilica', 35, LONG_TITLE)]);
      await openApp(page, '/');
      await signInThroughApp(page);
      await navigate(page, 'go', '/map');
      // The map reports through its hook when it is ready; the locate button is tapped after that,
      // so that there is a map to act on.
      await page.waitForFunction(
        () =>
          (
            window as unknown as { __voyanta: { map(n: string): { ready(): boolean } | null } }
          ).__voyanta
            .map('explore')
            ?.ready() === true,
      );
      await tap('map_locate_me');
      // The home tab, kept alongside, shows the same banner; this one is the map's.
      const banner = page.locator('[data-key="nearby_quiz_radar_banner"]:visible');
      await expect(banner).toContainText('QUIZ UNLOCKED · 35m');
      await expect(banner.getByTestId('nearby_quiz_banner_cta')).toHaveText('PLAY +40 XP');
      await snap(page, 'map-banner');
      await page.getByRole('button', { name: 'Dismiss quiz alert' }).tap();
      // Dismissing hides the banner for the quiz just seen. The next steps show that this does not
      // hold once other quizzes come into range.
      await expect(banner).toHaveCount(0);

      // Two more come in range (a forced scan on the list): the banner is back, for all three.
      await answer([near('quiz-manaoag-basilica', 35), near('b', 80), near('c', 120)]);
      await navigate(page, 'push', '/cultural-quizzes');
      await tap('quiz_radar_scan');
      await expect(page.getByTestId('quiz_radar_counts')).toHaveText('3 IN RANGE · 0 DONE');
      // The list was pushed on top of the map, so going back uncovers the map and its banner.
      await page.goBack();
      await expect(banner).toContainText('3 QUIZZES IN RANGE · CLOSEST 35m');
      await expect(banner.getByTestId('nearby_quiz_banner_cta')).toHaveText('VIEW ALL (3)');
      await snap(page, 'map-banner-several');
      // With several quizzes in range the button leads to the list, not to one quiz.
      await banner.getByTestId('nearby_quiz_banner_cta').tap();
      await expect.poll(() => addressOf(page)).toBe('/cultural-quizzes');
    });

    test('"ROUTE" aims the navigation at the destination point', async ({ page }) => {
      await page.request.post('/__test/quizzes/nearby', {
        data: {
          items: [
            {
              quiz_id: 'quiz-calasiao-puto',
              destination_name: 'Calasiao Puto Stalls',
              municipality: 'Calasiao',
              distance_meters: 350,
              gps_lat: 16.0119,
              gps_lng: 120.3597,
            },
          ],
        },
      });
      await openApp(page, '/');
      await signInThroughApp(page);
      await navigate(page, 'push', '/cultural-quizzes');
      await page.getByTestId('quiz_radar_action_quiz-calasiao-puto').tap();
      // The destination's name and municipality become `name` and `address`, with spaces written
      // as %20, and the point comes from `gps_lat` and `gps_lng`. An entry without those two could
      // not give this address.
      await expect
        .poll(() => addressOf(page))
        .toBe('/navigate?name=Calasiao%20Puto%20Stalls&address=Calasiao&lat=16.0119&lng=120.3597');
    });
  });
}

test('out of range, the server refuses the start with its own sentence', async ({
  page,
  context,
}) => {
  // Moved before the app opens, so no position at the basilica has been read by then. The quiz
  // page itself still opens from here; it is the start that gets refused.
  await context.setGeolocation(CAPITOL);
  await openQuiz(page);
  await page.getByTestId('quiz_start').click();
  await expect(page.getByTestId('quiz_detail_error')).toContainText(
    'Move within 200m of Minor Basilica of Our Lady of Manaoag to start this quiz.',
  );
  // The button leaves its "Verifying location" state after the refusal, so the traveller can walk
  // closer and try again.
  await expect(page.getByTestId('quiz_start')).toHaveText('Start Quiz');
  await snap(page, 'detail-refused');
});

test('without the location permission the start explains why', async ({ page, context }) => {
  // Takes back the grant that the settings at the top give to every test here, before the app has
  // asked for a position.
  await context.clearPermissions();
  await openQuiz(page);
  await page.getByTestId('quiz_start').click();
  await expect(page.getByTestId('quiz_detail_error')).toHaveText(
    'Location permission is required to start a location-triggered quiz.',
  );
});

test('an unknown quiz says so and offers "Retry"', async ({ page }) => {
  await openQuiz(page, 'quiz-nowhere');
  await expect(page.getByTestId('quiz_detail_failed')).toContainText('Cultural Quiz not found.');
  // Set up after the first failure is already on screen, so it catches the request made by "Retry"
  // and not the one from opening the page.
  const again = page.waitForResponse((r) => r.url().endsWith('/quizzes/quiz-nowhere'));
  await page.getByTestId('quiz_detail_retry').click();
  await again;
  await expect(page.getByTestId('quiz_detail_failed')).toContainText('Cultural Quiz not found.');
});

test.describe('by touch, arriving and reloading', () => {
  test.use({ hasTouch: true });

  test('on a first run at a quiz the home shows its banner and the radar lists it near', async ({
    page,
    context,
  }) => {
    await context.setGeolocation(CAPITOL);
    await openApp(page, '/');
    await signInThroughApp(page);
    // The home's own banner (the map tab, kept alongside, has one too).
    const banner = page.locator('[data-key="nearby_quiz_radar_banner"]:visible');
    await expect(banner).toContainText('QUIZ UNLOCKED');
    await snap(page, 'home-banner-first-run');
    await navigate(page, 'push', '/cultural-quizzes');
    // Here "Near you" alone will do, since the home banner has already shown that a position is
    // known.
    await expect(page.getByTestId('quiz_radar_header')).toContainText('Near you');
    await expect(page.getByTestId('quiz_radar_section_ready')).toContainText(
      'Seat of the Province',
    );
    await page.getByTestId('quiz_radar_section_ready').getByText('PLAY NOW').tap();
    await expect.poll(() => addressOf(page)).toBe('/cultural-quizzes/quiz-lingayen-capitol');
  });

  test('a reloaded quiz keeps its answers, 50/50 and clock, wherever the traveller went', async ({
    page,
    context,
  }) => {
    const tap = (key: string) => page.getByTestId(key).tap();
    await startQuiz(page, tap);
    const lifeline = page.waitForResponse((r) => r.url().endsWith('/lifeline'));
    await tap('quiz_lifeline_fifty_fifty');
    await lifeline;
    await tap(`quiz_option_${Q(1)}-o1`);
    await tap('quiz_next');
    await tap(`quiz_option_${Q(2)}-o2`);
    const option = (q: number, o: number) => page.getByTestId(`quiz_option_${Q(q)}-o${o}`);
    // Waits until the choice is marked as taken, so the reload does not come before the page has
    // registered the tap.
    await expect(option(2, 2)).toHaveAttribute('aria-pressed', 'true');

    // Out of range now: a new start would be refused, the attempt goes on.
    await context.setGeolocation(CAPITOL);
    await page.reload();
    await expect(page.getByText('Question 2 of 5')).toBeVisible();
    await expect(option(2, 2)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('quiz_timer')).toHaveText(/^(29|30):\d\d$/);
    // The 50/50 remains spent after the reload; getting it back would allow a second use in the
    // same attempt.
    await expect(page.getByTestId('quiz_lifeline_fifty_fifty')).toHaveCount(0);
    await tap('quiz_pip_0');
    await expect(option(1, 1)).toHaveAttribute('aria-pressed', 'true');
    // The selector matches the start of the key and so covers all options of question 1. Two of
    // them are still disabled, as the 50/50 left them.
    await expect(page.locator(`[data-key^="quiz_option_${Q(1)}-"]:disabled`)).toHaveCount(2);

    // Goes on at question 3. Questions 1 and 2 are not answered again, so the submission is
    // accepted only if their answers came through the reload; with three answers it would be held
    // back as incomplete.
    await tap('quiz_pip_2');
    await tap(`quiz_option_${Q(3)}-o1`);
    await tap('quiz_next');
    for (const o of [2, 3, 1]) await tap(`quiz_sequence_option_${Q(4)}-o${o}`);
    await tap('quiz_next');
    await tap(`quiz_option_${Q(5)}-o1`);
    const graded = page.waitForResponse((r) => r.url().endsWith('/submission'));
    await tap('quiz_submit');
    // The traveller is still at the capitol, so this also shows that grading does not ask for the
    // 200 m that the start does.
    expect((await graded).status()).toBe(200);
    await expect(page.getByTestId('quiz_result_summary')).toContainText('Quiz Passed!');
    // The quiz page under the result shows the pass once the result closes.
    await page.goBack();
    await expect.poll(() => addressOf(page)).toBe(`/cultural-quizzes/${QUIZ}`);
    await expect(page.getByRole('region', { name: 'Cultural quiz' })).toContainText(
      'Learning Only (XP already earned)',
    );
  });
});

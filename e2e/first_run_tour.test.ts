import type { APIRequestContext, Page } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  navigate,
  openApp,
  signInThroughApp,
  test,
  type StandInControl,
} from './stand_in';

/** A new account's password, meeting every rule of sign-up. */
const NEW_PASSWORD = 'Alaminos-Caves4!';

/** A fresh account, signed up and confirmed through the stand-in's API. */
async function newAccount(request: APIRequestContext, standIn: StandInControl, email: string) {
  const signUp = await request.post('/api/v1/auth/register', {
    data: {
      email,
      password: NEW_PASSWORD,
      display_name: 'Rosa Ramos',
      terms_accepted: true,
      age_eligibility_declared: true,
    },
  });
  expect(signUp.ok()).toBe(true);
  // The code exists only once the registration has gone through, so the result of that request is
  // checked first.
  const code = await standIn.sentCode('email', email);
  const verified = await request.post('/api/v1/auth/email/verify', { data: { email, code } });
  expect(verified.ok()).toBe(true);
}

const overlay = (page: Page) => page.getByTestId('pixel_tutorial_overlay');
const line = (page: Page) => page.getByTestId('tutorial_box');
const spotlight = (page: Page) => page.getByTestId('tutorial_shade');

/** Signs the new traveller in; the home page first asks for their interests, which they skip. */
async function signInNew(page: Page, email: string) {
  await openApp(page, '/');
  await signInThroughApp(page, email, NEW_PASSWORD);
  const skip = page.getByTestId('interests_skip');
  await expect(skip).toBeVisible();
  await skip.click();
  // The interests page must be gone before the tour is looked for; the visible Skip button then
  // shows that the tour has started.
  await expect(skip).toHaveCount(0);
  await expect(page.getByTestId('tutorial-skip')).toBeVisible();
}

/** Taps the overlay away from its buttons: once to finish typing, once to go on. */
async function tapOn(page: Page, text: string) {
  // Call this while a line is still being typed: the tap then completes it, and the full text and
  // the done mark are checked. On a finished line the same tap would move to the next step, which
  // is how the tests advance. The position is measured from the overlay's top left corner.
  await overlay(page).tap({ position: { x: 200, y: 120 } });
  await expect(page.getByTestId('tutorial_line')).toHaveText(text);
  await expect(overlay(page)).toHaveAttribute('data-line-done', 'true');
}

// `as const` keeps each row a fixed tuple, so the name, viewport and scale get their own types
// when unpacked. The name also makes the email address and the pictures distinct for each size.
for (const [name, viewport, scale] of [
  ['390', { width: 390, height: 844 }, 3],
  ['360', { width: 360, height: 640 }, 2],
] as const) {
  test.describe(`first-run tour at ${name}`, () => {
    test.use({ viewport, deviceScaleFactor: scale, hasTouch: true });

    test('greets, spotlights the card, the menu and the hotbar, and ends', async ({
      page,
      request,
      standIn,
    }) => {
      const email = `rosa.${name}@voyanta.test`;
      await newAccount(request, standIn, email);
      await signInNew(page, email);
      await expect(line(page)).toHaveAttribute(
        'aria-label',
        "Voy: Hey, I'm Voy! First time in Pangasinan?",
      );
      await expect(page.getByTestId('tutorial-choice-0')).toHaveText('Yes, show me');
      await expect(page.getByTestId('tutorial-choice-1')).toHaveText("No, I'll explore");
      await expect(page.getByTestId('tutorial-skip')).toHaveText('Skip');
      await expect(spotlight(page)).toHaveAttribute('data-spotlight', 'off');
      await page.screenshot({ path: `${SCREENSHOTS}/tour_1_greeting_${name}.png` });

      // A tap on the shade does not answer the question.
      await overlay(page).tap({ position: { x: 200, y: 120 } });
      // The step must still be 0 after the tap on the shade; it becomes 1 only when a choice is
      // tapped.
      await expect(overlay(page)).toHaveAttribute('data-step', '0');
      await page.getByTestId('tutorial-choice-0').tap();
      await expect(overlay(page)).toHaveAttribute('data-step', '1');
      await tapOn(
        page,
        'This card is your travel log. Visit places and finish quests to level up.',
      );
      await expect(spotlight(page)).toHaveAttribute('data-spotlight', 'on');
      // The arrow's direction depends on the target: it is not marked as pointing down for the
      // card, but it is for the bar in the last step.
      await expect(page.getByTestId('tutorial_arrow')).toHaveAttribute('data-down', 'false');
      await page.screenshot({ path: `${SCREENSHOTS}/tour_2_travel_log_${name}.png` });

      await overlay(page).tap({ position: { x: 200, y: 120 } });
      await expect(overlay(page)).toHaveAttribute('data-step', '2');
      await tapOn(page, 'Tap here for your next adventure: places near you, the map, or a quest.');
      await expect(spotlight(page)).toHaveAttribute('data-spotlight', 'on');
      await expect(page.getByTestId('tutorial_arrow')).toHaveCount(1);
      await page.screenshot({ path: `${SCREENSHOTS}/tour_3_next_adventure_${name}.png` });

      await overlay(page).tap({ position: { x: 200, y: 120 } });
      await tapOn(
        page,
        'This bar jumps between Home, Explore, the Map, the Shop and your Profile. Have fun!',
      );
      await expect(spotlight(page)).toHaveAttribute('data-spotlight', 'on');
      await expect(page.getByTestId('tutorial_arrow')).toHaveAttribute('data-down', 'true');
      await page.screenshot({ path: `${SCREENSHOTS}/tour_4_hotbar_${name}.png` });
      // The wait is set up before the closing tap so the request that records the tour as seen
      // cannot be missed. It is awaited at the end, after the overlay has gone.
      const seen = page.waitForResponse((r) =>
        r.url().endsWith('/me/tutorials/home_first_run/seen'),
      );
      await overlay(page).tap({ position: { x: 200, y: 120 } });
      await expect(overlay(page)).toHaveCount(0);
      await seen;
    });
  });
}

test.describe('first-run tour, skipped and replayed', () => {
  test.use({ hasTouch: true });

  test('Skip ends it for good until the settings replay it', async ({ page, request, standIn }) => {
    const email = 'rosa.skip@voyanta.test';
    await newAccount(request, standIn, email);
    await signInNew(page, email);
    // The tour takes the keys too: Enter finishes the line being typed.
    await overlay(page).focus();
    await page.keyboard.press('Enter');
    await expect(overlay(page)).toHaveAttribute('data-line-done', 'true');
    const seen = page.waitForResponse((r) => r.url().endsWith('/me/tutorials/home_first_run/seen'));
    await page.getByTestId('tutorial-skip').tap();
    await expect(overlay(page)).toHaveCount(0);
    await seen;

    await page.reload();
    await openApp(page, '/dashboard');
    // The navigation is awaited first, since a page that has not been drawn yet would also contain
    // no overlay and the next check would pass too early.
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);

    await navigate(page, 'push', '/settings');
    await page.getByTestId('settings_replay_tutorial').click();
    await expect(overlay(page)).toBeVisible();
    await expect(line(page)).toHaveAttribute(
      'aria-label',
      "Voy: Hey, I'm Voy! First time in Pangasinan?",
    );
    // The second choice declines the tour and closes it straight from the greeting, without going
    // through the other steps.
    await page.getByTestId('tutorial-choice-1').click();
    await expect(overlay(page)).toHaveCount(0);
  });
});

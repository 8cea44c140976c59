/*
 * Checks the interests question and the event campaign page, both through a signed-in browser. The
 * interests tests follow a choice from the chips to the body of the PUT, and also cover skipping,
 * cancelling and a refused save. What they expect depends on how the page was opened: by the home
 * page's prompt, pushed over another page, or as the first page. The campaign tests fix the clock
 * for the countdown and switch the campaign list between refused and allowed to reach the retry.
 */
import type { Page, Request } from '@playwright/test';
import {
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  seriousA11yViolations,
  signInThroughApp,
  test,
  watchToast,
  type TestHooks,
} from './stand_in';

/**
 * Compared with a request's whole pathname, so it includes the /api/v1 prefix that standIn.fault
 * leaves out.
 */
const PREFS = '/api/v1/me/discovery-preferences';
const JUAN = 'juan@voyanta.test';

/** Runs the home page's interests prompt, as the home dashboard does after it first shows. */
const runPrompt = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (window as unknown as { __voyanta: TestHooks & { container: unknown } })
      .__voyanta;
    const prompt = hooks.read('interestsPrompt') as {
      maybeShow(c: unknown, r: unknown, shown: () => boolean): Promise<void>;
    };
    // The promise is dropped on purpose of timing: evaluate returns without waiting for the prompt
    // to finish, so a caller has to allow for that before it checks the outcome. The last argument
    // answers that the home page is showing.
    void prompt.maybeShow(hooks.container, hooks.read('router'), () => true);
  });

/** Every request to the preferences, in order. */
function recordPreferences(page: Page): Request[] {
  // Reads and writes are both kept, so a test can check that no request went out at all, or filter
  // by method to check that nothing was written.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === PREFS) seen.push(r);
  });
  return seen;
}

const chip = (page: Page, key: string) => page.getByTestId(`interest_${key}`);

/**
 * The tests that reset this user sign in without naming an email, so it has to match the account
 * signInThroughApp uses by default. The reset must come before the sign-in, because the home page
 * may ask as soon as it shows.
 */
const MARIA_ID = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001';

/** Maria has not answered yet, as after her sign-up. */
const firstTimer = (page: Page) =>
  page.request.post('/__test/interests/unanswered', { data: { user_id: MARIA_ID } });

async function signedIn(page: Page, at: string, email?: string) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  // The sign-in lands on the home page by itself, which may open the question at once: a go to
  // the home page after that would close it, and it is asked only once.
  await expect.poll(() => addressOf(page)).not.toBe('/');
  // Reached only when the address has left '/'. Navigating earlier could let the sign-in's own
  // move to the home page land afterwards and replace the page asked for.
  if (at !== '/dashboard') await navigate(page, 'go', at);
}

test('the first-run prompt asks once; a save sends the chosen keys in the order chosen', async ({
  page,
}) => {
  const sent = recordPreferences(page);
  await firstTimer(page);
  // The home page asks by itself once it shows.
  await signedIn(page, '/dashboard');
  await expect(heading(page, 'Your Interests')).toBeVisible();
  // Given a list, toHaveText checks the number of chips and their order as well as the labels.
  await expect(page.locator('[data-key^="interest_"]')).toHaveText([
    'Food & coffee',
    'Nature',
    'Culture',
    'Sports & activities',
    'Local finds',
    'Places to stay',
  ]);
  const save = page.getByTestId('interests_save');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('interests_skip')).toHaveAccessibleName('Skip for now');
  await chip(page, 'stay').click();
  await expect(save).toHaveAttribute('aria-disabled', 'false');
  // A second tap takes the choice back. With nothing chosen, saving is disabled again, and 'stay'
  // is missing from the body sent below.
  await chip(page, 'stay').click();
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await chip(page, 'culture_heritage').click();
  await chip(page, 'nature_outdoors').click();
  await expect(chip(page, 'nature_outdoors')).toHaveAttribute('aria-pressed', 'true');
  expect(await seriousA11yViolations(page)).toEqual([]);

  // The wait starts before the click, since the request could otherwise leave before anyone
  // listens. Checking the method passes over the page's own reads of the same path.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(PREFS));
  await save.click();
  // The whole body is compared. Culture was tapped before nature and comes first, although the
  // page lists nature first; the fields the test never touched go out as empty lists and a radius
  // of 25.
  expect((await put).postDataJSON()).toEqual({
    categories: ['culture_heritage', 'nature_outdoors'],
    tags: [],
    occasions: [],
    price_levels: [],
    radius_km: 25,
    onboarding_state: 'completed',
  });
  await expect.poll(() => addressOf(page)).toBe('/dashboard');

  // Answered on this device: the prompt neither asks the server nor opens the page again.
  const before = sent.length;
  await runPrompt(page);
  // Lets the page run one more timer turn, so the prompt started without waiting can get going.
  // Opening the search page next gives a request or a reopened question further time to show.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await navigate(page, 'push', '/search');
  await expect(heading(page, 'Search Places')).toBeVisible();
  expect(sent.length).toBe(before);
});

test('a failed skip keeps the page with a toast; the next try is recorded as skipped', async ({
  page,
  standIn,
}) => {
  await firstTimer(page);
  await signedIn(page, '/dashboard');
  await expect(chip(page, 'eat_drink')).toBeVisible();
  // Set once the chips are visible, because the fault names a path and no method: a read of the
  // preferences could use up its single turn before the skip is sent.
  await standIn.fault({ path: '/me/discovery-preferences', status: 500, times: 1 });
  // The watch begins before the tap and is awaited after it, so a toast that shows only briefly is
  // not missed.
  const failed = await watchToast(page, 'Could not save your interests. Try again.');
  await page.getByTestId('interests_skip').click();
  await failed();
  await expect(heading(page, 'Your Interests')).toBeVisible();

  // Created after the failed attempt, so it can only catch the second PUT.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(PREFS));
  await page.getByTestId('interests_skip').click();
  const body = (await put).postDataJSON();
  // A skip is written too: no categories, and the state 'skipped' where a save sends 'completed'.
  expect([body.categories, body.onboarding_state]).toEqual([[], 'skipped']);
  await expect.poll(() => addressOf(page)).toBe('/dashboard');
});

test('opened over another page, "Cancel" only closes it and keeps the stored interests', async ({
  page,
}) => {
  const sent = recordPreferences(page);
  await signedIn(page, '/explore', JUAN);
  await navigate(page, 'push', '/onboarding/interests');
  // Juan's stored "surfing" is not offered and never sent back.
  await expect(chip(page, 'nature_outdoors')).toHaveAttribute('aria-pressed', 'true');
  // The same button reads "Cancel" here because the page was pushed over Explore; as the first
  // page, or from the home prompt, it reads "Skip for now".
  await expect(page.getByTestId('interests_skip')).toHaveAccessibleName('Cancel');
  await page.getByTestId('interests_skip').click();
  await expect(heading(page, 'Explore')).toBeVisible();
  // Read only (the home page's prompt may read too): nothing was written.
  expect(sent.filter((r) => r.method() !== 'GET')).toEqual([]);

  await navigate(page, 'push', '/onboarding/interests');
  await chip(page, 'stay').click();
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(PREFS));
  await page.getByTestId('interests_save').click();
  // The stored choice that is still offered stays in front and the new one is added behind it.
  expect((await put).postDataJSON().categories).toEqual(['nature_outdoors', 'stay']);
  await expect(heading(page, 'Explore')).toBeVisible();
});

test('opened as the first page, skipping goes on to the explore tab', async ({ page }) => {
  await signedIn(page, '/onboarding/interests');
  await expect(page.getByTestId('pixel_app_bar_back')).toHaveCount(0);
  await expect(page.getByTestId('interests_skip')).toHaveAccessibleName('Skip for now');
  await page.getByTestId('interests_skip').click();
  // Nothing lies under the page in this case, so there is neither a back button nor a page to
  // return to, and the skip needs a destination of its own.
  await expect.poll(() => addressOf(page)).toBe('/explore');
});

test('the campaign page shows the banner, the countdown, the notices and the requirements', async ({
  page,
}) => {
  // Fixed before the app is opened. The countdown below, 3 days, 10 hours and 5 minutes, runs from
  // 28 January 13:55 to 1 February 00:00 at the same offset. The written +08:00 makes the instant
  // independent of the machine's time zone.
  await page.clock.setFixedTime(new Date('2027-01-28T13:55:00+08:00'));
  await signedIn(page, '/quests/campaigns/cmp-bolinao-heritage-week');
  await expect(heading(page, 'Event Campaign')).toBeVisible();
  const header = page.getByTestId('campaign_header');
  await expect(header).toContainText('Event preview');
  await expect(header).toContainText('Organized by Bolinao Tourism Office');
  await expect(header).toContainText('Bolinao Heritage Week');
  // An exact match is needed, since the organizer and the title contain the same word.
  await expect(header.getByText('Bolinao', { exact: true })).toBeVisible();
  const countdown = page.getByTestId('campaign_countdown');
  await expect(countdown).toContainText('EVENT COUNTDOWN');
  await expect(page.getByTestId('campaign_days')).toHaveText('03DAYS');
  await expect(page.getByTestId('campaign_hours')).toHaveText('10HOURS');
  await expect(page.getByTestId('campaign_minutes')).toHaveText('05MINS');
  await expect(page.getByText('Registration and rewards under development')).toBeVisible();
  await expect(
    page.getByText('This event is a preview. No tickets, capacity, or funds are reserved.'),
  ).toBeVisible();
  const requirements = page.getByTestId('campaign_requirements');
  await expect(requirements).toContainText('Campaign Checkpoint Requirements');
  await expect(requirements).toContainText('Bring water and a hat');
  await expect(requirements).toContainText('Wear closed shoes on the cliff path');
  const register = page.getByTestId('campaign_register_disabled');
  await expect(register).toHaveAccessibleName('Registration under development');
  await expect(register).toHaveAttribute('aria-disabled', 'true');
  expect(await seriousA11yViolations(page)).toEqual([]);
  // The stock banner loads from the stand-in.
  await expect
    .poll(() =>
      page
        .getByTestId('campaign_banner')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  await navigate(page, 'go', '/quests/campaigns/cmp-lingayen-gulf-landing');
  await expect(page.getByText('Lingayen Gulf Landing Remembrance')).toBeVisible();
  // A campaign without requirements has no such section at all, not an empty one. The title is
  // awaited first, so the count is not taken from a page still loading.
  await expect(page.getByTestId('campaign_requirements')).toHaveCount(0);
});

test('an unknown campaign reads "not found"; a failed load offers Retry', async ({ page }) => {
  await signedIn(page, '/quests/campaigns/cmp-none');
  await expect(page.getByText('Campaign not found.')).toBeVisible();

  await navigate(page, 'go', '/dashboard');
  // The old message must be gone before the next campaign is opened, so what shows later comes
  // from that new load.
  await expect(page.getByText('Campaign not found.')).toHaveCount(0);
  // The campaign list is refused until "Retry" is tapped: the shell may load it again too, and
  // each of those loads must meet the refusal, not only the page's own.
  let refusing = true;
  // The handler reads refusing at the time of each request, so changing the variable is enough to
  // let the list through and the route can stay.
  await page.route('**/api/v1/campaigns', (route) =>
    refusing
      ? route.fulfill({
          status: 404,
          json: { data: null, error: { code: 'NOT_FOUND', message: 'Not found.' } },
        })
      : route.continue(),
  );
  await navigate(page, 'go', '/quests/campaigns/cmp-bolinao-heritage-week');
  const panel = page.getByTestId('campaign_unavailable');
  await expect(panel).toContainText('Campaigns are unavailable.');
  await expect(panel).toContainText('Check your connection.');
  // The list is let through only as "Retry" is tapped, once the button stands still.
  const retry = page.getByTestId('campaign_retry');
  // A trial click waits until the button could be clicked but does not click it.
  await retry.click({ trial: true });
  refusing = false;
  // The checks were done by the trial, so force skips them and keeps the time between lifting the
  // refusal and the tap short. A background load in that gap could succeed and remove the button.
  await retry.click({ force: true });
  await expect(page.getByText('Bolinao Heritage Week')).toBeVisible();
});

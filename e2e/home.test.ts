/*
 * Drives the /dashboard page in a browser and checks its tiles, daily claim, question, almanac,
 * companion cards and first-run tour. Most tests enter through home(), which signs in and then
 * moves by the app's own router; the tour test registers new accounts instead. Request recorders
 * are attached before the steps whose traffic they count, and their arrays keep filling while the
 * test runs. Where the screen offers no handle, the tests reach the app's objects by name through
 * window.__voyanta. The last test makes no comparisons of pictures: it walks the page at several
 * sizes and saves screenshots.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page, Request } from '@playwright/test';
import {
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  seriousA11yViolations,
  SCREENSHOTS,
  signInThroughApp,
  test,
} from './stand_in';
import { pullHomeList } from './home_pull';

// The province's clock: the almanac and the stamps follow Manila's day.
test.use({ timezoneId: 'Asia/Manila' });

/** Juan has answered the interests question, so nothing covers his home page. */
const JUAN = 'juan@voyanta.test';

/**
 * Returns once the hero card is visible, which does not mean that each section has its data. Tests
 * that need a particular reply wait for it themselves, and anything that must catch the entry
 * loads has to be set up before this call.
 */
async function home(page: Page, email = JUAN) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'go', '/dashboard');
  await expect(page.getByTestId('home_hero_card')).toBeVisible();
}

/** A finger's tap in the middle of a control. */
async function tap(target: Locator) {
  // The tap below goes to raw viewport coordinates, so the target has to be inside the viewport
  // before it is measured. Unlike a locator's click, nothing here waits for the control to be
  // enabled, stable or uncovered.
  await target.scrollIntoViewIfNeeded();
  // The box is null when the element is not visible; the next line then throws instead of tapping
  // somewhere else.
  const box = (await target.boundingBox())!;
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The requests to one API path, in order. */
function requestsTo(page: Page, path: string, method = 'GET'): Request[] {
  // The caller gets this same array, and the listener goes on adding to it. Read its length at the
  // moment of the check, and call this function before the requests to be counted can start.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The exact pathname is compared, so a query string does not matter, and /me/daily does not
    // also count /me/daily/claim. The method keeps a GET and a POST to one path apart.
    if (new URL(r.url()).pathname === `/api/v1${path}` && r.method() === method) seen.push(r);
  });
  return seen;
}

/**
 * Returns by a router go instead of the browser's history, so it ends on the dashboard however the
 * tile opened its page, and the app is not loaded anew.
 */
const back = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
    (hooks.read('router') as { go(l: string): void }).go('/dashboard');
  });

test('the bar, the status card and the menu each open their pages', async ({ page }) => {
  await home(page);
  await expect(heading(page, 'Your journey')).toBeVisible();
  for (const label of ['Search', 'Notifications', 'Settings']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  const hero = page.getByTestId('home_hero_card');
  await expect(page.getByTestId('home_hero_level_chip')).toHaveText(/^Level \d+$/);
  await expect(page.getByTestId('home_hero_title_chip')).toHaveText('Island Hopper');
  await expect(hero).toContainText(/\d+ \/ 50 XP to level \d+ · \d+ total XP/);
  await expect(page.getByTestId('home_purse_stamps')).toHaveText(/ STAMPS$/);
  await expect(page.getByTestId('home_purse_rep')).toHaveText(/ REP$/);
  await expect(page.getByTestId('home_hero_stats_strip')).toContainText('STREAK: 6D');

  await expect(page.getByTestId('home_command_grid')).toContainText('MAIN MENU');
  // Seven keys start with home_tile_ (merchants, vote, plaza, quizzes, add_spot, saved and
  // history); the quests entry has its own prefix, which makes eight.
  await expect(page.locator('[data-key^="home_tile_"], [data-key="home_menu_quests"]')).toHaveCount(
    8,
  );
  await expect(page.getByTestId('home_tile_vote')).toContainText(/LIVE|SOON/);
  await expect(page.getByTestId('home_tile_add_spot')).toContainText('+XP');
  await expect(page.getByTestId('home_calendar_agenda')).toContainText('LIVE VOTE');
  expect(await seriousA11yViolations(page)).toEqual([]);

  const targets: [string, string][] = [
    ['home_hero_level_chip', '/profile'],
    ['home_purse_mvyt', '/shop'],
    ['home_purse_stamps', '/profile/badges'],
    ['home_purse_rep', '/plaza'],
    ['home_menu_quests', '/quests'],
    ['home_tile_merchants', '/affiliate'],
    ['home_tile_vote', '/choice'],
    ['home_tile_plaza', '/plaza'],
    ['home_tile_quizzes', '/cultural-quizzes'],
    ['home_tile_add_spot', '/map/add-spot'],
    ['home_tile_saved', '/saved'],
    ['home_tile_history', '/history'],
    ['home_appbar_settings', '/settings'],
  ];
  // One signed-in page serves all the trips, so they run in sequence. The address is polled
  // because routing may finish after the click returns, and the key as message tells which entry
  // failed.
  for (const [key, path] of targets) {
    await page.getByTestId(key).click();
    await expect.poll(() => addressOf(page), { message: key }).toBe(path);
    await back(page);
    // Waits until the entry is drawn again, so the next round starts from a home page that is back
    // on screen.
    await expect(page.getByTestId(key)).toBeVisible();
  }
});

test.describe('on a phone', () => {
  // Playwright's touchscreen.tap throws in a context without hasTouch, so tap() and the double tap
  // depend on this setting.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('a double tap claims the stamps once; the question is answered once', async ({ page }) => {
    const claims = requestsTo(page, '/me/daily/claim', 'POST');
    const answers = requestsTo(page, '/qotd/answer', 'POST');
    await home(page);
    const stamp = page.getByTestId('home_bento_stamp');
    await expect(stamp).toContainText('STAMP 4/7');
    await expect(stamp).toContainText('Streak: 6d');
    const claim = page.getByTestId('home_daily_claim_button');
    await expect(claim).toHaveText(/^CLAIM \+\d+$/);
    // The button is measured once, before either tap, so that both land on the same point even if
    // the first one changes the button.
    const box = (await claim.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Both taps are sent without waiting for the first claim's reply. Done one after the other
    // with a wait for "CLAIMED" between them, they would not test a second tap during a running
    // claim.
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    await expect(claim).toHaveText('CLAIMED');
    await expect(stamp).toContainText('STAMP 5/7');
    await expect(page.getByTestId('home_hero_stats_strip')).toContainText('STREAK: 7D');
    // Counted only after the button, the stamp (4/7 to 5/7) and the streak (6 to 7 days) have
    // changed, so the claim has taken effect by then.
    expect(claims).toHaveLength(1);
    // The pattern is that of a random (version 4) UUID in lower case: the third group starts with
    // 4 and the fourth with 8, 9, a or b.
    expect(claims[0]!.headers()['idempotency-key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    await tap(page.getByTestId('home_qotd_pill'));
    const panel = page.getByTestId('home_qotd_panel');
    await expect(panel).toContainText('QUESTION OF THE DAY');
    const options = panel.locator('[data-key^="home_qotd_option_"]');
    await expect(options).toHaveCount(3);
    await tap(options.first());
    await expect(panel.locator('[data-key^="home_qotd_option_"]').first()).toBeVisible();
    await expect(panel).toContainText(/Dagupan|islands|puto/i);
    await snap(page, 'home-390-sheet-answered');
    await tap(options.nth(1)); // graded: the options no longer answer
    await tap(page.getByTestId('home_qotd_close_button'));
    await expect(panel).toBeHidden();
    await expect(page.getByTestId('home_qotd_pill')).toHaveText('QOTD DONE');
    // Two options were tapped, but only the first may send an answer. The check comes after the
    // sheet has closed and the pill reads done, which gives a second request time to show up.
    expect(answers).toHaveLength(1);

    // The gem pill opens the gem's page.
    const gem = page.getByTestId('home_gem_pill');
    await expect(gem).toContainText('GEM: ');
    await tap(gem);
    await expect.poll(() => addressOf(page)).toMatch(/^\/explore\/.+/);
  });

  test('the almanac switches, steps, expands and jumps; a pull reloads the sections', async ({
    page,
  }) => {
    // Both recorders start before home(), so the entry loads are in the arrays and the later count
    // can be compared with them.
    const dailies = requestsTo(page, '/me/daily');
    const questions = requestsTo(page, '/qotd');
    // The wait is created before the page is opened and awaited after it; created later, it could
    // miss a reply that had already arrived and then time out.
    const festivals = page.waitForResponse((r) => r.url().includes('/calendar/festivals'));
    await home(page);
    await festivals;
    // Voy's hint about busy places sits above the hotbar; closed, the list keeps its height.
    await tap(page.getByTestId('companion_dismiss'));
    await expect(page.getByTestId('companion_dismiss')).toBeHidden();
    const cal = page.getByTestId('home_calendar_panel');
    await expect(cal).toContainText('ALMANAC · DEC 2026');
    await expect(page.getByTestId('home_calendar_month_fiesta_chip')).toHaveText(
      'DEC FIESTAS (2) · MONTH ONLY',
    );
    const agenda = page.getByTestId('home_calendar_agenda');
    // Every source is in once the vote round, the dated festival and the month's fiesta show.
    await expect(agenda).toContainText('LIVE VOTE');
    // The three texts are waited for before the "MORE" button is used, because sources that arrive
    // late would still change the list and its count.
    await expect(agenda).toContainText('FIESTA');
    await expect(agenda).toContainText('GO >');
    const more = page.getByTestId('home_calendar_more');
    await expect(more).toHaveText(/^\+\d+ MORE$/);
    await tap(more);
    await expect(more).toHaveText('SHOW LESS');

    const mode = page.getByTestId('home_calendar_mode_toggle');
    await expect(mode).toHaveText('MO');
    await tap(mode);
    await expect(mode).toHaveText('WK');
    await expect(page.getByTestId('home_calendar_day_2026_12_01')).toBeVisible();
    // June has no festival and nothing dated; the next event is October's feast in Manaoag.
    for (let i = 0; i < 6; i++) await tap(page.getByTestId('home_calendar_next'));
    // Six taps from December 2026 end in June 2027, so the button moves by a whole month here,
    // also after the mode toggle was tapped.
    await expect(cal).toContainText('ALMANAC · JUN 2027');
    await expect(agenda).toContainText('No activity on this date');
    await tap(page.getByTestId('home_calendar_next_event'));
    await expect(cal).toContainText('ALMANAC · OCT 2027');
    // The jump does more than turn to the month: it selects the event's day too, which is why the
    // agenda below shows the feast without another tap.
    await expect(page.getByTestId('home_calendar_day_2027_10_01')).toHaveClass(/is-selected/);
    await expect(agenda).toContainText('Feast of Our Lady of Manaoag');

    // A pull at the top of the list reloads every section.
    const before = [dailies.length, questions.length];
    await pullHomeList(page);
    await expect.poll(() => dailies.length).toBeGreaterThan(before[0]!);
    await expect.poll(() => questions.length).toBeGreaterThan(before[1]!);
  });
});

test('offline without cached spots Voy says so and tries again; a pending proof shows', async ({
  page,
  standIn,
}) => {
  // Set before home(), so the page's first request for spots already meets the 404.
  await standIn.fault({ path: '/spots', status: 404, code: 'NOT_FOUND', message: 'gone' });
  await home(page);
  const card = page.locator('[data-key="companion-discovery-offline"]');
  await expect(card).toContainText('Voy lost the trail');
  // The fault has to go before the card's button is tapped, or the new try would fail the same way
  // and the card would stay.
  await standIn.clearFaults();
  await page.getByTestId('companion_action_discovery-offline').click();
  await expect(card).toBeHidden();

  // The reply is made up in the test, with one submission whose status is pending. The route must
  // be in place before the reload below, and it stays active across it.
  await page.route(
    (url) => url.pathname === '/api/v1/submissions',
    (route) =>
      route.fulfill({
        json: {
          success: true,
          data: [{ id: 's-9', quest_title: 'Bolinao Falls', status: 'pending', reward_points: 40 }],
        },
      }),
  );
  // The home page's entry does not force the list; a restart of the page loads it anew.
  await page.reload();
  await expect(page.locator('[data-key="companion-pending-review"]')).toContainText(
    'Your proof is on its way',
  );
  await page.getByTestId('companion_action_pending-review').click();
  await expect.poll(() => addressOf(page)).toBe('/history');
});

/** The home tour's state, read from the app. */
const tips = (page: Page, action: 'isActive' | 'finish') =>
  page.evaluate(async (a) => {
    const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
    // Both members are read off the live object, so isActive is fetched after finish() has
    // resolved. With 'finish' the returned value is therefore the state after the tour ended,
    // which the tour test expects to be false.
    const t = hooks.read('homeTips') as { isActive: boolean; finish(): Promise<void> };
    if (a === 'finish') await t.finish();
    return t.isActive;
  }, action);

async function signUp(
  page: Page,
  standIn: { sentCode(k: 'email', e: string): Promise<string> },
  email: string,
) {
  // The function given to evaluate is serialised and runs in the browser, so it cannot see name
  // and args from here; they travel as its argument. Calling auth[n](...) on the object also keeps
  // its this.
  const call = (name: string, args: Record<string, string>) =>
    page.evaluate(
      async ([n, a]) => {
        const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
        const auth = hooks.read('authNotifier') as Record<string, (a: unknown) => Promise<unknown>>;
        return auth[n as string]!(a);
      },
      [name, args] as const,
    );
  // Registration is awaited before the code is looked up, since the code belongs to this email's
  // sign-up. No form is filled in: the tour test needs an account, not the sign-up screens.
  await call('registerWithEmail', {
    displayName: 'Ana Reyes',
    email,
    password: 'Alaminos-Caves4!',
  });
  expect(
    await call('verifyEmailOtp', { email, code: await standIn.sentCode('email', email) }),
  ).toBe(true);
}

/** Two frames: the home page asks the tour controller after its first one. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
      ),
  );

test('a new traveller gets the home tour once: not after a restart, not for a second account', async ({
  page,
  standIn,
}) => {
  // Listeners belong to the Playwright page and not to the loaded document, so both arrays go on
  // counting through the reload and the second account.
  const asks = requestsTo(page, '/me/tutorials');
  const marks = requestsTo(page, '/me/tutorials/home_first_run/seen', 'POST');
  await openApp(page, '/');
  await signUp(page, standIn, 'ana@voyanta.test');
  await navigate(page, 'go', '/dashboard');
  await skipInterests(page);
  await expect.poll(() => tips(page, 'isActive')).toBe(true);
  expect(asks).toHaveLength(1);
  expect(await tips(page, 'finish')).toBe(false);
  // Polled, because the POST that marks the tour as seen may still be on its way out when finish()
  // has returned.
  await expect.poll(() => marks.length).toBe(1);

  // A restart: the device remembers, so nothing is asked and nothing shows.
  await page.reload();
  await expect(page.getByTestId('home_hero_card')).toBeVisible();
  // A check that something does not appear needs a wait first: isActive would also be false if the
  // home page had simply not got round to asking yet.
  await settle(page);
  expect(await tips(page, 'isActive')).toBe(false);

  // Another new account on this phone does not get it either.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
    (hooks.read('authNotifier') as { logout(): void }).logout();
  });
  await signUp(page, standIn, 'ben@voyanta.test');
  await navigate(page, 'go', '/dashboard');
  await skipInterests(page);
  await expect(page.getByTestId('home_hero_card')).toBeVisible();
  await settle(page);
  expect(await tips(page, 'isActive')).toBe(false);
  // Still the one request from the first account, so neither the restart nor the second account
  // asked the server again.
  expect(asks).toHaveLength(1);
});

/** A new account's home page first asks for its interests: skip them. */
async function skipInterests(page: Page) {
  const skip = page.getByTestId('interests_skip');
  await expect(skip).toHaveAccessibleName('Skip for now');
  await skip.click();
  await expect(skip).toHaveCount(0);
}

async function snap(page: Page, name: string) {
  // With recursive set, an existing folder is no error, so each shot can call this without
  // checking.
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Without fullPage the picture holds just the viewport, which is why look() scrolls a section
  // into view before its shot. Disabled animations keep a shot from catching a half-finished
  // movement.
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Makes its own context for each size, as the pixel ratio is fixed when a context is created. The
 * four shots share a base name: 360 wide with large text gives home-360-large, then the same with
 * -row, -almanac and -sheet.
 */
async function look(
  browser: Browser,
  baseURL: string | undefined,
  w: number,
  h: number,
  dpr: number,
  large: boolean,
) {
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    deviceScaleFactor: dpr,
    timezoneId: 'Asia/Manila',
    baseURL,
  });
  const page = await ctx.newPage();
  await home(page);
  const name = `home-${w}${large ? '-large' : ''}`;
  if (large) {
    // The text size is changed on the running page after sign-in, so the sign-in steps run at the
    // normal size.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __voyanta: { read(n: string): unknown } }).__voyanta;
      (hooks.read('pixelSettings') as { setTextSize(s: string): void }).setTextSize('larger');
    });
  }
  await expect(page.getByTestId('home_calendar_panel')).toBeAttached();
  await snap(page, name);
  await page.getByTestId('home_bento_stamp').scrollIntoViewIfNeeded();
  await snap(page, `${name}-row`);
  await page.getByTestId('home_calendar_panel').scrollIntoViewIfNeeded();
  await snap(page, `${name}-almanac`);
  await page.getByTestId('home_qotd_pill').click();
  await expect(page.getByText('QUESTION OF THE DAY')).toBeVisible();
  await snap(page, `${name}-sheet`);
  await ctx.close();
}

// Four runs with four shots each write sixteen files. The -large suffix keeps the second pair from
// overwriting the first.
test('look: the page at both phone sizes and the largest text', async ({ browser, baseURL }) => {
  await look(browser, baseURL, 390, 844, 3, false);
  await look(browser, baseURL, 360, 640, 2, false);
  await look(browser, baseURL, 390, 844, 3, true);
  await look(browser, baseURL, 360, 640, 2, true);
});

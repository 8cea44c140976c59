/*
 * Exercises the community vote from the overview page through the ballot to the spotlight card on
 * Explore. Tests bend the server's state with shape() or a fault, open a page with openChoice or
 * openBallot, and compare what it shows with what the server logged. The page learns of a changed
 * state only when it reads again, so the order matters: change first, then open, reload or wake
 * the page. Several tests guard the idempotency key and the expected version, which keep a
 * repeated or outdated ballot from counting as a new one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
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
import { frames } from './double_tap';
import { holdReplies } from './replies';
import { pullDown } from './home_pull';

const LIVE = 'vc-coastal-live';
/**
 * Must be the account signInThroughApp uses when no email is given: the server is told to approve
 * this user's visit or treat this user as new, while the page is signed in by default.
 */
const MARIA = 'usr-3f2a9c1e-5b7d-4e21-9a0c-000000000001';
/**
 * A path without an origin, because ballotKeys compares it for equality with the addresses in the
 * server's log.
 */
const BALLOT_PATH = `/api/v1/voychoice/campaigns/${LIVE}/ballot`;
/**
 * Version 4 shows in the first digit of the third group, and the fourth group must start with 8,
 * 9, a or b. Capital letters do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Changes the voting data on the server for a test. An open page is not told, so callers do this
 * before opening it or make it read again afterwards.
 */
const shape = (request: APIRequestContext, body: Record<string, unknown>) =>
  request.post('/__test/voychoice', { data: body });

/**
 * Starts the app at its home page, signs in if asked, then moves to the given address inside the
 * running app. It returns once an overview reply has come, whatever its status, so it also works
 * for a test that makes the overview fail.
 */
async function openChoice(page: Page, location: string, signedIn: boolean): Promise<void> {
  // The home page may ask for the overview first, even before the app reports its session read;
  // either answer fills the page.
  const overview = page.waitForResponse((r) => r.url().endsWith('/voychoice/overview'));
  await openApp(page, '/');
  if (signedIn) await signInThroughApp(page);
  await navigate(page, 'push', location);
  await overview;
}

async function openBallot(page: Page, signedIn = true): Promise<void> {
  // Matching the end of the address keeps the ballot's own address, which continues after the
  // campaign id, from ending the wait. The wait is set up before openChoice because the reply may
  // arrive while that is still running.
  const detail = page.waitForResponse((r) => r.url().endsWith(`/voychoice/campaigns/${LIVE}`));
  await openChoice(page, `/choice/${LIVE}`, signedIn);
  await detail;
  await expect(page.getByTestId('choice_week_header')).toBeVisible();
}

/**
 * Lists the keys of the ballots that reached the server, in the order logged, repeats included. It
 * reads the server's log rather than the page's requests; a ballot sent without a key shows up as
 * undefined.
 */
const ballotKeys = async (request: APIRequestContext) => {
  const sent = (await (await request.get('/__test/requests')).json()) as {
    method: string;
    url: string;
    headers: Record<string, string>;
  }[];
  return sent
    .filter((r) => r.method === 'PUT' && r.url === BALLOT_PATH)
    .map((r) => r.headers['idempotency-key']);
};

const voteButton = (page: Page, spot: string) => page.getByTestId(`choice_vote_${spot}`);

// Fixes the browser's time zone, so that times on the pages do not depend on the machine running
// the tests.
test.use({ timezoneId: 'Asia/Manila' });

test.describe('the overview', () => {
  test('a guest sees the vote, the results and the winner quest but no journey', async ({
    page,
  }) => {
    await openChoice(page, '/choice', false);
    const screen = page.getByTestId('choice_screen');
    for (const text of [
      'Community Choice',
      'FREE BALLOT',
      '+25 CIVIC XP',
      'LIVE BALLOT',
      'Voting ends ',
      'OPEN BALLOT',
      'Previous results',
      'Visit the community winner',
    ]) {
      await expect(screen).toContainText(text);
    }
    await expect(screen).not.toContainText('Your community journey');
    await expect(page.getByTestId('choice_claim_sign_in')).toHaveText(
      'Sign in to claim after your visit',
    );
  });

  test.describe('by touch', () => {
    // tap() throws in a browser context without touch, so each group that taps has to switch it
    // on.
    test.use({ hasTouch: true });

    test('the journey shows and the visit claim waits for a verified visit', async ({
      page,
      request,
    }) => {
      await openChoice(page, '/choice', true);
      await expect(page.getByTestId('choice_journey')).toContainText('Your community journey');
      const claim = page.getByTestId('choice_claim_reward');
      // Claimed too early on purpose, to see the refusal. The visit is then approved on the server
      // and the same button pressed again without a reload, which shows that a refusal does not
      // use the claim up.
      await claim.tap();
      await expect(page.getByTestId('choice_supporter_quest')).toContainText(
        'Complete the destination quest during the spotlight period first.',
      );
      await shape(request, { approve_visit: MARIA });
      await claim.tap();
      await expect(page.getByTestId('choice_supporter_quest')).toContainText(
        'Visit reward claimed',
      );
      await page.getByTestId('choice_current').tap();
      await expect(page.getByTestId('choice_week_header')).toContainText('Voting open');
    });
  });

  test('an overview that cannot load says so and leaves the rest', async ({ page, standIn }) => {
    // Set before the page opens, so that its very first read of the overview already fails.
    await standIn.fault({ path: '/voychoice/overview', status: 503 });
    await openChoice(page, '/choice', true);
    await expect(page.getByTestId('choice_overview_error')).toContainText(
      'Community voting is temporarily unavailable.',
      // The client repeats a 503 a few times before it gives up.
      { timeout: 20_000 },
    );
    await expect(page.getByTestId('choice_journey')).toBeVisible();
  });
});

test.describe('the ballot by touch', () => {
  test.use({ hasTouch: true });

  test('cancel sends nothing; confirm sends one keyed ballot and marks the choice', async ({
    page,
    request,
  }) => {
    await openBallot(page);
    const header = page.getByTestId('choice_week_header');
    await expect(header).toContainText('Voting open');
    await expect(header).toContainText('+1 STAMP · FREE');
    const card = page.getByTestId('choice_candidate_spot-bolo-beach');
    await expect(card).toContainText('Provisional votes');
    await expect(card).toContainText('% share');

    await voteButton(page, 'spot-bolo-beach').tap();
    await expect(page.getByText('Confirm VoyChoice vote')).toBeVisible();
    await page.getByTestId('choice_cancel_vote').tap();
    await expect(page.getByText('Confirm VoyChoice vote')).toHaveCount(0);
    // Checked in the server's log, so a ballot sent silently before the confirmation would be
    // found as well.
    expect(await ballotKeys(request)).toEqual([]);

    await voteButton(page, 'spot-bolo-beach').tap();
    const sent = page.waitForRequest((r) => r.url().endsWith(BALLOT_PATH));
    await page.getByTestId('choice_confirm_vote').tap();
    // Version 0 stands for no ballot so far; once this one is taken, the banner shows version 1.
    expect((await sent).postDataJSON()).toEqual({
      candidate_id: 'spot-bolo-beach',
      expected_version: 0,
    });
    const banner = page.getByTestId('choice_ballot_banner');
    await expect(banner).toContainText('Your ballot: version 1');
    await expect(banner).toContainText(
      'Ballot recorded. Participation reward per round: +25 Civic XP and +1 stamp; 0 mVYT issued.',
    );
    await expect(card).toContainText('YOUR VOTE');
    await expect(voteButton(page, 'spot-patar-beach')).toHaveText('Change vote');
    const keys = await ballotKeys(request);
    // Exactly one, so a confirm that sent the ballot twice would fail even if the server had
    // merged the two.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(UUID_V4);
  });

  test('a dropped ballot is repeated with the same key', async ({ page, request, standIn }) => {
    await openBallot(page);
    // The connection is dropped instead of answered, so the page can't tell whether its ballot was
    // counted. That is why the retry must carry the old key: a fresh one would make it a different
    // ballot.
    await standIn.fault({ path: `/voychoice/campaigns/${LIVE}/ballot`, drop: true });
    await voteButton(page, 'spot-surip-beach').tap();
    await page.getByTestId('choice_confirm_vote').tap();
    await expect(page.getByTestId('choice_vote_error')).toHaveText(
      'Network error. Retry uses the same ballot request.',
      { timeout: 20_000 },
    );
    // With the fault gone the next try gets through. It goes by the same button and dialog as
    // before, for the same place.
    await standIn.clearFaults();
    await voteButton(page, 'spot-surip-beach').tap();
    await page.getByTestId('choice_confirm_vote').tap();
    await expect(page.getByTestId('choice_ballot_banner')).toContainText('Your ballot: version 1');
    const keys = await ballotKeys(request);
    // At least one dropped try and the later one must be in the log, all under one key: two
    // entries [k, k] give a length of 2 and a set of size 1.
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys).size).toBe(1);
  });

  test('a stale version is refused and the page reloads it', async ({ page, request }) => {
    await openBallot(page);
    // The same traveller votes elsewhere meanwhile.
    const { token } = await readHook<{ token: string }>(page, 'auth');
    // Sent with the page's own token but outside the page, under a key of its own. The server's
    // ballot moves from version 0 to 1 while the page still holds 0, so the page's next vote is
    // out of date.
    await request.put(BALLOT_PATH, {
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': crypto.randomUUID() },
      data: { candidate_id: 'spot-patar-beach', expected_version: 0 },
    });
    await voteButton(page, 'spot-tondol-beach').tap();
    await page.getByTestId('choice_confirm_vote').tap();
    await expect(page.getByTestId('choice_vote_error')).toHaveText('VERSION_CONFLICT');
    // Version 1 is the ballot sent from outside. The page has read it in after the refusal, and
    // its own vote for the other beach was not counted, as that button's "Change vote" shows.
    await expect(page.getByTestId('choice_ballot_banner')).toContainText('Your ballot: version 1');
    await expect(voteButton(page, 'spot-tondol-beach')).toHaveText('Change vote');
  });

  test('a guest signs in to vote and comes back to the round', async ({ page }) => {
    await openBallot(page, false);
    await expect(voteButton(page, 'spot-bolo-beach')).toHaveCount(0);
    await page.getByTestId('choice_sign_in').tap();
    // The sign-in address carries the way back; the poll after signing in checks that it leads to
    // this same round.
    await expect.poll(() => addressOf(page)).toContain('redirect=');
    await signInThroughApp(page);
    await expect.poll(() => addressOf(page)).toBe(`/choice/${LIVE}`);
    await expect(voteButton(page, 'spot-bolo-beach')).toHaveText('Vote for this place');
  });
});

test.describe('rounds that cannot take a ballot', () => {
  test.use({ hasTouch: true });

  test('hidden tally, new account and closed round', async ({ page, request }) => {
    // Both changes are made before the page opens: one hides the counts, the other keeps this
    // account from voting yet.
    await shape(request, { tally_hidden: true, new_account: MARIA });
    await openBallot(page);
    await expect(page.getByTestId('choice_tally_hidden')).toBeVisible();
    await expect(page.getByTestId('choice_candidate_spot-patar-beach')).toContainText('Hidden');
    await expect(page.getByTestId('choice_detail_screen')).toContainText('Voting unlocks after ');
    await expect(voteButton(page, 'spot-patar-beach')).toHaveCount(0);

    // Puts the server's clock far beyond the end of the vote, so the round counts as closed
    // without its data changing.
    await shape(request, { server_time: '2099-01-01T00:00:00Z' });
    // The page reads its data again on this event, as when the app comes back to the front. It is
    // sent by hand, which spares a full reload.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByTestId('choice_detail_screen')).toContainText(
      'Voting is closed or not yet open. No ballot can be queued offline.',
    );
    await expect(page.getByTestId('choice_week_header')).toContainText('CLOSED');
  });

  test('the candidate route scrolls to its card once', async ({ page }) => {
    // On a screen this low the card has to be scrolled to; on a tall one it could be in place from
    // the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await openChoice(page, `/choice/${LIVE}/candidates/spot-bolo-beach`, true);
    const card = page.getByTestId('choice_candidate_spot-bolo-beach');
    // The list eases to the card: its top, once two frames apart agree (NaN while moving).
    const top = async () => {
      // Rounded to whole pixels, so that a tiny remainder of movement does not make two looks
      // differ.
      const look = () => card.evaluate((el) => Math.round(el.getBoundingClientRect().top));
      const first = await look();
      await frames(page);
      // NaN fails both comparisons below, so the polls go on until the list rests. Tops of 300 and
      // then 240 give NaN; 170 twice gives 170, which lies between 100 and 260.
      return first === (await look()) ? first : NaN;
    };
    // A fifth of the way down the list under the bar.
    await expect.poll(top).toBeGreaterThan(100);
    await expect.poll(top).toBeLessThan(260);
    const scroller = page.getByTestId('choice_detail_screen').locator('div[style*="overflow-y"]');
    // Moves the list back to its top, as a reader would, before the data is read again. The offset
    // must still be 0 afterwards: the scroll to the card belongs to the first showing, and a later
    // read must not pull the reader away.
    await scroller.first().evaluate((el) => (el.scrollTop = 0));
    const reloaded = page.waitForResponse((r) => r.url().endsWith(`/voychoice/campaigns/${LIVE}`));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await reloaded;
    await expect(page.getByTestId('choice_week_header')).toBeInViewport();
    expect(await scroller.first().evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('a pull by touch with a slow and then refused reply', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('the campaign page keeps its ballot while the reload travels and beside its failure', async ({
    page,
  }) => {
    await openBallot(page);
    // The ending lets the campaign's address through with or without a query, but not the longer
    // ballot address, so only the reload is held.
    const held = await holdReplies(page, new RegExp(`/voychoice/campaigns/${LIVE}(\\?|$)`));
    await pullDown(page, 'choice_week_header');
    // From here until refuse() the reload is on its way without an answer, so the checks in
    // between see the page in its waiting state.
    await held.requested();
    await expect(page.getByTestId('choice_week_header')).toBeVisible();
    const card = page.getByTestId('choice_candidate_spot-bolo-beach');
    await expect(card).toBeVisible();
    await held.refuse();
    await expect(page.getByTestId('choice_detail_error')).toContainText(
      'Campaign unavailable. Please try again.',
    );
    await expect(page.getByTestId('choice_week_header')).toBeVisible();
    await expect(card).toBeVisible();
  });

  test('the overview keeps its round and results', async ({ page }) => {
    await openChoice(page, '/choice', true);
    // The same two parts are checked three times: before the pull, while the reply is held, and
    // after the refusal. The first check makes sure there was something to keep.
    const kept = ['choice_current', 'choice_previous'];
    for (const key of kept) await expect(page.getByTestId(key)).toBeVisible();
    const held = await holdReplies(page, /\/voychoice\/overview(\?|$)/);
    await pullDown(page, 'choice_hero');
    await held.requested();
    for (const key of kept) await expect(page.getByTestId(key)).toBeVisible();
    await held.refuse();
    await expect(page.getByTestId('choice_overview_error')).toBeVisible();
    for (const key of kept) await expect(page.getByTestId(key)).toBeVisible();
  });
});

test('the explore spotlight ends at its expiry', async ({ page, request }) => {
  // Ten minutes off, however long a busy machine takes to show it; the page's clock then jumps
  // to the end instead of the test waiting for it.
  await shape(request, { spotlight_expires_in_ms: 600_000 });
  // Installed before the app opens, so that the timers the app sets run on the clock the test can
  // move.
  await page.clock.install();
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/explore');
  // The feed draws the cards near its view: down to the spotlight's place in it.
  await expect(page.locator('[data-key^="explore_spot_"]').first()).toBeVisible();
  // Walks down half a view at a time and waits a frame after each step, so that the feed can draw
  // the cards now near the view and none is jumped over. It stops at the end of the feed if the
  // card never appears, and the check below then fails instead of the loop running on.
  await page.getByTestId('explore_feed').evaluate(async (el) => {
    while (!el.querySelector('[data-key="explore_choice_card"]')) {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight) return;
      el.scrollBy(0, el.clientHeight / 2);
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  await expect(page.getByTestId('explore_choice_card')).toBeVisible();
  const asked: string[] = [];
  // Attached only now, so the read that brought the card is not counted.
  page.on('request', (r) => r.url().endsWith('/voychoice/spotlight') && asked.push(r.url()));
  // A minute short of the end it still shows, and nothing was asked again.
  await page.clock.fastForward('09:00');
  await expect(page.getByTestId('explore_choice_card')).toBeVisible();
  expect(asked).toEqual([]);
  // At the end (the server's as well) it asks once more, and the card goes.
  await shape(request, { spotlight_expires_in_ms: 0 });
  // The wait is set up before the clock jumps, since the jump itself sets off the request.
  const again = page.waitForResponse((r) => r.url().endsWith('/voychoice/spotlight'));
  // Nine minutes and then 1:01 make 10:01, just past the 600,000 ms (10:00) given to the
  // spotlight.
  await page.clock.fastForward('01:01');
  await again;
  await expect(page.getByTestId('explore_choice_card')).toHaveCount(0);
});

test.describe('screenshots', () => {
  for (const [w, h, scale] of [
    [390, 844, 3],
    [360, 640, 2],
  ] as const) {
    // Each size needs a group of its own because the view and scale are set for a whole group, not
    // inside a running test. The width goes into the file names, so the two runs do not overwrite
    // each other's pictures.
    test.describe(`${w}x${h}`, () => {
      test.use({ viewport: { width: w, height: h }, deviceScaleFactor: scale });

      test('both pages in two themes and the dialog', async ({ page, request }) => {
        const long = 'Tambobong White Beach and the Fisherfolk Coves of Dasol Bay';
        // A name this long has to wrap or be cut on a narrow card, which the long_name picture is
        // there to show. It is set before the first page opens.
        await shape(request, { rename: { id: 'spot-tambobong-beach', name: long } });
        await openChoice(page, '/choice', true);
        await expect(page.getByTestId('choice_journey')).toBeVisible();
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_overview.png` });
        await page.getByTestId('choice_supporter_quest').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_overview_end.png` });
        await openBallot(page);
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_ballot_coastal.png` });
        await page.getByTestId('choice_candidate_spot-tambobong-beach').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_long_name.png` });
        // Clicked, not tapped: this group does not switch touch on.
        await voteButton(page, 'spot-tambobong-beach').click();
        await expect(page.getByText('Confirm VoyChoice vote')).toBeVisible();
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_dialog.png` });
        await page.getByTestId('choice_confirm_vote').click();
        await expect(page.getByTestId('choice_ballot_banner')).toContainText('version 1');
        await page.getByTestId('choice_ballot_banner').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_voted.png` });

        // The theme changes on the server after the vote, and the reload makes the page pick it
        // up. The wait for "HERITAGE ROUND" keeps the next picture from catching the old theme.
        await shape(request, { theme: 'Heritage towns and pilgrim churches' });
        await page.reload();
        await expect(page.getByTestId('choice_week_header')).toContainText('HERITAGE ROUND');
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_ballot_heritage.png` });
        await navigate(page, 'go', '/choice');
        await expect(page.getByTestId('choice_current')).toContainText('HERITAGE ROUND');
        await page.screenshot({ path: `${SCREENSHOTS}/voychoice_${w}_overview_heritage.png` });
      });
    });
  }
});

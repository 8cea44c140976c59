/*
 * Drives the traveller profile pages in a browser: the own passport and its editors, another
 * explorer's page, the badge case and the appearance settings, and ends by taking pictures at two
 * phone sizes. A test signs in through openSignedIn or openPassport, then checks what the page
 * shows and, for edits, the body of the request it sends. Waits for traffic are created before the
 * action that causes it and awaited after it, because Playwright reports only what happens once a
 * wait exists. Failures come from standIn.fault, so where a test sets and clears a fault decides
 * which read or save fails.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  seriousA11yViolations,
  signInThroughApp,
  test,
} from './stand_in';

/**
 * The second account. The default sign-in lands on the passport of maria.santos, so viewing her
 * page as somebody else needs another traveller.
 */
const JUAN = 'juan@voyanta.test';

/**
 * Signs in from the root page first and only then goes to the wanted location. Without an email,
 * signInThroughApp receives undefined and the tests see the passport of maria.santos.
 */
async function openSignedIn(page: Page, location: string, email?: string): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'go', location);
}

/** Opens the own passport and waits for its showcase. */
async function openPassport(page: Page, email?: string): Promise<Locator> {
  // Created before signing in, since the showcase may be answered while openSignedIn is still
  // running. A response of any status ends this wait; the visibility check below is what requires
  // a showcase that loaded.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/me/showcase'));
  await openSignedIn(page, '/profile', email);
  await loaded;
  const list = page.getByTestId('profile_list');
  await expect(list.getByTestId('profile_showcase')).toBeVisible();
  return list;
}

/** A finger's tap in the middle of a control. */
async function tap(target: Locator): Promise<void> {
  // The non-null assertion on the box leans on this check, as boundingBox gives null for an
  // element that is not visible.
  await expect(target).toBeVisible();
  // Scrolling has to come before measuring: the box is relative to the viewport, and so are the
  // tap's coordinates. With 'nearest' a control already in view does not move.
  await target.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  const box = (await target.boundingBox())!;
  // A box at x 20, y 300 that is 100 wide and 40 high is tapped at (70, 320). The browser context
  // must have hasTouch, or Playwright rejects the tap.
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Returns a pending wait, so call it before the action and await it afterwards. Comparing the end
 * of the pathname ignores the host, any API prefix and the query string.
 */
const sent = (page: Page, method: string, path: string): Promise<Request> =>
  page.waitForRequest((r) => r.method() === method && new URL(r.url()).pathname.endsWith(path));

test('the own passport shows its parts; the bio editor sends the bio trimmed', async ({
  page,
  standIn,
}) => {
  const list = await openPassport(page);
  await expect(heading(page, 'Traveler Passport')).toBeVisible();
  // Exact matching keeps "Badges" from being satisfied by "Equipped badges", which a plain
  // getByText would accept as a case-insensitive substring. first() is needed because a text that
  // occurs twice would make the strict locator throw.
  for (const text of [
    'Maria Santos',
    '@maria.santos',
    'Level 3 Explorer',
    'About',
    'Equipped badges',
    'Quests',
    'Best week',
    'Pasaporte',
    '5 / 44',
    'Paborito ko',
    'Latest journey',
    'Hundred Islands Eco Run',
    'Badges',
    'Saved',
    '4 Earned ›',
    '+ Post Spot',
  ]) {
    await expect(list.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(list.getByTestId('profile_points')).toContainText('120');
  await expect(list.getByText('Posted Destinations (2)')).toBeVisible();
  await expect(list.getByTestId('profile_home_town')).toHaveText('Taga-Alaminos');
  await expect(list.getByTestId('profile_journey')).toContainText('Alaminos · today');
  expect(await seriousA11yViolations(page)).toEqual([]);

  await list.getByTestId('profile_edit_bio').click();
  const dialog = page.getByTestId('bio_dialog');
  await expect(dialog.getByText('About you')).toBeVisible();
  // Three spaces in front and two behind: the request must carry neither, while the spaces between
  // the words stay.
  await dialog.getByTestId('bio_field').fill('   Sunsets in Bolinao, bangus in Dagupan.  ');
  const patch = sent(page, 'PATCH', '/users/me/profile');
  // A successful save is followed by a new read of the showcase. This wait also has to exist
  // before the click, or a quick reload could slip past it.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/me/showcase'));
  await dialog.getByTestId('bio_save').click();
  expect((await patch).postDataJSON()).toEqual({ bio: 'Sunsets in Bolinao, bangus in Dagupan.' });
  await reloaded;
  await expect(list.getByTestId('profile_bio')).toContainText(
    'Sunsets in Bolinao, bangus in Dagupan.',
  );

  // A refused save keeps the bio and says so.
  await standIn.fault({ path: '/users/me/profile', status: 500, times: 1 });
  await list.getByTestId('profile_edit_bio').click();
  await dialog.getByTestId('bio_field').fill('Something else');
  await dialog.getByTestId('bio_save').click();
  await expect(page.getByText('Could not save your bio. Try again.')).toBeVisible();
  // The text still shown is the one saved in the first half of this test, so the two halves cannot
  // be swapped or separated.
  await expect(list.getByTestId('profile_bio')).toContainText('Sunsets in Bolinao');
});

test.describe('by touch', () => {
  // The tap helper uses the touchscreen, which Playwright offers only in a context created with
  // touch support.
  test.use({ hasTouch: true });

  test('equip badges numbers picks in tap order and saves it; Remove clears the favourite', async ({
    page,
  }) => {
    const list = await openPassport(page);
    await tap(list.getByTestId('profile_edit_badges'));
    const dialog = page.getByTestId('equip_dialog');
    await expect(dialog.getByText('Pick up to 3. Tap again to remove.')).toBeVisible();
    // The dialog opens with the badges already equipped. The number in front of a name is its
    // place in the pick order, counted from 1.
    await expect(dialog.getByTestId('equip_hundred_islands_hopper')).toHaveText(
      '1. Hundred Islands Hopper',
    );
    // Tapping an equipped badge takes it out and the later ones move up. Cape Bolinao, never
    // tapped here, thereby becomes 1, and the next two taps append Manaoag as 2 and Lingayen as 3.
    // Taking one out first also keeps the picks within the limit of 3.
    await tap(dialog.getByTestId('equip_hundred_islands_hopper'));
    await tap(dialog.getByTestId('equip_manaoag_pilgrim'));
    await tap(dialog.getByTestId('equip_lingayen_gulf_historian'));
    await expect(dialog.getByTestId('equip_cape_bolinao_climb')).toHaveText(
      '1. Cape Bolinao Lighthouse Climb',
    );
    await expect(dialog.getByTestId('equip_lingayen_gulf_historian')).toHaveText(
      '3. Lingayen Gulf Historian',
    );
    const put = sent(page, 'PUT', '/me/featured-badges');
    await tap(dialog.getByTestId('equip_save'));
    // The order of the ids is part of what is saved: it has to equal the numbers shown in the
    // dialog, not the order in which the dialog lists its badges.
    expect((await put).postDataJSON()).toEqual({
      badge_ids: ['cape_bolinao_climb', 'manaoag_pilgrim', 'lingayen_gulf_historian'],
    });
    // Slots count from 0 while the dialog counts from 1, so the second pick is in slot 1.
    await expect(list.getByTestId('profile_badge_slot_1')).toContainText('Manaoag Pilgrim');

    await tap(list.getByTestId('profile_edit_favorite'));
    const favorite = page.getByTestId('favorite_dialog');
    await expect(favorite.getByText('Paborito ko')).toBeVisible();
    const cleared = sent(page, 'PUT', '/me/favorite-spot');
    await tap(favorite.getByTestId('favorite_remove'));
    // Clearing is an explicit null. A body that merely left spot_id out would not equal this one.
    expect((await cleared).postDataJSON()).toEqual({ spot_id: null });
    await expect(list.getByTestId('profile_favorite')).toContainText(
      'Pick a destination you love from your saved places.',
    );
  });
});

test('another explorer’s page: no level, points, Saved tile or editors; follow is local', async ({
  page,
}) => {
  const shown = page.waitForResponse((r) => r.url().endsWith('/users/maria.santos/showcase'));
  await openSignedIn(page, '/profile/maria.santos', JUAN);
  await shown;
  await expect(heading(page, 'Explorer Profile')).toBeVisible();
  // If an earlier profile page is still in the DOM, two lists match and a strict locator would
  // throw; last() takes the later one in document order.
  const list = page.getByTestId('profile_list').last();
  await expect(list.getByTestId('profile_showcase')).toBeVisible();
  await expect(list.getByText('@maria.santos')).toBeVisible();
  // A count of 0 is also true of a page that has not rendered yet. These checks mean something
  // only because the showcase and the handle were seen first.
  await expect(list.getByTestId('profile_level')).toHaveCount(0);
  await expect(list.getByTestId('profile_points')).toHaveCount(0);
  await expect(list.getByTestId('profile_saved')).toHaveCount(0);
  await expect(list.getByTestId('profile_edit_bio')).toHaveCount(0);
  await expect(list.getByTestId('profile_post_spot')).toHaveCount(0);
  await expect(list.getByTestId('profile_badges')).toContainText('4 Earned ›');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await list.getByTestId('profile_badges').click();
  // For a visitor the badges tile shows its count but leads nowhere, so the address must be the
  // same after the click.
  expect(addressOf(page)).toBe('/profile/maria.santos');

  await list.getByTestId('profile_follow').click();
  await expect(page.getByText('Now following maria.santos.')).toBeVisible();
  await expect(list.getByTestId('profile_follow')).toHaveText('Following');
});

test('a failed destinations load offers a retry that loads them', async ({ page, standIn }) => {
  // Set before the passport opens, so that the first read of the destinations already fails. The
  // showcase has a different path and still loads, which openPassport depends on.
  await standIn.fault({ path: '/users/maria.santos/spots', status: 500 });
  const list = await openPassport(page);
  await expect(list.getByText('Unable to load destinations.')).toBeVisible();
  // The fault was set without a number of times, so it is lifted here; otherwise the retry would
  // run into it again.
  await standIn.clearFaults();
  await list.getByTestId('profile_spots_retry').click();
  await expect(list.getByText('Posted Destinations (2)')).toBeVisible();
  await expect(list.getByText('Bolinao Falls')).toBeVisible();
});

test.describe('a failed passport load', () => {
  test.use({ hasTouch: true });

  /** Opens the own passport while its showcase fails, then lets the server answer again. */
  async function failedPassport(page: Page, standIn: { fault(f: object): Promise<void> }) {
    // The fault must be in place before signing in, as the page reads its showcase on opening.
    // openPassport cannot be used here: it waits for a showcase that never becomes visible while
    // the fault lasts.
    await standIn.fault({ path: '/me/showcase', status: 500 });
    await openSignedIn(page, '/profile');
    const list = page.getByTestId('profile_list');
    await expect(list.getByTestId('profile_showcase_error')).toContainText(
      'Unable to load this passport.',
    );
    // Without a showcase the tile falls back to zero. The retry test later takes the disappearance
    // of this text as the sign that the badges have loaded.
    await expect(list.getByTestId('profile_badges')).toContainText('0 Earned');
    return list;
  }

  test('offers a retry that loads About, badges and stats', async ({ page, standIn }) => {
    const list = await failedPassport(page, standIn);
    // The page may read its showcase again by itself (its entrance ending, the connection
    // coming back): such a read still fails until a finger is on Retry, so the retry stays to
    // be tapped and its read is the one that loads.
    await page.evaluate(() => {
      // Listening in the capture phase on the document notices the touch before handlers further
      // down can stop it, and before the retry's own request is sent.
      document.addEventListener(
        'touchstart',
        (e) => {
          // The finger may land on a child of the control, such as its label, so the search goes
          // upwards from the touched element. The mark is left on the body, where the route
          // handler below can read it from outside the page.
          const onRetry = (e.target as Element).closest('[data-key="profile_showcase_retry"]');
          if (onRetry) document.body.dataset.retryTouched = '1';
        },
        { capture: true },
      );
    });
    // Each showcase read pauses here. Once Retry has been touched, the fault is cleared before the
    // request goes on, so that very request gets a normal answer; an earlier read goes on
    // unchanged and fails.
    await page.route('**/me/showcase', async (route) => {
      const touched = await page.evaluate(() => document.body.dataset.retryTouched === '1');
      if (touched) await standIn.clearFaults();
      await route.continue();
    });
    // The ok() test skips failed answers to reads the page starts by itself. Without it one such
    // 500 would end the wait before the retry had loaded anything.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/me/showcase') && r.ok());
    await tap(list.getByTestId('profile_showcase_retry'));
    await loaded;
    await expect(list.getByTestId('profile_showcase')).toBeVisible();
    await expect(list.getByTestId('profile_bio')).toContainText('About');
    await expect(list.getByTestId('profile_badges')).not.toContainText('0 Earned');
    await expect(list.getByTestId('profile_showcase_error')).toHaveCount(0);
  });

  test('is read again on return to the page', async ({ page, standIn }) => {
    const list = await failedPassport(page, standIn);
    await standIn.clearFaults();
    // The server already answers again, but nobody touches Retry: leaving the page and coming back
    // must be enough to repair it.
    await tap(page.getByTestId('profile_notifications'));
    await expect.poll(() => addressOf(page)).toBe('/notifications');
    // Created only after the address has become /notifications, so an answer received before
    // leaving cannot satisfy it.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/me/showcase'));
    await page.goBack();
    expect((await reloaded).status()).toBe(200);
    await expect(list.getByTestId('profile_showcase')).toBeVisible();
    await expect(list.getByTestId('profile_stats')).toBeVisible();
  });
});

test.describe('an unknown explorer', () => {
  test.use({ hasTouch: true });

  test('says the explorer was not found, with no retry, and Back returns', async ({ page }) => {
    // Opening the own passport first gives Back a page to return to; the push below then places
    // the unknown explorer on top of it.
    await openPassport(page);
    const missing = page.waitForResponse((r) => r.url().endsWith('/users/nobody-here/showcase'));
    await navigate(page, 'push', '/profile/nobody-here');
    expect((await missing).status()).toBe(404);
    const card = page.getByTestId('profile_not_found');
    await expect(card).toContainText('This explorer was not found.');
    // A 404 would be the same on a second try, so the card offers Back instead of a retry.
    await expect(page.getByText('RETRY', { exact: true })).toHaveCount(0);
    await tap(card.getByTestId('profile_not_found_back'));
    // Going back changes the address some time after the tap, so it is polled rather than read
    // once.
    await expect.poll(() => addressOf(page)).toBe('/profile');
    await expect(page.getByTestId('profile_showcase')).toBeVisible();
  });
});

test('the badge case lists earned and locked badges; Find Quests opens the quests', async ({
  page,
}) => {
  await openSignedIn(page, '/profile/badges');
  await expect(heading(page, 'Traveler Badges')).toBeVisible();
  await expect(page.getByText('Passport & Medals')).toBeVisible();
  await expect(page.getByText('Pangasinan Badge Case')).toBeVisible();
  // The 4 agrees with the "4 Earned" tile on the same traveller's passport.
  await expect(page.getByTestId('badges_unlocked')).toHaveText('4 / 7 Unlocked');
  await expect(page.getByTestId('badge_cape_bolinao_climb')).toContainText('EARNED');
  await expect(page.getByTestId('badge_calasiao_puto')).toContainText('LOCKED');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await page.getByTestId('badge_find_calasiao_puto').click();
  await expect.poll(() => addressOf(page)).toBe('/quests');
});

test('appearance: a traveller who owns nothing sees empty slots; OK sends nothing', async ({
  page,
}) => {
  // Collects the body of each loadout request from before the page opens, so a request sent merely
  // by opening the page would show up as well.
  const loadout: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/me/cosmetics/loadout')) loadout.push(r.postDataJSON());
  });
  const owned = page.waitForResponse((r) => r.url().endsWith('/me/cosmetics'));
  await openSignedIn(page, '/settings/appearance');
  // "None selected" could also be what the page shows before its data arrives; waiting for the
  // owned items makes the check below speak about the loaded state.
  await owned;
  await expect(page.getByText('Dress up your traveler passport.')).toBeVisible();
  await expect(page.getByText('None selected')).toHaveCount(4);
  await page.getByTestId('appearance_frame_choose').click();
  const dialog = page.getByTestId('appearance_dialog');
  await expect(dialog.getByText('Choose Avatar frame')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to close lets the OK click take effect before the list of requests is
  // compared.
  await expect(dialog).toHaveCount(0);
  expect(loadout).toEqual([]);
});

test('appearance: None and a pick each send one key; the preview follows', async ({ page }) => {
  const loadout: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/me/cosmetics/loadout')) loadout.push(r.postDataJSON());
  });
  // Juan owns a title and a banner.
  const juans = page.waitForResponse((r) => r.url().endsWith('/me/cosmetics'));
  await openSignedIn(page, '/settings/appearance', JUAN);
  await juans;
  await expect(page.getByTestId('appearance_title')).toContainText('Island Hopper');
  await page.getByTestId('appearance_title_choose').click();
  const cleared = sent(page, 'PUT', '/me/cosmetics/loadout');
  await page.getByTestId('appearance_pick_none').click();
  // The first request is awaited before the second pick, which fixes the order of the recorded
  // bodies.
  await cleared;
  await expect(page.getByTestId('appearance_title')).toContainText('None selected');
  // The preview drops the title element altogether rather than leaving it empty.
  await expect(page.getByTestId('display_name_title')).toHaveCount(0);
  await page.getByTestId('appearance_title_choose').click();
  const picked = sent(page, 'PUT', '/me/cosmetics/loadout');
  await page.getByTestId('appearance_pick_ttl-island-hopper').click();
  await picked;
  await expect(page.getByTestId('display_name_title')).toHaveText('Island Hopper');
  // The comparison covers number, order and content: two requests, each with title_id alone. A
  // body that also repeated the banner would fail here.
  expect(loadout).toEqual([{ title_id: null }, { title_id: 'ttl-island-hopper' }]);
});

/**
 * Exactly 300 characters whatever the text: padEnd fills a shorter one with exclamation marks and
 * slice cuts a longer one. That matches the 300/300 counter the picture test expects.
 */
const LONG_BIO = (
  'Taga-Alaminos ako. I island-hop the Hundred Islands at sunrise, climb the Cape Bolinao ' +
  'lighthouse for the view, and never leave Dagupan without grilled bangus and pigar-pigar. ' +
  'Ask me about the salt beds of Dasol, the puto of Calasiao and the quiet white sand of Tondol.'
)
  .padEnd(300, '!')
  .slice(0, 300);

// The loop registers one group of tests per size. A picture is measured in device pixels, so
// 390x844 at factor 3 gives 1170x2532 and 360x640 at factor 2 gives 720x1280.
for (const size of [
  { name: '390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { name: '360x640', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
]) {
  test.describe(`pictures at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('passport, editors, badge case and appearance', async ({ page }) => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      // The size is part of the file name; without it the second size would overwrite the pictures
      // of the first.
      const snap = (what: string) =>
        page.screenshot({ path: `${SCREENSHOTS}/profile-${what}-${size.name}.png` });
      const list = await openPassport(page);
      await list.getByTestId('profile_edit_bio').click();
      await page.getByTestId('bio_field').fill(LONG_BIO);
      await expect(page.getByTestId('bio_field_counter')).toHaveText('300/300');
      await snap('bio-editor');
      const saved = page.waitForResponse((r) => r.url().endsWith('/me/showcase'));
      await page.getByTestId('bio_save').click();
      await saved;
      // "Tondol" stands near the end of the long bio, so finding it shows that the later part of
      // the text was saved too.
      await expect(list.getByTestId('profile_bio')).toContainText('Tondol');
      await snap('own');
      // A picture covers only the viewport, so a section further down has to be scrolled into view
      // first.
      await list.getByTestId('profile_stats').scrollIntoViewIfNeeded();
      await snap('own-showcase');
      await list.getByTestId('profile_posted').scrollIntoViewIfNeeded();
      await snap('own-posted');
      await list.getByTestId('profile_edit_badges').click();
      await expect(page.getByTestId('equip_save')).toBeVisible();
      await snap('badge-picker');
      // Each picker is closed before the next one opens, as an open dialog would cover the button
      // behind it.
      await page.getByTestId('equip_cancel').click();
      await list.getByTestId('profile_edit_favorite').click();
      await expect(page.getByTestId('favorite_close')).toBeVisible();
      await snap('favorite-picker');
      await page.getByTestId('favorite_close').click();

      await navigate(page, 'push', '/profile/badges');
      await expect(page.getByTestId('badges_unlocked')).toHaveText('4 / 7 Unlocked');
      await snap('badges');
      await navigate(page, 'go', '/settings/appearance');
      await expect(page.getByText('None selected')).toHaveCount(4);
      await snap('appearance');
      await page.getByTestId('appearance_banner_choose').click();
      await snap('appearance-choose');
    });

    test('another explorer and a dressed-up appearance', async ({ page }) => {
      const snap = (what: string) =>
        page.screenshot({ path: `${SCREENSHOTS}/profile-${what}-${size.name}.png` });
      const shown = page.waitForResponse((r) => r.url().endsWith('/users/maria.santos/showcase'));
      await openSignedIn(page, '/profile/maria.santos', JUAN);
      await shown;
      await expect(page.getByTestId('profile_showcase').last()).toBeVisible();
      await snap('other');
      // Registered before navigating, so that the dressed picture is taken after Juan's items have
      // arrived.
      const owned = page.waitForResponse((r) => r.url().endsWith('/me/cosmetics'));
      await navigate(page, 'go', '/settings/appearance');
      await owned;
      await expect(page.getByTestId('display_name_title')).toHaveText('Island Hopper');
      await snap('appearance-dressed');
    });
  });
}

import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  readHook,
  seriousA11yViolations,
  signInThroughApp,
  test,
} from './stand_in';

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * when the page redraws.
 */
const field = (page: Page) => page.getByTestId('search_field');
/**
 * Matches by prefix, so it finds each result card whatever its spot id.
 */
const results = (page: Page) => page.locator('[data-key^="search_spot_"]');
const count = (page: Page) => page.getByTestId('search_result_count');
const filtersButton = (page: Page) => page.getByTestId('search_filters_button');
const sheet = (page: Page) => page.getByTestId('search_filter_sheet');

/** Signs in and opens a page the way a tap from the explore tab would. */
async function openSignedIn(page: Page, location: string, email = 'maria@voyanta.test') {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  // "go" makes explore the current place and "push" puts the location on top of it; the later
  // "goBack" calls depend on that order.
  await navigate(page, 'go', '/explore');
  await expect(heading(page, 'Explore')).toBeVisible();
  await navigate(page, 'push', location);
}

/** Waits until the discovery state has no load running. */
const loadsEnded = (page: Page) =>
  expect
    .poll(async () => {
      // The poll ends only when both flags are off. A load that has not begun also reads as ended,
      // so a caller that has just opened a page should first wait for a sign of its load, as the
      // saved test does with the list's response.
      const s = await readHook<{ isRefreshing: boolean; isInitialLoading: boolean }>(
        page,
        'spotDiscovery',
      );
      return s.isRefreshing || s.isInitialLoading;
    })
    .toBe(false);

/**
 * The folder is created when absent and left as it is when present. Animations are disabled so
 * that a picture does not catch a transition halfway.
 */
async function snap(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png`, animations: 'disabled' });
}

// Phone-sized pictures of the results and the sheet, at the density of a phone.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

test('search filters the held spots 300 ms after typing, with suggestions and a count', async ({
  page,
}) => {
  // Installed before the app opens, so that the app's timers are set on the controlled clock. Time
  // still runs by itself until "pauseAt".
  await page.clock.install();
  // The explore tab and the search page each start the discovery loads; count what is in flight.
  let inFlight = 0;
  // Without a slash after "spot", this matches the list, the trending spots and the taxonomy
  // alike.
  const discoveryCall = (url: string) => /\/api\/v1\/spot/.test(url);
  // A request ends as either finished or failed, so one of the two listeners below takes back what
  // this one adds, and the number returns to 0.
  page.on('request', (r) => discoveryCall(r.url()) && (inFlight += 1));
  page.on('requestfinished', (r) => discoveryCall(r.url()) && (inFlight -= 1));
  page.on('requestfailed', (r) => discoveryCall(r.url()) && (inFlight -= 1));
  await openSignedIn(page, '/search');
  await expect(heading(page, 'Search Places')).toBeVisible();
  // The test place stays hidden: 40 of the 41.
  await expect(count(page)).toHaveText('40 Places');
  const suggestions = page.getByTestId('search_trending').getByRole('button');
  await expect(suggestions).toHaveText([
    'Hundred Islands National Park',
    'Minor Basilica of Our Lady of Manaoag',
    'Bonuan Tondaligan Beach',
    'Mount Balungao Hilltop Adventure',
    'St. Vincent Ferrer Bamboo Statue',
  ]);

  // A discovery state that lands while typing applies the text at once: let the loads end first.
  await expect.poll(() => inFlight).toBe(0);
  // A finished request is not yet an updated state: the network can be quiet while the answer is
  // still being applied.
  await loadsEnded(page);
  // Armed only now, so the page's own first load of the list does not set it.
  let searchSent = false;
  page.on('request', (r) => {
    if (/\/api\/v1\/spots\?/.test(r.url())) searchSent = true;
  });
  // On a held clock: the list follows only once typing has rested for 300 ms.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The pause after "bo" lasts 299 ms, then "linao" starts the wait anew. After another 299 ms,
  // 598 ms have passed since the first letters but only 299 since the last, so all 40 still show.
  // One more millisecond makes 300 and the list drops to 6.
  await field(page).pressSequentially('bo');
  await page.clock.runFor(299);
  await field(page).pressSequentially('linao');
  await page.clock.runFor(299);
  await expect(count(page)).toHaveText('40 Places');
  await page.clock.runFor(1);
  await expect(count(page)).toHaveText('6 Places');
  // The later steps type and tap in real time, and their delayed filtering would never fire on a
  // paused clock.
  await page.clock.resume();
  await expect(page.getByTestId('search_trending')).toHaveCount(0);
  await expect(results(page).first()).toContainText('Patar Beach');
  // A tag alone finds a place; spaces alone count as no query.
  await page.getByTestId('search_clear').click();
  await expect(count(page)).toHaveText('40 Places');
  await field(page).fill('snorkeling');
  await expect(count(page)).toHaveText('1 Place');
  await field(page).fill('   ');
  await expect(count(page)).toHaveText('40 Places');
  await expect(page.getByTestId('search_clear')).toHaveCount(0);
  // A suggestion fills the field and filters at once.
  await suggestions.first().click();
  await expect(field(page)).toHaveValue('Hundred Islands National Park');
  await expect(count(page)).toHaveText('1 Place');
  // Covers typing, clearing, the tag and the suggestion above: all of them filtered spots the page
  // already held.
  expect(searchSent).toBe(false);

  await field(page).fill('no such place anywhere');
  await expect(page.getByTestId('search_empty')).toContainText('No matching destinations');
  // This button clears the text as well as the filters, unlike the reset inside the sheet.
  await page.getByRole('button', { name: 'Reset All Filters' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(count(page)).toHaveText('40 Places');
});

test('the filter sheet changes nothing until Apply; pills remove one filter each', async ({
  page,
}) => {
  await openSignedIn(page, '/search');
  await expect(count(page)).toHaveText('40 Places');

  // The first visit makes two choices and abandons them, to show that they live in the sheet until
  // Apply.
  await filtersButton(page).click();
  await sheet(page).getByTestId('search_cat_nature_outdoors').click();
  await sheet(page).getByTestId('search_town_Bolinao').click();
  // A tap outside the sheet dismisses it without a change.
  await page.mouse.click(200, 40);
  await expect(sheet(page)).toHaveCount(0);
  // A string here must match the whole name, so "Filters (2)" would fail this check.
  await expect(filtersButton(page)).toHaveAccessibleName('Filters');
  await expect(count(page)).toHaveText('40 Places');

  await filtersButton(page).click();
  // Opened again, the sheet starts from the applied filters and not from the abandoned choices, so
  // "all" is pressed.
  await expect(sheet(page).getByTestId('search_cat_all')).toHaveAttribute('aria-pressed', 'true');
  await sheet(page).getByTestId('search_cat_nature_outdoors').click();
  await sheet(page).getByTestId('search_town_Bolinao').click();
  await sheet(page).getByTestId('search_quiet').click();
  await expect(sheet(page).getByTestId('search_quiet')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'search-filter-sheet');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await sheet(page).getByTestId('search_filter_apply').click();
  // Category, town and low crowd count as one each, which makes 3.
  await expect(filtersButton(page)).toHaveAccessibleName('Filters (3)');
  // Bolinao's nature places that are quiet or moderate: Patar Beach and Enchanted Cave.
  await expect(count(page)).toHaveText('2 Places');
  await expect(page.getByTestId('search_pill_category')).toHaveText('Nature & Beaches  x');
  await expect(page.getByTestId('search_pill_town')).toHaveText('Bolinao  x');

  // Dropping low crowd brings back one busier place, from 2 to 3, while category and town still
  // apply.
  await page.getByTestId('search_pill_quiet').click();
  await expect(count(page)).toHaveText('3 Places');
  await expect(filtersButton(page)).toHaveAccessibleName('Filters (2)');

  // Reset in the sheet, then Apply: the filters go, the text stays.
  await field(page).fill('falls');
  await expect(count(page)).toHaveText('1 Place');
  await filtersButton(page).click();
  // Switched on just before the reset, so the reset must clear an unapplied choice as well as the
  // applied filters.
  await sheet(page).getByTestId('search_quests').click();
  await sheet(page).getByTestId('search_filter_reset').click();
  await expect(sheet(page).getByTestId('search_quests')).toHaveAttribute('aria-pressed', 'false');
  await sheet(page).getByTestId('search_filter_apply').click();
  await expect(page.getByTestId('search_pill_category')).toHaveCount(0);
  await expect(field(page)).toHaveValue('falls');
  await expect(count(page)).toHaveText('1 Place');

  await filtersButton(page).click();
  await sheet(page).getByTestId('search_quests').click();
  await sheet(page).getByTestId('search_filter_apply').click();
  // The text is emptied first, so the 5 places come from the quest filter alone.
  await field(page).fill('');
  await expect(count(page)).toHaveText('5 Places');
  await page.getByTestId('search_clear_all').click();
  await expect(count(page)).toHaveText('40 Places');
});

test('result cards like, save, play the quest, navigate and open the spot', async ({ page }) => {
  await openSignedIn(page, '/search?q=lighthouse');
  await expect(field(page)).toHaveValue('lighthouse');
  // The buttons below are looked up inside this card, so a match elsewhere on the page cannot be
  // used by mistake.
  const card = page.getByTestId('search_spot_spot-cape-bolinao-lighthouse');
  await expect(card).toBeVisible();
  await snap(page, 'search-results');
  expect(await seriousA11yViolations(page)).toEqual([]);

  const like = card.getByTestId('search_like_spot-cape-bolinao-lighthouse');
  // Takes the number at the end of the label: "12 likes" gives 12, and the label after the tap
  // must then say 13. A label without a count gives NaN, and the later check fails.
  const before = Number(/(\d+) likes?$/.exec((await like.getAttribute('aria-label')) ?? '')?.[1]);
  // The wait starts before the click, since a quick reply could otherwise be missed. It accepts
  // any method, and the check after the click then requires PUT.
  const liked = page.waitForResponse((r) =>
    r.url().endsWith('/spots/spot-cape-bolinao-lighthouse/like'),
  );
  await like.click();
  expect((await liked).request().method()).toBe('PUT');
  await expect(like).toHaveAccessibleName(`Unlike Cape Bolinao Lighthouse, ${before + 1} likes`);

  const save = card.getByTestId('search_save_spot-cape-bolinao-lighthouse');
  await expect(save).toHaveAccessibleName('Save');
  const saved = page.waitForResponse((r) =>
    r.url().endsWith('/spots/spot-cape-bolinao-lighthouse/save'),
  );
  await save.click();
  expect((await saved).status()).toBe(200);
  await expect(save).toHaveAccessibleName('Saved');

  await card.getByTestId('search_play_spot-cape-bolinao-lighthouse').click();
  await expect.poll(() => addressOf(page)).toBe('/quests/qst-bolinao-lighthouse');
  await page.goBack();
  // Back must bring the search page with its text still in place, because the next steps use the
  // same card.
  await expect(field(page)).toHaveValue('lighthouse');

  // The address check below fixes only the whole degrees, 16 and 119, and the encoded name. The
  // decimals and the text after "address=" are left free.
  await card.getByTestId('search_navigate_spot-cape-bolinao-lighthouse').click();
  await expect
    .poll(() => addressOf(page))
    .toMatch(/^\/navigate\?lat=16\.\d+&lng=119\.\d+&name=Cape%20Bolinao%20Lighthouse&address=/);
  await page.goBack();

  await card.getByTestId('search_open_spot-cape-bolinao-lighthouse').click();
  // The spot's page is addressed without the "spot-" prefix that its id carries in the test ids.
  await expect.poll(() => addressOf(page)).toBe('/explore/cape-bolinao-lighthouse');
});

test('"/search?crowd=quiet" starts with low crowd on; other values leave it off', async ({
  page,
}) => {
  await openSignedIn(page, '/search?crowd=quiet&category=stay');
  // The crowd and category values in the address count as one filter each.
  await expect(filtersButton(page)).toHaveAccessibleName('Filters (2)');
  await expect(page.getByTestId('search_pill_quiet')).toHaveText('Low Crowd Only  x');
  await expect(count(page)).toHaveText('1 Place');
  await navigate(page, 'push', '/search?crowd=busy');
  // The first search page may still be in the document beneath this one, so the last button is the
  // new page's. Its plain name also shows that the first page's two filters were not carried over.
  await expect(page.getByTestId('search_filters_button').last()).toHaveAccessibleName('Filters');
});

test('"/saved" lists, searches and removes saved places', async ({ page }) => {
  await openSignedIn(page, '/saved');
  await expect(heading(page, 'Saved Places')).toBeVisible();
  await expect(page.getByTestId('saved_empty')).toContainText('No saved destinations');
  await expect(page.getByTestId('saved_count')).toHaveText('0 saved');

  // Save two places from search, then come back. Each page's load ends first, so its answer
  // cannot land after the saves.
  await loadsEnded(page);
  // Compares the exact pathname, so the reply for the trending spots does not end this wait too
  // early.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/spots');
  await navigate(page, 'push', '/search');
  await listed;
  await loadsEnded(page);
  // The places are saved one at a time, each reply awaited before the next tap, so both saves are
  // done before Back.
  for (const id of ['spot-patar-beach', 'spot-enchanted-cave']) {
    const done = page.waitForResponse((r) => r.url().endsWith(`/spots/${id}/save`));
    await page.getByTestId(`search_save_${id}`).click();
    await done;
  }
  await page.goBack();
  await expect(page.getByTestId('saved_count')).toHaveText('2 saved');
  const cards = page.locator('[data-key^="saved_spot_"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Bolinao · NATURE');

  const search = page.getByTestId('saved_search');
  await search.fill('cave');
  await expect(cards).toHaveCount(1);
  // The message repeats the text as typed, with its spaces.
  await search.fill(' zzz ');
  await expect(page.getByTestId('saved_no_match')).toHaveText(
    'No saved destination matches " zzz ".',
  );
  // Brings both cards back; the filtered list would not hold the one to be removed.
  await search.fill('');

  // Saving and removing share one address, so the method is what tells this reply from that of a
  // save.
  const removed = page.waitForResponse(
    (r) => r.url().endsWith('/spots/spot-patar-beach/save') && r.request().method() === 'DELETE',
  );
  await page.getByTestId('saved_spot_spot-patar-beach').getByTestId('saved_remove').click();
  await expect(page.getByTestId('saved_count')).toHaveText('1 saved');
  expect((await removed).status()).toBe(200);

  // The card holds more than one button: the first opens the spot, and removing has a button of
  // its own.
  await page.getByTestId('saved_spot_spot-enchanted-cave').getByRole('button').first().click();
  await expect.poll(() => addressOf(page)).toBe('/explore/enchanted-cave');
  // Saved places were opened from the explore tab: the spot page joined that tab, and Back
  // returns to them.
  await page.goBack();
  await expect(heading(page, 'Saved Places')).toBeVisible();
  // Removing the last place must bring back the empty state, whose button leads to explore.
  await page.getByTestId('saved_spot_spot-enchanted-cave').getByTestId('saved_remove').click();
  await expect(page.getByTestId('saved_empty')).toBeVisible();
  await page.getByRole('button', { name: 'Explore places' }).click();
  await expect.poll(() => addressOf(page)).toBe('/explore');
});

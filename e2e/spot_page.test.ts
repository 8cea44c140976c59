import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { doubleTap, frames, GAPS, pageClock, pastDoubleTap, tapSettled } from './double_tap';
import {
  addressOf,
  expect,
  navigate,
  openApp,
  SCREENSHOTS,
  setLanguage,
  signInThroughApp,
  test,
} from './stand_in';

/**
 * The spot's id, used in test ids and in the calls for interactions and likes. The page address
 * and the call that fetches the spot use the slug patar-beach instead.
 */
const PATAR = 'spot-patar-beach';
const scroller = (page: Page) => page.getByTestId('theater_scroll');
/**
 * Moves the page's own scrolling element, not the window. `top` is passed as an argument because a
 * function run in the browser can't see variables of the test.
 */
const scrollTo = (page: Page, top: number) =>
  scroller(page).evaluate((el, t) => el.scrollTo({ top: t }), top);
/**
 * Looking up a button inside the bar means that a control with the same key elsewhere on the page
 * can't satisfy the check.
 */
const bar = (page: Page) => page.getByTestId('theater_pinned_bar');
const spotLog = async (page: Page) =>
  (await page.request.get('/__test/spot-page/log')).json() as Promise<{
    interactions: { spot: string; type: string }[];
    reports: { spot: string; reason: string; details?: string }[];
  }>;

/** Hundred Islands' page for a signed-in traveller whose clipboard the page may use. */
async function openWithClipboard(page: Page, context: BrowserContext) {
  // The permission belongs to the context and is granted before the page loads. The share test
  // needs reading as well as writing, because it compares what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/explore/hundred-islands');
}

test('a feed card opens its spot at once; a reload fetches it by slug', async ({ page }) => {
  await openApp(page, '/');
  await navigate(page, 'go', '/explore');
  // Set up before the click, since the view may be sent as soon as the page opens and a later wait
  // would miss it.
  const view = page.waitForRequest(
    (r) => r.url().endsWith(`/spots/${PATAR}/interactions`) && r.method() === 'POST',
  );
  // Turns true if the page asks for the spot by slug. It has to stay false until the title is
  // visible, which shows that the page was drawn without that request.
  let fetched = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/spots/patar-beach')) fetched = true;
  });
  await page.getByTestId(`explore_spot_${PATAR}`).getByTestId('explore_photo').click();
  await expect.poll(() => addressOf(page)).toBe('/explore/patar-beach');
  const title = page.getByTestId('theater_title_block');
  await expect(title).toBeVisible();
  expect(fetched).toBe(false);
  expect((await view).postDataJSON()).toEqual({ type: 'view' });

  // The photo fills the screen behind the title block.
  await expect
    .poll(() => page.getByTestId('theater_still_photo').boundingBox())
    .toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect(page.getByTestId('theater_status_chip')).toBeVisible();
  // The patterns ignore case, so the check holds whether the title is drawn in capitals or not.
  await expect(title).toContainText(/patar beach/i);
  await expect(title).toContainText(/bolinao · /i);
  await expect(page.getByTestId('theater_directions_btn')).toBeVisible();
  await expect(page.getByTestId('theater_scroll_hint')).toHaveText('SCROLL ▼');
  for (const key of ['gallery', 'like', 'save', 'share', 'report']) {
    await expect(bar(page).getByTestId(`theater_${key}_btn`)).toBeVisible();
  }

  // A reload throws away what the feed had loaded, so this time the page has to ask by slug. The
  // wait comes before the reload so the answer can't slip past.
  const byslug = page.waitForResponse((r) => r.url().endsWith('/api/v1/spots/patar-beach'));
  await page.reload();
  expect((await byslug).status()).toBe(200);
  await expect(page.getByTestId('theater_title_block')).toContainText(/patar beach/i);
});

test('scrolling fades in the backdrop over 60 % of a screen and shows every section', async ({
  page,
}) => {
  await openApp(page, '/explore/hundred-islands');
  // The panels below the title block arrive with the page's second frame.
  await expect(page.getByTestId('theater_overview_section')).toBeAttached();
  const fade = page.getByTestId('theater_backdrop_fade');
  await expect(fade).toHaveAttribute('data-opacity', '0.000');
  await expect(page.getByTestId('theater_treatment_pixel')).toBeAttached();
  // 0.3 × 844 is 253.2 px, half of the 506.4 px over which the backdrop fades in, so the opacity
  // should be near 0.5. The pattern takes 0.48 up to just under 0.60, which leaves room for
  // rounding of the scroll position.
  await scrollTo(page, 0.3 * 844);
  await expect(fade).toHaveAttribute('data-opacity', /^0\.(4[89]|5\d)/);
  await expect(page.getByTestId('theater_scroll_hint')).toHaveCount(0);
  // The fade ends at 506.4 px. The extra pixel carries the scroll past that point; stopping at 506
  // would give 0.999 and miss the expected 1.000.
  await scrollTo(page, 0.6 * 844 + 1);
  await expect(fade).toHaveAttribute('data-opacity', '1.000');
  // Going back up must undo both effects: the fade returns to zero, and the hint, which was
  // removed from the page, is drawn again.
  await scrollTo(page, 0);
  await expect(fade).toHaveAttribute('data-opacity', '0.000');
  await expect(page.getByTestId('theater_scroll_hint')).toBeVisible();

  await expect(page.getByTestId('theater_end_panel')).toContainText('Voyanta destination story');
  // The link of a real credit opens in a new tab, away from the app.
  await expect(page.getByTestId('theater_end_source_link')).toHaveAttribute(
    'href',
    'https://pangasinan.gov.ph/tourism',
  );

  // A spot with quizzes shows every section.
  await openApp(page, '/explore/cape-bolinao-lighthouse');
  const column = scroller(page);
  await expect(column.getByTestId('spot_cultural_quizzes_section')).toBeVisible();
  for (const heading of [
    'Overview',
    'QUESTS HERE',
    'CULTURAL QUIZZES HERE',
    'ABOUT',
    'NOTES',
    'VENUE & MAP',
    'Nearby hidden gems',
  ]) {
    // `exact` compares the whole name and its case, so 'ABOUT' can't be met by a longer heading.
    // Attached is enough here, as the sections lie further down the column.
    await expect(column.getByRole('heading', { name: heading, exact: true })).toBeAttached();
  }
});

test('share copies the link; directions log and open the navigation page', async ({
  page,
  context,
}) => {
  await openWithClipboard(page, context);
  await bar(page).getByTestId('theater_share_btn').click();
  const snack = page.getByTestId('theater_snack_bar');
  await expect(snack).toContainText('Share link copied: ');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The shared link uses /spots/ and the slug, though the page itself was opened under /explore/.
  expect(copied).toMatch(/\/spots\/hundred-islands$/);

  // The same address also receives the 'view' sent when a spot opens, so the body's type decides
  // which request counts. The `?.` covers requests without a body.
  const logged = page.waitForRequest(
    (r) =>
      r.url().endsWith('/spots/spot-hundred-islands/interactions') &&
      r.postDataJSON()?.type === 'directions',
  );
  await page.getByTestId('theater_directions_btn').click();
  await logged;
  // The coordinates, name and address travel in the query, encoded: the comma in 'Lucap Wharf,
  // Alaminos City' becomes %2C and spaces become %20.
  await expect
    .poll(() => addressOf(page))
    .toBe(
      '/navigate?lat=16.2045&lng=120.0435&name=Hundred%20Islands%20National%20Park&address=Lucap%20Wharf%2C%20Alaminos%20City%2C%20Pangasinan',
    );
});

test('a report the stand-in refuses stays open; the second is taken with thanks', async ({
  page,
}) => {
  // Reports come from signed-in travellers only.
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/explore/hundred-islands');
  // A count of 1 refuses the first send and lets the second through. It has to be set before the
  // sheet's first send.
  await page.request.post('/__test/spot-page/refuse-reports', { data: { count: 1 } });
  await bar(page).getByTestId('theater_report_btn').click();
  const sheet = page.getByTestId('spot_report_sheet');
  await expect(sheet).toContainText('REPORT A PROBLEM');
  // Sending is blocked until a reason is chosen; the click on a reason below is what unlocks it.
  await expect(sheet.getByTestId('report_send')).toBeDisabled();
  await sheet.getByTestId('report_site_closed_or_hazard').click();
  // The spaces at both ends are there on purpose: the logged report must hold the sentence without
  // them.
  await sheet.getByTestId('report_details').fill('  The bangka wharf is closed for repairs.  ');
  await sheet.getByTestId('report_send').click();
  await expect(sheet).toContainText('Reports are paused for a moment. Try again.');
  // Nothing is filled in again before this second send, so the reason and details in the log also
  // show that the refusal left the form as it was.
  await sheet.getByTestId('report_send').click();
  await expect(page.getByTestId('theater_snack_bar')).toHaveText(
    'Thanks. Our moderators will check this destination.',
  );
  await expect(sheet).toHaveCount(0);
  // The list must match exactly: one report, with the refused send absent from it.
  expect((await spotLog(page)).reports).toEqual([
    {
      spot: 'spot-hundred-islands',
      reason: 'site_closed_or_hazard',
      details: 'The bangka wharf is closed for repairs.',
    },
  ]);
});

test('a signed-in note with a tag appears; helpful counts once; a double tap likes', async ({
  page,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/explore/patar-beach');
  const notes = page.getByTestId('spot_community');
  await expect(notes.getByTestId('spot_note')).toHaveCount(2);
  // The composer shows two lines of text when empty and grows to four.
  const composer = notes.getByTestId('spot_comment_input');
  // Measures the visible lines: the inner height without padding, divided by the line height and
  // rounded to one decimal. For example, 64 px high with 8 px of padding above and below and 24 px
  // lines gives 48 / 24 = 2.
  const linesShown = () =>
    composer.evaluate((el) => {
      const css = getComputedStyle(el);
      const inner = el.clientHeight - parseFloat(css.paddingTop) - parseFloat(css.paddingBottom);
      return Math.round((inner / parseFloat(css.lineHeight)) * 10) / 10;
    });
  expect(await linesShown()).toBe(2);
  // Eight lines are twice what the box may show, so a result of 4 proves that growth stops there.
  await composer.fill(Array.from({ length: 8 }, (_, i) => `Line ${i + 1}`).join('\n'));
  expect(await linesShown()).toBe(4);
  await composer.fill('Low tide after 3 PM shows the rock pools.');
  await notes.getByTestId('spot_comment_tag_tide_condition').click();
  await notes.getByTestId('spot_comment_post').click();
  // The locator is looked up again at each use, so it means whichever note is first at that
  // moment. That works here because the new note goes to the top.
  const first = notes.getByTestId('spot_note').first();
  await expect(first).toContainText('Low tide after 3 PM shows the rock pools.');
  await expect(first).toContainText('TIDE / SEA · JUST NOW');
  await expect(notes.getByTestId('spot_comment_input')).toHaveValue('');

  const helpful = first.getByTestId('spot_note_helpful');
  await helpful.click();
  await expect(helpful).toHaveText('HELPFUL (1)');
  // The disabled button is what stops the same traveller from counting twice.
  await expect(helpful).toBeDisabled();

  // Posting happened further down the page; the double tap needs the photo area of the first
  // screen back in view.
  await scrollTo(page, 0);
  const liked = page.waitForResponse((r) => r.url().endsWith(`/spots/${PATAR}/like`));
  // The position is counted from the element's top left corner and picks a spot on the photo
  // instead of the element's centre.
  await page.getByTestId('theater_first_viewport').dblclick({ position: { x: 200, y: 300 } });
  await expect(page.getByTestId('theater_heart')).toBeVisible();
  expect((await liked).request().method()).toBe('PUT');
  // The bar's button now offers the opposite action, so the like made on the photo has reached it
  // too.
  await expect(bar(page).getByTestId('theater_like_btn')).toHaveAccessibleName(/^Unlike spot/);
});

test('a guest taps through the gallery; a script credit is never a link', async ({ browser }) => {
  // The touchscreen calls below need a context with touch turned on, so this test makes its own. A
  // new context also has no session, which makes the visitor a guest.
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await openApp(page, '/explore/hundred-islands');
  // Taps the middle of the control's box: x 20 and width 40 give 40. Unlike click, this doesn't
  // wait for the control to be enabled or uncovered; whatever lies on top at that point gets the
  // tap.
  const tap = async (key: string) => {
    const box = await page.getByTestId(key).boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  };
  await tap('theater_gallery_btn');
  const gallery = page.getByTestId('theater_gallery');
  await expect(gallery).toContainText('1 / 3');
  // The gallery doesn't wrap around: back is disabled on the first item, and forward on the third.
  await expect(gallery.getByTestId('gallery_prev_btn')).toBeDisabled();
  await expect(gallery.getByTestId('gallery_credit')).toHaveText(
    'PANGASINAN PROVINCIAL TOURISM OFFICE',
  );
  await expect(gallery.getByTestId('gallery_credit')).toHaveAttribute(
    'href',
    'https://pangasinan.gov.ph/tourism',
  );
  await tap('gallery_next_btn');
  await expect(gallery).toContainText('2 / 3');
  await tap('gallery_next_btn');
  await expect(gallery).toContainText('3 / 3');
  await expect(gallery.getByTestId('gallery_next_btn')).toBeDisabled();
  await expect(gallery.getByText('▶ PLAY VIDEO')).toBeVisible();
  await tap('gallery_close_btn');
  await expect(gallery).toHaveCount(0);

  // The sample spot's credit points at a script: it shows as plain text and opens nothing.
  await page.goto('/explore/qa-sample-spot');
  await page.getByTestId('theater_gallery_btn').click();
  const credit = page.getByTestId('gallery_credit');
  await expect(credit).toBeVisible();
  // A link would report 'A'. Tag names come back in capitals in an HTML page.
  expect(await credit.evaluate((el) => el.tagName)).toBe('DIV');
  // Listening starts before the click. If no popup comes within a second, the timeout is caught
  // and becomes null, which is the result wanted here.
  const popup = page.waitForEvent('popup', { timeout: 1_000 }).catch(() => null);
  await credit.click();
  expect(await popup).toBeNull();
  // This context was made by the test and not by a fixture, so the test closes it.
  await context.close();
});

test('screenshots of the spot page', async ({ page }) => {
  // Two screen sizes, two languages and three views make twelve pictures, each after its own
  // waits, so the test gets two minutes.
  test.setTimeout(120_000);
  mkdirSync(SCREENSHOTS, { recursive: true });
  const name60 = 'Tondol White Sand Beach and Sandbar Sunset Viewing Deck Anda';
  // Guards the test's own data: if someone edits the name, the pictures would otherwise stop
  // showing a title of the intended length without anyone noticing.
  expect(name60.length).toBe(60);
  for (const [w, h, dpr] of [
    [390, 844, 3],
    [360, 640, 2],
  ] as const) {
    // Pixel density is fixed when a context is created, so each size gets a context of its own.
    const ctx = await page
      .context()
      .browser()!
      .newContext({
        viewport: { width: w, height: h },
        deviceScaleFactor: dpr,
      });
    const p = await ctx.newPage();
    // Lets the real answer through with one field changed; status and headers stay as they came.
    // The routes must be in place before the page opens, or it would load the short name.
    await ctx.route('**/api/v1/spots/tondol-white-sand-beach', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data.name = name60;
      await route.fulfill({ response: res, json: body });
    });
    // Replaces the first note's text with a long one. This needs at least one note in the answer,
    // as data[0] is written to directly.
    await ctx.route('**/api/v1/spots/spot-tondol-beach/comments', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data[0].content =
        'We walked the sandbar at low tide all the way to the little islet, then waited for the sunset from the deck. Bring water, a hat and reef shoes: the sand is soft but there are sharp shells near the mangroves, and the last tricycle back to town leaves at six.';
      await route.fulfill({ response: res, json: body });
    });
    await openApp(p, '/explore/tondol-white-sand-beach');
    // These words come from the replaced name, so the pictures can't start before the changed
    // answer is on the page.
    await expect(p.getByTestId('theater_title_block')).toContainText(/sunset viewing deck/i);
    for (const language of ['english', 'tagalog'] as const) {
      await setLanguage(p, language);
      // The pass before this one ended down at the notes. Waiting for the fade to reach zero keeps
      // a half-dark backdrop out of the top picture.
      await scrollTo(p, 0);
      await expect(p.getByTestId('theater_backdrop_fade')).toHaveAttribute('data-opacity', '0.000');
      // With animations disabled, Playwright takes running transitions to their end state, so
      // pictures of two runs can be compared.
      await p.screenshot({
        path: `${SCREENSHOTS}/spot_page-top-${w}-${language}.png`,
        animations: 'disabled',
      });
      await p.getByTestId('spot_community').scrollIntoViewIfNeeded();
      // 'sandbar' is in the replaced note, which is the traveller's own text and must read the
      // same in both languages.
      await expect(p.getByTestId('spot_note').first()).toContainText('sandbar');
      await p.screenshot({
        path: `${SCREENSHOTS}/spot_page-notes-${w}-${language}.png`,
        animations: 'disabled',
      });
      await p.getByTestId('theater_gallery_btn').click();
      await expect(p.getByTestId('theater_gallery')).toContainText('1 / 3');
      await p.screenshot({
        path: `${SCREENSHOTS}/spot_page-gallery-${w}-${language}.png`,
        animations: 'disabled',
      });
      await p.getByTestId('gallery_close_btn').click();
      // The gallery has to be gone before the next language starts, or it would lie over the top
      // picture.
      await expect(p.getByTestId('theater_gallery')).toHaveCount(0);
    }
    await setLanguage(p, 'english');
    await ctx.close();
  }
});

test('a guest who saves or likes is offered sign-in and nothing stays changed', async ({
  page,
}) => {
  const sent: string[] = [];
  // Records likes and saves by address, whatever their method, so an undo sent after a failed
  // change would be caught as well.
  page.on('request', (r) => /\/spots\/[^/]+\/(like|save)$/.test(r.url()) && sent.push(r.url()));
  await openApp(page, '/explore/patar-beach');
  const save = bar(page).getByTestId('theater_save_btn');
  await save.click();
  const offer = page.getByTestId('spots_sign_in_offer');
  await expect(offer).toContainText('Sign in to save places');
  // The label must not flip to its saved form, not even while the offer is open.
  await expect(save).toHaveAccessibleName('Save spot');
  await page.getByTestId('spots_sign_in_later').click();
  await expect(offer).toHaveCount(0);
  const like = bar(page).getByTestId('theater_like_btn');
  // The label is read before the tap and compared afterwards, so the check doesn't depend on its
  // exact wording.
  const before = await like.getAttribute('aria-label');
  await like.click();
  await expect(offer).toBeVisible();
  await expect(like).toHaveAccessibleName(before ?? '');
  await page.getByTestId('spots_sign_in').click();
  // Choosing to sign in carries the spot's path along, encoded: /explore/patar-beach becomes
  // %2Fexplore%2Fpatar-beach.
  await expect
    .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
    .toBe('/?redirect=%2Fexplore%2Fpatar-beach');
  // Checked last, so it covers the save, the like and the way to the sign-in page.
  expect(sent).toEqual([]);
});

test.describe('a spot with many notes', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

  test('draws twenty notes; a double tap on "SHOW MORE" shows twenty more, Enter the rest', async ({
    page,
  }) => {
    // The 43 added notes join the two that the spot has in the other tests, 45 in all. They show
    // as 20, then 40, then 45.
    const given = await page.request.post('/__test/spot-page/many-notes', {
      data: { spot: PATAR, count: 43 },
    });
    expect(given.ok()).toBe(true);
    let marked = false;
    page.on('request', (r) => {
      if (r.url().endsWith('/helpful')) marked = true;
    });
    // Signed in: a traveller signed out is offered to sign in, and the offer takes the focus.
    await openApp(page, '/');
    await signInThroughApp(page);
    // Leaving for the feed and coming back draws the page anew with twenty notes, so each gap
    // starts from the same state.
    for (const gap of GAPS) {
      await navigate(page, 'go', '/explore');
      await navigate(page, 'go', '/explore/patar-beach');
      const notes = page.getByTestId('spot_community');
      const items = notes.getByTestId('spot_note');
      await expect(items).toHaveCount(20);
      const more = notes.getByTestId('spot_notes_more');
      // The second tap lands on a note that was not there at the first: it does nothing.
      await doubleTap(more, gap);
      await expect(items).toHaveCount(40);
      // Lets a few frames pass and counts again, so that a late effect of the second tap, such as
      // more notes or a helpful mark, would show.
      await frames(page);
      await expect(items).toHaveCount(40);
      expect(marked).toBe(false);
      await more.focus();
      await page.keyboard.press('Enter');
      await expect(items).toHaveCount(45);
      // With no notes left to show, the button itself goes away.
      await expect(more).toHaveCount(0);
    }
  });
});

test.describe('by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

  // One test for each gap, so a failure names the timing that broke.
  for (const gap of GAPS) {
    test(`a double tap ${gap} ms apart on a control is that control's: a note posts without a like, "♡ LIKE" likes once and the bar agrees`, async ({
      page,
    }) => {
      await openApp(page, '/');
      await signInThroughApp(page);
      await navigate(page, 'go', '/explore/patar-beach');
      // Keeps the methods in order, so the list tells likes (PUT) from undone likes (DELETE) and
      // shows any extra request.
      const likes: string[] = [];
      page.on('request', (r) => {
        if (/\/spots\/[^/]+\/like$/.test(r.url())) likes.push(r.method());
      });
      const notes = page.getByTestId('spot_community');
      await expect(notes.getByTestId('spot_note')).toHaveCount(2);
      await notes.getByTestId('spot_comment_input').fill('Bring water shoes.');
      const posted = page.waitForResponse(
        (r) => r.url().endsWith('/comments') && r.request().method() === 'POST',
      );
      await doubleTap(notes.getByTestId('spot_comment_post'), gap);
      await posted;
      await expect(notes.getByTestId('spot_note').first()).toContainText('Bring water shoes.');
      await frames(page);
      // A double tap on the page likes the spot, as tested above. Here both taps belong to the
      // post button, so no heart may appear and no like may be sent.
      await expect(page.getByTestId('theater_heart')).toHaveCount(0);
      expect(likes).toEqual([]);

      const heart = bar(page).getByTestId('theater_like_btn');
      await expect(heart).toHaveAccessibleName(/^Like spot/);
      const toggle = notes.getByTestId('spot_like');
      const liked = page.waitForResponse((r) => r.url().endsWith('/like'));
      // If the second tap counted as a press of its own, it would take the like back. The single
      // PUT checked below shows that the pair acts as one.
      await doubleTap(toggle, gap);
      await liked;
      await frames(page);
      await expect(toggle).toHaveAccessibleName('Liked spot');
      await expect(heart).toHaveAccessibleName(/^Unlike spot/);
      await expect(page.getByTestId('theater_heart')).toHaveCount(0);
      expect(likes).toEqual(['PUT']);

      // The bar's heart undoes the same like: one request, and the notes' toggle follows.
      await pastDoubleTap(page, await pageClock(page));
      // Set up after the first like was answered, so this wait can't be met by that earlier
      // response.
      const unliked = page.waitForResponse((r) => r.url().endsWith('/like'));
      await tapSettled(heart);
      await unliked;
      await expect(toggle).toHaveAccessibleName('Like spot');
      expect(likes).toEqual(['PUT', 'DELETE']);
    });
  }

  test('the share snack bar rises above "GET DIRECTIONS", which takes the tap', async ({
    page,
    context,
  }) => {
    await openWithClipboard(page, context);
    await tapSettled(bar(page).getByTestId('theater_share_btn'));
    const snack = page.getByTestId('theater_snack_bar');
    await expect(snack).toContainText('Share link copied: ');
    const directions = page.getByTestId('theater_directions_btn');
    // Both boxes and the hit test are taken in one call inside the page, so the numbers belong to
    // the same moment.
    const placed = await page.waitForFunction(() => {
      const s = document.querySelector('[data-key="theater_snack_bar"]')!.getBoundingClientRect();
      const d = document
        .querySelector('[data-key="theater_directions_btn"]')!
        .getBoundingClientRect();
      // Asks which element a tap at the snack bar's centre would reach. Elements that let pointer
      // events through are skipped, so the bar can be visible there and still not be the answer.
      const hit = document.elementFromPoint(s.x + s.width / 2, s.y + s.height / 2);
      const onSnack = hit?.closest('[data-key="theater_snack_bar"]') !== null;
      return { clearAbove: s.bottom <= d.top, onSnack };
    });
    expect(await placed.jsonValue()).toEqual({ clearAbove: true, onSnack: false });
    // Matches on the body's type alone; the request has to come from the tap that follows, made
    // while the snack bar was just shown.
    const logged = page.waitForRequest((r) => r.postDataJSON()?.type === 'directions');
    await tapSettled(directions);
    await logged;
    await expect.poll(() => new URL(page.url()).pathname).toBe('/navigate');
  });
});

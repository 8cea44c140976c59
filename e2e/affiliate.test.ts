import type { Page, Request } from '@playwright/test';
import { pageClock, pastDoubleTap } from './double_tap';
import {
  SCREENSHOTS,
  addressOf,
  expect,
  heading,
  navigate,
  openApp,
  signInThroughApp,
  test,
} from './stand_in';

const APPLICANT = 'qa@voyanta.test';
/**
 * Both the location the browser reports and the point the map should move to after the place
 * search.
 */
const BOLINAO = { latitude: 16.3886, longitude: 119.895 };

/**
 * One shape for both kinds of press, so a test can take either as a value.
 */
type Press = (page: Page, key: string) => Promise<void>;
/**
 * Playwright's `tap` throws unless the context has touch turned on, so a block that uses this sets
 * `hasTouch`.
 */
const tap: Press = (page, key) => page.getByTestId(key).tap();
const click: Press = (page, key) => page.getByTestId(key).click();

/** Requests to paths ending with `suffix`, from now on. */
function recorded(page: Page, method: string, suffix: string): Request[] {
  // The returned list is live: the listener stays on the page and goes on adding to it. Requests
  // sent before the call are missing, so call this before the step being watched. The path is
  // compared without its query, so a search with parameters still matches.
  const list: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(suffix)) list.push(r);
  });
  return list;
}

/**
 * Signs in before moving to the form. `email` chooses the account, and with it the application
 * that the server already holds.
 */
async function openForm(page: Page, location = '/affiliate', email = APPLICANT) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'push', location);
}

/**
 * The state of the form's map, or null while the hook has no such map. Pollers can therefore start
 * before the map is up and simply try again.
 */
const mapOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __voyanta: { map(n: string): { ready(): boolean; camera(): unknown } | null };
    };
    const m = w.__voyanta.map('affiliate');
    return m ? { ready: m.ready(), camera: m.camera() } : null;
  }) as Promise<{
    ready: boolean;
    camera: { center: { latitude: number; longitude: number }; zoom: number };
  } | null>;

/**
 * The chip of section `n`, counted from 1. It reads OPEN until the section has what it needs, then
 * DONE.
 */
const chip = (page: Page, n: number) => page.getByTestId(`affiliate_section_${n}_chip`);
const errorPanel = (page: Page) => page.getByTestId('affiliate_error');

test.describe('affiliate application', () => {
  test.use({
    hasTouch: true,
    deviceScaleFactor: 3,
    permissions: ['geolocation'],
    geolocation: BOLINAO,
  });

  test('fill, search, pin and submit in order of the checks', async ({ page }) => {
    const press = tap;
    await openForm(page);
    await expect(heading(page, 'Merchant Affiliate')).toBeVisible();
    await expect(page.getByText('Partner with local tourism')).toBeVisible();
    await expect(chip(page, 1)).toHaveText('OPEN');
    await expect(chip(page, 2)).toHaveText('OPEN');
    await expect(page.getByTestId('affiliate_section_1')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId('affiliate_section_3')).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('affiliate_category')).toContainText('dining');

    await press(page, 'affiliate_category');
    // Taken straight after the press, as the moment from which pastDoubleTap measures its wait.
    const opened = await pageClock(page);
    await expect(page.getByTestId('affiliate_category_dining')).toBeVisible();
    // The choice opened under the finger: it takes a tap of its own, not a double tap's second.
    await pastDoubleTap(page, opened);
    await press(page, 'affiliate_category_pasalubong');
    await expect(page.getByTestId('affiliate_category_dialog')).toHaveCount(0);
    await expect(page.getByTestId('affiliate_category')).toContainText('pasalubong');

    await page.getByTestId('affiliate_field_business_name').fill('Bolinao Seaside Grill');
    await page.getByTestId('affiliate_field_municipality').fill('Bo');
    // The name and municipality are not enough: section 1 turns to DONE once the province is
    // filled in too.
    await expect(chip(page, 1)).toHaveText('OPEN');
    await page.getByTestId('affiliate_field_province').fill('Pa');
    await expect(chip(page, 1)).toHaveText('DONE');

    // Recording starts before the one-letter search, so the empty list below shows that the form
    // refused it without asking the server.
    const searches = recorded(page, 'GET', '/affiliate/places');
    await page.getByTestId('affiliate_field_place_search').fill('B');
    await press(page, 'affiliate_search_map');
    await expect(errorPanel(page)).toHaveText('Enter at least two characters to search.');
    expect(searches).toHaveLength(0);

    // The map has to be ready before a result is picked, because the pick is then checked by where
    // the camera goes.
    await expect.poll(async () => (await mapOf(page))?.ready, { timeout: 15_000 }).toBe(true);
    await page.getByTestId('affiliate_field_place_search').fill('Bolinao');
    const answered = page.waitForResponse((r) => r.url().includes('/affiliate/places'));
    await page.getByTestId('affiliate_field_place_search').press('Enter');
    await answered;
    await expect(errorPanel(page)).toHaveCount(0);
    const results = page.getByTestId('affiliate_place_result');
    await expect(results.first()).toContainText('Bolinao');
    await expect(results.first()).toContainText('Municipality · Pangasinan');
    await results.first().tap();
    // Picking a result replaces the typed "Bo" with the full name.
    await expect(page.getByTestId('affiliate_field_municipality')).toHaveValue('Bolinao');
    await expect(results).toHaveCount(0);
    // Polled because the camera may still be on its way. Null, while there is no camera to read,
    // does not equal the expected value, so the poll goes on.
    await expect
      .poll(async () => {
        const c = (await mapOf(page))?.camera;
        if (!c) return null;
        // Within 0.05 degrees, about 5.5 km in latitude: enough to tell that the map went to the
        // right town without fixing its exact centre.
        const near =
          Math.abs(c.center.latitude - BOLINAO.latitude) < 0.05 &&
          Math.abs(c.center.longitude - BOLINAO.longitude) < 0.05;
        // Rounded to a tenth, so a camera resting at 11.98 counts as 12.
        return { near, zoom: Math.round(c.zoom * 10) / 10 };
      })
      .toEqual({ near: true, zoom: 12 });

    await press(page, 'affiliate_use_location');
    // The line writes the browser's reported position to six decimals.
    await expect(page.getByTestId('affiliate_pin_line')).toHaveText('Pin: 16.388600, 119.895000');
    await expect(chip(page, 2)).toHaveText('DONE');

    // The traveller's own name and e-mail are the contact already; the phone is missing.
    const posts = recorded(page, 'POST', '/affiliate/applications');
    await press(page, 'affiliate_submit');
    // This section was closed when the form opened, so the failed submit must have opened it to
    // show the missing phone.
    await expect(page.getByTestId('affiliate_section_3')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId('affiliate_field_contact_name')).toHaveValue('Tess Quality');
    await expect(page.getByText('Enter Contact phone')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/affiliate_form_390.png` });

    await page.getByTestId('affiliate_field_contact_phone').fill('+63 917 555 0123');
    await press(page, 'affiliate_contact_sms');
    // With the fields complete, the next check speaks: goals first, then the declaration. Each
    // submit from here gets one step further, which fixes the order of the checks.
    await press(page, 'affiliate_submit');
    await expect(errorPanel(page)).toHaveText(
      'Choose at least one way you would like to participate.',
    );
    await press(page, 'affiliate_goal_map_pin');
    await press(page, 'affiliate_goal_quest_stop');
    await press(page, 'affiliate_submit');
    await expect(errorPanel(page)).toHaveText('Confirm the declaration before submitting.');
    await expect(page.getByTestId('affiliate_section_4')).toHaveAttribute('aria-expanded', 'true');
    await press(page, 'affiliate_declaration_checkbox');

    const sent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/affiliate/applications'),
    );
    await press(page, 'affiliate_submit');
    const body = (await sent).request().postDataJSON();
    // The province is still the typed "Pa", because picking the search result changed the
    // municipality alone. The goals are compared in the order they were pressed.
    expect(body).toMatchObject({
      business_name: 'Bolinao Seaside Grill',
      category: 'pasalubong',
      municipality: 'Bolinao',
      business_province: 'Pa',
      gps_lat: BOLINAO.latitude,
      preferred_contact_method: 'sms',
      sponsorship_goals: ['map_pin', 'quest_stop'],
    });
    await expect.poll(() => addressOf(page)).toBe('/affiliate/pending');
    // Submit was pressed four times since recording began, and only the last press passed the
    // checks and sent a request.
    expect(posts).toHaveLength(1);
  });

  // The same test once by touch and once by mouse. Each run puts the application back to
  // `needs_changes` first, so neither depends on what the other left behind.
  for (const [how, press] of [
    ['touch', tap],
    ['mouse', click],
  ] as const) {
    test(`requested changes are resubmitted and pop back (${how})`, async ({ page, request }) => {
      // Done before signing in, so the app finds this application from its first read.
      await request.post('/__test/affiliate-application', {
        data: {
          email: APPLICANT,
          status: 'needs_changes',
          application: {
            business_name: 'Alaminos Island Tours',
            municipality: 'Alaminos',
            category: 'adventure',
            contact_name: 'Tess Quality',
            contact_email: APPLICANT,
            contact_phone: '+63 917 555 0123',
            gps_lat: 16.1556,
            gps_lng: 119.9811,
            sponsorship_goals: ['quest_stop'],
            applicant_feedback: 'Move the pin onto the pier office.',
          },
        },
      });
      await openForm(page, '/affiliate/pending');
      await press(page, 'affiliate_pending_edit');
      await expect(page.getByTestId('affiliate_status_chip')).toHaveText('NEEDS CHANGES');
      await expect(page.getByTestId('affiliate_reviewer_note')).toHaveText(
        'Reviewer note: Move the pin onto the pier office.',
      );
      await expect(page.getByTestId('affiliate_category')).toContainText('adventure');
      await expect(page.getByTestId('affiliate_pin_line')).toHaveText('Pin: 16.155600, 119.981100');
      await expect(page.getByTestId('affiliate_submit')).toHaveText('Resubmit Revised Application');
      // One picture is enough: both runs would write to the same file name.
      if (how === 'touch') {
        await page.screenshot({ path: `${SCREENSHOTS}/affiliate_status_card_390.png` });
      }
      // The other fields are filled from the stored application, so the declaration is the one
      // thing left to give.
      await press(page, 'affiliate_section_4');
      await press(page, 'affiliate_declaration_checkbox');
      const sent = page.waitForResponse((r) => r.url().endsWith('/resubmit'));
      await press(page, 'affiliate_submit');
      // The application's id contains the applicant's e-mail, whose @ appears as %40 in the path.
      // `pathname` keeps that encoding, so the expected text has to be encoded as well.
      expect(new URL((await sent).url()).pathname).toBe(
        `/api/v1/affiliate/applications/app-${encodeURIComponent(APPLICANT)}/resubmit`,
      );
      await expect.poll(() => addressOf(page)).toBe('/affiliate/pending');
      await expect(page.getByTestId('affiliate_pending_chip')).toHaveText('RECEIVED');
    });
  }

  test('a closed section still validates and opens again with its message (mouse)', async ({
    page,
  }) => {
    await openForm(page);
    await click(page, 'affiliate_section_3');
    await page.getByTestId('affiliate_field_contact_email').fill('q');
    // Closed again with a bad e-mail inside, so the submit has to check a section whose fields are
    // out of sight.
    await click(page, 'affiliate_section_3');
    await expect(page.getByTestId('affiliate_section_3')).toHaveAttribute('aria-expanded', 'false');
    const posts = recorded(page, 'POST', '/affiliate/applications');
    await click(page, 'affiliate_submit');
    await expect(page.getByTestId('affiliate_section_3')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('Enter Contact email')).toBeVisible();
    // Messages for section 1 show together with the one for section 3: the field checks do not
    // stop at the first failure.
    await expect(page.getByText('Enter Business name')).toBeVisible();
    expect(posts).toHaveLength(0);
  });

  test('an application under review sends the plain page to the pending page', async ({ page }) => {
    // Nothing is set up here, because the server already holds an application under review for
    // this account.
    await openForm(page, '/affiliate', 'maria@voyanta.test');
    await expect.poll(() => addressOf(page)).toBe('/affiliate/pending');
    await expect(page.getByTestId('affiliate_pending_chip')).toHaveText('IN REVIEW');
  });
});

test.describe('affiliate application without location', () => {
  test.use({ hasTouch: true, permissions: [] });

  test('a refused location says so and sets no pin', async ({ page, context }) => {
    // Leaves the context without a location grant, so the button takes its refused path.
    await context.clearPermissions();
    await openForm(page);
    await expect(chip(page, 2)).toHaveText('OPEN');
    await tap(page, 'affiliate_use_location');
    await expect(errorPanel(page)).toHaveText(
      'Current location is unavailable. Search or tap the map instead.',
    );
    // The prompt still stands in the pin line, which shows that no pin was set from a default or
    // an old position.
    await expect(page.getByTestId('affiliate_pin_line')).toHaveText(
      'Pan or zoom, then tap to place your business pin.',
    );
  });
});

test.describe('affiliate application on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

  test('the status card of requested changes', async ({ page, request }) => {
    await request.post('/__test/affiliate-application', {
      data: {
        email: APPLICANT,
        status: 'needs_changes',
        application: {
          business_name: 'Manaoag Candle House',
          applicant_feedback: 'Add the shop phone number.',
        },
      },
    });
    // `edit=1` opens the form with its status card directly, without going through the pending
    // page's edit button.
    await openForm(page, '/affiliate?edit=1');
    await expect(page.getByTestId('affiliate_status_chip')).toHaveText('NEEDS CHANGES');
    await page.screenshot({ path: `${SCREENSHOTS}/affiliate_status_card_360.png` });
  });

  test('the form with its messages', async ({ page }) => {
    await openForm(page);
    await page.getByTestId('affiliate_field_place_search').fill('x');
    await tap(page, 'affiliate_search_map');
    // Waits for the message, so that the picture shows it.
    await expect(errorPanel(page)).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/affiliate_form_360.png` });
    await tap(page, 'affiliate_submit');
    await expect(page.getByText('Enter Business name')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/affiliate_form_360_errors.png` });
  });
});

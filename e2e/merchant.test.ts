import type { Page, Request } from '@playwright/test';
import {
  SCREENSHOTS,
  expect,
  heading,
  navigate,
  openApp,
  signInThroughApp,
  test,
} from './stand_in';

const MERCHANT = 'merchant@voyanta.test';

/**
 * One signature for both kinds of input lets the same test body run with either. Playwright's
 * `tap` needs a context with `hasTouch`, which is why the loop below sets that option along with
 * the function.
 */
type Press = (page: Page, key: string) => Promise<void>;
const tap: Press = (page, key) => page.getByTestId(key).tap();
const click: Press = (page, key) => page.getByTestId(key).click();

async function openMerchant(page: Page, location = '/merchant') {
  await openApp(page, '/');
  await signInThroughApp(page, MERCHANT);
  // The wait is set up before navigating, so a quick response can't be missed. It is awaited last,
  // so callers start with the dashboard data already delivered.
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/merchant/dashboard'));
  await navigate(page, 'push', location);
  await expect(heading(page, 'Merchant Dashboard')).toBeVisible();
  await dashboard;
}

/** Requests to paths ending with `suffix`, from now on. */
function recorded(page: Page, method: string, suffix: string): Request[] {
  // The caller gets the live array, which goes on filling after the return. A check that it is
  // empty means something only after the page has shown its reaction to the press.
  const list: Request[] = [];
  page.on('request', (r) => {
    // Comparing the path alone keeps a query string from defeating the suffix match.
    if (r.method() === method && new URL(r.url()).pathname.endsWith(suffix)) list.push(r);
  });
  return list;
}

const toast = (page: Page) => page.getByTestId('pixel_toast');

for (const [how, press] of [
  ['touch', tap],
  ['mouse', click],
] as const) {
  test.describe(`merchant dashboard by ${how}`, () => {
    test.use({ hasTouch: how === 'touch' });

    test('overview, a refused publish, profile saves and publishing', async ({ page }) => {
      await openMerchant(page);
      await expect(page.getByTestId('merchant_publish_state')).toHaveText('DRAFT');
      await expect(page.getByTestId('merchant_publish_toggle')).toContainText('Publish profile');
      await expect(page.getByText('OVERVIEW · STOREFRONT STATUS')).toBeVisible();
      await expect(page.getByText('SETUP CHECKLIST')).toBeVisible();
      await expect(page.getByTestId('merchant_checklist_publish_profile')).toContainText('Do it');

      await press(page, 'merchant_publish_toggle');
      await expect(toast(page)).toContainText('Add a public inquiries email before publishing');
      // The refusal also moves the user to the profile tab, so the fields below are reached
      // without pressing a tab.
      await expect(page.getByText('PROFILE · SHOWCASE DETAILS')).toBeVisible();
      const field = page.getByTestId('merchant_profile_contact_email');
      await expect(page.getByTestId('merchant_profile_name')).toHaveValue('Calasiao Puto Haus');

      const patches = recorded(page, 'PATCH', '/merchant/profile');
      await press(page, 'merchant_profile_save');
      await expect(toast(page)).toContainText('Nothing to save.');
      // Saving an unchanged form must send nothing. The toast has been awaited by now, so the
      // press has been handled when the list is counted.
      expect(patches).toHaveLength(0);

      await field.fill('puto@calasiao.test');
      const saved = page.waitForResponse((r) => r.request().method() === 'PATCH');
      await press(page, 'merchant_profile_save');
      // `toEqual` is exact: only the changed field may be sent, and the untouched name must not
      // appear in the body.
      expect((await saved).request().postDataJSON()).toEqual({
        contact_email: 'puto@calasiao.test',
      });
      await expect(toast(page)).toContainText('Profile saved.');

      // The same button that was refused above now succeeds, because the contact email has been
      // saved in between.
      await press(page, 'merchant_publish_toggle');
      await expect(page.getByTestId('merchant_publish_state')).toHaveText('PUBLISHED');
      await expect(page.getByTestId('merchant_publish_toggle')).toContainText('Unpublish');
    });

    test('the catalog: empty, a refused name kept, a price and its badge', async ({ page }) => {
      await openMerchant(page, '/merchant?tab=catalog');
      // The lower one first: the next removal is then a tap of its own, not a double tap's
      // second tap on the row that slid up under the finger.
      for (const id of ['prd-kutsinta', 'prd-puto-calasiao']) {
        await press(page, `merchant_remove_${id}`);
        await expect(page.getByTestId(`merchant_product_${id}`)).toHaveCount(0);
      }
      await expect(
        page.getByText('No items yet. Add your first product or specialty.'),
      ).toBeVisible();
      // With no items left the badge disappears; it doesn't show a zero.
      await expect(page.getByTestId('merchant_tab_catalog_badge')).toHaveCount(0);

      const posts = recorded(page, 'POST', '/merchant/products');
      await press(page, 'merchant_add_product');
      const dialog = page.getByTestId('merchant_product_dialog');
      await expect(dialog).toContainText('Add product');
      // One character is below the minimum of two, so the save is refused. The dialog has to stay
      // open with the typed price still in it, and no POST may go out.
      await page.getByTestId('merchant_product_name').fill('P');
      await page.getByTestId('merchant_product_price').fill('12.5');
      await press(page, 'merchant_product_save');
      await expect(dialog).toContainText('Enter a product name (2+ characters).');
      await expect(page.getByTestId('merchant_product_price')).toHaveValue('12.5');
      expect(posts).toHaveLength(0);

      await page.getByTestId('merchant_product_name').fill('Puto Bumbong');
      const created = page.waitForResponse((r) => r.request().method() === 'POST');
      await press(page, 'merchant_product_save');
      // The typed text `12.5` is sent as a number, and the untouched description goes as an empty
      // string. The list then formats the same price as `PHP 12.50`.
      expect((await created).request().postDataJSON()).toEqual({
        name: 'Puto Bumbong',
        price: 12.5,
        description: '',
        currency: 'PHP',
      });
      await expect(page.getByText('PHP 12.50')).toBeVisible();
      await expect(page.getByTestId('merchant_tab_catalog_badge')).toHaveText('1');

      const card = page.locator('[data-key^="merchant_product_prd-new"]');
      // The new product's id is known only by its prefix, so the edit button's key is derived from
      // the card's. A key such as `merchant_product_prd-new-1` becomes `merchant_edit_prd-new-1`;
      // `replace` with a string changes just the first match.
      await press(page, (await card.getAttribute('data-key'))!.replace('product_', 'edit_'));
      await expect(dialog).toContainText('Edit product');
      await expect(page.getByTestId('merchant_product_price')).toHaveValue('12.50');
      await page.getByTestId('merchant_product_price').fill('');
      const patched = page.waitForResponse((r) => r.request().method() === 'PATCH');
      await press(page, 'merchant_product_save');
      // A cleared price has to be sent as an explicit null, not left out, so that the stored price
      // is removed. The card then reads `Informational` in place of an amount.
      expect((await patched).request().postDataJSON()).toMatchObject({ price: null });
      await expect(card.getByText('Informational')).toBeVisible();
      await expect(card.getByText('Remove')).toBeVisible();
    });

    test('sponsorships and points: buying, answering, topping up', async ({ page }) => {
      await openMerchant(page, '/merchant?tab=sponsorships');
      await expect(page.getByText('SPONSORSHIPS & POINTS')).toBeVisible();
      await expect(
        page.getByText('Simulated prototype credits — no real money is charged.'),
      ).toBeVisible();
      const balance = page.getByTestId('merchant_points_balance');
      await expect(balance).toHaveText('1500 PTS');
      await press(page, 'merchant_buy_500');
      await expect(toast(page)).toContainText('Added 500 simulated points.');
      await expect(balance).toHaveText('2000 PTS');

      const request = page.getByTestId('merchant_sponsorship_spn-dagupan-bangus');
      await expect(request.getByText('Accept')).toBeVisible();
      await expect(request.getByText('Decline')).toBeVisible();
      await press(page, 'merchant_counter_spn-dagupan-bangus');
      const dialog = page.getByTestId('merchant_counter_dialog');
      await expect(dialog).toContainText('Counter-offer');
      // A fraction is refused and the dialog stays open, so the next fill corrects the same offer.
      await page.getByTestId('merchant_counter_points').fill('2.5');
      await press(page, 'merchant_counter_send');
      await expect(dialog).toContainText('Points must be a whole number of 0 or more.');
      await page.getByTestId('merchant_counter_points').fill('250');
      await expect(dialog.getByText('Promote the quest at my store')).toBeVisible();
      await press(page, 'merchant_counter_promo');
      const countered = page.waitForResponse((r) => r.url().endsWith('/counter'));
      await press(page, 'merchant_counter_send');
      // No voucher was picked, which is sent as a null id with quantity 0; the pressed promo
      // option arrives as true.
      expect((await countered).request().postDataJSON()).toMatchObject({
        points: 250,
        voucher_id: null,
        voucher_qty: 0,
        promo: true,
      });
      await expect(toast(page)).toContainText('Counter-offer sent.');
      await expect(request.getByText('COUNTERED')).toBeVisible();

      // Each deliberate top-up needs an idempotency key of its own, since a repeated key marks a
      // request as a retry of the earlier one. Two rounds must therefore give two distinct keys.
      const keys: string[] = [];
      for (let i = 0; i < 2; i++) {
        const topped = page.waitForResponse((r) => r.url().endsWith('/merchant-top-up'));
        await press(page, 'merchant_topup_spn-manaoag-pilgrim');
        keys.push((await topped).request().postDataJSON().idempotency_key);
        await expect(toast(page)).toContainText('Added 500 points to the round.');
        await expect(page.getByTestId('merchant_topup_spn-manaoag-pilgrim')).toBeEnabled();
        // Once the toast has gone, the next tap is a new intent, not a double tap's second.
        await expect(toast(page)).toHaveCount(0);
      }
      expect(new Set(keys).size).toBe(2);
      // The 2000 points left after the purchase, less two top-ups of 500, leave 1000.
      await expect(balance).toHaveText('1000 PTS');
    });
  });
}

test('a failed load shows the empty state and Retry loads again', async ({ page, standIn }) => {
  await openApp(page, '/');
  await signInThroughApp(page, MERCHANT);
  // The fault is set after signing in and before the dashboard opens, so it meets the page's first
  // load. The server's message has to reach the user as written.
  await standIn.fault({
    path: '/merchant/dashboard',
    status: 403,
    message: 'Your storefront is suspended.',
    times: 1,
  });
  await navigate(page, 'push', '/merchant');
  await expect(page.getByText('Workspace unavailable')).toBeVisible();
  await expect(page.getByText('Your storefront is suspended.')).toBeVisible();
  await standIn.clearFaults();
  await page.getByTestId('merchant_retry').click();
  await expect(page.getByText('OVERVIEW · STOREFRONT STATUS')).toBeVisible();
});

/**
 * Changes the application on the server only; an open page shows the new state after a refresh. A
 * null status leaves the account with no application. The address is fixed, so this has no effect
 * on what the merchant account sees.
 */
async function setApplication(page: Page, status: string | null, application = {}) {
  await page.request.post('/__test/affiliate-application', {
    data: { email: 'maria@voyanta.test', status, application },
  });
}

/**
 * Without an email, `signInThroughApp` uses its own default account, the one whose application
 * `setApplication` changes.
 */
async function openStatus(page: Page, email?: string) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  await navigate(page, 'push', '/affiliate/pending');
  await expect(heading(page, 'Application Status')).toBeVisible();
}

test.describe('application status by touch', () => {
  test.use({ hasTouch: true });

  test('each state of the review', async ({ page }) => {
    await openStatus(page);
    const chip = page.getByTestId('affiliate_pending_chip');
    await expect(page.getByText('In review by tourism team')).toBeVisible();
    await expect(chip).toHaveText('IN REVIEW');
    await expect(page.getByText('Map pin: ')).toBeVisible();
    await expect(page.getByText('16.021900, 120.231900')).toBeVisible();
    await expect(page.getByText('quest stop, voucher perk')).toBeVisible();
    await expect(page.getByTestId('affiliate_pending_back_shop')).toHaveText(
      'Back to Traveler Shop',
    );

    // Each row holds the status to set, the expected title, the chip text and the feedback
    // heading, with null where no heading is checked. `received` has the same title as the state
    // before it, so the chip is what shows that the refresh took effect. `rejected` has to stay
    // last, because the step after the loop uses the button it leaves on the page.
    const cases = [
      ['received', 'In review by tourism team', 'RECEIVED', null],
      ['needs_changes', 'Changes requested', 'ACTION NEEDED', 'REVIEWER FEEDBACK (ACTION NEEDED)'],
      ['rejected', 'Not approved', 'CLOSED', 'REVIEWER NOTE'],
    ] as const;
    for (const [status, title, chipText, feedback] of cases) {
      await setApplication(page, status, { applicant_feedback: 'Move the pin to the shop door.' });
      await page.getByTestId('affiliate_pending_refresh').tap();
      await expect(page.getByText(title)).toBeVisible();
      await expect(chip).toHaveText(chipText);
      if (feedback) {
        const panel = page.getByTestId('affiliate_pending_feedback');
        await expect(panel).toContainText(feedback);
        await expect(panel).toContainText('Move the pin to the shop door.');
        await expect(page.getByTestId('affiliate_pending_edit')).toHaveText(
          status === 'rejected' ? 'Start new application' : 'Edit & resubmit',
        );
      }
    }
    // The last case was `rejected`, so this taps `Start new application`, which opens the form in
    // edit mode.
    await page.getByTestId('affiliate_pending_edit').tap();
    await expect(page).toHaveURL(/\/affiliate\?edit=1$/);

    // The application is removed while the form is open, so going back may still show the old
    // state until the refresh loads it again.
    await setApplication(page, null);
    await page.goBack();
    await page.getByTestId('affiliate_pending_refresh').tap();
    await expect(page.getByText('No application yet')).toBeVisible();
    await expect(page.getByTestId('affiliate_pending_start')).toHaveText('Start application');
  });

  test('the approved merchant is led to the dashboard', async ({ page }) => {
    await openStatus(page, MERCHANT);
    // By default `getByText` matches substrings and ignores case, so without `exact` any longer
    // text containing "approved" would match too.
    await expect(page.getByText('Approved', { exact: true })).toBeVisible();
    await expect(page.getByText('Calasiao Puto Haus')).toBeVisible();
    await expect(page.getByTestId('affiliate_pending_timeline')).toHaveCount(0);
    await page.getByTestId('affiliate_pending_open_merchant').tap();
    await expect(heading(page, 'Merchant Dashboard')).toBeVisible();
  });
});

test('an unreachable server asks to check the connection, not to apply', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/');
  await signInThroughApp(page);
  // Ten faults are meant to outlast the client's retries, so that the page ends in its error state
  // rather than recovering by itself.
  await standIn.fault({ path: '/affiliate/applications/me', status: 503, times: 10 });
  await navigate(page, 'push', '/affiliate/pending');
  // The shared client retries a 503 a few times before giving up.
  await expect(page.getByText('Check your connection and try again.')).toBeVisible({
    timeout: 15_000,
  });
  // A failed load must not look like having no application, which would invite the user to apply a
  // second time.
  await expect(page.getByText('Start application')).toHaveCount(0);
  // Some of the ten faults may be left over, and they would make the retry fail as well.
  await standIn.clearFaults();
  await page.getByTestId('affiliate_pending_retry').click();
  await expect(page.getByText('In review by tourism team')).toBeVisible();
});

// A 60-character name shows how the panels wrap.
const LONG_NAME = 'Calasiao Puto Haus at the Poblacion East Public Market Corner';

for (const [width, height, scale] of [
  [390, 844, 3],
  [360, 640, 2],
] as const) {
  test.describe(`screenshots at ${width}x${height}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: scale });
    // Only the width goes into the file name, as in `merchant_profile_390.png`, so two sizes of
    // equal width would overwrite each other's pictures.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${SCREENSHOTS}/merchant_${name}_${width}.png` });

    test('the dashboard tabs and dialogs', async ({ page }) => {
      await openMerchant(page, '/merchant?tab=profile');
      await page.getByTestId('merchant_profile_name').fill(LONG_NAME);
      await page.getByTestId('merchant_profile_save').click();
      // The header shows the name in capitals. Waiting for it here means the picture is taken with
      // the long name in place.
      await expect(page.getByTestId('merchant_identity')).toContainText(LONG_NAME.toUpperCase());
      await shot(page, 'profile');
      await page.getByTestId('merchant_tab_overview').click();
      await shot(page, 'overview');
      await page.getByTestId('merchant_tab_catalog').click();
      await expect(page.getByText('PHP 120.00')).toBeVisible();
      await shot(page, 'catalog');
      await page.getByTestId('merchant_add_product').click();
      await page.getByTestId('merchant_product_name').fill('P');
      await page.getByTestId('merchant_product_price').fill('abc');
      await page.getByTestId('merchant_product_save').click();
      await expect(page.getByText('Enter a product name (2+ characters).')).toBeVisible();
      // Both values break an upper limit: 81 characters is one over the 80 allowed, and 31 nines
      // is far above 1,000,000. The picture is to show both messages at once.
      await page.getByTestId('merchant_product_name').fill('k'.repeat(81));
      await page.getByTestId('merchant_product_price').fill('9'.repeat(31));
      await page.getByTestId('merchant_product_save').click();
      await expect(
        page.getByText('Keep the product name to 80 characters or fewer.'),
      ).toBeVisible();
      await expect(page.getByText('Enter a price of at most 1,000,000.')).toBeVisible();
      await shot(page, 'product_dialog');
      await page.getByTestId('merchant_product_cancel').click();
      await page.getByTestId('merchant_tab_sponsorships').click();
      await expect(page.getByTestId('merchant_points_balance')).toHaveText('1500 PTS');
      await shot(page, 'sponsorships');
      await page.getByTestId('merchant_counter_spn-dagupan-bangus').click();
      // Picking a voucher brings up the quantity field, so the picture shows the dialog at its
      // fuller height.
      await page.getByTestId('merchant_counter_voucher_vch-puto-box').click();
      await expect(page.getByText('Voucher quantity')).toBeVisible();
      await shot(page, 'counter_dialog');
      await page.getByTestId('merchant_counter_cancel').click();
      await navigate(page, 'push', '/affiliate/pending');
      await expect(page.getByText('Approved', { exact: true })).toBeVisible();
      await shot(page, 'status_approved');
    });

    test('the status page in review, returned and closed', async ({ page }) => {
      await openStatus(page);
      for (const status of ['in_review', 'needs_changes', 'rejected']) {
        await setApplication(page, status, {
          business_name: LONG_NAME,
          applicant_feedback: 'Move the pin to the shop door.',
        });
        // The long name is the same in every round, so from the second round on it is visible
        // before the refresh has done anything. Waiting for the response ties the picture to the
        // new status.
        const loaded = page.waitForResponse((r) => r.url().endsWith('/affiliate/applications/me'));
        await page.getByTestId('affiliate_pending_refresh').click();
        await loaded;
        await expect(page.getByText(LONG_NAME)).toBeVisible();
        await shot(page, `status_${status}`);
      }
    });
  });
}

/*
 * Taps twice, quickly, on controls that move, vanish or change meaning after the first tap, and
 * checks that the second tap does nothing more. Helpers bring the app to the page under test.
 * Where requests matter, a recorder and the response waiters are set up before the taps, so that a
 * fast reply cannot slip past. After the first tap's result shows, the tests let a few frames run
 * out and look again, because a result that is right at first could still be undone by the late
 * second tap. A last group checks that toasts let touches through to what lies beneath them.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import {
  GAPS,
  doubleTap,
  doubleTapAt,
  frames,
  pageClock,
  pastDoubleTap,
  shownMiddle,
  tapSettled,
} from './double_tap';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  heading,
  navigate,
  openApp,
  signInThroughApp,
  test,
  watchToast,
} from './stand_in';

// A phone: every tap below is a touch; a double tap is two taps at one point.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

const MERCHANT = 'merchant@voyanta.test';
const JUAN = 'juan@voyanta.test';

/** Requests whose path ends with `suffix`, from now on. */
function recorded(page: Page, method: string, suffix: string): Request[] {
  // The list is handed back empty and fills as requests go out, so call this before the tap and
  // read the list after the page has settled. The listener is not taken off again: it goes on
  // recording for as long as the page lives.
  const list: Request[] = [];
  page.on('request', (r) => {
    // The path is compared without its query. An empty suffix matches every path, which is how the
    // PATCH and DELETE recorders catch any request of their method.
    if (r.method() === method && new URL(r.url()).pathname.endsWith(suffix)) list.push(r);
  });
  return list;
}

/**
 * The card in slot 1. While the carousel rests on slot 0 it only peeks in at the side.
 */
const HIYAS_CARD = 'nav_route_trail_trl-hundred-islands';

/** The navigate page to Lucap Wharf, its trail cards in their carousel. */
async function openWharf(page: Page) {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/navigate?name=Lucap%20Wharf&lat=16.1858&lng=119.9937');
  await expect(page.getByTestId(HIYAS_CARD)).toBeVisible();
  // The carousel tests measure the peeking card and expect a move from slot 0 to slot 1, so they
  // need this starting place.
  await expect(page.getByTestId('nav_route_dots')).toHaveAttribute('data-current', '0');
}

/**
 * Until the carousel rests on card `slot`: scrolled exactly to it, as a move ends. A move on to
 * another card would end elsewhere.
 */
async function restsOn(page: Page, slot: number) {
  // Watched in the page at each frame: a poll from here is a round trip, slow on a busy machine.
  await page.waitForFunction(
    (i) => {
      // Looked up afresh at each frame, so a carousel that is drawn anew is still found.
      const el = document.querySelector<HTMLElement>('[data-key="nav_route_carousel"]');
      const card = el?.firstElementChild as HTMLElement | null | undefined;
      // The first card's width stands for every slot. With cards 300 px wide, slot 1 rests at 300,
      // and a slide halfway there, at 150, does not pass. The rounding allows for a fractional
      // scroll offset.
      return !!el && !!card && Math.round(el.scrollLeft) === i * card.offsetWidth;
    },
    slot,
    { timeout: 15_000 },
  );
  await expect(page.getByTestId('nav_route_dots')).toHaveAttribute('data-current', String(slot));
}

async function openMerchant(page: Page, location: string) {
  await openApp(page, '/');
  await signInThroughApp(page, MERCHANT);
  // Waited for from before the move, as the reply may come before the heading shows. Awaiting it
  // afterwards still works: the promise keeps a reply that has already come.
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/merchant/dashboard'));
  await navigate(page, 'push', location);
  await expect(heading(page, 'Merchant Dashboard')).toBeVisible();
  await dashboard;
}

/** A signed-in traveller at the basilica, on the quiz's first question. */
async function startQuiz(page: Page, context: BrowserContext) {
  // Permission and place are set before the app opens, so its first look at the location already
  // finds the basilica.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 16.0437, longitude: 120.4876 });
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'push', '/cultural-quizzes/quiz-manaoag-basilica');
  // Must be in place before the tap that causes it, or a quick reply would be missed and the wait
  // would time out.
  const started = page.waitForResponse((r) => r.url().endsWith('/attempts'));
  await page.getByTestId('quiz_start').tap();
  await started;
  await expect(page.getByText('Question 1 of 5')).toBeVisible();
}

/** The new-quest form of a signed-in traveller. */
async function openBuilder(page: Page) {
  await openApp(page, '/explore/hundred-islands');
  await signInThroughApp(page);
  await navigate(page, 'go', '/explore/hundred-islands/quests/new');
  await expect(page.getByTestId('quest_title_input')).toBeVisible();
}

/** The app bar's Back of the page that takes input (pages beneath it are inert). */
const liveBack = (page: Page) =>
  page.locator('[data-key="pixel_app_bar_back"]:not([inert] *):not([inert])');

/** Each page opened over one whose Back lies in the same place. */
const BACKS = [
  ['/settings', '/about'],
  ['/settings', '/settings/notifications'],
  ['/settings', '/settings/developer'],
  ['/settings', '/wallet/connect'],
  ['/choice', '/choice/vc-coastal-live'],
] as const;

// Registers the whole group once for each gap, 150 and 300 ms. The gap in the group's title keeps
// the tests' names apart.
for (const gap of GAPS) {
  test.describe(`a double tap ${gap} ms apart`, () => {
    test("the app bar's Back pops one page, never the one it uncovered too", async ({ page }) => {
      await openApp(page, '/');
      await signInThroughApp(page);
      for (const [under, over] of BACKS) {
        await navigate(page, 'go', under);
        await expect(page).toHaveURL(new RegExp(`${under}$`));
        await expect(liveBack(page)).toBeVisible();
        // Pushed on top of the page that "go" opened, so one Back returns to that page and a
        // second one would leave it.
        await navigate(page, 'push', over);
        await expect(page).toHaveURL(new RegExp(`${over}$`));
        await doubleTap(liveBack(page), gap);
        // The pattern is tied to the end of the address: "/settings/notifications" does not pass
        // for "/settings".
        await expect(page, `Back from ${over}`).toHaveURL(new RegExp(`${under}$`));
        await frames(page);
        // The check above passes as soon as one page is popped. A second pop could follow a moment
        // later, so the address is read again once the frames have run out.
        await expect(page, `Back from ${over}`).toHaveURL(new RegExp(`${under}$`));
      }
    });

    test('the quiz\'s "Next" moves one question', async ({ page, context }) => {
      await startQuiz(page, context);
      await doubleTap(page.getByTestId('quiz_next'), gap);
      await expect(page.getByText('Question 2 of 5')).toBeVisible();
      // "Question 2 of 5" would also show briefly on the way to question 3, hence the second look
      // after these frames.
      await frames(page);
      await expect(page.getByText('Question 2 of 5')).toBeVisible();
    });

    test('"Save draft" saves once, and the edit page that replaced the form sends nothing', async ({
      page,
    }) => {
      await openBuilder(page);
      // Creating posts to a path that ends in "/quests". The PATCH recorder takes any path, so
      // whatever the edit page might save is counted.
      const creates = recorded(page, 'POST', '/quests');
      const patches = recorded(page, 'PATCH', '');
      await doubleTap(page.getByTestId('builder_save_draft_btn'), gap);
      await expect(page).toHaveURL(/\/quests\/[^/]+\/edit$/);
      // The form's page leaves with a transition: wait until the edit page's button is alone.
      await expect(page.getByTestId('builder_save_draft_btn')).toHaveCount(1);
      // The second tap may land on the edit page's own save button, which has the same key.
      // Requests are counted once that button is ready and the frames have passed.
      await expect(page.getByTestId('builder_save_draft_btn')).toBeEnabled();
      await frames(page);
      expect(creates).toHaveLength(1);
      expect(patches).toHaveLength(0);
    });

    test('"Remove" removes one product, not the one that slid under the finger', async ({
      page,
    }) => {
      await openMerchant(page, '/merchant?tab=catalog');
      const first = page.getByTestId('merchant_product_prd-puto-calasiao');
      const next = page.getByTestId('merchant_product_prd-kutsinta');
      await expect(next).toBeVisible();
      const deletes = recorded(page, 'DELETE', '');
      // Set up once the list shows, so it waits for a later load. The method is checked so that no
      // other kind of request to the same path counts as the reload.
      const reloaded = page.waitForResponse(
        (r) => r.request().method() === 'GET' && r.url().endsWith('/merchant/products'),
      );
      await doubleTap(page.getByTestId('merchant_remove_prd-puto-calasiao'), gap);
      await reloaded;
      await expect(first).toHaveCount(0);
      await frames(page);
      await expect(next).toBeVisible();
      // Comparing the paths, not just their number, also proves which product was removed.
      expect(deletes.map((r) => new URL(r.url()).pathname)).toEqual([
        '/api/v1/merchant/products/prd-puto-calasiao',
      ]);
    });

    test('"Counter" opens its dialog and the second tap sends nothing', async ({ page }) => {
      await openMerchant(page, '/merchant?tab=sponsorships');
      const counters = recorded(page, 'POST', '/counter');
      await doubleTap(page.getByTestId('merchant_counter_spn-dagupan-bangus'), gap);
      const dialog = page.getByTestId('merchant_counter_dialog');
      await expect(dialog).toBeVisible();
      await frames(page);
      // Looked at twice: the second tap could close the dialog that the first one opened.
      await expect(dialog).toBeVisible();
      expect(counters).toHaveLength(0);
      await expect(page.getByTestId('merchant_counter_points')).toBeVisible();
    });

    test('"Sign in" signs in once, however fast the reply', async ({ page }) => {
      await openApp(page, '/');
      await page.getByTestId('auth_email').fill(DEMO_EMAIL);
      await page.getByTestId('auth_password').fill(DEMO_PASSWORD);
      const logins = recorded(page, 'POST', '/auth/login');
      const home = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/me/daily');
      await doubleTap(page.getByTestId('auth_sign_in'), gap);
      await home;
      await expect(page).toHaveURL(/\/dashboard$/);
      await frames(page);
      // Read after the dashboard has opened and the frames have passed, so a second login sent
      // late would be in the list too.
      expect(logins).toHaveLength(1);
    });

    test('"+500" and "Top up" charge once, under one key', async ({ page }) => {
      await openMerchant(page, '/merchant?tab=sponsorships');
      const balance = page.getByTestId('merchant_points_balance');
      await expect(balance).toHaveText('1500 PTS');
      const buys = recorded(page, 'POST', '/merchant/points/purchase');
      const bought = page.waitForResponse((r) => r.url().endsWith('/merchant/points/purchase'));
      await doubleTap(page.getByTestId('merchant_buy_500'), gap);
      await bought;
      // 1500 + 500 = 2000. A second purchase would bring 2500, but perhaps only after this check
      // has passed, so the requests are counted as well.
      await expect(balance).toHaveText('2000 PTS');
      await frames(page);
      expect(buys).toHaveLength(1);

      const topUps = recorded(page, 'POST', '/merchant-top-up');
      const topped = page.waitForResponse((r) => r.url().endsWith('/merchant-top-up'));
      const topUp = page.getByTestId('merchant_topup_spn-manaoag-pilgrim');
      await doubleTap(topUp, gap);
      await topped;
      // The top-up takes the 500 back out: 2000 - 500 = 1500. Charged twice, the balance would end
      // at 1000.
      await expect(balance).toHaveText('1500 PTS');
      await expect(topUp).toBeEnabled();
      await frames(page);
      expect(topUps).toHaveLength(1);
    });

    test('the storefront publishes once and stays published', async ({ page }) => {
      await openMerchant(page, '/merchant?tab=profile');
      await page.getByTestId('merchant_profile_contact_email').fill('puto@calasiao.test');
      const saved = page.waitForResponse((r) => r.request().method() === 'PATCH');
      await page.getByTestId('merchant_profile_save').tap();
      await saved;
      await expect(page.getByTestId('pixel_toast')).toContainText('Profile saved.');

      // With no slash before it, the suffix also matches a path ending in "unpublish", so an
      // undoing second tap would show up in the list.
      const posts = recorded(page, 'POST', 'publish');
      const published = page.waitForResponse((r) => r.url().endsWith('/merchant/profile/publish'));
      const toggle = page.getByTestId('merchant_publish_toggle');
      await doubleTap(toggle, gap);
      await published;
      await expect(page.getByTestId('merchant_publish_state')).toHaveText('PUBLISHED');
      // The same button now does the opposite, so a second tap that got through would take the
      // storefront down again. That is why the state is read once more below.
      await expect(toggle).toContainText('Unpublish');
      await frames(page);
      await expect(page.getByTestId('merchant_publish_state')).toHaveText('PUBLISHED');
      expect(posts.map((r) => new URL(r.url()).pathname)).toEqual([
        '/api/v1/merchant/profile/publish',
      ]);
    });

    test('the voucher\'s "Confirm" shows the cashier sheet, which stays open', async ({ page }) => {
      await openApp(page, '/');
      await signInThroughApp(page, JUAN);
      await navigate(page, 'go', '/shop');
      await page.getByTestId('shop_tab_1').tap();
      await page.getByTestId('shop_redeem_vch-alaminos-halo').tap();
      await expect(
        page.getByTestId('shop_voucher_dialog').getByText('Cost deduction'),
      ).toBeVisible();
      const redeems = recorded(page, 'POST', '/redeem');
      const redeemed = page.waitForResponse((r) => r.url().endsWith('/redeem'));
      await doubleTap(page.getByTestId('shop_voucher_confirm'), gap);
      await redeemed;
      const cashier = page.getByTestId('shop_cashier_sheet');
      await expect(cashier).toBeVisible();
      await frames(page);
      // The sheet appears while the second tap may still be on its way, and must outlast it.
      await expect(cashier).toBeVisible();
      await expect(page.getByTestId('shop_redeemed_code')).not.toBeEmpty();
      expect(redeems).toHaveLength(1);
    });

    test('a trail card peeking in comes to the middle, and the next one that slid in stays put', async ({
      page,
    }) => {
      await openWharf(page);
      const peek = await shownMiddle(page.getByTestId(HIYAS_CARD));
      // Tapped at a point measured beforehand. `doubleTap` would first scroll the card into view
      // by itself, and the move under test would already be done.
      await doubleTapAt(page, peek.x, peek.y, gap);
      await restsOn(page, 1);
      await frames(page);
      await expect(page.getByTestId('nav_route_dots')).toHaveAttribute('data-current', '1');
      // A tap on a card already in the middle opens its offer, as the next test does on purpose.
      // An open sheet here would mean the second tap had counted.
      await expect(page.getByTestId('trail_offer_sheet')).toHaveCount(0);
    });

    test('the trail\'s "UNLOCK & CHOOSE" only asks; a tap of its own then spends once', async ({
      page,
    }) => {
      // Nothing here moves under the finger but the carousel's slide, done before. Without motion
      // the map's pulse stops too: it redraws the whole map twice a second, which at this density
      // in software keeps a loaded machine's page too busy to take the test's many steps in time.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openWharf(page);
      const card = page.getByTestId(HIYAS_CARD);
      const peek = await shownMiddle(card);
      await page.touchscreen.tap(peek.x, peek.y);
      await restsOn(page, 1);
      // The clock is read after the tap, so the wait covers the whole double-tap time, and the tap
      // on the card counts as a new one.
      await pastDoubleTap(page, await pageClock(page));
      await tapSettled(card);
      const cta = page.getByTestId('trail_offer_primary_cta');
      await expect(cta).toHaveText('UNLOCK & CHOOSE · 100 PTS');
      // One list serves both halves of the test: still empty after the double tap that asks, and
      // one entry long after the separate tap that confirms.
      const unlocks = recorded(page, 'POST', '/unlock');
      await doubleTap(cta, gap);
      await expect(cta).toHaveText('CONFIRM · 100 PTS');
      await frames(page);
      expect(unlocks).toHaveLength(0);
      await pastDoubleTap(page, await pageClock(page));
      const unlocked = page.waitForResponse((r) => r.url().endsWith('/unlock'));
      await tapSettled(cta);
      await unlocked;
      await frames(page);
      expect(unlocks).toHaveLength(1);
    });
  });
}

/**
 * Measured at once while the toast shows: whether it takes a touch at its middle, and whether it
 * lies clear above the control.
 */
async function toastOver(page: Page, key: string) {
  // Runs again until it returns something other than null, so it waits for both toast and control.
  // An object counts as an answer even when both its values are false, so the first measurement is
  // final.
  const measured = await page.waitForFunction((k) => {
    const toast = document.querySelector('[data-key="pixel_toast"]');
    const control = document.querySelector(`[data-key="${k}"]`);
    if (!toast || !control) return null;
    const t = toast.getBoundingClientRect();
    const c = control.getBoundingClientRect();
    // Gives the element that a touch at this point would reach, passing over those that take no
    // pointer events.
    const hit = document.elementFromPoint(t.x + t.width / 2, t.y + t.height / 2);
    // A toast ending at 700 is clear of a control starting at 712, but not of one starting at 690.
    // Touching edges count as clear.
    return { takesTouch: toast.contains(hit), clearAbove: t.bottom <= c.top };
  }, key);
  return measured.jsonValue();
}

test.describe('toasts', () => {
  test('"Publish" takes a tap while "Draft saved!" shows, and the toast sits above it', async ({
    page,
  }) => {
    await openBuilder(page);
    const save = page.getByTestId('builder_save_draft_btn');
    await save.tap();
    await expect(page).toHaveURL(/\/edit$/);
    // The edit page has replaced the new one, and no page is sliding any more.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-key="builder_save_draft_btn"]').length === 1 &&
        [...document.querySelectorAll<HTMLElement>('.vr-layer')].every((l) => !l.style.animation),
    );
    await expect(save).toBeEnabled();
    await save.tap();
    const toast = page.getByTestId('pixel_toast');
    await expect(toast).toHaveText('Draft saved!');
    const publish = page.getByTestId('builder_publish_btn');
    await expect(publish).toBeEnabled();
    expect(await toastOver(page, 'builder_publish_btn')).toEqual({
      takesTouch: false,
      clearAbove: true,
    });
    await publish.tap();
    // No slash may follow the quest's id, so the edit page's address, which ends in "/edit", does
    // not pass.
    await expect(page).toHaveURL(/\/quests\/[^/]+$/);
  });

  test('"Submit" takes a tap under the quiz\'s toast', async ({ page, context }) => {
    await startQuiz(page, context);
    await page.getByTestId('quiz_pip_4').tap();
    // Watched for from before the tap: the toast shows for 1.6 s, which a busy machine's looks
    // after the tap can miss.
    const shown = await watchToast(page, 'Please answer all 5 questions before submitting.');
    // Deliberately not awaited yet: it starts looking before the tap and measures as soon as the
    // toast is there. The result is collected below.
    const measured = toastOver(page, 'quiz_submit');
    await page.getByTestId('quiz_submit').tap();
    await shown();
    // What lies under the toast, wherever it is, takes the finger: the toast takes none.
    expect(await measured).toEqual({ takesTouch: false, clearAbove: true });
  });
});

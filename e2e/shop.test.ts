/*
 * Plays the traveller's shop from end to end: previewing, buying, equipping, redeeming, failures,
 * moving banners and pictures at two sizes. `openShop` signs in as one of two accounts and waits
 * for the owned items, and the tests then press elements by key. Charges are checked by recording
 * requests from just before the press, and motion by comparing two pictures of one canvas. The
 * expected points and counts rely on each account's starting state, so a purchase or redemption
 * must not carry over between tests.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { SCREENSHOTS, expect, navigate, openApp, signInThroughApp, test } from './stand_in';
import { keepReplies } from './replies';

const JUAN = 'juan@voyanta.test';
const MARIA = 'maria@voyanta.test';
/**
 * Full cosmetic ids, used to build element keys and, without `bnr-`, file names. One test picks
 * entries 0 and 7 by index, so shortening the list would break it.
 */
const SCENES = [
  'bnr-lingayen-sunset',
  'bnr-dagupan-bangus',
  'bnr-fiesta-banderitas',
  'bnr-habi-weave',
  'bnr-hundred-islands',
  'bnr-dasol-asin',
  'bnr-cordillera-topo',
  'bnr-alitaptap-night',
];

/**
 * One signature for touch and mouse lets the same test body run with either. Both versions take
 * the first match when a key occurs more than once.
 */
type Press = (page: Page, key: string) => Promise<void>;
const tap: Press = (page, key) => page.getByTestId(key).first().tap();
const click: Press = (page, key) => page.getByTestId(key).first().click();
const toast = (page: Page) => page.getByTestId('pixel_toast');
/**
 * Matches text made of digits alone, so "340" counts as the balance while "60 pts" doesn't.
 */
const points = (page: Page) => page.locator('header').getByText(/^\d+$/).first();

async function openShop(page: Page, email: string) {
  await openApp(page, '/');
  await signInThroughApp(page, email);
  // Starts listening before navigation and is awaited after it, so tests begin once the reply with
  // the owned items has arrived.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/me/cosmetics'));
  await navigate(page, 'go', '/shop');
  await loaded;
  await expect(page.getByText('Traveler Shop')).toBeVisible();
}

/** Requests to paths ending with `suffix`, from now on. */
function recorded(page: Page, method: string, suffix: string): Request[] {
  // The list is live: the listener goes on adding to it after the function returns. Call this
  // before the press under test, and read the list once the press has had its visible effect.
  const list: Request[] = [];
  page.on('request', (r) => {
    // Compares the path without its query, so parameters don't hide a request.
    if (r.method() === method && new URL(r.url()).pathname.endsWith(suffix)) list.push(r);
  });
  return list;
}

/** Two pictures of a banner's canvas, a few clock steps apart. */
async function bannerFrames(page: Page, key: string): Promise<[string, string]> {
  const card = page.getByTestId(key).first();
  // Brings the card into view first, because a banner that is out of sight may rest and would look
  // still for the wrong reason.
  await card.scrollIntoViewIfNeeded();
  const canvas = card.locator('canvas').first();
  // A canvas not marked procedural counts as painted at once; a procedural one must report that
  // its painter is ready. Without this wait, two blank frames would pass for a banner standing
  // still.
  const painted = (c: HTMLCanvasElement) =>
    c.dataset.banner !== 'procedural' || c.dataset.painter === 'ready';
  await expect.poll(() => canvas.evaluate(painted)).toBe(true);
  // Equal pixels give equal strings, so comparing two data URLs tells whether the picture changed.
  const frame = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  // Waits for an animation frame and then 150 ms, which gives a running banner time to move on.
  const settle = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 150))));
  // The first pause lets a change made just before the call reach the canvas; the second separates
  // the two pictures.
  await settle();
  const a = await frame();
  await settle();
  return [a, await frame()];
}

/** Waits until the sheet or dialog that is rising has settled. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

// Runs the whole purchase story twice, once for each way of pressing.
for (const [how, press] of [
  ['touch', tap],
  ['mouse', click],
] as const) {
  test.describe(`the shop by ${how}`, () => {
    test.use({ hasTouch: how === 'touch' });

    test('Juan previews, buys, equips, redeems and copies the code', async ({ page, context }) => {
      // The test reads the clipboard back at the end of the redemption, which the browser allows
      // only with permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openShop(page, JUAN);
      // The opening balance is the base for the final check of 130 points.
      await expect(points(page)).toHaveText('340');
      await expect(page.getByTestId('shop_link_wallet')).toHaveCount(0);
      await expect(page.getByTestId('shop_tab_0')).toContainText('24 items');
      await expect(page.getByTestId('shop_tab_1')).toContainText('4 offers');
      await expect(page.getByTestId('shop_tab_3')).toContainText('2 owned');
      await expect(page.getByTestId('shop_tab_2')).toContainText('3 soon');
      await expect(page.getByTestId('shop_merchant_hub_button')).toContainText('Merchant hub');

      await press(page, 'shop_tab_2');
      await expect(
        page.getByTestId('shop_teaser').first().getByText('Coming soon', { exact: true }),
      ).toBeVisible();
      await expect(page.getByTestId('shop_teaser_eta').first()).toHaveText('May 2027');
      await press(page, 'shop_back_to_hub');
      await expect(page.getByTestId('shop_hub')).toBeVisible();

      await press(page, 'shop_tab_0');
      await press(page, 'shop_filter_frame');
      await press(page, 'shop_cosmetic_frm-bamboo');
      const sheet = page.getByTestId('shop_preview_sheet');
      await expect(sheet.getByText('Live passport preview')).toBeVisible();
      await expect(sheet.getByText('Your passport')).toBeVisible();
      await expect(sheet.getByTestId('passport_chip_frame')).toHaveText(
        'Previewing Frame: Bamboo Frame',
      );
      // Previewing a frame leaves the banner chip on "Equipped", so the preview mixes the tried
      // item with those already worn.
      await expect(sheet.getByTestId('passport_chip_banner')).toHaveText(
        'Equipped Banner: Lingayen Dusk',
      );
      await expect(page.getByTestId('passport_motion_toggle')).toHaveText('Animated');
      await press(page, 'passport_motion_toggle');
      await expect(page.getByTestId('passport_motion_toggle')).toHaveText('Still');

      // Recording starts after the preview steps, so the list holds what the buy press sends.
      const buys = recorded(page, 'POST', '/purchase');
      await press(page, 'shop_buy_cosmetic');
      await expect(toast(page)).toHaveText('Bamboo Frame purchased.');
      expect(buys.length).toBe(1);
      await expect(page.getByTestId('shop_cosmetic_frm-bamboo')).toContainText('Owned');

      // The sheet of one item offers a different action for each state: buying at first, "Equip
      // now" once owned, and "Unequip" once worn. It is reopened after each change to see the next
      // one.
      await press(page, 'shop_cosmetic_frm-bamboo');
      await expect(page.getByTestId('shop_equip_cosmetic')).toHaveText('Equip now');
      await press(page, 'shop_equip_cosmetic');
      await expect(page.getByTestId('shop_cosmetic_frm-bamboo')).toContainText('Equipped');
      await press(page, 'shop_cosmetic_frm-bamboo');
      await expect(page.getByTestId('shop_equip_cosmetic')).toHaveText('Unequip');
      // Closes the sheet without pressing "Unequip", so the frame stays on.
      await press(page, 'shop_close_preview');

      await press(page, 'shop_back_to_hub');
      await press(page, 'shop_tab_3');
      const look = page.getByTestId('shop_inventory');
      for (const label of ['Purchased', 'Achievement unlock', 'Admin grant']) {
        await expect(look.getByText(label, { exact: true })).toBeVisible();
      }

      await press(page, 'shop_back_to_hub');
      await press(page, 'shop_tab_1');
      await expect(page.getByTestId('shop_redeem_vch-alaminos-halo')).toHaveText('Redeem voucher');
      await press(page, 'shop_redeem_vch-alaminos-halo');
      const dialog = page.getByTestId('shop_voucher_dialog');
      await expect(dialog.getByText('Cost deduction')).toBeVisible();
      await expect(dialog.getByText('-60 pts')).toBeVisible();
      // Set up before the confirm press so that the reply is kept. The code comes from the server,
      // and the rest of the test needs its value.
      const redeemed = await keepReplies<{ data: { redemption_code: string } }>(page, /\/redeem$/);
      await press(page, 'shop_voucher_confirm');
      const code = (await redeemed.latest()).data.redemption_code;
      const cashier = page.getByTestId('shop_cashier_sheet');
      await expect(cashier.getByText('Voucher Ready to Use!')).toBeVisible();
      // The same code is then looked for in three places: this sheet, the clipboard and the key of
      // the card in the inventory.
      await expect(page.getByTestId('shop_redeemed_code')).toHaveText(code);
      await press(page, 'shop_copy_code');
      await expect(toast(page)).toHaveText('Voucher code copied to clipboard!');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
      // 340 less the voucher's 60 leaves 280, so reaching 130 means that the frame took 150.
      await expect(points(page)).toHaveText('130');
      await press(page, 'shop_cashier_done');

      await press(page, 'shop_back_to_hub');
      await press(page, 'shop_tab_3');
      await press(page, 'shop_inv_vouchers');
      const card = page.getByTestId(`shop_redeemed_${code}`);
      await expect(card.getByText('Active voucher')).toBeVisible();
      await expect(card.getByText('Expires in 30 days')).toBeVisible();
      await expect(page.getByTestId(`shop_show_barcode_${code}`)).toHaveText('Show Barcode');
    });
  });
}

test('Maria without a wallet is asked to link one, and nothing is sent', async ({ page }) => {
  await openShop(page, MARIA);
  await expect(points(page)).toHaveText('120');
  await expect(page.getByTestId('shop_link_wallet')).toHaveText(
    'Link your wallet to buy or redeem >',
  );
  await click(page, 'shop_tab_0');
  await click(page, 'shop_cosmetic_bnr-agno-waves');
  await expect(page.getByTestId('shop_buy_cosmetic')).toHaveText('Buy for 50 points');
  // Recording begins before the press, so an empty list at the end means that no purchase was
  // sent, not that it was missed.
  const buys = recorded(page, 'POST', '/purchase');
  await click(page, 'shop_buy_cosmetic');
  const prompt = page.getByTestId('connect_wallet_prompt');
  await expect(prompt.getByText('Connect a wallet')).toBeVisible();
  await prompt.getByText('Not now').click();
  await expect(prompt).toHaveCount(0);
  // Declining the prompt returns to the open preview, so the traveller's choice is not lost.
  await expect(page.getByTestId('shop_preview_sheet')).toBeVisible();
  expect(buys).toEqual([]);
});

test('two quick presses on buy charge once', async ({ page }) => {
  await openShop(page, JUAN);
  await click(page, 'shop_tab_0');
  await click(page, 'shop_filter_title');
  await click(page, 'shop_cosmetic_ttl-bangus-champion');
  const buys = recorded(page, 'POST', '/purchase');
  // `dblclick` sends both clicks in one action. Two separate `click()` calls would each wait for
  // the button to be ready, and the second could come too late to test the guard.
  await page.getByTestId('shop_buy_cosmetic').dblclick();
  await expect(toast(page)).toHaveText('Bangus Champion purchased.');
  // Counted after the success toast, when both clicks have long been delivered.
  expect(buys.length).toBe(1);
});

test('a sold-out offer toasts its message and redeems nothing', async ({ page }) => {
  await openShop(page, JUAN);
  await click(page, 'shop_tab_1');
  await click(page, 'shop_redeem_vch-calasiao-puto');
  await click(page, 'shop_voucher_confirm');
  // The refusal arrives after the confirm press: the offer can still be chosen and its dialog
  // opened.
  await expect(toast(page)).toHaveText('Sorry, this offer is sold out for today.');
  await click(page, 'shop_back_to_hub');
  await click(page, 'shop_tab_3');
  await click(page, 'shop_inv_vouchers');
  // The empty list proves that nothing was redeemed. It holds only if the account starts with no
  // vouchers.
  await expect(page.getByText('No redeemed vouchers yet')).toBeVisible();
  await click(page, 'shop_browse_offers');
  await expect(page.getByTestId('shop_voucher_vch-dagupan-bangus')).toContainText(
    'Sample offer · Partner coming soon',
  );
  await expect(page.getByTestId('shop_back_to_hub')).toHaveText('< All');
});

test('a catalogue that fails shows the error panel, and Retry loads it', async ({
  page,
  standIn,
}) => {
  // With no `times`, the fault stays until it is cleared, so repeated requests fail as well and
  // the panel can't vanish by itself.
  await standIn.fault({ path: '/shop/cosmetics', status: 500, message: 'Shop is restocking.' });
  await openApp(page, '/');
  await signInThroughApp(page, JUAN);
  await navigate(page, 'go', '/shop');
  await click(page, 'shop_tab_0');
  await expect(page.getByText('Could not load the shop')).toBeVisible();
  await expect(page.getByText('Shop is restocking.')).toBeVisible();
  // Must come before the retry, which would otherwise meet the same fault.
  await standIn.clearFaults();
  await click(page, 'shop_error_retry');
  await expect(page.getByTestId('shop_cosmetic_bnr-lingayen-sunset')).toBeVisible();
});

test.describe('moving banners', () => {
  test('the eight scenes move with live animations on and stand still off', async ({ page }) => {
    await openShop(page, JUAN);
    await click(page, 'shop_tab_0');
    await expect(page.getByText('Live animations: On')).toBeVisible();
    for (const id of SCENES) {
      const card = page.getByTestId(`shop_cosmetic_${id}`);
      await expect(card.getByText('Procedural · animated')).toBeVisible();
      const [a, b] = await bannerFrames(page, `shop_cosmetic_${id}`);
      // The id is passed as the message, so a failure inside the loop names its scene.
      expect(a, id).not.toBe(b);
    }
    await click(page, 'shop_live_animations');
    await expect(page.getByText('Live animations: Off')).toBeVisible();
    // With animations off, the first and last scenes stand for the rest.
    for (const id of [SCENES[0]!, SCENES[7]!]) {
      const [a, b] = await bannerFrames(page, `shop_cosmetic_${id}`);
      expect(a, id).toBe(b);
    }
  });

  test('banners of the shop tab stand still while another tab is shown', async ({ page }) => {
    await openShop(page, JUAN);
    await click(page, 'shop_tab_0');
    let [a, b] = await bannerFrames(page, 'shop_cosmetic_bnr-lingayen-sunset');
    expect(a).not.toBe(b);
    const canvas = page.getByTestId('shop_cosmetic_bnr-lingayen-sunset').locator('canvas');
    await expect(canvas).toHaveAttribute('data-paused', 'false');
    await navigate(page, 'go', '/explore');
    // The hidden page stays in the document, which is why the canvas can still be asked for its
    // paused state.
    await expect(canvas).toBeHidden();
    // The banner knows it is out of sight and rests; shown again, it moves on.
    await expect(canvas).toHaveAttribute('data-paused', 'true');
    await navigate(page, 'go', '/shop');
    // Waits until the banner has resumed before comparing frames; pictures taken earlier could be
    // equal.
    await expect(canvas).toHaveAttribute('data-paused', 'false');
    [a, b] = await bannerFrames(page, 'shop_cosmetic_bnr-lingayen-sunset');
    expect(a).not.toBe(b);
  });

  test('under reduced motion banners stand still until the traveller turns them on', async ({
    page,
  }) => {
    // Set before the app loads, so the shop finds the preference when it picks its starting state.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openShop(page, JUAN);
    await click(page, 'shop_tab_0');
    await expect(page.getByText('Live animations: Off')).toBeVisible();
    let [a, b] = await bannerFrames(page, 'shop_cosmetic_bnr-dagupan-bangus');
    expect(a).toBe(b);
    await click(page, 'shop_live_animations');
    // The label confirms the switch before frames are taken. It also shows that the traveller's
    // choice overrules the reduced-motion default.
    await expect(page.getByText('Live animations: On')).toBeVisible();
    [a, b] = await bannerFrames(page, 'shop_cosmetic_bnr-dagupan-bangus');
    expect(a).not.toBe(b);
  });

  test('the passport preview prints the seed and toggles its motion', async ({ page }) => {
    await openShop(page, JUAN);
    await click(page, 'shop_tab_0');
    await click(page, 'shop_cosmetic_bnr-lingayen-sunset');
    const sheet = page.getByTestId('shop_preview_sheet');
    await expect(sheet.getByText('seed #000000ff')).toBeVisible();
    await expect(sheet.getByText('banner · epic · procedural, animated')).toBeVisible();
    // The key is that of the banner in the sheet, not of the card behind it, so the sheet's own
    // motion switch is what is tested.
    let [a, b] = await bannerFrames(page, 'passport_banner');
    expect(a).not.toBe(b);
    await click(page, 'passport_motion_toggle');
    await expect(page.getByTestId('passport_motion_toggle')).toHaveText('Still');
    [a, b] = await bannerFrames(page, 'passport_banner');
    expect(a).toBe(b);
  });
});

async function snap(page: Page, name: string, size: string) {
  // `settled` waits until no animation on the page is running, so an endless one would hold it
  // until the timeout.
  await settled(page);
  await page.screenshot({ path: `${SCREENSHOTS}/shop_${name}_${size}.png` });
}

// Width, height and pixel scale: 390x844 at 3 gives pictures of 1170x2532 pixels, and 360x640 at 2
// gives 720x1280.
for (const [w, h, scale] of [
  [390, 844, 3],
  [360, 640, 2],
] as const) {
  test(`screenshots at ${w}x${h}`, async ({ browser }) => {
    // The test makes its own context to set the size, scale and motion together, so it must also
    // close it. Reduced motion starts the shop with live animations off, which keeps the pictures
    // steady.
    const context: BrowserContext = await browser.newContext({
      viewport: { width: w, height: h },
      deviceScaleFactor: scale,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const size = `${w}x${h}`;
    await openShop(page, JUAN);
    await snap(page, 'hub', size);
    await click(page, 'shop_tab_0');
    await expect(page.getByTestId('shop_cosmetic_bnr-lingayen-sunset')).toBeVisible();
    await snap(page, 'cosmetics', size);
    await page.getByTestId('shop_cosmetic_bnr-bamboo-grove').scrollIntoViewIfNeeded();
    await snap(page, 'long_name', size);
    await click(page, 'shop_cosmetic_bnr-bamboo-grove');
    await expect(page.getByTestId('passport_preview')).toBeVisible();
    await snap(page, 'preview_long_name', size);
    await click(page, 'shop_close_preview');
    // Waits for the preview to leave the page, so that the next press can't land on a closing
    // sheet.
    await expect(page.getByTestId('passport_preview')).toHaveCount(0);
    for (const id of SCENES) {
      // Each scene as a 3 : 1 strip: the card's banner box set to a third of its width.
      const strip = page.getByTestId(`shop_banner_${id}`);
      // Changes the style of the live element: a width of 358 gives 119.33, rounded to 119px. The
      // change lasts for as long as the element does.
      await strip.evaluate((el: HTMLElement) => {
        el.style.height = `${Math.round(el.clientWidth / 3)}px`;
      });
      // Called for its waits alone: it scrolls the card into view and lets the painter draw at the
      // new height. The two frames are dropped.
      await bannerFrames(page, `shop_cosmetic_${id}`);
      await strip.screenshot({
        path: `${SCREENSHOTS}/shop_strip_${id.replace('bnr-', '')}_${size}.png`,
      });
    }
    for (const id of SCENES) {
      await click(page, `shop_cosmetic_${id}`);
      await expect(page.getByTestId('passport_preview')).toBeVisible();
      await bannerFrames(page, 'passport_banner');
      // `bnr-lingayen-sunset` at the larger size becomes
      // `shop_preview_lingayen-sunset_390x844.png`.
      await snap(page, `preview_${id.replace('bnr-', '')}`, size);
      await click(page, 'shop_close_preview');
      await expect(page.getByTestId('passport_preview')).toHaveCount(0);
    }
    await click(page, 'shop_back_to_hub');
    await click(page, 'shop_tab_1');
    await click(page, 'shop_redeem_vch-alaminos-halo');
    // This really redeems the voucher, so the inventory picture below is taken after a redemption.
    await click(page, 'shop_voucher_confirm');
    await expect(page.getByTestId('shop_cashier_sheet')).toBeVisible();
    await snap(page, 'cashier', size);
    await click(page, 'shop_cashier_done');
    await click(page, 'shop_back_to_hub');
    await click(page, 'shop_tab_3');
    await expect(page.getByTestId('shop_inventory')).toBeVisible();
    await snap(page, 'inventory', size);
    await context.close();
  });
}

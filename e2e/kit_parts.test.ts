/*
 * Browser tests drive one gallery page, parts.html, both through what it draws and through the
 * window.__parts object it exposes. A single gallery is started before the tests and shared by
 * them, while each test opens its own browser contexts, so saved hearts and snapshots start empty
 * and last only as long as their context. The page is usable once window.__parts.ready is true,
 * which is why each reload is followed by the same wait. Screenshots are written along the way and
 * compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { KIT_GALLERY_ORIGIN, startKitGallery, type KitGallery } from './kit_gallery/serve';
import { seriousA11yViolations } from './stand_in';

// The kit's composed parts (quest card, photo painting, designer guide, snapshot store) on the
// gallery's test-only page.
let gallery: KitGallery;

test.beforeAll(async () => {
  // Called inside beforeAll, this changes the limit of the hook alone; the tests keep their own.
  test.setTimeout(120_000);
  gallery = await startKitGallery();
  mkdirSync('e2e/screenshots', { recursive: true });
});

test.afterAll(async () => {
  // If the start failed, gallery is still unset, and the optional call keeps this hook from adding
  // a second error.
  await gallery?.close();
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The caller owns the context and must close it. With the defaults a screenshot of the full width
 * is 390 × 3 = 1170 pixels wide.
 */
async function openContext(
  browser: Browser,
  viewport = { width: 390, height: 844 },
  deviceScaleFactor = 3,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor });
  // The designer guide test reads the clipboard back from inside the page, which the browser
  // refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: KIT_GALLERY_ORIGIN,
  });
  await gallery.serveTo(context);
  return context;
}

/**
 * Opens parts.html in the given page, or in a new one, and hands it over once it is ready and has
 * loaded without an uncaught error.
 */
async function openParts(context: BrowserContext, page?: Page): Promise<Page> {
  const p = page ?? (await context.newPage());
  const errors: string[] = [];
  // Attached before goto, because an error thrown while the page loads would otherwise pass
  // unheard.
  p.on('pageerror', (e) => errors.push(String(e)));
  await p.goto(`${gallery.url}parts.html`);
  // The optional chain matters: until the page's script has run, __parts is undefined, and the
  // wait must go on instead of throwing.
  await p.waitForFunction(() => window.__parts?.ready === true);
  expect(errors).toEqual([]);
  return p;
}

/** The bytes of the painting's image, as a hex SHA-256 computed in the page. */
async function paintingDigest(page: Page): Promise<{ width: number; height: number; sha: string }> {
  const img = page.locator('img[data-painting]');
  await expect(img).toBeVisible();
  return img.evaluate(async (el: HTMLImageElement) => {
    // Until the image is loaded and decoded its natural width and height can read as 0.
    await el.decode();
    // This takes the encoded file and not the drawn pixels, so a change in the encoding alone also
    // changes the digest.
    const bytes = await (await fetch(el.src)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // Padding keeps two digits for each byte: 10 becomes "0a" and not "a", so 32 bytes give 64
    // digits.
    const sha = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { width: el.naturalWidth, height: el.naturalHeight, sha };
  });
}

test('the quest card draws every state', async ({ browser }) => {
  const context = await openContext(browser);
  const page = await openParts(context);
  const card = (name: string) => page.getByTestId(`parts_card_${name}`);

  // Photo, category and "Test" tags, reward, heart, status, place, chips and both buttons.
  const photo = card('photo');
  await expect(photo.getByTestId('quest_card_photo')).toBeVisible();
  await expect(photo.getByTestId('quest_category_tag')).toHaveText('Eco-Tourism');
  await expect(photo.getByTestId('quest_test_tag')).toHaveText('Test');
  await expect(photo.getByRole('img', { name: '75 mVYT' })).toBeVisible();
  await expect(
    photo.getByRole('button', { name: 'Save Hundred Islands island hop' }),
  ).toBeVisible();
  await expect(photo.getByTestId('quest_status_chip')).toHaveText('AVAILABLE');
  await expect(photo.getByTestId('quest_geofence_chip')).toHaveText('200m geofence');
  await expect(photo.getByTestId('quest_tasks_chip')).toHaveText('3 tasks');
  await expect(photo.getByTestId('quest_directions_hundred-islands')).toHaveText('Directions');
  await expect(photo.getByTestId('quest_open_hundred-islands')).toHaveText('View quest >');

  // The stock photo, no photo and a photo that fails all show the dithered placeholder.
  for (const name of ['stock', 'no_image', 'broken']) {
    await expect(card(name).getByTestId('quest_card_placeholder')).toBeVisible();
    // Checked beside the placeholder, so a failed photo left in the card under it would also fail.
    await expect(card(name).getByTestId('quest_card_photo')).toHaveCount(0);
  }
  await expect(card('stock').getByTestId('quest_status_chip')).toHaveText('PENDING REVIEW');
  await expect(card('stock').getByTestId('quest_tasks_chip')).toHaveText('1 task');
  await expect(card('no_image').getByTestId('quest_tasks_chip')).toHaveCount(0);
  await expect(card('no_image').getByTestId('quest_category_tag')).toHaveText('ADVENTURE');
  await expect(card('completed').getByText('Completed', { exact: true })).toBeVisible();
  await expect(card('completed').getByTestId('quest_card_dagupan')).toHaveAttribute(
    'aria-label',
    'Bangus capital tasting. Completed.',
  );

  // Long texts stay inside the card: the title stops after two lines, the place after one.
  const longCard = await card('no_image').boundingBox();
  for (const el of await card('no_image').locator('span').all()) {
    const box = await el.boundingBox();
    // A span that is not rendered has no box and is skipped, as is one without width. Half a pixel
    // is allowed for fractional layout: in a card at x 16 that is 358 wide, a span may reach
    // 374.5.
    if (box && box.width > 0)
      expect(
        box.x + box.width,
        await el.evaluate((e) => e.outerHTML.slice(0, 200)),
      ).toBeLessThanOrEqual(longCard!.x + longCard!.width + 0.5);
  }

  for (const name of ['photo', 'stock', 'no_image', 'broken', 'completed']) {
    await card(name).screenshot({ path: `e2e/screenshots/quest-card-${name}-3x.png` });
  }
  await page.screenshot({ path: 'e2e/screenshots/quest-cards-3x.png', fullPage: true });
  const violations = await seriousA11yViolations(page);
  // Mapping each violation to its rule and first element makes a failure name the culprit in one
  // line.
  expect(violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);

  // The heart saves without opening; elsewhere on the card opens it; the saved set survives a
  // reload.
  const heart = photo.getByTestId('quest_heart_hundred-islands');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toHaveAttribute('data-heart', 'saved');
  // The chip has no action of its own here, so a click on it counts as a click on the card and
  // logs "open".
  await photo.getByTestId('quest_geofence_chip').click();
  await photo.getByTestId('quest_directions_hundred-islands').click();
  // The exact text proves two absences as well: the heart logged nothing, and "Directions" did not
  // also open the card.
  await expect(page.getByTestId('parts_card_log')).toHaveText(
    'open hundred-islands\ndirections hundred-islands',
  );
  await page.reload();
  await page.waitForFunction(() => window.__parts?.ready === true);
  // The button's name has turned from "Save …" to "Remove … from saved", so finding it by that
  // name already shows the saved state.
  await expect(
    card('photo').getByRole('button', { name: 'Remove Hundred Islands island hop from saved' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await context.close();

  const small = await openContext(browser, { width: 360, height: 640 }, 3);
  const smallPage = await openParts(small);
  await smallPage.getByTestId('parts_quest_cards').screenshot({
    path: 'e2e/screenshots/quest-cards-360x640-3x.png',
  });
  await small.close();
});

test('a photo is painted 40 cells wide, byte for byte the same every time', async ({ browser }) => {
  const first = await openContext(browser);
  const page = await openParts(first);
  const a = await paintingDigest(page);
  expect(a.width).toBe(40);
  expect(a.height).toBe(25);
  await page
    .locator('div[data-key="parts_painting"]')
    .screenshot({ path: 'e2e/screenshots/painting-3x.png' });
  await page.reload();
  await page.waitForFunction(() => window.__parts?.ready === true);
  // Equality covers width, height and hash together.
  expect(await paintingDigest(page)).toEqual(a);
  await first.close();

  // Another viewport and pixel ratio in an empty context: the painting may depend neither on the
  // screen nor on anything kept from the first run.
  const second = await openContext(browser, { width: 360, height: 640 }, 2);
  expect(await paintingDigest(await openParts(second))).toEqual(a);
  await second.close();
});

test('a snapshot survives a reload, ages out after 7 days and keeps the newest of racing saves', async ({
  browser,
}) => {
  const context = await openContext(browser);
  const page = await openParts(context);
  // Taken before the save, so the snapshot is slightly younger than this. The extra second below
  // makes up for it: if the save comes 200 ms later, its age at now + 7 days + 1000 ms is 7 days
  // and 800 ms.
  const now = Date.now();

  await page.evaluate(() => window.__parts.snapshot.save({ title: 'Tondol beach', photos: 2 }));
  await page.reload();
  await page.waitForFunction(() => window.__parts?.ready === true);
  expect(await page.evaluate(() => window.__parts.snapshot.load())).toEqual({
    title: 'Tondol beach',
    photos: 2,
  });

  // Seven days and a second later it reads as none; six days later it still loads.
  expect(
    await page.evaluate((t) => window.__parts.snapshot.load(t), now + 7 * DAY + 1000),
  ).toBeNull();
  // The expired load just before must not have removed the snapshot, since the same one is read
  // here with an earlier clock.
  expect(await page.evaluate((t) => window.__parts.snapshot.load(t), now + 6 * DAY)).not.toBeNull();

  // A snapshot above 2,097,152 characters is not written; the previous one stays.
  await page.evaluate(() => window.__parts.snapshot.save({ big: 'x'.repeat(2_097_152) }));
  // The string alone fills the limit, so its key and quotes push it over: as JSON it is 2,097,162
  // characters.
  expect(await page.evaluate(() => window.__parts.snapshot.load())).toEqual({
    title: 'Tondol beach',
    photos: 2,
  });

  // Racing saves of one key leave the newest whole.
  const newest = { step: 5, notes: 'n'.repeat(200_000) };
  // Large and tiny states alternate, so writes running side by side could end in another order
  // than they began. The newest travels as an argument because the page function cannot see the
  // test's variables.
  await page.evaluate(
    (last) =>
      window.__parts.snapshot.race([
        { step: 1, notes: 'a'.repeat(300_000) },
        { step: 2 },
        { step: 3, notes: 'c'.repeat(100_000) },
        { step: 4 },
        last,
      ]),
    newest,
  );
  // After a reload nothing is left in the page's memory, so the load shows what was really stored.
  await page.reload();
  await page.waitForFunction(() => window.__parts?.ready === true);
  expect(await page.evaluate(() => window.__parts.snapshot.load())).toEqual(newest);
  await page.evaluate(() => window.__parts.snapshot.clear());
  expect(await page.evaluate(() => window.__parts.snapshot.load())).toBeNull();
  await context.close();
});

test('the designer guide outlines wrapped views and copies a layer tag', async ({ browser }) => {
  const context = await openContext(browser);
  const page = await openParts(context);
  const section = page.getByTestId('parts_designer_guide');
  const hero = page.getByTestId('parts_guide_hero');
  // Adding the scroll offset makes the position independent of scrolling, which a click may cause:
  // y 300 unscrolled and y 180 after scrolling by 120 both give 300.
  const pagePosition = () =>
    hero.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + scrollX, y: r.y + scrollY, width: r.width, height: r.height };
    });
  const before = await pagePosition();
  await expect(section.getByTestId('designer_guide_chip')).toHaveCount(0);

  await page.getByTestId('parts_guide_toggle').click();
  await expect(section.getByTestId('designer_guide_outline')).toHaveCount(2);
  const chips = section.getByTestId('designer_guide_chip');
  // A list of texts checks the number and the order of the chips too.
  await expect(chips).toHaveText(['Home/StatusHero', 'Shop/CashierCode']);
  // The chip sits across the outline's top edge, 10 px above it.
  const outline = await section.getByTestId('designer_guide_outline').first().boundingBox();
  const chip = await chips.first().boundingBox();
  expect(Math.round(outline!.y - chip!.y)).toBe(10);
  await section.screenshot({ path: 'e2e/screenshots/designer-guide-on-3x.png' });

  await chips.nth(1).click();
  const sheet = page.getByRole('dialog', { name: 'Cashier code' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('designer_guide_placeholder_badge')).toHaveText(
    'PROTOTYPE PLACEHOLDER',
  );
  await page.screenshot({ path: 'e2e/screenshots/designer-guide-sheet-3x.png' });
  await sheet.getByTestId('designer_guide_copy_tag').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('designer_guide_snack')).toHaveText(
    'Copied "Shop/CashierCode" to clipboard',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Shop/CashierCode');
  // Nothing dismisses the snack here; it has to go by itself within four seconds.
  await expect(page.getByTestId('designer_guide_snack')).toBeHidden({ timeout: 4000 });

  // Off again, the wrapped view is back where it was.
  await page.getByTestId('parts_guide_toggle').click();
  await expect(section.getByTestId('designer_guide_outline')).toHaveCount(0);
  // Exact equality includes width and height, so an outline that left padding or a border behind
  // would fail.
  expect(await pagePosition()).toEqual(before);
  await context.close();
});

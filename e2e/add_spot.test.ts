import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { createPhoto } from './photo_fixture';
import {
  addressOf,
  expect,
  navigate,
  openApp,
  SCREENSHOTS,
  signInThroughApp,
  test,
} from './stand_in';
import { keepReplies } from './replies';

/** 44 m north of Bolinao Falls' pin. */
const NEAR_FALLS = { lat: 16.3013, lng: 119.8905 };
/** San Fernando, La Union: north of the province. */
const LA_UNION = { lat: 16.62, lng: 120.32 };
/**
 * The pin openStudio starts from by default, so the GPS and photo tests know where the pin stood
 * before they move it.
 */
const DAGUPAN = { lat: 16.0431, lng: 120.3333 };

type MapName = 'explore' | 'studio';

/**
 * Runs `body`, the source text of a function of `(m, arg)`, in the page with the named map's hook
 * as `m`. It travels as text because `evaluate` passes data, not functions, as its argument. So
 * the body cannot use variables of the test: values go in through `arg` and must survive
 * serialising. A promise the body returns is awaited, which the draft test relies on. `T` is a
 * cast that nothing checks at run time.
 */
function onMap<T>(page: Page, name: MapName, body: string, arg: unknown = null): Promise<T> {
  return page.evaluate(
    ({ name, body, arg }) => {
      const hooks = (window as unknown as { __voyanta: { map(n: string): unknown } }).__voyanta;
      // The brackets turn the text into an expression that can be called: `(m) => m.idles()`
      // becomes `return ((m) => m.idles())(m, arg);`.
      return new Function('m', 'arg', `return (${body})(m, arg);`)(hooks.map(name), arg);
    },
    { name, body, arg },
  ) as Promise<T>;
}

/**
 * Waits until the named map exists and reports itself ready. While the hook gives null for the
 * map, the comparison with true is false, so the wait goes on instead of throwing.
 */
const mapReady = (page: Page, name: MapName) =>
  page.waitForFunction(
    (n) =>
      (
        window as unknown as { __voyanta: { map(n: string): { ready(): boolean } | null } }
      ).__voyanta
        .map(n)
        ?.ready() === true,
    name,
    { timeout: 20_000 },
  );

/**
 * Eases the named map to a point and returns once it has come to rest, so the caller can check
 * what follows from a rested map.
 */
async function moveTo(page: Page, name: MapName, lat: number, lng: number, zoom: number) {
  // Read before the move starts: if it were read afterwards, a quick move could already be counted
  // and the poll below would wait for an idle that never comes.
  const before = await onMap<number>(page, name, '(m) => m.idles()');
  await onMap(
    page,
    name,
    '(m, a) => m.map.easeTo({ latitude: a[0], longitude: a[1] }, a[2], { reducedMotion: true })',
    [lat, lng, zoom],
  );
  await expect
    .poll(() => onMap<number>(page, name, '(m) => m.idles()'), { timeout: 15_000 })
    .toBeGreaterThan(before);
}

/**
 * The pin as the studio's controller holds it, not as the page words it, so coordinates can be
 * compared exactly.
 */
const studioPin = (page: Page) =>
  onMap<{ lat: number; lng: number; zoom: number }>(
    page,
    'studio',
    '(m) => m.controller.state.pin',
  );
/**
 * Where the pin last came from. The tests meet `mapCrosshair`, `userGps`, `photoExif` and `draft`.
 */
const studioSource = (page: Page) =>
  onMap<string>(page, 'studio', '(m) => m.controller.state.source');

/**
 * Lets the page read its location and fixes what it reads. The GPS test presses the button once
 * before calling this, and that press is its refused case.
 */
async function at(context: BrowserContext, lat: number, lng: number) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 10 });
}

async function snap(page: Page, file: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${file}.png` });
}

/**
 * Signs in at the root first and then moves to `location`, so the page under test opens with a
 * session already in place.
 */
async function openSignedIn(page: Page, location: string) {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', location);
}

async function openStudio(page: Page, query = `?lat=${DAGUPAN.lat}&lng=${DAGUPAN.lng}&zoom=16`) {
  // Listened for before navigating, since the studio asks for recognition as it opens.
  const recognized = page.waitForResponse((r) => r.url().includes('/spots/recognize'));
  await openSignedIn(page, `/map/add-spot${query}`);
  await expect(page.getByRole('heading', { name: 'Spot Discovery Studio' })).toBeVisible();
  await recognized;
  // The reply reaching the browser does not mean it is on screen yet, so this waits for the label
  // to leave its busy text before the test goes on.
  await expect(page.getByTestId('studio_place_label')).not.toContainText('Recognizing');
}

/**
 * Makes a photo, with `gps` as its position or null for none, and gives it to the file chooser
 * that `control` opens. It returns once the file is set; reading the photo and uploading it go on
 * afterwards, so callers wait on the status or the note.
 */
async function pickPhoto(page: Page, control: string, gps: { lat: number; lng: number } | null) {
  const photo = await createPhoto(page, gps);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(control).click();
  await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: photo });
}

const status = (page: Page) => page.getByTestId('studio_media_status');
const readiness = (page: Page) => page.getByTestId('studio_readiness');

test.describe('adding a spot', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('the pin aim card recognises the rested point and hands it to the studio', async ({
    page,
  }) => {
    await openSignedIn(page, '/map');
    await mapReady(page, 'explore');
    // Starts outside the province so that the card has a warning to show, and to drop again after
    // the second move.
    await moveTo(page, 'explore', LA_UNION.lat, LA_UNION.lng, 14);
    await page.getByTestId('map_post_spot_fab').click();
    const card = page.getByTestId('pin_aim_card');
    await expect(card).toContainText('Recognizing this place');
    await expect(card).toContainText('Outside Pangasinan; double-check the pin.');
    await expect(card).toContainText('New spot here');

    // Set up before the move, because the request can leave while moveTo is still waiting for the
    // map to rest.
    const asked = page.waitForRequest((r) => r.url().includes('/spots/recognize'));
    const started = Date.now();
    await moveTo(page, 'explore', NEAR_FALLS.lat, NEAR_FALLS.lng, 15);
    await asked;
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    await expect(card).toContainText('New spot in Bolinao');
    await expect(card).toContainText('Bolinao, Pangasinan');
    await expect(page.getByTestId('pin_aim_category')).toHaveText('Nature & Beaches · waterfall');
    await expect(card).toContainText(
      /Looks close to Bolinao Falls \(\d+ m away\)\. Continue only if it is a different place\./,
    );
    // The same card stayed open across both moves, so the warning from the first point must be
    // gone and not merely joined by the new text.
    await expect(card).not.toContainText('Outside Pangasinan');
    await snap(page, 'add-spot-pin-aim-card');

    await page.getByTestId('pin_aim_continue').click();
    await expect(page.getByRole('heading', { name: 'Spot Discovery Studio' })).toBeVisible();
    // The pin is handed over in the address, with coordinates written to six decimals: 16.3013
    // becomes 16.301300.
    expect(await addressOf(page)).toBe('/map/add-spot?lat=16.301300&lng=119.890500&zoom=15');
    // The card's answer fills the form; the studio asks nothing again.
    await expect(page.getByTestId('studio_place_label')).toContainText('Bolinao');
    await expect(page.getByTestId('studio_category_nature_outdoors')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByTestId('studio_posting_sheet')).toContainText(
      'Looks close to Bolinao Falls',
    );
    await mapReady(page, 'studio');
    await snap(page, 'add-spot-studio-form');
    // The name suggestions stand on one line: no empty band between wrapped lines of chips.
    const suggestions = page.locator('[data-key^="studio_name_suggestion_"]');
    // Awaited first because `evaluateAll` does not wait: it measures whatever chips exist at that
    // moment.
    await expect(suggestions).toHaveCount(3);
    const tops = await suggestions.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().top),
    );
    // Chips on one line share a top edge, so three chips leave one value in the set. A chip
    // wrapped to a second line would make it two.
    expect(new Set(tops).size).toBe(1);
  });

  test('"Use my GPS" moves the pin; a refused permission says so', async ({ page, context }) => {
    await openStudio(page);
    // A point given in the address counts as aimed on the map.
    expect(await studioSource(page)).toBe('mapCrosshair');
    await page.getByTestId('studio_use_gps').click();
    await expect(page.getByTestId('studio_location_note')).toHaveText(
      'Location permission is off. Move the map to the spot instead.',
    );
    await at(context, 16.0675, 120.3362);
    await page.getByTestId('studio_use_gps').click();
    await expect(page.getByTestId('studio_location_note')).toBeHidden();
    // Polled because the note can hide before the pin has moved. The zoom also changes, from the
    // 16 in the address to 17.
    await expect.poll(() => studioPin(page)).toEqual({ lat: 16.0675, lng: 120.3362, zoom: 17 });
    expect(await studioSource(page)).toBe('userGps');
  });

  test('without a point the studio starts at Lingayen and a photo with GPS sets the pin', async ({
    page,
  }) => {
    await openSignedIn(page, '/map/add-spot');
    await expect(page.getByTestId('studio_location_note')).toHaveText(
      'Starting at Lingayen. Move the map, use your GPS, or add a photo taken at the spot.',
    );
    expect(await studioPin(page)).toEqual({ lat: 16.0294, lng: 120.2289, zoom: 15 });
    // With no aimed point to protect, the photo's position is applied at once. The next test has
    // such a point and gets an offer instead.
    await pickPhoto(page, 'studio_media_gallery', { lat: 16.0675, lng: 120.3362 });
    await expect(page.getByTestId('studio_location_note')).toHaveText(
      'Location set from your photo’s GPS',
    );
    await expect.poll(() => studioPin(page)).toMatchObject({ lat: 16.0675, zoom: 17 });
    expect(await studioSource(page)).toBe('photoExif');
  });

  test('a photo taken away from an aimed pin is offered, not applied', async ({ page }) => {
    await openStudio(page);
    // About 1.1 km north of the pin.
    await pickPhoto(page, 'studio_media_gallery', { lat: 16.0531, lng: 120.3333 });
    const offer = page.getByTestId('studio_photo_offer');
    // The photo lies 16.0531 - 16.0431 = 0.01 degrees of latitude away, roughly 1,110 m. The
    // pattern takes 1000 to 1999, so the exact distance formula does not matter.
    await expect(offer).toContainText(/This photo was taken 1\d{3} m from the pin\./);
    // The offer alone must leave the pin as it was; the source changes after the button is
    // pressed.
    expect(await studioSource(page)).toBe('mapCrosshair');
    await page.getByTestId('studio_move_to_photo').click();
    await expect(page.getByTestId('studio_location_note')).toHaveText(
      'Pin moved to where the photo was taken',
    );
    await expect(offer).toBeHidden();
    await expect.poll(() => studioSource(page)).toBe('photoExif');
  });

  test('the cover uploads, shows a refusal with "Retry" and can be removed', async ({
    page,
    standIn,
  }) => {
    await openStudio(page);
    // A file that only calls itself a photo is refused, not silently dropped.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('studio_media_gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo') });
    await expect(page.getByTestId('studio_media_error')).toHaveText('Could not open the photo.');
    await expect(page.getByTestId('studio_media_preview')).toBeHidden();

    // Slows the upload so that its in-between state, with publishing disabled, lasts long enough
    // to be checked.
    await standIn.fault({ path: '/spot-media', delayMs: 1_500 });
    await pickPhoto(page, 'studio_media_camera', null);
    await expect(status(page)).toHaveText('Uploading');
    await expect(readiness(page)).toHaveText('Finishing your upload');
    await expect(page.getByTestId('studio_publish')).toBeDisabled();
    await expect(status(page)).toHaveText('Uploaded');
    await expect(page.getByTestId('studio_media_retry')).toBeHidden();

    // Has to come before the photo is picked, since the upload starts without a further press.
    await page.request.post('/__test/spot-media/refuse-next');
    await pickPhoto(page, 'studio_media_gallery', null);
    await expect(status(page)).toHaveText('Media storage is busy. Try again.');
    const retry = page.waitForResponse((r) => r.url().endsWith('/spot-media'));
    await page.getByTestId('studio_media_retry').click();
    // A 201 shows that "Retry" really sent the photo again and did not just reset the message.
    expect((await retry).status()).toBe(201);
    await expect(status(page)).toHaveText('Uploaded');

    await page.getByTestId('studio_media_remove').click();
    await expect(page.getByTestId('studio_media_preview')).toBeHidden();
  });

  test('publishing: field messages, a hint that follows the typing, the celebration and the pin', async ({
    page,
  }) => {
    // Set up early to catch the aim card's recognition. The studio reuses that answer, so a wait
    // started on the form would find nothing.
    const recognized = page.waitForResponse((r) => r.url().includes('/spots/recognize'));
    await openSignedIn(page, '/map');
    await mapReady(page, 'explore');
    await moveTo(page, 'explore', DAGUPAN.lat, DAGUPAN.lng, 15);
    await page.getByTestId('map_post_spot_fab').click();
    await recognized;
    await page.getByTestId('pin_aim_continue').click();
    await expect(page.getByTestId('studio_place_label')).toContainText('Dagupan');

    await expect(readiness(page)).toHaveText('Add: name, story');
    // Pressed with both fields empty on purpose: the button works in this state and brings out the
    // field messages.
    await page.getByTestId('studio_publish').click();
    await expect(page.getByTestId('studio_posting_sheet')).toContainText(
      'Destination name must be at least 3 characters.',
    );
    await expect(page.getByTestId('studio_posting_sheet')).toContainText(
      'Description must be at least 20 characters.',
    );
    await page.getByTestId('studio_name').fill('Pantal River Boardwalk');
    await expect(readiness(page)).toHaveText('Tap a story starter or add a short description');
    // 35 characters, past the minimum of 20, so the hint moves on to ready. It does so before a
    // photo is added: a cover is not required.
    await page.getByTestId('studio_description').fill('A short walk along the Pantal river');
    await expect(readiness(page)).toHaveText('Ready to publish');
    await pickPhoto(page, 'studio_media_gallery', null);
    await expect(status(page)).toHaveText('Uploaded');
    await page.getByTestId('studio_scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await snap(page, 'add-spot-posting-sheet');

    // The pattern ends at `/spots`, which leaves out `/spots/recognize`, and the method leaves out
    // reads of the list. It is set up before the press so the reply is kept.
    const posted = await keepReplies<{ data: { id: string; slug: string; image_url: string } }>(
      page,
      /\/api\/v1\/spots$/,
      { method: 'POST' },
    );
    await page.getByTestId('studio_publish').click();
    const created = await posted.latest();
    // The reply must point at an uploaded file by a full address, which shows that the cover went
    // along with the spot.
    expect(created.data.image_url).toMatch(/^https?:\/\/[^/]+\/media\/spot-uploads\//);
    const view = page.getByTestId('studio_celebration');
    await expect(view).toContainText('Pinned to the Pangasinan atlas');
    await expect(view).toContainText('Pantal River Boardwalk is on the map!');
    for (const key of [
      'studio_view_on_map',
      'studio_create_quest',
      'studio_navigate',
      'studio_add_another',
    ]) {
      await expect(page.getByTestId(key)).toBeVisible();
    }
    // Once the spot is published its draft must no longer be shown as saved.
    await expect(page.getByTestId('studio_draft_saved')).toBeHidden();
    await snap(page, 'add-spot-celebration');

    const spots = (await (await page.request.get('/api/v1/spots')).json()) as {
      data: { id: string }[];
    };
    // The new spot is expected at the head of the list the server gives.
    expect(spots.data[0]?.id).toBe(created.data.id);
    await page.getByTestId('studio_view_on_map').click();
    // Asks the map what it has rendered in the pin layer, so a spot that is in the data but not
    // drawn would fail here. Pins carry the spot's id behind a `spot:` prefix.
    await expect
      .poll(() => onMap<string[]>(page, 'explore', "(m) => m.rendered('vyt-pin-symbols')"), {
        timeout: 15_000,
      })
      .toContain(`spot:${created.data.id}`);

    // The author's own controls show on the spot just posted.
    await navigate(page, 'go', `/explore/${created.data.slug}`);
    await expect(page.getByText('You posted this spot')).toBeVisible();
    await expect(page.getByTestId('spot_create_quest_btn')).toBeVisible();
  });

  test('the draft autosaves and a reload restores it, with the edit made just before', async ({
    page,
  }) => {
    await openStudio(page, '');
    // The first recognition's draft is saved before anything is typed.
    await expect(page.getByTestId('studio_draft_saved')).toHaveText('Draft saved');
    await page.getByTestId('studio_name').fill('Bonuan Blue Beach Cove');
    // Reads the draft store itself, so the name is known to be saved before the second edit starts
    // its own delay.
    await expect
      .poll(() =>
        onMap<string | undefined>(
          page,
          'studio',
          '(m) => m.controller.deps.drafts.load().then((s) => s?.draft.name)',
        ),
      )
      .toBe('Bonuan Blue Beach Cove');
    // Reloaded well within the 300 ms autosave delay.
    await page.getByTestId('studio_description').fill('Calm water at dawn, fishing boats at dusk.');
    // Follows the typing at once, so the description can come back only if the pending edit is
    // saved without waiting out the delay.
    await page.reload();
    await expect(page.getByTestId('studio_name')).toHaveValue('Bonuan Blue Beach Cove');
    await page.getByTestId('studio_place_label').waitFor();
    await expect(page.getByTestId('studio_description')).toHaveValue(
      'Calm water at dawn, fishing boats at dusk.',
    );
    // The pin is restored along with the text, and its source says so.
    expect(await studioSource(page)).toBe('draft');
  });
});

test.describe('adding a spot on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

  test('the card, the form and the celebration by touch', async ({ page }) => {
    await openSignedIn(page, '/map');
    await mapReady(page, 'explore');
    await moveTo(page, 'explore', NEAR_FALLS.lat, NEAR_FALLS.lng, 15);
    await page.getByTestId('map_post_spot_fab').click();
    await expect(page.getByTestId('pin_aim_card')).toContainText('New spot in Bolinao');
    await snap(page, 'add-spot-pin-aim-card-small');
    // Touches the middle of the element's box by screen position. Unlike a locator's own tap, this
    // does not scroll to the element or check that it is uncovered, so the target must already be
    // in view. An element that is not visible has no box, and reading `box.x` then throws.
    const tap = async (key: string) => {
      const box = (await page.getByTestId(key).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tap('pin_aim_continue');
    await expect(page.getByRole('heading', { name: 'Spot Discovery Studio' })).toBeVisible();
    await mapReady(page, 'studio');
    await snap(page, 'add-spot-studio-form-small');
    await page.getByTestId('studio_name').fill('Bolinao Falls Upper Pool');
    await page
      .getByTestId('studio_description')
      .fill('A second, quieter pool above the main falls.');
    await page.getByTestId('studio_scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await snap(page, 'add-spot-posting-sheet-small');
    // No photo was picked in this test, so this also covers publishing without a cover.
    await tap('studio_publish');
    await expect(page.getByTestId('studio_celebration')).toContainText('is on the map!');
    await snap(page, 'add-spot-celebration-small');
    await tap('studio_add_another');
    // "Add another" must open a fresh form, not one still holding the spot just posted.
    await expect(page.getByTestId('studio_name')).toHaveValue('');
  });
});

/*
 * Drives the app's explore map in a browser and checks pins, cards, camera, location, town focus,
 * spot placement and layout at several screen sizes. Tests sign in through the app, go to the map
 * and wait until its handle reports ready; the offline test skips that wait because the map's
 * style is blocked. From there they use page controls or run small functions on the handle inside
 * the page. Steps that move the camera share one order: read the count of rests, act, then wait
 * for a higher count. Pins are read as rendered ids from the handle, not as page elements.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import {
  addressOf,
  expect,
  navigate,
  openApp,
  readHook,
  SCREENSHOTS,
  signInThroughApp,
  test,
} from './stand_in';

const LINGAYEN_QUEST = { id: 'qst-lingayen-capitol-walk', lat: 16.0216, lng: 120.2317 };
const DAGUPAN = { lat: 16.0431, lng: 120.3333 };
/**
 * Area ids are compared as strings: this one is looked up among the rendered town labels and later
 * passed into the page as the area to skip.
 */
const CALASIAO = '105517000';
const DENIED = 'Location permission was denied. Search or pan the map instead.';

/** Runs a function of the explore map's test handle in the page. */
function onMap<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  // The function travels as source text, because a closure cannot cross from the test process into
  // the page. It therefore sees nothing of the test's scope: values it needs go through `arg`, and
  // both `arg` and the result must be serialisable.
  return page.evaluate(
    ({ body, arg }) => {
      const hooks = (window as unknown as { __voyanta: { map(n: string): unknown } }).__voyanta;
      // Wrapping the text in parentheses makes it an expression that can be called at once: '(m)
      // => m.idles()' becomes `return ((m) => m.idles())(m, arg);`. The handle is looked up anew
      // on each call, so a map that was rebuilt in the meantime is the one addressed.
      return new Function('m', 'arg', `return (${body})(m, arg);`)(hooks.map('explore'), arg);
    },
    { body, arg },
  ) as Promise<T>;
}

/**
 * The count is a baseline to compare against, not a state: a test reads it before it acts and
 * hands it to `restAfter`.
 */
const idles = (page: Page) => onMap<number>(page, '(m) => m.idles()');

/** Waits until the map has come to rest after `count` rests. */
const restAfter = (page: Page, count: number) =>
  expect.poll(() => idles(page), { timeout: 15_000 }).toBeGreaterThan(count);

async function moveTo(page: Page, lat: number, lng: number, zoom: number, bearing = 0) {
  // Read before the move starts. Read afterwards, the count could already include the rest that
  // this move causes, and the wait below would then hang until its timeout.
  const before = await idles(page);
  // Positions in the array match a[0] to a[3] in the page function: latitude, longitude, zoom,
  // bearing. Leaving out the bearing passes 0, so such a move also turns the map back to north.
  await onMap(
    page,
    '(m, a) => m.map.easeTo({ latitude: a[0], longitude: a[1] }, a[2], { bearing: a[3], reducedMotion: true })',
    [lat, lng, zoom, bearing],
  );
  await restAfter(page, before);
}

const camera = (page: Page) =>
  onMap<{ center: { latitude: number; longitude: number }; zoom: number; bearing: number }>(
    page,
    '(m) => m.map.camera',
  );

/**
 * Sorting gives the ids a stable order whatever order the map reports them in. Ids carry their
 * kind as a prefix, 'quest:' or 'spot:', which the tests use to tell the two apart.
 */
const pinIds = async (page: Page) =>
  (await onMap<string[]>(page, "(m) => m.rendered('vyt-pin-symbols')")).sort();

/**
 * `location` may carry a query such as '?quest=...' or '?post=1', which lets a test start with a
 * card or placement already asked for. Sign-in happens on '/' first, and the map is entered by
 * navigation inside the app.
 */
async function openMap(page: Page, location = '/map') {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', location);
  // The handle can be null until the map page has registered it, hence the optional call: null
  // gives undefined, which is not true, and the wait goes on. Calls made through `onMap` need a
  // handle, so they belong after this wait.
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __voyanta: { map(n: string): { ready(): boolean } | null } }
      ).__voyanta
        .map('explore')
        ?.ready() === true,
    null,
    { timeout: 20_000 },
  );
}

/**
 * Permission and position belong to the browser context, so they hold for the test's later steps
 * as well. A test that wants the refused case must tap the location button before calling this.
 */
async function at(context: BrowserContext, lat: number, lng: number, accuracy = 10) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: lat, longitude: lng, accuracy });
}

async function snap(page: Page, file: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${file}.png` });
}

const card = (page: Page) => page.getByTestId('marker_inspector_card');
const snack = (page: Page) => page.getByTestId('map_snack_bar');

test.describe('explore map', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  // The three zooms sit on either side of the two limits: 9 is below both, 10 lies between 9.5 and
  // 11, and 12 is above both. Pins are polled because they may be drawn a little after the camera
  // rests.
  test('quest pins from zoom 9.5, spot pins from zoom 11', async ({ page }) => {
    await openMap(page);
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 9);
    await expect.poll(() => pinIds(page)).toEqual([]);
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 10);
    await expect.poll(() => pinIds(page)).toContain('quest:qst-dagupan-bangus-trail');
    // A single read is enough here: the poll above has already seen a quest pin at this zoom, so
    // the pin layer has been drawn.
    expect((await pinIds(page)).filter((id) => id.startsWith('spot:'))).toEqual([]);
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 12);
    await expect
      .poll(async () => (await pinIds(page)).some((id) => id.startsWith('spot:')))
      .toBe(true);
    expect(await pinIds(page)).toContain('quest:qst-dagupan-bangus-trail');
    await snap(page, 'explore-map-pins');
  });

  test('a quest link opens its card; a fix inside its radius turns it into START QUEST', async ({
    page,
    context,
  }) => {
    await openMap(page, `/map?quest=${LINGAYEN_QUEST.id}`);
    await expect(card(page)).toBeVisible();
    await expect(card(page)).toContainText('★ HERITAGE QUEST');
    await expect(
      card(page).getByTestId('marker_inspector_tag').getByLabel('+60 mVYT'),
    ).toBeVisible();
    await expect(card(page)).toContainText('Lingayen Capitol Heritage Walk');
    await expect(page.getByTestId('marker_inspector_primary')).toHaveAccessibleName('ROUTE HERE');
    await expect(page.getByTestId('marker_inspector_secondary')).toHaveAccessibleName(
      'VIEW DETAILS',
    );
    // The limit is just under 16 so that a tiny rounding difference in the final zoom does not
    // fail the test. Polling lets the flight to the quest finish.
    await expect.poll(async () => (await camera(page)).zoom).toBeGreaterThanOrEqual(15.99);

    // 150 m north of the capitol walk, whose radius is 250 m. Granted only now, so no page of
    // the shell (the home tab asks for a fix too) knows the place before the card shows.
    await at(context, LINGAYEN_QUEST.lat + 150 / 111_195, LINGAYEN_QUEST.lng);
    // The new fix changes the open card without reopening it: the distance appears and the primary
    // button changes from ROUTE HERE to START QUEST, since 150 m is within 250 m. The pattern
    // accepts 150 to 159 m, leaving room for rounding in the distance.
    await page.getByTestId('map_locate_me').click();
    await expect(page.getByTestId('marker_inspector_location')).toContainText(/· 15\dm away/);
    await expect(page.getByTestId('marker_inspector_primary')).toHaveAccessibleName('START QUEST');
    await snap(page, 'explore-map-place-card');
    await page.getByTestId('marker_inspector_primary').click();
    await expect.poll(() => addressOf(page)).toBe(`/quests/${LINGAYEN_QUEST.id}`);
  });

  test('a spot link opens its card with the spot badge and its own buttons', async ({ page }) => {
    await openMap(page, '/map?spot=spot-hundred-islands');
    await expect(card(page)).toContainText('NATURE_OUTDOORS');
    await expect(card(page)).toContainText('★ QUEST HERE');
    await expect(page.getByTestId('marker_inspector_primary')).toHaveAccessibleName('ROUTE HERE');
    await page.getByTestId('marker_inspector_primary').click();
    // The pattern is anchored at the start but not at the end, so further query parameters after
    // the name are accepted.
    await expect
      .poll(() => addressOf(page))
      .toMatch(/^\/navigate\?lat=16\.2045&lng=120\.0435&name=Hundred%20Islands/);
    // Going back must restore the map with the spot's card still open, since the second button is
    // then used without selecting the spot again.
    await page.goBack();
    await expect(page.getByTestId('marker_inspector_secondary')).toHaveAccessibleName(
      'EXPLORE SPOT',
    );
    await page.getByTestId('marker_inspector_secondary').click();
    await expect.poll(() => addressOf(page)).toBe('/explore/hundred-islands');
  });

  // Nothing grants the permission before the first tap, which is what produces the refusal. The
  // order matters: once `at` has run, the refused case can no longer be reached in this context.
  test('Use My Location: refused, coarse and good fixes', async ({ page, context }) => {
    await openMap(page);
    await page.getByTestId('map_locate_me').click();
    await expect(snack(page)).toHaveText(DENIED);

    // An accuracy of 3000.4 m checks two things at once: the fix is treated as coarse, and the
    // message shows the whole number 3000.
    await at(context, DAGUPAN.lat, DAGUPAN.lng, 3000.4);
    await page.getByTestId('map_locate_me').click();
    await expect(snack(page)).toHaveText(
      'Approximate location shown (±3000 m). Move to an open area for a better fix.',
    );
    // Only the position and accuracy change now, as the permission from the previous step still
    // stands. The point is far from Dagupan, so the camera has to travel to pass the check below.
    await context.setGeolocation({ latitude: 16.2045, longitude: 120.0435, accuracy: 12 });
    await expect(page.getByTestId('map_locate_me')).toHaveAccessibleName('Use My Location');
    const before = await idles(page);
    await page.getByTestId('map_locate_me').click();
    await restAfter(page, before);
    await expect
      .poll(async () => {
        // A tolerance of 0.001 degrees is about 111 m north to south and 107 m east to west at
        // this latitude. Centre and zoom are tested on one camera reading, so values from two
        // moments of the flight are not mixed.
        const c = await camera(page);
        return (
          Math.abs(c.center.latitude - 16.2045) < 0.001 &&
          Math.abs(c.center.longitude - 120.0435) < 0.001 &&
          c.zoom >= 14
        );
      })
      .toBe(true);
    // The radar heard of the fixes, and the stand-in answered with an empty list.
    const queries = (await (await page.request.get('/__test/quizzes/nearby/queries')).json()) as {
      lat: number;
    }[];
    expect(queries.length).toBeGreaterThan(0);
  });

  test('Fit All Markers and Reload Coordinates', async ({ page }) => {
    await openMap(page);
    // The fit takes what is loaded: wait for the spots as well as the quests.
    await expect
      .poll(async () => (await readHook<{ spots: unknown[] }>(page, 'spotDiscovery')).spots.length)
      .toBeGreaterThan(0);
    // Starts close in on one town, where the two far ends of the province are out of view, so the
    // fit has real work to do.
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 15);
    const before = await idles(page);
    await page.getByTestId('map_fit_all').click();
    await restAfter(page, before);
    // The whole province's quests and spots fit: Bolinao in the west, Tayug in the east.
    // A rest can be counted before the fit's own flight ends: wait for the flight's end view.
    const edges = async () => {
      // The two points stand for the western and eastern ends. Their projected x must lie within 0
      // to 390, the viewport width set for this group; height is not checked.
      const west = await onMap<{ x: number } | null>(page, '(m) => m.project(16.3339, 119.7858)');
      const east = await onMap<{ x: number } | null>(page, '(m) => m.project(16.027, 120.745)');
      return west!.x >= 0 && east!.x <= 390;
    };
    await expect.poll(edges, { timeout: 10_000 }).toBe(true);
    expect((await camera(page)).zoom).toBeLessThan(11);

    // The box needs a zoom below the pins' own: the pins it was fitted for still show.
    await expect
      .poll(async () => {
        // Reduces the ids to one flag per kind: quest pins alone would give [true, false], and the
        // poll goes on until both kinds are drawn.
        const ids = await pinIds(page);
        return ['quest:', 'spot:'].map((kind) => ids.some((id) => id.startsWith(kind)));
      })
      .toEqual([true, true]);
    expect(await pinIds(page)).toEqual(
      expect.arrayContaining(['quest:qst-manaoag-pilgrim', 'spot:spot-tayug-church']),
    );

    // Both waits are set up before the tap, because a response that arrives before its listener
    // exists would be missed. The spots pattern allows a query string but not a longer path such
    // as '/api/v1/spots/some-id'.
    const quests = page.waitForResponse((r) => r.url().endsWith('/api/v1/quests'));
    const spots = page.waitForResponse((r) => /\/api\/v1\/spots(\?|$)/.test(r.url()));
    await page.getByTestId('map_reload').click();
    await Promise.all([quests, spots]);
    await expect(page.getByTestId('map_reload')).toHaveAccessibleName('Reload Coordinates');
  });

  test('Reload Coordinates with the server down keeps the quest pins', async ({ page }) => {
    await openMap(page);
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 10);
    // The pin has to be seen before the server is cut off, otherwise its presence at the end would
    // not show that loaded quests outlive a failed reload.
    await expect.poll(() => pinIds(page)).toContain('quest:qst-dagupan-bangus-trail');
    await page.route('**/api/v1/quests', (route) => route.abort('connectionrefused'));
    // Listening starts before the tap so that the first refused request is caught. It marks the
    // start of the failure; the button's name below marks the end of the reload.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/v1/quests'));
    await page.getByTestId('map_reload').click();
    await failed;
    // The client's retries of the failed request run their course first.
    await expect(page.getByTestId('map_reload')).toHaveAccessibleName('Reload Coordinates', {
      timeout: 30_000,
    });
    const before = await idles(page);
    await onMap(page, '(m) => m.map.drawnAgain()');
    await restAfter(page, before - 1);
    expect(await pinIds(page)).toContain('quest:qst-dagupan-bangus-trail');
  });

  test('satellite credits: the imagery credit and the base credit each keep a line', async ({
    page,
  }) => {
    await openMap(page);
    await page.getByTestId('map_satellite_button').click();
    const box = page.getByTestId('vyt_map_attribution');
    await expect(box).toContainText('Powered by Esri');
    // Takes direct children only, so that elements nested within a credit line do not add to the
    // count of two.
    const lines = box.locator(':scope > div');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(1)).toHaveText('© OpenStreetMap contributors · © OpenMapTiles');
    // `whole` is false when the text is wider than its line and would be cut off. `inside` checks
    // that the line is not clipped above or below by its parent, with half a pixel allowed at the
    // bottom for fractional layout.
    const fits = await lines.nth(1).evaluate((el) => ({
      whole: el.scrollWidth <= el.clientWidth,
      inside: (() => {
        const a = el.getBoundingClientRect();
        const b = el.parentElement!.getBoundingClientRect();
        return a.top >= b.top && a.bottom <= b.bottom + 0.5;
      })(),
    }));
    expect(fits).toEqual({ whole: true, inside: true });
    await snap(page, 'explore-map-satellite-credits');
  });

  test('offline, the basic map shows the held pins as dots and the map returns with the server', async ({
    page,
    context,
  }) => {
    // The map's own assets do not arrive while the server is away, and nothing keeps a copy.
    await page.route('**/map/style.json', (route) => route.abort('connectionrefused'));
    // Registered before the app opens, since the quests may be fetched as soon as the user is
    // signed in. Waiting for a successful answer before going to the map ensures there are pins to
    // hold and draw as dots.
    const questsLoaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/quests') && r.ok());
    await openApp(page, '/');
    await signInThroughApp(page);
    await questsLoaded;
    // Goes to the map directly rather than through `openMap`, whose wait for a ready map could not
    // end while the style request is refused.
    await navigate(page, 'go', '/map');
    await expect(page.getByText('Basic map')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-key="vyt_map_held_pins"] [data-pin]').first()).toBeVisible();
    await snap(page, 'explore-map-offline-dots');

    // The connection drops and comes back with the server: the monitor says so, the map returns.
    await context.setOffline(true);
    // The app must have noticed the loss before the connection is restored; otherwise there might
    // be no change from offline to online for it to react to.
    await expect.poll(() => readHook<string>(page, 'connection')).toBe('offline');
    // The style is unblocked while the browser is still offline, so the app's next attempt after
    // reconnecting can already succeed.
    await page.unroute('**/map/style.json');
    await context.setOffline(false);
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __voyanta: { map(n: string): { ready(): boolean } | null } }
        ).__voyanta
          .map('explore')
          ?.ready() === true,
      null,
      { timeout: 30_000 },
    );
    await expect(page.getByText('Basic map')).toHaveCount(0);
    await expect(page.getByTestId('vyt_map_held_pins')).toHaveCount(0);
  });

  test('tapping a town label focuses it; ZOOM OUT returns; a town without a boundary says so', async ({
    page,
    standIn,
  }) => {
    await openMap(page);
    // The label has to be drawn before it can be tapped, so the view is set close to the town and
    // the rendered labels are polled for its id.
    await moveTo(page, 16.0, 120.36, 11.5);
    await expect
      .poll(() => onMap<string[]>(page, "(m) => m.rendered('admin-place-labels')"))
      .toContain(CALASIAO);
    const before = await camera(page);
    const label = await onMap<{ x: number; y: number }>(
      page,
      '(m) => m.project(15.997379, 120.368905)',
    );
    // Projected points are measured from the map's own corner while the mouse works in page
    // coordinates, so the box's x and y are added before a click. The same box serves the second
    // town further down.
    const box = (await page.locator('[data-key="vyt_map_view"]:visible').boundingBox())!;
    // Counted before the tap: the focusing flight may come to rest before the banner is read.
    const restsBeforeTap = await idles(page);
    await page.mouse.click(box.x + label.x, box.y + label.y);
    const banner = page.getByTestId('area_banner');
    await expect(banner).toContainText('CALASIAO');
    await expect(banner).toContainText(/in this town|be the first Scout/);
    await expect(page.getByTestId('map_post_spot_fab')).toBeHidden();
    await restAfter(page, restsBeforeTap);
    await snap(page, 'explore-map-town-focus');
    await page.getByTestId('area_zoom_out').click();
    await expect(banner).toBeHidden();
    // Zooming out must restore the zoom held before the tap, to within 0.01. `before` was taken
    // after the move and ahead of the focus for this comparison.
    await expect
      .poll(async () => Math.abs((await camera(page)).zoom - before.zoom) < 0.01)
      .toBe(true);

    // Another town answers its boundary without a usable shape.
    const other = await onMap<{ id: string; name: string; lat: number; lng: number }>(
      page,
      `(m, skip) => {
        const a = m.view().areas.find((a) => a.id !== skip);
        return { id: a.id, name: a.name, lat: a.label.latitude, lng: a.label.longitude };
      }`,
      CALASIAO,
    );
    // The fault is placed before the tap that asks for the shape. It answers with status 200 and a
    // null geometry, so the app has to notice the problem in the body rather than in the status.
    await standIn.fault({
      path: `/areas/${other.id}/shape`,
      status: 200,
      rawBody: '{"type":"Feature","geometry":null}',
    });
    await moveTo(page, other.lat, other.lng, 12);
    await expect
      .poll(() => onMap<string[]>(page, "(m) => m.rendered('admin-place-labels')"))
      .toContain(other.id);
    const town = await onMap<{ x: number; y: number }>(page, '(m, a) => m.project(a[0], a[1])', [
      other.lat,
      other.lng,
    ]);
    await page.mouse.click(box.x + town.x, box.y + town.y);
    // The name comes from the map's own list of areas, so the test does not depend on which other
    // town was picked.
    await expect(snack(page)).toHaveText(`The boundary of ${other.name} is not available yet.`);
    await expect(banner).toBeHidden();
  });

  test('posting a spot: the crosshair, the banner and the add-a-spot page with the point', async ({
    page,
  }) => {
    await openMap(page);
    // The expected address gives the coordinates with six decimals, 16.0431 becoming 16.043100,
    // and zoom 15 although the map stood at 12.4 when the button was pressed.
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 12.4);
    await page.getByTestId('map_post_spot_fab').click();
    await expect(page.getByTestId('map_post_spot_banner')).toContainText('POST A DESTINATION SPOT');
    await expect(page.getByTestId('pin_aim_card')).toContainText('New spot in Dagupan City');
    await page.getByTestId('pin_aim_continue').click();
    await expect
      .poll(() => addressOf(page))
      .toBe('/map/add-spot?lat=16.043100&lng=120.333300&zoom=15');
  });

  test('"post=1" starts placement once; a later list change does not start it again', async ({
    page,
  }) => {
    await openMap(page, '/map?post=1');
    await expect(page.getByTestId('map_post_spot_banner')).toBeVisible();
    await page.getByTestId('map_post_spot_cancel').click();
    await expect(page.getByTestId('map_post_spot_banner')).toBeHidden();
    // The reload supplies the later list change. Waiting for the answer and then for the button's
    // name lets the new list arrive before the banner is checked again.
    const quests = page.waitForResponse((r) => r.url().endsWith('/api/v1/quests'));
    await page.getByTestId('map_reload').click();
    await quests;
    await expect(page.getByTestId('map_reload')).toHaveAccessibleName('Reload Coordinates');
    await expect(page.getByTestId('map_post_spot_banner')).toBeHidden();
    await expect(page.getByTestId('map_post_spot_fab')).toBeVisible();
  });

  test('the compass shows on a turned map and turns it back; the centre is remembered', async ({
    page,
  }) => {
    await openMap(page);
    await expect(page.getByTestId('map_orientation_button')).toHaveCount(0);
    // The bearing of 40 degrees is what brings the compass out; with the map facing north the
    // button is absent from the page, not just hidden.
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 13, 40);
    await expect(page.getByTestId('map_orientation_button')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset map north and tilt' })).toBeVisible();
    const before = await idles(page);
    await page.getByTestId('map_orientation_button').click();
    await restAfter(page, before);
    await expect(page.getByTestId('map_orientation_button')).toHaveCount(0);
    expect(Math.abs((await camera(page)).bearing)).toBeLessThan(0.5);

    await expect
      .poll(() =>
        onMap<{ lat: number; lng: number; zoom: number } | null>(page, '(m) => m.lastCenter()'),
      )
      .toMatchObject({ zoom: 13 });
    const remembered = (await onMap<{ lat: number; lng: number }>(page, '(m) => m.lastCenter()'))!;
    // Three decimals means a difference below 0.0005 degrees, roughly 55 m, so the remembered
    // centre need not match the requested one exactly.
    expect(remembered.lat).toBeCloseTo(DAGUPAN.lat, 3);
    expect(remembered.lng).toBeCloseTo(DAGUPAN.lng, 3);
  });
});

test.describe('explore map on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });

  test('the place card and the controls fit the screen', async ({ page }) => {
    await openMap(page, `/map?quest=${LINGAYEN_QUEST.id}`);
    await expect(card(page)).toBeVisible();
    // The order of this list matters below: index 0 is the card and index 1 the control column.
    const boxes = await Promise.all(
      ['marker_inspector_card', 'map_controls', 'marker_inspector_primary'].map((k) =>
        page.getByTestId(k).boundingBox(),
      ),
    );
    for (const b of boxes) {
      expect(b!.x).toBeGreaterThanOrEqual(0);
      expect(b!.x + b!.width).toBeLessThanOrEqual(360);
    }
    // The card stays clear of the control column.
    expect(boxes[0]!.y).toBeGreaterThan(boxes[1]!.y + boxes[1]!.height);
    await snap(page, 'explore-map-small-phone');
  });
});

// The device name goes into the group title and the picture file names, which keeps the two sizes
// from sharing a title or overwriting each other's pictures.
for (const device of [
  { width: 390, height: 844, deviceScaleFactor: 3, name: '390x844' },
  { width: 360, height: 640, deviceScaleFactor: 2, name: '360x640' },
]) {
  test.describe(`explore map pictures, ${device.name}`, () => {
    test.use({
      viewport: { width: device.width, height: device.height },
      deviceScaleFactor: device.deviceScaleFactor,
    });

    test('pins, the place card and satellite credits stay inside their boxes', async ({ page }) => {
      await openMap(page);
      await moveTo(page, LINGAYEN_QUEST.lat, LINGAYEN_QUEST.lng, 13.5);
      await onMap(page, '(m) => m.map.drawnAgain()');
      await snap(page, `explore-map-pins-${device.name}`);

      // Calls the map's tap handler directly, so the test does not depend on where the pin is
      // drawn. With no handler set the call does nothing, and the card check that follows fails.
      await onMap(page, `(m) => m.map.onPinTap?.('quest:${LINGAYEN_QUEST.id}')`);
      await expect(card(page)).toBeVisible();
      // Looks at elements that have text but no child elements, so containers do not count. Each
      // must stay within the card's left and right edges, give or take half a pixel; the vertical
      // direction is left out.
      const texts = await card(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('*')]
          .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
          .map((e) => e.getBoundingClientRect())
          .every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5);
      });
      expect(texts).toBe(true);
      await snap(page, `explore-map-card-${device.name}`);

      await page.getByRole('button', { name: 'Close card' }).click();
      await page.getByTestId('map_satellite_button').click();
      const credits = page.getByTestId('vyt_map_attribution');
      await expect(credits).toContainText('© OpenStreetMap contributors · © OpenMapTiles');
      const box = (await credits.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(device.width);
      await snap(page, `explore-map-satellite-${device.name}`);
    });
  });
}

for (const device of [
  { width: 844, height: 390, deviceScaleFactor: 3, name: '844x390' },
  { width: 640, height: 360, deviceScaleFactor: 2, name: '640x360' },
]) {
  test.describe(`explore map in landscape, ${device.name}`, () => {
    // Touch has to be enabled here because the last step uses the touchscreen.
    test.use({
      viewport: { width: device.width, height: device.height },
      deviceScaleFactor: device.deviceScaleFactor,
      hasTouch: true,
    });

    // The comparisons are strict, so boxes that merely share an edge do not overlap: one spanning
    // x 0 to 10 and another starting at 10 fail the test 10 < 10.
    const overlap = (
      a: { x: number; y: number; width: number; height: number },
      b: { x: number; y: number; width: number; height: number },
    ) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

    test('no control covers another and the card leaves the selected place in sight', async ({
      page,
    }) => {
      await openMap(page);
      const controls = page.locator('[data-key="map_controls"] [data-key]');
      const fab = (await page.getByTestId('map_post_spot_fab').boundingBox())!;
      // Positions are copied into plain objects because the result has to be serialised on its way
      // out of the page.
      for (const box of await controls.evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      )) {
        expect(overlap(fab, box)).toBe(false);
      }
      await snap(page, `explore-map-landscape-${device.name}`);

      const mapBox = (await page.locator('[data-key="vyt_map_view"]:visible').boundingBox())!;
      // Puts the quest at the map's centre before its card opens; the last position check relies
      // on that when it compares the card's right edge with the middle.
      await moveTo(page, LINGAYEN_QUEST.lat, LINGAYEN_QUEST.lng, 12);
      await onMap(page, `(m) => m.map.onPinTap?.('quest:${LINGAYEN_QUEST.id}')`);
      await expect(card(page)).toBeVisible();
      const cardBox = (await card(page).boundingBox())!;
      await snap(page, `explore-map-landscape-card-${device.name}`);
      // Held inside the map, clear of the credits along its bottom.
      expect(cardBox.y).toBeGreaterThanOrEqual(mapBox.y);
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(mapBox.y + mapBox.height - 24);
      // The controls are measured again because their places may differ once the card is open.
      for (const box of await controls.evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      )) {
        expect(overlap(cardBox, box)).toBe(false);
      }
      // The selected place, at the map's middle, is not under the card.
      expect(cardBox.x + cardBox.width).toBeLessThan(mapBox.x + mapBox.width / 2);
      // The card's buttons still take a tap.
      const close = (await page.getByRole('button', { name: 'Close card' }).boundingBox())!;
      // A touch at raw coordinates lands on whatever lies on top there, so the card closes only if
      // nothing covers the button.
      await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
      await expect(card(page)).toHaveCount(0);
    });
  });
}

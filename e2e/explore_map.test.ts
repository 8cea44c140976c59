import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import {
  addressOf,
  expect,
  navigate,
  openApp,
  SCREENSHOTS,
  signInThroughApp,
  test,
} from './stand_in';

const LINGAYEN_QUEST = { id: 'qst-lingayen-capitol-walk', lat: 16.0216, lng: 120.2317 };
const DAGUPAN = { lat: 16.0431, lng: 120.3333 };
const CALASIAO = '105517000';
const DENIED = 'Location permission was denied. Search or pan the map instead.';

/** Runs a function of the explore map's test handle in the page. */
function onMap<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  return page.evaluate(
    ({ body, arg }) => {
      const hooks = (window as unknown as { __voyanta: { map(n: string): unknown } }).__voyanta;
      return new Function('m', 'arg', `return (${body})(m, arg);`)(hooks.map('explore'), arg);
    },
    { body, arg },
  ) as Promise<T>;
}

const idles = (page: Page) => onMap<number>(page, '(m) => m.idles()');

/** Waits until the map has come to rest after `count` rests. */
const restAfter = (page: Page, count: number) =>
  expect.poll(() => idles(page), { timeout: 15_000 }).toBeGreaterThan(count);

async function moveTo(page: Page, lat: number, lng: number, zoom: number, bearing = 0) {
  const before = await idles(page);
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

const pinIds = async (page: Page) =>
  (await onMap<string[]>(page, "(m) => m.rendered('vyt-pin-symbols')")).sort();

async function openMap(page: Page, location = '/map') {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', location);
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

  test('quest pins from zoom 9.5, spot pins from zoom 11', async ({ page }) => {
    await openMap(page);
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 9);
    await expect.poll(() => pinIds(page)).toEqual([]);
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 10);
    await expect.poll(() => pinIds(page)).toContain('quest:qst-dagupan-bangus-trail');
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
    // 150 m north of the capitol walk, whose radius is 250 m.
    await at(context, LINGAYEN_QUEST.lat + 150 / 111_195, LINGAYEN_QUEST.lng);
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
    await expect.poll(async () => (await camera(page)).zoom).toBeGreaterThanOrEqual(15.99);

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
    await expect
      .poll(() => addressOf(page))
      .toMatch(/^\/navigate\?lat=16\.2045&lng=120\.0435&name=Hundred%20Islands/);
    await page.goBack();
    await expect(page.getByTestId('marker_inspector_secondary')).toHaveAccessibleName(
      'EXPLORE SPOT',
    );
    await page.getByTestId('marker_inspector_secondary').click();
    await expect.poll(() => addressOf(page)).toBe('/explore/hundred-islands');
  });

  test('Use My Location: refused, coarse and good fixes', async ({ page, context }) => {
    await openMap(page);
    await page.getByTestId('map_locate_me').click();
    await expect(snack(page)).toHaveText(DENIED);

    await at(context, DAGUPAN.lat, DAGUPAN.lng, 3000.4);
    await page.getByTestId('map_locate_me').click();
    await expect(snack(page)).toHaveText(
      'Approximate location shown (±3000 m). Move to an open area for a better fix.',
    );
    await context.setGeolocation({ latitude: 16.2045, longitude: 120.0435, accuracy: 12 });
    await expect(page.getByTestId('map_locate_me')).toHaveAccessibleName('Use My Location');
    const before = await idles(page);
    await page.getByTestId('map_locate_me').click();
    await restAfter(page, before);
    await expect
      .poll(async () => {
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
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 15);
    const before = await idles(page);
    await page.getByTestId('map_fit_all').click();
    await restAfter(page, before);
    // The whole province's quests and spots fit: Bolinao in the west, Tayug in the east.
    const west = await onMap<{ x: number } | null>(page, '(m) => m.project(16.3339, 119.7858)');
    const east = await onMap<{ x: number } | null>(page, '(m) => m.project(16.027, 120.745)');
    expect(west!.x).toBeGreaterThanOrEqual(0);
    expect(east!.x).toBeLessThanOrEqual(390);
    expect((await camera(page)).zoom).toBeLessThan(11);

    const quests = page.waitForResponse((r) => r.url().endsWith('/api/v1/quests'));
    const spots = page.waitForResponse((r) => /\/api\/v1\/spots(\?|$)/.test(r.url()));
    await page.getByTestId('map_reload').click();
    await Promise.all([quests, spots]);
    await expect(page.getByTestId('map_reload')).toHaveAccessibleName('Reload Coordinates');
  });

  test('tapping a town label focuses it; ZOOM OUT returns; a town without a boundary says so', async ({
    page,
    standIn,
  }) => {
    await openMap(page);
    await moveTo(page, 16.0, 120.36, 11.5);
    await expect
      .poll(() => onMap<string[]>(page, "(m) => m.rendered('admin-place-labels')"))
      .toContain(CALASIAO);
    const before = await camera(page);
    const label = await onMap<{ x: number; y: number }>(
      page,
      '(m) => m.project(15.997379, 120.368905)',
    );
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
    await expect(snack(page)).toHaveText(`The boundary of ${other.name} is not available yet.`);
    await expect(banner).toBeHidden();
  });

  test('posting a spot: the crosshair, the banner and the add-a-spot page with the point', async ({
    page,
  }) => {
    await openMap(page);
    await moveTo(page, DAGUPAN.lat, DAGUPAN.lng, 12.4);
    await page.getByTestId('map_post_spot_fab').click();
    await expect(page.getByTestId('map_post_spot_banner')).toContainText('POST A DESTINATION SPOT');
    await expect(page.getByTestId('pin_aim_card')).toContainText('16.043100, 120.333300');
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
    expect(remembered.lat).toBeCloseTo(DAGUPAN.lat, 3);
    expect(remembered.lng).toBeCloseTo(DAGUPAN.lng, 3);
  });
});

test.describe('explore map on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });

  test('the place card and the controls fit the screen', async ({ page }) => {
    await openMap(page, `/map?quest=${LINGAYEN_QUEST.id}`);
    await expect(card(page)).toBeVisible();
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

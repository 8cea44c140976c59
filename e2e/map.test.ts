/*
 * The live map is judged by what its layers have rendered, by layer properties and by the colours
 * of screenshot pixels. Code runs on the map through onMap, which finds it by name in
 * window.__voyanta; the helpers that change it, read its layers or turn coordinates into page
 * positions rest on that. A test first waits with ready, then makes its changes through andRest,
 * so that pixels are read from a view at rest and not halfway through a movement.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  expect,
  navigate,
  openApp,
  SCREENSHOTS,
  signInThroughApp,
  storedFiles,
  test,
  type TestHooks,
} from './stand_in';

type Rgb = [number, number, number];
/**
 * Longitude comes first here, as in GeoJSON, while helpers with separate parameters take latitude
 * first. Mixing them up puts a point far off the map.
 */
type Lnglat = [number, number];

const DAGUPAN = { id: '105518000', lat: 16.0431, lng: 120.3333 };
const CALASIAO = '105517000';
const CREDITS = '© OpenStreetMap contributors · © OpenMapTiles';
const LABEL_INK: Rgb = [0x3e, 0x1f, 0x0a];
const LABEL_HALO: Rgb = [0xff, 0xf8, 0xe1];

/** Runs a function of the named live map (see src/app/test_hooks.ts) in the page. */
function onMap<T>(page: Page, name: string, body: string, arg: unknown = null): Promise<T> {
  // The body travels as source text, since a function cannot be passed into the page. It therefore
  // sees none of the test's variables: values go in through arg, and both arg and the result must
  // be serializable. A promise returned by the body is awaited.
  return page.evaluate(
    ({ name, body, arg }) => {
      const hooks = (window as unknown as { __voyanta: TestHooks & { map(n: string): unknown } })
        .__voyanta;
      const map = hooks.map(name);
      // For '(m) => m.idles()' this builds "return ((m) => m.idles())(m, arg);" and calls it at
      // once.
      return new Function('m', 'arg', `return (${body})(m, arg);`)(map, arg);
    },
    { name, body, arg },
  ) as Promise<T>;
}

/** How many finished copies of the map style the app's file store holds. */
const keptStyleCopies = async (page: Page) =>
  (await storedFiles(page)).filter((f) => /map-style-[0-9a-f]+\.json$/.test(f.path)).length;

/**
 * The map is null until its view exists; comparing with true keeps the wait going through that
 * stage as well.
 */
const ready = (page: Page, name: string) =>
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

/** Runs a map operation, then waits until the view has come to rest with it drawn. */
async function andRest(page: Page, name: string, body: string, arg: unknown = null) {
  // Read before the change: with a count of 3 here, the wait ends at 4. Read afterwards, it could
  // already include the idle that belongs to the change, and the wait would run out. A body that
  // brings on no new idle also waits until the timeout.
  const before = await onMap<number>(page, name, '(m) => m.idles()');
  const result = await onMap<unknown>(page, name, body, arg);
  await page.waitForFunction(
    ([n, count]) =>
      (window as unknown as { __voyanta: { map(n: string): { idles(): number } | null } }).__voyanta
        .map(n as string)!
        .idles() > (count as number),
    [name, before] as const,
  );
  return result;
}

const rendered = (page: Page, name: string, layer: string) =>
  onMap<string[]>(page, name, '(m, layer) => m.rendered(layer)', layer);

/** Where a point of the map is on the page. */
async function onPage(page: Page, name: string, lat: number, lng: number) {
  const p = await onMap<{ x: number; y: number }>(page, name, '(m, a) => m.project(a[0], a[1])', [
    lat,
    lng,
  ]);
  // project answers relative to the map view, so the view's own offset is added: a point at (100,
  // 200) in a view at (0, 56) is at (100, 256) on the page. ":visible" passes over hidden map
  // views.
  const box = (await page.locator('[data-key="vyt_map_view"]:visible').boundingBox())!;
  return { x: box.x + p.x, y: box.y + p.y };
}

/**
 * Returns the colours row by row from the top left, with alpha dropped. The clip is in CSS pixels,
 * so the entries match them one to one only at a device scale of 1; there a clip of 3 × 56 gives
 * 168.
 */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip }));
  const out: Rgb[] = [];
  for (let i = 0; i < png.data.length; i += 4)
    out.push([png.data[i]!, png.data[i + 1]!, png.data[i + 2]!]);
  return out;
}

async function pixelAt(page: Page, name: string, lat: number, lng: number): Promise<Rgb> {
  const { x, y } = await onPage(page, name, lat, lng);
  return (await pixels(page, { x: Math.round(x), y: Math.round(y), width: 1, height: 1 }))[0]!;
}

/**
 * Each channel must be within the tolerance by itself: [70, 25, 10] is near LABEL_INK, [62, 31,
 * 10], by 12, as the differences are 8, 6 and 0.
 */
const near = (a: Rgb, b: Rgb, by: number) => a.every((v, i) => Math.abs(v - b[i]!) <= by);
/**
 * The weights add up to 1, so the result stays within 0 to 255 and a grey of 100 gives 100.
 */
const luminance = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

async function openMapTab(page: Page): Promise<void> {
  await openApp(page, '/');
  await signInThroughApp(page);
  await navigate(page, 'go', '/map');
}

/** The map tab pins the catalogue's quests; tests of the town labels look at a map without them. */
async function withoutScreenPins(page: Page): Promise<void> {
  // Waiting for the pins to appear first matters: removed too early, they could still arrive
  // afterwards and cover the labels.
  await expect.poll(() => rendered(page, 'explore', 'vyt-pin-symbols')).not.toEqual([]);
  await andRest(page, 'explore', '(m) => m.map.setPins([])');
}

async function snap(page: Page, file: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${file}.png` });
}

/** Points of a town's boundary box that lie well inside the town and well outside it. */
async function pointsAroundTown(request: APIRequestContext, id: string) {
  const shape = await (await request.get(`/api/v1/areas/${id}/shape`)).json();
  const geometry = shape.type === 'Feature' ? shape.geometry : shape;
  // A single polygon is wrapped in a list, so the code below handles one shape, a list of
  // polygons, for towns with or without islands.
  const polygons: Lnglat[][][] =
    geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  // Counts the edges crossed by a line going east from the point; an odd number means inside. In a
  // square from 0 to 4, the point (1, 2) crosses only the edge at x 4 and is inside, while (5, 2)
  // crosses none.
  const inRing = (ring: Lnglat[], lng: number, lat: number) => {
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      // The first comparison also rules out level edges, so yj - yi is never 0 in the division.
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi)
        inside = !inside;
    }
    return inside;
  };
  // The first ring of a polygon is its outline and the others are holes: a point in a hole is
  // outside the town.
  const inTown = (lng: number, lat: number) =>
    polygons.some((p) => inRing(p[0]!, lng, lat) && !p.slice(1).some((h) => inRing(h, lng, lat)));
  const all = polygons.flatMap((p) => p[0]!);
  const [w, e] = [Math.min(...all.map((p) => p[0])), Math.max(...all.map((p) => p[0]))];
  const [s, n] = [Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[1]))];
  // Well inside (or outside): the same answer a little way off in every direction.
  const d = 0.006;
  // A step of 0.006 degrees is roughly 670 m of latitude. Points near the border are dropped,
  // where the outline or a small shift could change the colour.
  const firm = (lng: number, lat: number) =>
    [
      [0, 0],
      [d, 0],
      [-d, 0],
      [0, d],
      [0, -d],
    ].every(([x, y]) => inTown(lng + x!, lat + y!) === inTown(lng, lat));
  // Town labels change their look with the focus: keep clear of them.
  const areas = await (
    await request.get(`/api/v1/areas?bbox=${w - 0.1},${s - 0.1},${e + 0.1},${n + 0.1}&zoom=12`)
  ).json();
  // Being far enough in one direction suffices, and labels are wider than tall, hence the two
  // distances. A point 0.01 east and 0.01 north of a label is clear of it: 0.01 is too little
  // sideways but enough upwards.
  const clearOfLabels = (lng: number, lat: number) =>
    (areas.data as { label_lat: number; label_lng: number }[]).every(
      (a) => Math.abs(a.label_lng - lng) > 0.02 || Math.abs(a.label_lat - lat) > 0.006,
    );
  const inside: Lnglat[] = [];
  const outside: Lnglat[] = [];
  // Gives an 11 × 11 grid inside the box, without its edges. In a box from 120.30 to 120.42 the
  // first column lies at 120.31.
  for (let i = 1; i < 12; i++) {
    for (let j = 1; j < 12; j++) {
      const lng = w + ((e - w) * i) / 12;
      const lat = s + ((n - s) * j) / 12;
      if (!firm(lng, lat) || !clearOfLabels(lng, lat)) continue;
      (inTown(lng, lat) ? inside : outside).push([lng, lat]);
    }
  }
  // Six of each are enough, as every point costs a screenshot of its own.
  return { inside: inside.slice(0, 6), outside: outside.slice(0, 6), box: { w, s, e, n } };
}

// Every test starts from a freshly seeded stand-in without faults.
test.beforeEach(async ({ standIn }) => {
  await standIn.clearFaults();
});

test.describe('the map tab', () => {
  test('shows a spinner, then the province from the stand-in style with its credits', async ({
    page,
    standIn,
  }) => {
    // The delay must be set before the map opens; it keeps the spinner up long enough to be seen.
    await standIn.fault({ path: '/map/style.json', delayMs: 1500, times: 1 });
    await openMapTab(page);
    await expect(page.getByRole('progressbar', { name: 'Loading map' })).toBeVisible();
    await ready(page, 'explore');
    await expect(page.getByRole('progressbar', { name: 'Loading map' })).toHaveCount(0);
    await expect(page.getByTestId('vyt_map_attribution')).toHaveText(CREDITS);
    // Land of the style at Dagupan's city hall is not the sea's blue.
    const sea = await pixelAt(page, 'explore', 16.13, 120.27);
    const land = await pixelAt(page, 'explore', 16.02, 120.31);
    expect(sea[2]).toBeGreaterThan(sea[0] + 40);
    expect(land[0]).toBeGreaterThan(land[2]);
    await snap(page, 'map-tab');
  });

  test('town names are pixel-font bitmaps with a halo and the style hides its own', async ({
    page,
  }) => {
    await openMapTab(page);
    await ready(page, 'explore');
    await withoutScreenPins(page);
    await expect.poll(() => rendered(page, 'explore', 'admin-place-labels')).toContain(DAGUPAN.id);
    expect(await rendered(page, 'explore', 'place_town')).toEqual([]);
    expect(await onMap(page, 'explore', "(m) => m.layerProperty('place_town', 'visibility')")).toBe(
      'none',
    );
    expect(await page.evaluate(() => document.fonts.check('700 13px "Silkscreen"'))).toBe(true);
    // The label is centred on the town's label point, so a clip of 60 × 12 around it holds both
    // ink and halo. One pixel near each colour is enough, as most of the clip may be map.
    const { x, y } = await onPage(page, 'explore', DAGUPAN.lat, DAGUPAN.lng);
    const label = await pixels(page, {
      x: Math.round(x) - 30,
      y: Math.round(y) - 6,
      width: 60,
      height: 12,
    });
    expect(label.some((p) => near(p, LABEL_INK, 12))).toBe(true);
    expect(label.some((p) => near(p, LABEL_HALO, 12))).toBe(true);
  });

  test('quest and spot pins are drawn and taps reach the pin, the town or the map', async ({
    page,
  }) => {
    await openMapTab(page);
    await ready(page, 'explore');
    const quest = { lat: 16.085, lng: 120.37 };
    const spot = { lat: 15.965, lng: 120.25 };
    await andRest(
      page,
      'explore',
      `(m, a) => m.map.setPins([
        { id: 'quest:1', name: 'Bangus quest', point: { latitude: a.quest.lat, longitude: a.quest.lng }, quest: true },
        { id: 'spot:lingayen-gulf', name: 'Lingayen Gulf', point: { latitude: a.spot.lat, longitude: a.spot.lng }, quest: false },
      ])`,
      { quest, spot },
    );
    // Sorted because the order in which a layer reports its features is not what is tested.
    expect((await rendered(page, 'explore', 'vyt-pin-symbols')).sort()).toEqual([
      'quest:1',
      'spot:lingayen-gulf',
    ]);
    await snap(page, 'map-pins');

    // The spot pin is legible beside the quest pin: at least 24 px tall, its tip on its point.
    const tip = await onPage(page, 'explore', spot.lat, spot.lng);
    // The column starts 48 pixels above the point, so row 48 is the point itself. With three
    // pixels to a row, entry 145 falls in row 48.
    const column = await pixels(page, {
      x: Math.round(tip.x) - 1,
      y: Math.round(tip.y) - 48,
      width: 3,
      height: 56,
    });
    const redRows = column
      .map((p, i) => ({ row: Math.floor(i / 3), red: p[0] > 140 && p[1] < 90 && p[2] < 90 }))
      .filter((r) => r.red)
      .map((r) => r.row);
    // Red from row 26 to row 48, for example, spans 22 and passes; the next check ties the lowest
    // red row to the point within 4 pixels.
    expect(Math.max(...redRows) - Math.min(...redRows)).toBeGreaterThanOrEqual(20);
    expect(Math.abs(Math.max(...redRows) - 48)).toBeLessThanOrEqual(4);

    // Pins stand on their point: the picture is above it.
    const q = await onPage(page, 'explore', quest.lat, quest.lng);
    // Clicks go above the point, into the picture, because the point itself is only the pin's tip.
    await page.mouse.click(q.x, q.y - 18);
    const s = await onPage(page, 'explore', spot.lat, spot.lng);
    await page.mouse.click(s.x, s.y - 12);
    // The sea before the town: a tapped town moves the view, and a tap while it moves lands on
    // whatever has come under it.
    const sea = await onPage(page, 'explore', 16.13, 120.27);
    await page.mouse.click(sea.x, sea.y);
    const town = await onPage(page, 'explore', 15.997379, 120.368905);
    await page.mouse.click(town.x, town.y);
    // Taps may be recorded a little after the click, so the test waits for all four before it
    // compares their order.
    await expect
      .poll(() => onMap<{ kind: string; id?: string }[]>(page, 'explore', '(m) => m.taps()'))
      .toHaveLength(4);
    const taps = await onMap<{ kind: string; id?: string; point?: unknown }[]>(
      page,
      'explore',
      '(m) => m.taps()',
    );
    expect(taps.map((t) => [t.kind, t.id ?? null])).toEqual([
      ['pin', 'quest:1'],
      ['pin', 'spot:lingayen-gulf'],
      ['map', null],
      ['place', CALASIAO],
    ]);
  });

  test('a focused town stays bright under the dimming mask and is outlined', async ({
    page,
    request,
  }) => {
    await openMapTab(page);
    await ready(page, 'explore');
    const { inside, outside } = await pointsAroundTown(request, CALASIAO);
    // The checks below loop over these points and would pass without checking anything if the
    // lists were empty.
    expect(inside.length).toBeGreaterThan(2);
    expect(outside.length).toBeGreaterThan(2);
    expect(await andRest(page, 'explore', '(m, id) => m.focusTown(id)', CALASIAO)).toBe(true);
    await expect.poll(() => rendered(page, 'explore', 'vyt-focus-line')).not.toEqual([]);
    // Promise.all keeps the order of the points, so index i means the same place in both readings.
    const read = (pts: Lnglat[]) =>
      Promise.all(pts.map(([lng, lat]) => pixelAt(page, 'explore', lat, lng)));
    const focused = { inside: await read(inside), outside: await read(outside) };
    await snap(page, 'map-focus');

    // The same points without focus are the baseline. pixelAt projects them afresh, so they are
    // found again even if the view has moved.
    await andRest(page, 'explore', '(m) => m.map.clearFocus()');
    const plain = { inside: await read(inside), outside: await read(outside) };
    // Inside, the colour may differ by at most 14 per channel; outside, the focused view must be
    // more than 30 darker: 200 against 165 passes, 200 against 175 does not.
    focused.inside.forEach((p, i) => expect(near(p, plain.inside[i]!, 14)).toBe(true));
    focused.outside.forEach((p, i) =>
      expect(luminance(plain.outside[i]!) - luminance(p)).toBeGreaterThan(30),
    );
  });

  test('satellite imagery shows under the town labels when switched on', async ({ page }) => {
    await openMapTab(page);
    await ready(page, 'explore');
    await withoutScreenPins(page);
    const land = { lat: 15.97, lng: 120.36 };
    const before = await pixelAt(page, 'explore', land.lat, land.lng);
    await andRest(page, 'explore', '(m) => m.map.setSatellite(true)');
    expect(
      await onMap(page, 'explore', "(m) => m.layerProperty('vyt-satellite', 'visibility')"),
    ).toBe('visible');
    const after = await pixelAt(page, 'explore', land.lat, land.lng);
    // False as soon as one channel has changed by more than 20, which shows that the imagery was
    // really drawn and not merely switched to visible.
    expect(near(before, after, 20)).toBe(false);
    expect(await rendered(page, 'explore', 'admin-place-labels')).toContain(DAGUPAN.id);
    const { x, y } = await onPage(page, 'explore', DAGUPAN.lat, DAGUPAN.lng);
    const label = await pixels(page, {
      x: Math.round(x) - 30,
      y: Math.round(y) - 6,
      width: 60,
      height: 12,
    });
    expect(label.some((p) => near(p, LABEL_HALO, 12))).toBe(true);
    await snap(page, 'map-satellite');
  });

  test('buildings rise when the map is tilted at zoom 13 and above', async ({ page }) => {
    await openMapTab(page);
    await ready(page, 'explore');
    const opacity = () =>
      onMap(page, 'explore', "(m) => m.layerProperty('vyt-buildings', 'fill-extrusion-opacity')");
    await andRest(page, 'explore', '(m, p) => m.map.easeTo(p, 16.5, { reducedMotion: true })', {
      latitude: DAGUPAN.lat,
      longitude: DAGUPAN.lng,
    });
    // The zoom is the same as in the tilted view below, so the zoom alone does not raise the
    // buildings.
    expect(await opacity()).toBe(0);
    await andRest(page, 'explore', '(m, p) => m.map.easeTo(p, 16.5, { tilt: 60, bearing: 20 })', {
      latitude: DAGUPAN.lat,
      longitude: DAGUPAN.lng,
    });
    expect(await opacity()).toBe(0.85);
    expect((await rendered(page, 'explore', 'vyt-buildings')).length).toBeGreaterThan(0);
    await snap(page, 'map-buildings');
  });
});

test.describe('the map falls back or keeps its style', () => {
  test('a failing style endpoint without a cached style gives the basic map', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ path: '/map/style.json', status: 500 });
    await openMapTab(page);
    await expect(page.getByText('Basic map')).toBeVisible();
    await expect(page.getByTestId('vyt_map_attribution')).toHaveCount(0);
  });

  test('a map that is not ready in 10 seconds gives the basic map', async ({ page }) => {
    // The view's code never arrives: the style is there, the map never gets ready.
    await page.route('**/assets/maplibre_view-*.js', () => {});
    await openMapTab(page);
    // The credits are there because the style did arrive, unlike in the test above; only the view
    // is missing.
    await expect(page.getByTestId('vyt_map_attribution')).toBeVisible();
    await expect(page.getByText('Basic map')).toBeVisible({ timeout: 15_000 });
  });

  test('with the style site unreachable, the cached style still draws the map', async ({
    page,
  }) => {
    await openMapTab(page);
    await ready(page, 'explore');
    // The fresh style is kept on disk after the map has it: wait for the kept copy.
    await expect.poll(() => keptStyleCopies(page), { timeout: 10_000 }).toBe(1);
    // The route stays with the page through the reload, so the second visit cannot get a fresh
    // style.
    await page.route('**/map/style.json', (route) => route.abort('connectionrefused'));
    await page.reload();
    await openMapTab(page);
    await ready(page, 'explore');
    await withoutScreenPins(page);
    await expect(page.getByText('Basic map')).toHaveCount(0);
    expect(await rendered(page, 'explore', 'admin-place-labels')).toContain(DAGUPAN.id);
  });
});

test.describe('the route overlay', () => {
  test('draws casing, line, numbered stops, the destination and the turned puck', async ({
    page,
  }) => {
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'go', '/dev/route-overlay?bearing=60');
    await ready(page, 'route');
    // A ready map may not have its overlay drawn yet, so the puck is awaited before the other
    // layers are read once.
    await expect.poll(() => rendered(page, 'route', 'vyt-route-puck-symbol')).toEqual(['me']);
    expect((await rendered(page, 'route', 'vyt-route-point-symbols')).sort()).toEqual([
      '1',
      '2',
      '3',
      'A',
      'B',
      'D',
    ]);
    expect(await rendered(page, 'route', 'vyt-route-casing')).not.toEqual([]);
    expect(await rendered(page, 'route', 'vyt-route-line')).not.toEqual([]);
    // The solid and the dashed line exclude each other: here only the solid one is drawn, and in
    // the degraded view only the dashed one.
    expect(await rendered(page, 'route', 'vyt-route-line-dashed')).toEqual([]);
    await snap(page, 'route-overlay');

    await navigate(page, 'go', '/dev/route-overlay?degraded=1&bearing=200');
    await ready(page, 'route');
    // Once the dashed line has appeared, the solid one can be read a single time and must be gone.
    await expect.poll(() => rendered(page, 'route', 'vyt-route-line-dashed')).not.toEqual([]);
    expect(await rendered(page, 'route', 'vyt-route-line')).toEqual([]);
    await snap(page, 'route-overlay-degraded');
  });
});

/*
 * Drives the navigation page in a real browser through planning, live guidance, rerouting, trail
 * check-ins and arrival, by feeding it positions and reading back what it shows and says. The
 * tests share one method: `moveTo` or `moveAndWait` sets the browser's position, the page reacts,
 * and checks read test ids, the recorded speech and the map handle on `window`. Positions for the
 * guided trip are computed from a route the test fetches itself, through `along` and `offRoute`,
 * so they follow whatever line the planner returns. Speech recording must be set up before the app
 * opens, and a request waiter must be created before the action that triggers the request.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, openApp, signInThroughApp, navigate, snapInBothLanguages, test } from './stand_in';
import { frames, pageClock, pastDoubleTap } from './double_tap';
import { keepReplies } from './replies';
import { EARTH_DIAMETER_M, pointDistanceMeters } from '../src/core/utils/geodesy';

/** Records what the app asks the browser to say. */
const RECORD_SPEECH = () => {
  // Init scripts run again on each document load, so the list starts over whenever the page is
  // reloaded.
  const spoken: string[] = [];
  (window as unknown as { __spoken: string[] }).__spoken = spoken;
  const synth = window.speechSynthesis;
  // Only the text is kept and nothing is spoken, so the checks need no voice or sound on the
  // machine. With `cancel` doing nothing, a prompt the app cuts short stays in the list.
  synth.speak = (u: SpeechSynthesisUtterance) => void spoken.push(u.text);
  synth.cancel = () => {};
};

/**
 * Returns a snapshot serialised out of the page, not the live array, so callers poll it until the
 * wanted prompt appears.
 */
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

interface LatLng {
  latitude: number;
  longitude: number;
}
/**
 * Just the fields of a planner reply that the tests read. Coordinates come as latitude first, then
 * longitude.
 */
interface RouteData {
  summary: { distanceKm: number; durationSeconds: number; durationFormatted: string };
  coordinates: [number, number][];
  maneuvers: { instruction: string; distanceMeters: number }[];
}

const metres = pointDistanceMeters;

/** The point `at` metres along the route line. */
function along(route: RouteData, at: number): LatLng {
  // Walks the line leg by leg and interpolates linearly in the leg that contains `at`. With legs
  // of 100 m and 200 m and `at` 150, the first leg is passed, `walked` becomes 100, and t = 50 /
  // 200 = 0.25 of the second leg.
  const pts = route.coordinates.map(([latitude, longitude]) => ({ latitude, longitude }));
  let walked = 0;
  for (let i = 0; i < pts.length - 1; i++) {
    const d = metres(pts[i]!, pts[i + 1]!);
    if (walked + d >= at) {
      const t = (at - walked) / d;
      return {
        latitude: pts[i]!.latitude + t * (pts[i + 1]!.latitude - pts[i]!.latitude),
        longitude: pts[i]!.longitude + t * (pts[i + 1]!.longitude - pts[i]!.longitude),
      };
    }
    walked += d;
  }
  // A distance past the end of the line gives its last point.
  return pts[pts.length - 1]!;
}

/**
 * Metres in one degree of arc: the circumference divided by 360. It holds for latitude everywhere,
 * but for longitude only at the equator.
 */
const M_PER_DEG = (EARTH_DIAMETER_M * Math.PI) / 360;

/** Two points beside `p`, 600 m and 700 m away, that lie farther than 400 m from the whole line. */
function offRoute(route: RouteData, p: LatLng): [LatLng, LatLng] {
  const line = route.coordinates.map(([latitude, longitude]) => ({ latitude, longitude }));
  const clear = (q: LatLng) => line.every((c) => metres(c, q) > 400);
  // A degree of longitude shrinks with the cosine of the latitude. At 16 degrees the factor is
  // about 0.96, and without it the points to the east and west would lie nearer than asked.
  const kx = M_PER_DEG * Math.cos((p.latitude * Math.PI) / 180);
  // Tries north, south, east and west in that order and takes the first direction in which both
  // points are clear. A bend in the road can bring the line back near one side, so no single
  // direction can be relied on.
  for (const [dy, dx] of [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ] as const) {
    const at = (m: number) => ({
      latitude: p.latitude + (dy * m) / M_PER_DEG,
      longitude: p.longitude + (dx * m) / kx,
    });
    if (clear(at(600)) && clear(at(700))) return [at(600), at(700)];
  }
  // Failing here names the cause, where a point near the road would only make the later wait for a
  // reroute time out.
  throw new Error('no clear point beside the route');
}

async function moveTo(context: BrowserContext, p: LatLng) {
  // Resolves when the browser holds the position, which can be before the page has handled it. A
  // second move made straight away may therefore replace the first unseen.
  await context.setGeolocation({ ...p, accuracy: 5 });
}

/** Moves and waits until the page has taken the new fix. */
async function moveAndWait(page: Page, context: BrowserContext, p: LatLng) {
  // The page writes its last fix to `data-fix` with five decimals, about a metre, so the expected
  // text must be rounded the same way. Two positions that agree to five decimals can't be told
  // apart here.
  await moveTo(context, p);
  await expect(page.getByTestId('nav_page')).toHaveAttribute(
    'data-fix',
    `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`,
  );
}

/** The headline of a road route: "45 MIN · 12.3 KM", "1 HR 5 · 12 KM". */
function routeHeadline(route: RouteData): string {
  // Rounds to whole minutes before splitting off the hours, so 3,590 s becomes 60 minutes and
  // reads "1 HR", never "60 MIN". In the same way 3,900 s gives 65 minutes and "1 HR 5".
  const m = Math.round(route.summary.durationSeconds / 60);
  const h = Math.floor(m / 60);
  const time = m < 60 ? `${m} MIN` : m % 60 === 0 ? `${h} HR` : `${h} HR ${m % 60}`;
  // Rounds to a tenth first, then drops a zero decimal: 12.04 becomes 12 and prints "12", while
  // 12.34 prints "12.3".
  const r = Math.round(route.summary.distanceKm * 10) / 10;
  return `${time} · ${Number.isInteger(r) ? r : r.toFixed(1)} KM`;
}

type MapHandle = {
  camera(): { center: { latitude: number; longitude: number }; zoom: number };
  ready(): boolean;
  overlaysSent(): number;
};
/**
 * Calls a method of the map registered as "navigate" by its name, without arguments. The result
 * has to survive serialisation out of the page, and `T` is only the caller's word for its shape.
 */
const mapCall = <T>(page: Page, fn: string) =>
  page.evaluate((f) => {
    const w = window as unknown as { __voyanta: { map(n: string): Record<string, () => unknown> } };
    return w.__voyanta.map('navigate')[f]!();
  }, fn) as Promise<T>;

/** First start: the safety notice, accepted. */
async function acceptSafety(page: Page, touch = true) {
  // `touch` must match the context: `tap` throws unless the test runs with `hasTouch`, so the
  // mouse-driven planning test passes false.
  await expect(page.getByText('SAFETY FIRST')).toBeVisible();
  const agree = page.getByTestId('nav_safety_agree');
  // The notice rises where the finger just tapped START: its button takes a tap of its own.
  if (touch) await pastDoubleTap(page, await pageClock(page));
  await (touch ? agree.tap() : agree.click());
}

// West of Binmaley's centre on the road in from Lingayen; the cathedral is in Dagupan.
const START: LatLng = { latitude: 16.0335, longitude: 120.2625 };
const CATHEDRAL = { name: 'Dagupan Cathedral', latitude: 16.0431, longitude: 120.3333 };
const HUNDRED_ISLANDS = { name: 'Hundred Islands', latitude: 16.2045, longitude: 120.0435 };
/**
 * The name is encoded because it may hold spaces or other characters that would break the query.
 */
const navigatePath = (t: { name: string; latitude: number; longitude: number }) =>
  `/navigate?name=${encodeURIComponent(t.name)}&lat=${t.latitude}&lng=${t.longitude}`;

// Runs without geolocation permission, so the origin has to fall back, and with a mouse, so it
// uses `click` and the wheel rather than taps.
test('planning without a fix: the capitol, the sheet, modes, a free map and no permission', async ({
  page,
  request,
}) => {
  await page.addInitScript(RECORD_SPEECH);
  await openApp(page, '/');
  await signInThroughApp(page);
  const routes = await keepReplies<{ data: RouteData }>(page, /\/api\/v1\/routes\?/);
  await navigate(page, 'go', navigatePath(CATHEDRAL));
  const eta = page.getByTestId('nav_eta_big');
  // The headline of the newest route the page was sent.
  await expect(async () => {
    // The reply is read again on each attempt, because a newer route may arrive while the headline
    // is being compared. The short inner timeout lets the retry move on to that newer reply.
    const { data } = await routes.latest();
    await expect(eta).toHaveText(routeHeadline(data), { timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('nav_destination_name')).toHaveText('Dagupan Cathedral');
  await expect(page.getByTestId('nav_route_direct')).toBeVisible();
  const trailCards = page.locator('[data-key^="nav_route_trail_"]');
  const ghost = page.getByTestId('nav_route_ghost');
  await expect(trailCards.or(ghost).first()).toBeVisible();
  // The carousel holds the direct route plus either trail cards or a ghost card, hence the one
  // added: two trail cards and no ghost make three dots.
  const cards = (await trailCards.count()) + (await ghost.count());
  await expect(page.getByTestId('nav_route_dots')).toHaveAttribute('data-count', String(cards + 1));
  await expect(page.getByTestId('nav_start_adventure')).toHaveText('GO');

  // Pulled up: the modes, the origin line and the steps.
  await page.getByTestId('nav_sheet_handle').click();
  for (const label of ['DRIVE', 'MOTO', 'BIKE', 'WALK'])
    await expect(page.getByText(label)).toBeVisible();
  await expect(page.getByTestId('nav_eta_sub')).toHaveText(
    /^ARRIVE \d{1,2}:\d\d [AP]M · FROM LINGAYEN CAPITOL$/,
  );
  // Created before the click, since a request sent before the waiter exists would be missed.
  const walking = page.waitForRequest((r) => r.url().includes('costing=pedestrian'));
  await page.getByTestId('nav_costing_pedestrian').click();
  await walking;
  await expect(page.getByTestId('nav_costing_pedestrian')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('nav_steps_button').click();
  await expect(page.getByText(/^TURN GUIDANCE \(\d+ STEPS\)$/)).toBeVisible();
  await page.getByTestId('steps_sheet_row_0').click();
  await expect(page.getByTestId('steps_sheet')).toHaveCount(0);
  await page.getByTestId('nav_change_origin').click();
  await expect(page.getByText('ROUTE OPTIONS')).toBeVisible();
  await page.getByTestId('origin_picker_close').click();

  // The pulse keeps redrawing the start marker, but the camera stays where the traveller put it.
  await expect.poll(() => mapCall<boolean>(page, 'ready'), { timeout: 20_000 }).toBe(true);
  const before = await mapCall<MapHandle['camera'] extends () => infer C ? C : never>(
    page,
    'camera',
  );
  const box = (await page.getByTestId('nav_page').boundingBox())!;
  // Drags the map 120 px right and 80 px down in eight steps, so the page sees a continuous
  // gesture, then zooms with the wheel at the same spot.
  await page.mouse.move(box.width / 2, 300);
  await page.mouse.down();
  await page.mouse.move(box.width / 2 + 120, 380, { steps: 8 });
  await page.mouse.up();
  await page.mouse.wheel(0, -400);
  // Closeness to three digits means a difference under 0.0005 degrees, so this waits until the
  // centre has really left its old longitude.
  await expect
    .poll(async () => (await mapCall<{ center: LatLng }>(page, 'camera')).center.longitude)
    .not.toBeCloseTo(before.center.longitude, 3);
  // The camera at rest after the wheel's zoom: two reads in a row agree.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await mapCall(page, 'camera'));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  // `last` now holds the camera at rest. Comparing with a read taken during the zoom animation
  // would blame the pulse for movement that the wheel caused.
  const panned = JSON.parse(last) as { center: LatLng; zoom: number };
  const sent = await mapCall<number>(page, 'overlaysSent');
  // Waits for at least three more overlay updates, so the camera is compared only after the marker
  // has been redrawn several times. Checked at once, it would prove nothing about the pulse.
  await expect.poll(() => mapCall<number>(page, 'overlaysSent')).toBeGreaterThan(sent + 2);
  const after = await mapCall<{ center: LatLng; zoom: number }>(page, 'camera');
  // The tolerances are 0.005 degrees for the longitude and 0.05 for the zoom level.
  expect(after.center.longitude).toBeCloseTo(panned.center.longitude, 2);
  expect(after.zoom).toBeCloseTo(panned.zoom, 1);

  // No location permission: the notice first, then the sentence, and planning stays.
  await page.getByTestId('nav_start_adventure').click();
  // The notice comes before the permission check, so it has to be accepted before the refusal can
  // show.
  await acceptSafety(page, false);
  await expect(page.getByTestId('nav_snack')).toHaveText(
    'Location permission is required for live navigation.',
  );
  await expect(page.getByTestId('nav_page')).toHaveAttribute('data-face', 'planning');

  await request.post('/__test/routes/no-route', { data: { on: true } });
  await navigate(page, 'go', navigatePath({ ...CATHEDRAL, name: 'Bonuan Beach', latitude: 16.07 }));
  // Picks the page by its new destination, so a navigation page still present from the earlier
  // trip can't satisfy the check.
  const bonuan = page.getByTestId('nav_page').filter({ hasText: 'Bonuan Beach' });
  await expect(bonuan.getByTestId('nav_eta_big')).toHaveText(/^ABOUT \d+(\.\d)? KM \(ESTIMATE\)$/);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

  test('the planning map fills the screen above its sheet', async ({ page }) => {
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'go', navigatePath(CATHEDRAL));
    await expect(page.getByTestId('nav_eta_big')).toHaveText(/ KM$/);
    await expect.poll(() => mapCall<boolean>(page, 'ready'), { timeout: 20_000 }).toBe(true);
    // The picture is taken once and not retried, so the map must have come to rest at least once
    // before it.
    await expect.poll(() => mapCall<number>(page, 'idles')).toBeGreaterThan(0);
    const sheet = (await page.getByTestId('nav_route_sheet').boundingBox())!;
    // A row all of the page's paper is map the screen never showed: no map colour is paper.
    // The whole page is taken, as a clipped picture is drawn afresh.
    const paperRows = async () => {
      const png = PNG.sync.read(await page.screenshot());
      // Converts layout pixels to picture pixels, taking the sheet to be as wide as the screen. A
      // 360 px sheet in a 720 px picture gives 2, so a sheet starting at 400 px means 800 rows to
      // examine.
      const scale = png.width / sheet.width;
      let rows = 0;
      for (let y = 0; y < Math.floor(sheet.y * scale); y++) {
        let paper = 0;
        for (let x = 0; x < png.width; x++) {
          // The decoded picture has four bytes per pixel, row after row. Alpha is not compared.
          const i = (y * png.width + x) * 4;
          if (png.data[i] === 0xfa && png.data[i + 1] === 0xf9 && png.data[i + 2] === 0xf5) paper++;
        }
        // A row counts from nine tenths paper, so controls lying over the map don't hide a blank
        // band: in a 720 px picture that is more than 648 pixels.
        if (paper > png.width * 0.9) rows++;
      }
      return rows;
    };
    expect(await paperRows()).toBe(0);
  });

  test('a trail card keeps to its share of the carousel, its texts scaled to fit', async ({
    page,
  }) => {
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'go', '/navigate?name=Lucap%20Wharf&lat=16.1858&lng=119.9937');
    const card = page.getByTestId('nav_route_trail_trl-hundred-islands');
    await expect(card).toContainText('100');
    // The texts are scaled to fit as a frame is laid out, not as the reply's render commits.
    await frames(page);
    const strip = (await page.getByTestId('nav_route_carousel').boundingBox())!;
    const box = (await card.boundingBox())!;
    // In a carousel 360 px wide the card may take up to 309.6 px.
    expect(box.width).toBeLessThanOrEqual(strip.width * 0.86);
    // Everything the card says ends inside its border.
    const overflow = await card.evaluate((el) => {
      // Bounding boxes include transforms, so scaled texts are measured as drawn. The result is
      // how far the rightmost descendant passes the card's right edge, and zero or less means
      // everything fits.
      const right = el.getBoundingClientRect().right;
      return (
        Math.max(...[...el.querySelectorAll('*')].map((c) => c.getBoundingClientRect().right)) -
        right
      );
    });
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

test.describe('live guidance', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { ...START, accuracy: 5 },
    hasTouch: true,
  });

  test('guides along the route, reroutes off it and arrives, speaking each prompt', async ({
    page,
    context,
    request,
    standIn,
  }) => {
    test.setTimeout(120_000);
    await page.addInitScript(RECORD_SPEECH);
    // Asks for the trip between the same two points that the app will plan. The expected prompts
    // and the positions below all derive from this reply.
    const q = `start_lat=${START.latitude}&start_lng=${START.longitude}&end_lat=${CATHEDRAL.latitude}&end_lng=${CATHEDRAL.longitude}&costing=auto&avoid_congested=true`;
    const route = ((await (await request.get(`/api/v1/routes?${q}`)).json()) as { data: RouteData })
      .data;
    const [first, second] = route.maneuvers;
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'go', navigatePath(CATHEDRAL));
    await page.getByTestId('nav_sheet_handle').tap();
    await expect(page.getByTestId('nav_eta_sub')).toHaveText(/FROM MY LOCATION$/);

    await page.getByTestId('nav_start_adventure').tap();
    await acceptSafety(page);
    await expect(page.getByTestId('nav_end_adventure')).toBeVisible();
    // Compares the whole list, so a repeated or additional prompt at the start fails too.
    await expect.poll(() => spoken(page)).toEqual([first!.instruction]);
    const banner = page.getByTestId('nav_adventure_top_banner');
    await expect(banner).toContainText(first!.instruction.toUpperCase());
    await expect(page.getByTestId('nav_then_chip')).toHaveText(/^THEN /);
    await expect(page.getByTestId('nav_mute_button')).toHaveText('VOX');
    await page.getByTestId('nav_mute_button').tap();
    await expect(page.getByTestId('nav_mute_button')).toHaveText('MUTE');
    // The second tap turns the voice back on, which the spoken prompts checked below depend on.
    await page.getByTestId('nav_mute_button').tap();

    // END asks first; the notice, accepted once, is not asked again.
    await page.getByTestId('nav_end_adventure').tap();
    await expect(page.getByText('END ADVENTURE?')).toBeVisible();
    await page.getByTestId('nav_end_adventure_cancel').tap();
    await expect(page.getByTestId('nav_page')).toHaveAttribute('data-face', 'guiding');
    await page.getByTestId('nav_end_adventure').tap();
    await page.getByTestId('nav_end_adventure_confirm').tap();
    await expect(page.getByTestId('nav_page')).toHaveAttribute('data-face', 'planning');
    await page.getByTestId('nav_start_adventure').tap();
    await expect(page.getByTestId('nav_page')).toHaveAttribute('data-face', 'guiding');
    await expect(page.getByText('SAFETY FIRST')).toHaveCount(0);

    // The next three positions lie 250, 38 and 10 m before the end of the first manoeuvre, one for
    // each stage: the early prompt, the "Now" prompt and the switch to the second instruction.
    await moveTo(context, along(route, first!.distanceMeters - 250));
    await expect(banner).toContainText(/2[45]\d M/);
    await expect(page.getByTestId('nav_turn_progress')).toHaveAttribute('data-lit', /^[34]$/);
    await expect(page.getByTestId('nav_remaining')).toHaveText(/^\d+ MIN · \d+\.\d KM$/);
    await expect(page.getByTestId('nav_arrive_time')).toHaveText(/^ARRIVE \d{1,2}:\d\d [AP]M$/);
    await expect.poll(() => spoken(page)).toContain(`In 300 meters, ${first!.instruction}`);

    await moveAndWait(page, context, along(route, first!.distanceMeters - 38));
    await expect.poll(() => spoken(page)).toContain(`Now, ${first!.instruction}`);

    await moveTo(context, along(route, first!.distanceMeters - 10));
    await expect(banner).toContainText(second!.instruction.toUpperCase());
    await expect.poll(() => spoken(page)).toContain(second!.instruction);

    // A drag on the map lets the camera go; "CTR" blinks until it is tapped.
    const box = (await page.getByTestId('nav_page').boundingBox())!;
    await page.touchscreen.tap(box.width / 2, box.height / 2);
    await expect(page.getByTestId('nav_recenter')).toHaveAttribute('data-highlighted', 'true');
    // Seeing the dim state and then its absence catches both halves of the blink.
    await expect(page.getByTestId('nav_recenter')).toHaveAttribute('data-dim', 'true');
    await expect(page.getByTestId('nav_recenter')).not.toHaveAttribute('data-dim', 'true');
    await page.getByTestId('nav_recenter').tap();
    await expect(page.getByTestId('nav_recenter')).not.toHaveAttribute('data-highlighted', 'true');

    // Two fixes far off the line: a reroute from there, held long enough to see its title.
    await standIn.fault({ path: '/routes', delayMs: 1_500, times: 1 });
    const [far, farther] = offRoute(route, along(route, first!.distanceMeters + 500));
    // Matched on the second point's latitude, because the reroute must start from the latest fix
    // and not from the one that first left the line.
    const rerouted = page.waitForRequest(
      (r) =>
        r.url().includes('/api/v1/routes?') && r.url().includes(`start_lat=${farther.latitude}`),
    );
    // The page must take this fix before the next is set. Otherwise the second would overwrite it
    // and the page would see only one position off the line.
    await moveAndWait(page, context, far);
    await moveTo(context, farther);
    await expect(banner).toContainText('RECHARTING PATH');
    await rerouted;
    await expect.poll(() => spoken(page)).toContain('Recalculating route');
    await expect(banner).not.toContainText('RECHARTING PATH');

    // Hidden, the page lets the stream go; shown again, it follows again.
    await page.evaluate(() => {
      // Shadows the document's own `hidden` with a fixed value. It has to stay configurable so
      // that the second definition below can replace it, and the event is sent by hand because
      // nothing else would announce the change.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hiddenAt = along(route, first!.distanceMeters + 100);
    // Plain `moveTo`, since a hidden page is not expected to report this fix and waiting for it
    // would time out.
    await moveTo(context, hiddenAt);
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // A point 20 m further on, so seeing it in `data-fix` shows that the page is listening again
    // and not just displaying an older fix.
    await moveAndWait(page, context, along(route, first!.distanceMeters + 120));

    await moveTo(context, CATHEDRAL);
    await expect(page.getByTestId('nav_arrive_title')).toHaveText("YOU'VE ARRIVED");
    await expect(page.getByTestId('nav_arrive_trip_stats')).toHaveText(/^\d+ MIN · \d+\.\d KM$/);
    await expect.poll(() => spoken(page)).toContain('You have arrived at Dagupan Cathedral');
    // DONE ends the adventure and leaves the page: opened by its address, it has the app beneath.
    await page.getByTestId('nav_arrive_done').tap();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('nav_page')).toHaveCount(0);
  });

  test('a reroute measures the turn and the trip left on the one route it draws', async ({
    page,
    context,
    request,
    standIn,
  }) => {
    // Two fixes on the road out of Dagupan, then two far from it, 22 s apart.
    const fixes: LatLng[] = [
      [16.1, 120.19],
      [16.101, 120.189],
      [16.15, 120.07],
      [16.151, 120.069],
    ].map(([latitude, longitude]) => ({ latitude: latitude!, longitude: longitude! }));
    // Installed before the app loads, so its timers and dates follow the test's clock and 22
    // seconds can pass without waiting for them.
    await page.clock.install();
    await page.addInitScript(RECORD_SPEECH);
    await moveTo(context, fixes[0]!);
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'go', `${navigatePath(HUNDRED_ISLANDS)}&from=Dagupan`);
    await page.getByTestId('nav_sheet_handle').tap();
    await expect(page.getByTestId('nav_eta_sub')).toHaveText(/FROM DAGUPAN CITY$/);
    await page.getByTestId('nav_start_adventure').tap();
    await acceptSafety(page);
    // A fresh fix and the route from it come first: slow on a loaded machine.
    await expect(page.getByTestId('nav_end_adventure')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => mapCall<boolean>(page, 'ready'), { timeout: 20_000 }).toBe(true);

    const banner = page.getByTestId('nav_adventure_top_banner');
    const remaining = page.getByTestId('nav_remaining');
    /** "1.2 KM" or "250 M" at the start of a text, in metres; null without one. */
    const metresIn = (text: string | null) => {
      // "1.2 KM" gives 1200 and "250 M" gives 250. The word boundary keeps "3 MIN" from being read
      // as three metres.
      const m = /^(\d+(?:\.\d)?) (KM|M)\b/.exec(text ?? '');
      return m ? Number(m[1]) * (m[2] === 'KM' ? 1000 : 1) : null;
    };
    // Takes the part after the dot: "45 MIN · 12.3 KM" leaves "12.3 KM", which is 12,300 m.
    const tripLeft = async () =>
      metresIn(/· (.*)$/.exec((await remaining.textContent()) ?? '')?.[1] ?? null);
    // The straight line to the turn is never longer than the road left (shown to 0.1 km).
    const agree = async () => {
      const turn = metresIn(await banner.getAttribute('aria-label'));
      const left = (await tripLeft())!;
      expect(left).toBeGreaterThan(0);
      // The 50 m allowance is half of the 0.1 km step. A trip of 1,240 m shows as "1.2 KM", so a
      // turn 1,240 m away must still pass against 1,200. A banner without a distance is skipped.
      if (turn !== null) expect(turn).toBeLessThanOrEqual(left + 50);
    };
    // Asks the map what it has rendered in the route layer, so a route that is loaded but not
    // drawn does not pass.
    const lineDrawn = () =>
      expect
        .poll(() =>
          page.evaluate(
            () =>
              (
                window as unknown as {
                  __voyanta: { map(n: string): { rendered(l: string): string[] } };
                }
              ).__voyanta
                .map('navigate')
                .rendered('vyt-route-line').length,
          ),
        )
        .toBeGreaterThan(0);
    await expect(remaining).toHaveText(/ KM$/);
    await lineDrawn();

    // The reroute is held a moment, so its title shows.
    await standIn.fault({ path: '/routes', delayMs: 1_500, times: 1 });
    const rerouted = page.waitForResponse(
      (r) => r.url().includes('/api/v1/routes?') && r.url().includes('start_lat=16.151'),
    );
    // The clock moves before the position does, so each fix reaches the page 22 s after the one
    // before. The first three must not start a reroute; only the fourth may, and `agree` has to
    // hold throughout, even while the new route is pending.
    for (const [i, p] of fixes.entries()) {
      await page.clock.fastForward(22_000);
      await moveAndWait(page, context, p);
      if (i < 3) await expect(banner).not.toContainText('RECHARTING PATH');
      await agree();
      if (i < 2) await lineDrawn();
    }
    await expect(banner).toContainText('RECHARTING PATH');
    await expect.poll(() => spoken(page)).toContain('Recalculating route');
    // The planner answers the same route to the same question.
    const asked = (await rerouted).url();
    // Repeats the app's own request to learn the new route's length without having to read it from
    // the page.
    const next = ((await (await request.get(asked)).json()) as { data: RouteData }).data;
    await expect(banner).not.toContainText('RECHARTING PATH');

    // At once on the new route, from where the traveller is: the trip left is about its length.
    await expect
      .poll(async () => Math.abs((await tripLeft())! - next.summary.distanceKm * 1000))
      .toBeLessThan(350);
    await agree();
    const turnAt = metresIn(await banner.getAttribute('aria-label'));
    // `agree` accepts a banner without a distance, so the presence of a turn on the new route
    // needs its own check.
    expect(turnAt).not.toBeNull();
    await lineDrawn();
  });

  test('a trail routes through its stops and checks in at a standstill', async ({
    page,
    context,
    standIn,
  }) => {
    await page.addInitScript(RECORD_SPEECH);
    const plaza = { latitude: 16.0431, longitude: 120.3372 };
    await moveTo(context, plaza);
    await openApp(page, '/');
    await signInThroughApp(page);
    // Trails are planned with a POST to the bare path. Matching the end of the address leaves out
    // the GET requests, which carry a query.
    const viaRequest = page.waitForRequest(
      (r) => r.url().endsWith('/api/v1/routes') && r.method() === 'POST',
    );
    await navigate(
      page,
      'go',
      '/navigate?trail_id=trl-gulf-sunset&name=Tondaligan%20Beach&lat=16.0716&lng=120.3325',
    );
    const body = (await viaRequest).postDataJSON() as { via: unknown[]; end: unknown };
    // The stop before the last travels as a via point and the last stop as the end, so a two-stop
    // trail has exactly one via.
    expect(body.via).toEqual([{ lat: 16.0431, lng: 120.3372 }]);
    expect(body.end).toEqual({ lat: 16.0716, lng: 120.3325 });
    await expect(page.getByTestId('nav_start_adventure')).toHaveText('START TRAIL');

    await page.getByTestId('nav_start_adventure').tap();
    await acceptSafety(page);
    // A fresh fix and the route from it come first: slow on a loaded machine.
    await expect(page.getByTestId('nav_end_adventure')).toBeVisible({ timeout: 20_000 });
    // About 3 m from the first fix, so the page gets a new position while the traveller is still
    // at the plaza.
    await moveTo(context, { latitude: 16.04312, longitude: 120.33722 });
    await expect.poll(() => spoken(page)).toContain('Arrived at stop 1, Dagupan City Plaza');
    await expect(page.getByTestId('nav_adventure_bottom_bar')).toContainText('STOP 1 OF 2');
    await expect(page.getByTestId('nav_check_in_button')).toHaveText(/YOU'RE HERE! CHECK IN/);

    // A refused check-in: "Retry" checks in again rather than fetching the route.
    const checkInPath = '/trails/trl-gulf-sunset/stops/1/checkin';
    // The refusal applies to one request only, so the retry below reaches the normal answer.
    await standIn.fault({
      path: checkInPath,
      status: 409,
      message: 'Stand still a moment.',
      times: 1,
    });
    await page.getByTestId('nav_check_in_button').tap();
    await expect(page.getByTestId('nav_error_panel')).toContainText('Stand still a moment.');
    // Watches for the check-in address in particular, as a retry that fetched the route again
    // would not match it.
    const again = page.waitForRequest((r) => r.url().endsWith(checkInPath));
    await page.getByTestId('nav_error_retry').tap();
    await again;
    await expect(page.getByTestId('nav_arrive_title')).toHaveText('CHECKED IN!');
    await expect(page.getByTestId('nav_arrive_next')).toHaveText('NEXT: TONDALIGAN BEACH');
    await page.getByTestId('nav_checkin_continue').click();
    await expect(page.getByTestId('nav_adventure_bottom_bar')).toContainText('STOP 2 OF 2');

    await moveTo(context, { latitude: 16.0716, longitude: 120.3325 });
    await page.getByTestId('nav_check_in_button').click();
    await expect(page.getByTestId('nav_arrive_title')).toHaveText('TRAIL COMPLETE!');
    await expect(page.getByTestId('nav_arrive_reward_chip')).toHaveText('+40 PTS');
  });
});

// Fifty characters: the longest name the top bar and the arrival card must hold.
const LONG_NAME = 'Saint John the Evangelist Cathedral of Dagupan Cit';

for (const phone of [
  { name: 'tall', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { name: 'small', viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 },
]) {
  test.describe(`pictures on a ${phone.name} phone`, () => {
    test.use({
      viewport: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      permissions: ['geolocation'],
      geolocation: { ...START, accuracy: 5 },
      hasTouch: true,
      // Stills: the pulse would redraw the whole map twice a second, and a software-drawn map at
      // three times the pixels keeps a loaded machine's page too busy to be pictured or tapped.
      reducedMotion: 'reduce',
    });

    test('planning, guiding and arrival', async ({ page, context }) => {
      // Guards the constant itself: a shortened name would let the pictures pass without testing
      // the longest case.
      expect(LONG_NAME).toHaveLength(50);
      await page.addInitScript(RECORD_SPEECH);
      await openApp(page, '/');
      await signInThroughApp(page);
      await navigate(page, 'go', navigatePath({ ...CATHEDRAL, name: LONG_NAME }));
      await expect(page.getByTestId('nav_eta_big')).toHaveText(/ KM$/);
      // The map must be ready first, or the picture could show the page before its tiles and line
      // are there.
      await expect.poll(() => mapCall<boolean>(page, 'ready'), { timeout: 20_000 }).toBe(true);
      await snapInBothLanguages(page, `navigate-planning-${phone.name}`);
      await page.getByTestId('nav_sheet_handle').tap();
      await expect(page.getByTestId('nav_steps_button')).toBeVisible();
      await snapInBothLanguages(page, `navigate-planning-open-${phone.name}`);

      await page.getByTestId('nav_start_adventure').tap();
      await acceptSafety(page);
      // A fresh fix and the route from it come first ("FINDING ROUTE…"): slow on a loaded machine.
      await expect(page.getByTestId('nav_adventure_top_banner')).toBeVisible({ timeout: 20_000 });
      await snapInBothLanguages(page, `navigate-guiding-${phone.name}`);

      // One jump from the start to the destination is enough for the arrival card, so the pictures
      // need no drive along the route.
      await moveTo(context, CATHEDRAL);
      await expect(page.getByTestId('nav_arrive_title')).toHaveText("YOU'VE ARRIVED");
      await snapInBothLanguages(page, `navigate-arrival-${phone.name}`);
    });
  });
}

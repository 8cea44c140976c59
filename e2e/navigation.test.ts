import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, signInThroughApp, navigate, test } from './stand_in';

/** Records what the app asks the browser to say. */
const RECORD_SPEECH = () => {
  const spoken: string[] = [];
  (window as unknown as { __spoken: string[] }).__spoken = spoken;
  const synth = window.speechSynthesis;
  synth.speak = (u: SpeechSynthesisUtterance) => void spoken.push(u.text);
  synth.cancel = () => {};
};

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

interface LatLng {
  latitude: number;
  longitude: number;
}
interface RouteData {
  summary: { distanceKm: number; durationFormatted: string };
  coordinates: [number, number][];
  maneuvers: { instruction: string; distanceMeters: number }[];
}

const R = 6_378_137;
function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}

/** The point `at` metres along the route line. */
function along(route: RouteData, at: number): LatLng {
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
  return pts[pts.length - 1]!;
}

const M_PER_DEG = (R * Math.PI) / 180;

/** Two points beside `p`, 600 m and 700 m away, that lie farther than 400 m from the whole line. */
function offRoute(route: RouteData, p: LatLng): [LatLng, LatLng] {
  const line = route.coordinates.map(([latitude, longitude]) => ({ latitude, longitude }));
  const clear = (q: LatLng) => line.every((c) => metres(c, q) > 400);
  const kx = M_PER_DEG * Math.cos((p.latitude * Math.PI) / 180);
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
  throw new Error('no clear point beside the route');
}

async function moveTo(context: BrowserContext, p: LatLng) {
  await context.setGeolocation({ ...p, accuracy: 5 });
}

/** Moves and waits until the page shows the new fix. */
async function moveAndWait(page: Page, context: BrowserContext, p: LatLng) {
  await moveTo(context, p);
  await expect(page.getByTestId('nav_readout_position')).toHaveText(
    `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)} ±5 m`,
  );
}

// West of Binmaley's centre on the road in from Lingayen; the cathedral is in Dagupan.
const START: LatLng = { latitude: 16.0335, longitude: 120.2625 };
const CATHEDRAL = { name: 'Dagupan Cathedral', latitude: 16.0431, longitude: 120.3333 };
const navigatePath = (t: { name: string; latitude: number; longitude: number }) =>
  `/navigate?name=${encodeURIComponent(t.name)}&lat=${t.latitude}&lng=${t.longitude}`;

test('without a fix the route starts at the capitol; without a road route it is an estimate', async ({
  page,
  request,
}) => {
  await page.addInitScript(RECORD_SPEECH);
  await openApp(page, '/');
  await signInThroughApp(page);
  const routed = page.waitForResponse((r) => r.url().includes('/api/v1/routes?'));
  await navigate(page, 'go', navigatePath(CATHEDRAL));
  const route = ((await (await routed).json()) as { data: RouteData }).data;
  await expect(page.getByTestId('nav_readout_origin')).toHaveText('Lingayen Capitol');
  await expect(page.getByTestId('nav_readout_route')).toHaveText(
    `${route.summary.durationFormatted} · ${route.summary.distanceKm.toFixed(1)} km`,
  );

  await request.post('/__test/routes/no-route', { data: { on: true } });
  await navigate(page, 'go', navigatePath({ ...CATHEDRAL, name: 'Bonuan Beach', latitude: 16.07 }));
  await expect(page.getByTestId('nav_readout')).toHaveCount(1);
  await expect(page.getByTestId('nav_readout_target')).toHaveText('Bonuan Beach');
  await expect(page.getByTestId('nav_readout_route')).toHaveText(
    'Routing estimate only — road guidance unavailable.',
  );
  await expect(page.getByTestId('nav_readout_estimate')).toHaveText(/^\d+ min · \d+\.\d km$/);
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
    await page.addInitScript(RECORD_SPEECH);
    const q = `start_lat=${START.latitude}&start_lng=${START.longitude}&end_lat=${CATHEDRAL.latitude}&end_lng=${CATHEDRAL.longitude}&costing=auto&avoid_congested=true`;
    const route = ((await (await request.get(`/api/v1/routes?${q}`)).json()) as { data: RouteData })
      .data;
    const [first, second] = route.maneuvers;
    await openApp(page, '/');
    await signInThroughApp(page);
    await navigate(page, 'go', navigatePath(CATHEDRAL));
    await expect(page.getByTestId('nav_readout_origin')).toHaveText('My Location');

    await page.getByTestId('nav_start_adventure').tap();
    await expect(page.getByTestId('nav_end_adventure')).toBeVisible();
    await expect.poll(() => spoken(page)).toEqual([first!.instruction]);

    await moveTo(context, along(route, first!.distanceMeters - 250));
    await expect(page.getByTestId('nav_readout_step')).toHaveText(
      new RegExp(`^${first!.instruction} · 2[45]\\d m$`),
    );
    await expect(page.getByTestId('nav_readout_remaining')).toHaveText(/^\d+\.\d km · \d+ min$/);
    await expect.poll(() => spoken(page)).toContain(`In 300 meters, ${first!.instruction}`);

    await moveAndWait(page, context, along(route, first!.distanceMeters - 38));
    await expect.poll(() => spoken(page)).toContain(`Now, ${first!.instruction}`);

    await moveTo(context, along(route, first!.distanceMeters - 10));
    await expect(page.getByTestId('nav_readout_step')).toHaveText(
      new RegExp(`^${second!.instruction} · `),
    );
    await expect.poll(() => spoken(page)).toContain(second!.instruction);

    // Two fixes far off the line: a reroute from there, held long enough to see its flag.
    await standIn.fault({ path: '/routes', delayMs: 1_500, times: 1 });
    const [far, farther] = offRoute(route, along(route, first!.distanceMeters + 500));
    const rerouted = page.waitForRequest(
      (r) =>
        r.url().includes('/api/v1/routes?') && r.url().includes(`start_lat=${farther.latitude}`),
    );
    await moveAndWait(page, context, far);
    await moveTo(context, farther);
    await expect(page.getByTestId('nav_readout_rerouting')).toHaveText('Rerouting…');
    await rerouted;
    await expect.poll(() => spoken(page)).toContain('Recalculating route');
    await expect(page.getByTestId('nav_readout_rerouting')).toHaveCount(0);

    await moveTo(context, CATHEDRAL);
    await expect(page.getByTestId('nav_readout_arrival')).toHaveText(
      'You have arrived at Dagupan Cathedral',
    );
    await expect.poll(() => spoken(page)).toContain('You have arrived at Dagupan Cathedral');
  });

  test('a trail routes through its stops and checks in at a standstill', async ({
    page,
    context,
  }) => {
    await page.addInitScript(RECORD_SPEECH);
    const plaza = { latitude: 16.0431, longitude: 120.3372 };
    await moveTo(context, plaza);
    await openApp(page, '/');
    await signInThroughApp(page);
    const viaRequest = page.waitForRequest(
      (r) => r.url().endsWith('/api/v1/routes') && r.method() === 'POST',
    );
    await navigate(
      page,
      'go',
      '/navigate?trail_id=trl-gulf-sunset&name=Tondaligan%20Beach&lat=16.0716&lng=120.3325',
    );
    const body = (await viaRequest).postDataJSON() as { via: unknown[]; end: unknown };
    expect(body.via).toEqual([{ lat: 16.0431, lng: 120.3372 }]);
    expect(body.end).toEqual({ lat: 16.0716, lng: 120.3325 });
    await expect(page.getByTestId('nav_readout_stop')).toHaveText('1 of 2: Dagupan City Plaza');

    await page.getByTestId('nav_start_adventure').tap();
    await moveTo(context, { latitude: 16.04312, longitude: 120.33722 });
    await expect.poll(() => spoken(page)).toContain('Arrived at stop 1, Dagupan City Plaza');
    await page.getByTestId('nav_check_in_button').tap();
    await expect(page.getByTestId('nav_readout_checkin')).toHaveText(
      'Checked in at Dagupan City Plaza',
    );
    await page.getByTestId('nav_continue').click();
    await expect(page.getByTestId('nav_readout_stop')).toHaveText('2 of 2: Tondaligan Beach');

    await moveTo(context, { latitude: 16.0716, longitude: 120.3325 });
    await page.getByTestId('nav_check_in_button').click();
    await expect(page.getByTestId('nav_readout_trail_done')).toHaveText(
      'Trail complete! +40 points',
    );
  });
});

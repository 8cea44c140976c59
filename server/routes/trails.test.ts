// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { geography } from '../map/geography';
import { metresBetween } from '../map/road_graph';
import { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerNavigationRoutes } from './navigation';
import { registerTrailRoutes } from './trails';

const API = '/api/v1';
const CAPITOL = { lat: 16.0218, lng: 120.2319 };
const HUNDRED_ISLANDS = { lat: 16.2045, lng: 120.0435 };

/**
 * Builds a new Fastify app and StandInState for each test, so points, unlocks and replayed keys
 * from one test cannot leak into the next. The auth routes have to be registered before the login,
 * whose token call then sends with each request.
 */
async function createServer() {
  const app = Fastify();
  const state = new StandInState({ testMode: true, log: false });
  await registerAuthRoutes(app, state, API);
  await registerNavigationRoutes(app, state, API);
  await registerTrailRoutes(app, state, API);
  const login = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: 'maria@voyanta.test', password: 'Pangasinan#2026' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  // Headers passed in are spread last, so a test can add an idempotency key or replace the token.
  // Paths under /__test go out as they are; others get the API prefix.
  const call = (
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method,
      url: url.startsWith('/__test') ? url : `${API}${url}`,
      headers: { authorization: `Bearer ${token}`, ...headers },
      ...(payload ? { payload } : {}),
    });
  return { app, state, call };
}

type RouteBody = {
  data: {
    summary: { distanceKm: number; durationSeconds: number };
    coordinates: [number, number][];
    maneuvers: { instruction: string; distanceMeters: number }[];
  };
};

describe('road routes', () => {
  it('follows the coast road from the capitol, its maneuvers adding up to its length', async () => {
    const { call } = await createServer();
    const q = `start_lat=${CAPITOL.lat}&start_lng=${CAPITOL.lng}&end_lat=${HUNDRED_ISLANDS.lat}&end_lng=${HUNDRED_ISLANDS.lng}&costing=auto&avoid_congested=true`;
    const res = await call('GET', `/routes?${q}`);
    expect(res.statusCode).toBe(200);
    const { data } = res.json() as RouteBody;
    // Coordinates come as [lat, lng], while the town label below is [lng, lat], hence the swapped
    // destructuring. Only the listed points are measured, not the lines between them, so one of
    // them has to lie within 300 m.
    const passes = (lat: number, lng: number) =>
      data.coordinates.some(([a, b]) => metresBetween({ lat: a, lng: b }, { lat, lng }) < 300);
    // Through Sual's centre, not straight across the gulf.
    const [lng, lat] = geography().towns.find((t) => t.name === 'Sual')!.label;
    expect(passes(lat, lng)).toBe(true);
    const sum = data.maneuvers.reduce((s, m) => s + m.distanceMeters, 0);
    // Allows a metre of rounding per maneuver plus 10 m: with 20 maneuvers the two lengths may
    // differ by less than 30 m.
    expect(Math.abs(sum - data.summary.distanceKm * 1000)).toBeLessThan(data.maneuvers.length + 10);
    expect(data.maneuvers.at(-1)!.instruction).toBe('Arrive at your destination');
    expect(data.coordinates.length).toBeGreaterThan(300);
  });

  it('answers no route while tests ask it to, until a reset', async () => {
    const { call, state } = await createServer();
    await call('POST', '/__test/routes/no-route', { on: true });
    const body = { start: CAPITOL, end: HUNDRED_ISLANDS, costing: 'pedestrian', via: [] };
    expect((await call('POST', '/routes', body)).statusCode).toBe(404);
    // The same request is sent before and after, so the change from 404 to 200 comes from the
    // reset clearing the switch.
    state.reset();
    expect((await call('POST', '/routes', body)).statusCode).toBe(200);
  });

  it('goes through its stops and replays a repeated key', async () => {
    const { call } = await createServer();
    const via = [{ lat: 16.0436, lng: 120.4861 }];
    const body = { start: CAPITOL, end: { lat: 16.0431, lng: 120.3333 }, costing: 'auto', via };
    const headers = { 'idempotency-key': 'k-1' };
    const first = await call('POST', '/routes', body, headers);
    // The repeat leaves the stop out of its body: an answer worked out afresh would lack it, so
    // equal bodies show that the first answer was replayed.
    const again = await call('POST', '/routes', { ...body, via: [] }, headers);
    expect(again.body).toBe(first.body);
    const { data } = first.json() as RouteBody;
    expect(data.maneuvers.some((m) => m.instruction.startsWith('Pass stop 1'))).toBe(true);
  });

  it('offers detour towns off the direct road with something to see', async () => {
    const { call } = await createServer();
    const res = await call('POST', '/trail/plan', {
      start: CAPITOL,
      end: { lat: 16.0436, lng: 120.4861 },
      costing: 'auto',
      avoid_congested: false,
    });
    const towns = (res.json() as { data: { detour_areas: { municipality: string }[] } }).data
      .detour_areas;
    // Needed beside the next check, which an empty list would pass as well.
    expect(towns.length).toBeGreaterThan(0);
    expect(towns.map((t) => t.municipality)).not.toContain('Dagupan');
  });
});

describe('trails', () => {
  it('unlocks with points, replays a repeated key and refuses what the points cannot pay', async () => {
    const { call } = await createServer();
    const key = { 'idempotency-key': 'u-1' };
    const paid = await call('POST', '/trails/trl-hundred-islands/unlock', undefined, key);
    // The account starts with 120 points, so a price of 100 leaves 20.
    expect(paid.json()).toMatchObject({ data: { points_spent: 100, points_balance: 20 } });
    expect((await call('POST', '/trails/trl-hundred-islands/unlock', undefined, key)).body).toBe(
      paid.body,
    );
    // Without a key there is nothing to replay, so the handler runs and meets the unlock made
    // above.
    const again = await call('POST', '/trails/trl-hundred-islands/unlock');
    expect(again.json()).toMatchObject({ error: { code: 'ALREADY_UNLOCKED' } });
    const poor = await call('POST', '/trails/trl-bolinao-coast/unlock');
    // The 20 points left are below this trail's price.
    expect([poor.statusCode, poor.json().error.code]).toEqual([402, 'INSUFFICIENT_POINTS']);
    // A free trail counts as unlocked from the start, so asking gives the same refusal as a second
    // purchase.
    const free = await call('POST', '/trails/trl-gulf-sunset/unlock');
    expect(free.json().error.code).toBe('ALREADY_UNLOCKED');
  });

  it('spends and rewards the account’s own points, the balance the profile reads', async () => {
    const { call } = await createServer();
    // Asks the profile anew on each call, so the numbers below come from the account and not from
    // what the trail routes report.
    const points = async () => (await call('GET', '/auth/me')).json().data.demo_points as number;
    expect(await points()).toBe(120);
    await call('POST', '/trails/trl-hundred-islands/unlock');
    expect(await points()).toBe(20);
    await call('POST', '/trails/trl-gulf-sunset/stops/1/checkin', {
      lat: 16.0431,
      lng: 120.3372,
      accuracy_m: 8,
    });
    // This trail has two stops, so the second check-in completes it: the 20 points left after the
    // unlock plus the reward of 40 make 60.
    const done = await call('POST', '/trails/trl-gulf-sunset/stops/2/checkin', {
      lat: 16.0716,
      lng: 120.3325,
      accuracy_m: 8,
    });
    expect(done.json().data.completion).toEqual({ reward_points: 40, points_balance: 60 });
    expect(await points()).toBe(60);
    // The second personal trail of the week is paid from the same balance.
    const make = (key: string) =>
      call(
        'POST',
        '/trails/personal',
        { budget_min: 120, pace: 'relaxed' },
        { 'idempotency-key': key },
      );
    await make('p-1');
    // p-2 is a different key, so this is a new trail and not a replay. The free one is used up,
    // and 60 less 50 leaves 10.
    expect((await make('p-2')).statusCode).toBe(201);
    expect(await points()).toBe(10);
  });

  it.each([
    ['eat_drink', ['spot-dagupan-cathedral', 'spot-tondaligan']],
    ['nature_outdoors', ['spot-hundred-islands', 'spot-patar-beach']],
    ['culture_heritage', ['spot-lingayen-capitol', 'spot-manaoag-basilica']],
    ['activities_wellness', ['spot-hundred-islands', 'spot-lucap-wharf']],
    ['shopping_local', []],
  ])('makes a %s personal trail with stops of that theme', async (theme, some) => {
    // The packed pace reckons 45 minutes a stop, so 360 minutes leave room for up to 8 stops, and
    // the expected ones have to be among them.
    const { call } = await createServer();
    const res = await call(
      'POST',
      '/trails/personal',
      { budget_min: 360, pace: 'packed', themes: [theme] },
      { 'idempotency-key': `t-${theme}` },
    );
    const trail = res.json().data.trail;
    expect(trail.stop_count).toBeGreaterThanOrEqual(2);
    expect(trail.stops.length).toBe(trail.stop_count);
    const ids = trail.stops.map((s: { spot_id: string }) => s.spot_id);
    // arrayContaining ignores order and extra stops. For shopping_local the expected list is
    // empty, so this line passes for any stops and the theme is held to the count checks alone.
    expect(ids).toEqual(expect.arrayContaining(some));
  });

  it('makes a personal trail once per key, answering 201 each time', async () => {
    const { call } = await createServer();
    const key = { 'idempotency-key': 'p-1' };
    const body = { budget_min: 240, pace: 'relaxed' };
    const first = await call('POST', '/trails/personal', body, key);
    const again = await call('POST', '/trails/personal', body, key);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    // The status cannot tell a replay from a second trail, as both are 201; the equal id does.
    expect(again.json().data.trail.id).toBe(first.json().data.trail.id);
    const catalog = (await call('GET', '/trails')).json().data;
    expect(catalog.personal_generation.free_remaining).toBe(0);
    // A repeat that ran again would leave two personal trails here.
    expect(catalog.items.filter((t: { tier: string }) => t.tier === 'personal')).toHaveLength(1);
  });

  it('checks in near a stop only and rewards the completed trail once', async () => {
    const { call } = await createServer();
    // Reports 8 m accuracy and sends no idempotency key, so each call reaches the distance check.
    const checkIn = (position: number, lat: number, lng: number) =>
      call('POST', `/trails/trl-gulf-sunset/stops/${position}/checkin`, {
        lat,
        lng,
        accuracy_m: 8,
      });
    // 0.0069 degrees of latitude is about 770 m, far outside the radius.
    expect((await checkIn(1, 16.05, 120.3372)).json().error.code).toBe('TOO_FAR');
    // The app offers check-in up to 30 m outside the radius, whatever the fix's accuracy.
    const metres = (m: number) => 16.0431 + m / 111_195;
    // An accuracy of 8 m leaves the tolerance at 30 m, which with a 50 m radius sets the limit at
    // 80 m: 81 m is refused and 79 m accepted. One degree of latitude is taken as 111,195 m.
    expect((await checkIn(1, metres(81), 120.3372)).json().error.code).toBe('TOO_FAR');
    expect((await checkIn(1, metres(79), 120.3372)).statusCode).toBe(200);
    // Checking in at stop 1 twice still counts as one of two stops, so nothing is completed.
    expect((await checkIn(1, 16.0431, 120.3372)).json().data.completion).toBeUndefined();
    const last = (await checkIn(2, 16.0716, 120.3325)).json().data;
    // The 120 starting points plus 40 make 160.
    expect(last.completion).toEqual({ reward_points: 40, points_balance: 160 });
    // Both stops are still checked in, but the completion has been rewarded already, so no second
    // one is reported.
    expect((await checkIn(2, 16.0716, 120.3325)).json().data.completion).toBeUndefined();
    const detail = (await call('GET', '/trails/trl-gulf-sunset')).json().data;
    expect(detail.stops.map((s: { checked_in: boolean }) => s.checked_in)).toEqual([true, true]);
  });

  it('lists trails near a place, nearest first, and hides a locked trail’s stops', async () => {
    const { call } = await createServer();
    const near = (await call('GET', '/trails/near?lat=16.2045&lng=120.0435')).json().data.items;
    // Being listed needs no unlocking: the locked trail comes first on distance alone.
    expect(near[0]).toMatchObject({
      id: 'trl-hundred-islands',
      passes_here: true,
      is_unlocked: false,
    });
    const locked = (await call('GET', '/trails/trl-hundred-islands')).json().data;
    // The stops come back as an empty list, while the two preview entries can be read before
    // paying.
    expect([locked.stops, locked.preview.length]).toEqual([[], 2]);
  });
});

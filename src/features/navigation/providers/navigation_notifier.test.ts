/*
 * Exercises a navigation session through its public calls, from the start fix and route requests
 * to live guidance, trail check-ins and planning. createSession supplies the session together with
 * recorders for requests, spoken prompts and log lines, while a handler answers the requests.
 * Tests usually await ready and then settle, because several session methods start route requests
 * without returning them. The guidance tests move time by adding to clock.t, so limits measured in
 * time are hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService, LocationPermissionError } from '../../../core/platform/location';
import { NavOrigin } from '../models/nav_origin';
import { navPoint } from '../models/nav_point';
import { DetourArea, TrailDetail } from '../models/trail_models';
import { VytRoutePointKind } from '../../../core/map/models/vyt_route_overlay';
import { TravelCosting } from '../models/route_model';
import { NavMessages, ROUTE_BLUE } from '../utils/nav_constants';
import { geodesicDistance } from '../utils/route_geometry';
import {
  createSession,
  defaultHandler,
  fixAt,
  INSTRUCTIONS,
  LINE,
  north,
  ROUTE_DATA,
  settle,
  west,
  type Handler,
} from './navigation_test_kit';

/**
 * Builds a stop in the server's JSON shape, unchecked unless the fourth argument says otherwise.
 * The position also goes into the name, so stop(2, ...) is spoken as "Stop 2".
 */
const stop = (position: number, lat: number, lng: number, checkedIn = false) => ({
  position,
  name: `Stop ${position}`,
  lat,
  lng,
  checked_in: checkedIn,
});

// Real places along the Lingayen Gulf shore.
const FOUR_STOPS = TrailDetail.fromJson({
  id: 'gulf',
  is_unlocked: true,
  stops: [
    stop(1, 16.0207, 120.2316, true),
    stop(2, 16.0323, 120.2787, true),
    stop(3, 16.0431, 120.3333),
    stop(4, 16.0614, 120.3372),
  ],
});

/**
 * Settling after ready matters because a start fix also launches route and trail requests that
 * ready does not wait for. Tests that count requests begin from this quiet point.
 */
async function started(handler?: Handler) {
  const kit = createSession({ handler });
  await kit.session.ready;
  await settle();
  return kit;
}

describe('route requests', () => {
  it('asks with GET from the capitol when the start fix is refused, and shows no error', async () => {
    const location = new FakeLocationService('denied', null, 'denied');
    const { session, routeRequests } = createSession({ location });
    await session.ready;
    expect(location.requests).toBe(1);
    // The refused start leaves the origin at the capitol, so the query starts there. Coordinates
    // and flags are compared as text because they travel in the query string.
    expect(routeRequests()[0]!.params).toEqual({
      start_lat: '16.0218',
      start_lng: '120.2319',
      end_lat: '16.0431',
      end_lng: '120.38',
      costing: 'auto',
      avoid_congested: 'true',
    });
    expect(session.value.origin.label).toBe('Lingayen Capitol');
    expect(session.value.error).toBeNull();
    expect(session.value.route?.maneuvers).toHaveLength(3);
  });

  it('routes through unchecked trail stops while guiding, through all stops before', async () => {
    const { session, routeRequests } = await started();
    session.selectTrail(FOUR_STOPS);
    await settle();
    session.startAdventure();
    await session.fetchRoute();
    // startAdventure sends no request of its own, so the last two are the one from selectTrail and
    // the explicit fetchRoute.
    const bodies = routeRequests()
      .slice(-2)
      .map((c) => JSON.parse(c.data as string) as { via: unknown[]; end: unknown });
    // Before the adventure, checked stops count too: of the four stops the last is the end and the
    // other three are via points.
    expect(bodies[0]!.via).toEqual([
      { lat: 16.0207, lng: 120.2316 },
      { lat: 16.0323, lng: 120.2787 },
      { lat: 16.0431, lng: 120.3333 },
    ]);
    // Once guiding, stops 1 and 2 drop out as checked in, which leaves stop 3 as the via point and
    // stop 4 as the end.
    expect(bodies[1]!.via).toEqual([{ lat: 16.0431, lng: 120.3333 }]);
    expect(bodies[1]!.end).toEqual({ lat: 16.0614, lng: 120.3372 });
    expect(routeRequests().at(-1)!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  // With a single stop there is nothing to pass through: the stop becomes the end, and no via list
  // calls for a request body.
  it('sends GET to the only stop of a one-stop trail', async () => {
    const { session, routeRequests } = await started();
    session.selectTrail(TrailDetail.fromJson({ id: 'one', stops: [stop(1, 16.3886, 119.895)] }));
    await settle();
    expect(routeRequests().at(-1)!.method).toBe('get');
    expect(routeRequests().at(-1)!.params).toMatchObject({
      end_lat: '16.3886',
      end_lng: '119.895',
    });
  });

  // A reply that arrives but reports no success takes the same path as a failed request:
  // fetchRoute catches the error, logs it and puts the estimate in the route's place.
  it('falls back to a straight line when the reply has no route', async () => {
    const { session, logs } = await started((c) =>
      c.url === '/routes' ? { body: { success: false } } : defaultHandler(c),
    );
    const s = session.value;
    expect(s.error).toBe(NavMessages.routingEstimate);
    expect(s.route?.isStraightLineFallback).toBe(true);
    expect(s.route?.summary.engine).toBe('haversine_fallback');
    expect(s.route?.maneuvers[0]?.instruction).toBe('Proceed directly toward Tondaligan Beach');
    expect(logs.some((l) => l.startsWith('[Navigation] Routing error: '))).toBe(true);
    expect(s.buildRouteOverlay({ puckPulse: false, startPulse: false })?.degraded).toBe(true);
  });

  // 40 km/h is about 11.11 m/s, so 20,000 m takes 1800 s, and 25 m takes 2.25 s, which is kept as
  // 2 s and shown as 0 min.
  it.each([
    [20_000, 1800, '30 min'],
    [25, 2, '0 min'],
  ])('estimates %i m at 40 km/h as %i s', async (metres, seconds, text) => {
    const { session } = await started((c) =>
      c.url === '/routes' ? { offline: true } : defaultHandler(c),
    );
    // The only stop lies the table's distance west of LINE[0], and LINE[0] is then made the
    // origin, so the straight line between them has that length.
    const end = west(LINE[0]!, metres);
    session.selectTrail(
      TrailDetail.fromJson({ id: 'x', stops: [stop(1, end.latitude, end.longitude)] }),
    );
    session.setOrigin({ label: 'Dagupan', point: LINE[0]!, isGps: false });
    await settle();
    expect(session.value.route?.summary.durationSeconds).toBe(seconds);
    expect(session.value.route?.summary.durationFormatted).toBe(text);
  });

  it('applies only the latest of overlapping replies and loads until it ends', async () => {
    // Held replies are keyed by travel mode, so the test decides which of the two requests ends
    // first. Holding begins only after started(), because the session's own first route has to
    // come through.
    const held = new Map<string, () => void>();
    let hold = false;
    const { session } = await started(async (c) => {
      if (c.url !== '/routes') return defaultHandler(c);
      const costing = (c.params as { costing: string }).costing;
      if (hold) await new Promise<void>((r) => held.set(costing, r));
      return { body: { success: true, data: { ...ROUTE_DATA, summary: { costing } } } };
    });
    hold = true;
    void session.fetchRoute();
    session.setCosting(TravelCosting.pedestrian);
    await settle();
    held.get('auto')!();
    await settle();
    // The auto reply is no longer the latest, so it is dropped without touching the loading flag.
    // The auto route seen here is the one loaded at the start.
    expect(session.value.isLoadingRoute).toBe(true);
    expect(session.value.route?.summary.costing).toBe(TravelCosting.auto);
    held.get('pedestrian')!();
    await settle();
    expect(session.value.isLoadingRoute).toBe(false);
    expect(session.value.route?.summary.costing).toBe(TravelCosting.pedestrian);
  });

  // Auto is the mode the session starts with, so setCosting returns early. The reroute returns
  // because no live fix has set currentPosition.
  it('sends nothing for the same travel mode or a reroute before any fix', async () => {
    const { session, routeRequests } = await started();
    const before = routeRequests().length;
    session.setCosting(TravelCosting.auto);
    await session.rerouteFromCurrentLocation();
    expect(routeRequests()).toHaveLength(before);
  });
});

describe('the GPS origin', () => {
  // Each case stops the search for a fix at a different point: the services check, the answer to
  // the permission request, a permission already refused for good, a missing fix, and a rejection
  // by the position call itself.
  it.each([
    [
      'services off',
      () => Object.assign(new FakeLocationService(), { servicesOn: false }),
      NavMessages.servicesOff,
    ],
    [
      'permission refused',
      () => new FakeLocationService('denied', null, 'denied'),
      NavMessages.permissionDenied,
    ],
    [
      'refused for good',
      () => new FakeLocationService('deniedForever'),
      NavMessages.permissionDeniedForever,
    ],
    ['no fix in time', () => new FakeLocationService('granted', null), NavMessages.noGpsFix],
    [
      'a browser refusing the fix itself',
      () =>
        Object.assign(new FakeLocationService('prompt'), {
          // A permission of "prompt" passes the earlier checks, so the refusal surfaces only here
          // and is told apart from a missing fix by the error's class.
          currentPosition: () => Promise.reject(new LocationPermissionError()),
        }),
      NavMessages.permissionDeniedForever,
    ],
  ])('with %s keeps the capitol and says so', async (_, makeLocation, sentence) => {
    const { session } = createSession({ location: makeLocation() });
    await session.ready;
    // The silent attempt during ready failed without a message; this explicit one is the attempt
    // that must report.
    await session.acquireCurrentLocation();
    expect(session.value.error).toBe(sentence);
    expect(session.value.isLocating).toBe(false);
    expect(session.value.origin.label).toBe('Lingayen Capitol');
  });

  it('keeps a hub chosen while the silent start fix was coming, until "My Location" is asked for', async () => {
    const location = new FakeLocationService('granted', { ...LINE[1]!, accuracy: 6 });
    let release = () => {};
    // The gate holds the position call open until release runs, which leaves time to choose a hub.
    // Awaiting ready before the release would never end, because initialisation waits for this
    // fix.
    location.gate = new Promise((r) => (release = r));
    const { session } = createSession({ location });
    await settle();
    const hub = new NavOrigin('San Fernando', navPoint(16.6159, 120.3166), false);
    session.setOrigin(hub);
    release();
    await session.ready;
    await settle();
    // Comparing by identity shows that the late fix did not replace the origin object.
    expect(session.value.origin).toBe(hub);
    expect(session.value.startPoint).toEqual(hub.point);
    // With the gate gone the fix comes through, and an explicit request may replace even a chosen
    // hub.
    location.gate = null;
    await session.acquireCurrentLocation();
    expect(session.value.origin).toMatchObject({ label: 'My Location', isGps: true });
  });

  it('takes a fix as "My Location" and routes from it', async () => {
    const location = new FakeLocationService('granted', { ...LINE[1]!, accuracy: 6 });
    const { session, routeRequests } = createSession({ location });
    await session.ready;
    await settle();
    expect(session.value.origin).toMatchObject({ label: 'My Location', isGps: true });
    // LINE[1] lies at longitude 120.34, so the last request started from the fix and not from the
    // capitol at 120.2319.
    expect(routeRequests().at(-1)!.params).toMatchObject({ start_lng: '120.34' });
  });
});

describe('live guidance', () => {
  async function guiding(handler?: Handler) {
    const kit = await started(handler);
    kit.session.startAdventure();
    return kit;
  }

  // At 200 m the warning for step 0 is spoken; at 150 m its key is already recorded. At 20 m the
  // turn counts as reached and step 1 begins. Twenty metres before LINE[4] step 2 begins. It has
  // no successor, so 30 m from the end it gives its "Now" prompt instead of advancing. That same
  // fix is within 40 m of the target, so the arrival prompt follows, and the last fix adds
  // nothing.
  it('warns, advances and arrives with each prompt once', async () => {
    const { session, voice, clock } = await guiding();
    session.updatePosition(fixAt(west(LINE[2]!, 200)));
    session.updatePosition(fixAt(west(LINE[2]!, 150)));
    session.updatePosition(fixAt(west(LINE[2]!, 20)));
    expect(session.value.activeStepIndex).toBe(1);
    // After the advance the distance must belong to the next turn, at LINE[4], and not to the one
    // just reached.
    const toNext = geodesicDistance(west(LINE[2]!, 20), LINE[4]!);
    expect(Math.abs(session.value.distanceToManeuverM! - toNext)).toBeLessThan(2);
    clock.t += 60_000;
    session.updatePosition(fixAt(west(LINE[4]!, 20)));
    session.updatePosition(fixAt(west(LINE[5]!, 30)));
    session.updatePosition(fixAt(LINE[5]!));
    expect(voice.spoken).toEqual([
      INSTRUCTIONS[0],
      `In 300 meters, ${INSTRUCTIONS[0]}`,
      INSTRUCTIONS[1],
      INSTRUCTIONS[2],
      `Now, ${INSTRUCTIONS[2]}`,
      'You have arrived at Tondaligan Beach',
    ]);
    expect(session.value.hasArrivedDirect).toBe(true);
    expect(session.value.remainingDistanceMeters).toBeCloseTo(0, 6);
    expect(session.value.remainingDurationSeconds).toBe(0);
  });

  // The arrival radius includes its own edge, since the comparison is <=.
  it('arrives within 40 m of the target, not at 41 m', async () => {
    const { session } = await guiding();
    session.updatePosition(fixAt(west(LINE[5]!, 41)));
    expect(session.value.hasArrivedDirect).toBe(false);
    session.updatePosition(fixAt(west(LINE[5]!, 40)));
    expect(session.value.hasArrivedDirect).toBe(true);
  });

  it('republishes the line ahead at most once a second', async () => {
    const { session, clock } = await guiding();
    session.updatePosition(fixAt(west(LINE[1]!, 10)));
    const first = session.value.trimmedPolyline;
    expect(first?.length).toBe(6);
    clock.t += 500;
    session.updatePosition(fixAt(west(LINE[3]!, 10)));
    // Only 500 ms have passed, so the drawn line is still the same array, while the remaining
    // distance already follows the new fix.
    expect(session.value.trimmedPolyline).toBe(first);
    expect(session.value.remainingDistanceMeters).toBeLessThan(2_200);
    clock.t += 500;
    session.updatePosition(fixAt(west(LINE[3]!, 5)));
    // A full second after the first publication the line is cut again. The traveller has passed
    // LINE[1] and LINE[2] since then, so it has two points fewer.
    expect(session.value.trimmedPolyline?.length).toBe(4);
  });

  it('reroutes after two far fixes, at most once in 20 s', async () => {
    const { session, voice, clock, routeRequests } = await guiding();
    // Off route means more than 250 m from the line: 251 m counts, while 250 m is still on it and
    // sets the count of far fixes back to zero.
    const far = fixAt(north(LINE[2]!, 251));
    const requests = () => routeRequests().length;
    const start = requests();
    session.updatePosition(far);
    session.updatePosition(fixAt(north(LINE[2]!, 250)));
    session.updatePosition(far);
    expect(requests()).toBe(start);
    // This is the second far fix in a row since the 250 m fix reset the count, so the reroute
    // starts within this call.
    session.updatePosition(far);
    expect(session.value.isRerouting).toBe(true);
    expect(voice.spoken.at(-1)).toBe('Recalculating route');
    await settle();
    expect(requests()).toBe(start + 1);
    expect(routeRequests().at(-1)!.params).toMatchObject({ start_lat: String(far.latitude) });
    // At 19 s the reroute is held back, but both far fixes are still counted, so a single one at
    // 20 s is enough.
    clock.t += 19_000;
    session.updatePosition(far);
    session.updatePosition(far);
    await settle();
    expect(requests()).toBe(start + 1);
    clock.t += 1_000;
    session.updatePosition(far);
    await settle();
    expect(requests()).toBe(start + 2);
  });

  it('advances silently while muted and does not replay the step on unmute', async () => {
    const { session, voice } = await guiding();
    // Drops the opening instruction so that only prompts after the mute are compared.
    voice.spoken.length = 0;
    session.setVoiceMuted(true);
    session.updatePosition(fixAt(west(LINE[2]!, 30)));
    expect(session.value.activeStepIndex).toBe(1);
    session.setVoiceMuted(false);
    // The instruction for step 1 was skipped at the advance and nothing asks for it again. The
    // next prompt due is the warning 250 m before LINE[4].
    session.updatePosition(fixAt(west(LINE[4]!, 250)));
    expect(voice.spoken).toEqual([`In 300 meters, ${INSTRUCTIONS[1]}`]);
  });
});

describe('trail adventures', () => {
  // The stops sit on LINE[1], LINE[3] and LINE[5] with the first already checked in, so stop 2 is
  // next and stop 3 is the last.
  const trail = TrailDetail.fromJson({
    id: 'dagupan',
    stops: [
      stop(1, LAT_OF(1), LNG_OF(1), true),
      stop(2, LAT_OF(3), LNG_OF(3)),
      stop(3, LAT_OF(5), LNG_OF(5)),
    ],
  });
  // Function declarations are hoisted, so the trail above can call these two before the lines that
  // define them.
  function LAT_OF(i: number) {
    return LINE[i]!.latitude;
  }
  function LNG_OF(i: number) {
    return LINE[i]!.longitude;
  }

  // Starts an adventure on this trail. The stop number in a check-in URL is handed to the
  // callback, so a test can answer each stop differently; other requests get the default reply.
  async function onTrail(checkIn: (position: string) => { status?: number; body: unknown }) {
    const kit = await started((c) => {
      const m = /\/trails\/dagupan\/stops\/(\d+)\/checkin/.exec(c.url ?? '');
      return m ? checkIn(m[1]!) : defaultHandler(c);
    });
    kit.session.selectTrail(trail);
    await settle();
    kit.session.startAdventure();
    return kit;
  }

  it('speaks the stop arrival once and checks in at a standstill only', async () => {
    const { session, voice, seen } = await onTrail(() => ({ body: { success: true, data: {} } }));
    session.updatePosition(fixAt(west(LINE[3]!, 60), { speed: 3.2 }));
    session.updatePosition(fixAt(west(LINE[3]!, 70), { speed: 3.2 }));
    expect(voice.spoken.filter((t) => t.startsWith('Arrived at stop'))).toEqual([
      'Arrived at stop 2, Stop 2',
    ]);
    // 3.2 m/s is above the check-in limit, so this call returns before sending anything. The fix
    // at 3 m/s further down is allowed.
    await session.checkInCurrentStop();
    expect(seen.some((c) => c.url?.endsWith('/checkin'))).toBe(false);
    session.updatePosition(fixAt(west(LINE[3]!, 60), { speed: 3 }));
    await session.checkInCurrentStop();
    const sent = seen.filter((c) => c.url?.endsWith('/checkin'));
    expect(sent.map((c) => c.url)).toEqual(['/trails/dagupan/stops/2/checkin']);
    // Unlike a route request with a body, a check-in carries no idempotency key.
    expect(sent[0]!.headers['Idempotency-Key']).toBeUndefined();
    expect(session.value.lastCheckedInStop?.position).toBe(2);
    expect(session.value.trailCompletionReward).toBeNull();
    expect(session.value.nextUncheckedStop?.position).toBe(3);
  });

  it('completes the trail on its last stop with the reward, kept after the adventure ends', async () => {
    // Only stop 3 answers with a completion. Its 150.7 points are cut down to 150, where rounding
    // would give 151.
    const { session, pointsReads } = await onTrail((position) => ({
      body: {
        success: true,
        data: position === '3' ? { completion: { reward_points: 150.7 } } : {},
      },
    }));
    session.updatePosition(fixAt(LINE[3]!, { speed: 0 }));
    await session.checkInCurrentStop();
    expect(pointsReads.count).toBe(0);
    await session.continueAfterCheckIn();
    // A fix without a speed does not block the check-in; only a known speed above the limit does.
    session.updatePosition(fixAt(LINE[5]!, { speed: null }));
    await session.checkInCurrentStop();
    // The reward is on the account: the signed-in user's points are read again.
    expect(pointsReads.count).toBe(1);
    expect(session.value).toMatchObject({
      isTrailCompleted: true,
      trailCompletionReward: 150,
      lastCheckedInStop: null,
    });
    // Ending the adventure must leave the completion and its reward in the state.
    session.endAdventure();
    expect(session.value.isTrailCompleted).toBe(true);
    expect(session.value.trailCompletionReward).toBe(150);
  });

  it('says why a check-in failed', async () => {
    const { session } = await onTrail(() => ({
      status: 422,
      body: { error: { message: 'Too far from the stop' } },
    }));
    session.updatePosition(fixAt(LINE[3]!, { speed: 0 }));
    await session.checkInCurrentStop();
    // The sentence comes from the server's error body, and the busy flag has to be cleared on this
    // path as well.
    expect(session.value.error).toBe('Too far from the stop');
    expect(session.value.isCheckingIn).toBe(false);
  });

  it('draws the stops without A and B, the next one current, the puck turned only when moving', async () => {
    const { session } = await onTrail(() => ({ body: {} }));
    // NaN is not a usable heading, so the puck is expected at bearing 0.
    session.updatePosition(fixAt(LINE[1]!, { heading: Number.NaN }));
    const overlay = session.value.buildRouteOverlay({ puckPulse: true, startPulse: true })!;
    // Indexing VytRoutePointKind with a kind gives its name, which keeps the expected table
    // readable.
    expect(overlay.points.map((p) => [p.label, VytRoutePointKind[p.kind], p.highlighted])).toEqual([
      ['1', 'done', false],
      ['2', 'stop', true],
      ['3', 'stop', false],
      ['puck', 'puck', true],
    ]);
    expect(overlay.points[3]!.bearing).toBe(0);
    expect(overlay.fitBounds).toBe(false);
    // The heading turns the puck only when it is not negative and the speed is high enough: 8 m/s
    // with heading 120 gives 120, while a heading of -1, a speed of 1 m/s or an unknown speed
    // gives 0.
    for (const [speed, heading, bearing] of [
      [8, 120, 120],
      [8, -1, 0],
      [1, 120, 0],
      [null, 120, 0],
    ] as const) {
      session.updatePosition(fixAt(LINE[1]!, { speed, heading }));
      expect(
        session.value.buildRouteOverlay({ puckPulse: false, startPulse: false })!.points.at(-1)!
          .bearing,
      ).toBe(bearing);
    }
  });
});

describe('choosing a trail', () => {
  it('marks an unlocked trail unlocked in the carousel and says why a trail could not load', async () => {
    const { session } = await started((c) => {
      if (c.url === '/trails/near') {
        return { body: { success: true, data: { items: [{ id: 'gulf' }, { id: 'other' }] } } };
      }
      if (c.url === '/trails/missing')
        return { status: 404, body: { error: { message: 'No such trail.' } } };
      return defaultHandler(c);
    });
    session.selectTrail(FOUR_STOPS);
    // Checked without settling: selecting the unlocked trail changes its entry in the list at
    // once, before the new route arrives.
    expect(session.value.nearbyTrails.map((t) => [t.id, t.isUnlocked])).toEqual([
      ['gulf', true],
      ['other', false],
    ]);
    expect(session.value.isDirectRoute).toBe(false);
    await session.selectUnlockedTrail('missing');
    expect(session.value.error).toBe('No such trail.');
    // The load fails before anything is selected, so the earlier trail stays.
    expect(session.value.selectedTrail?.id).toBe('gulf');
  });
});

describe('planning', () => {
  const town = (municipality: string, lng: number) =>
    DetourArea.fromJson({ municipality, center: { lat: 16.04, lng } });

  it('keeps at most three detour towns and still asks for a route', async () => {
    const { session, routeRequests } = await started();
    for (const [name, lng] of [
      ['Binmaley', 120.27],
      ['Calasiao', 120.36],
      ['Mangaldan', 120.4],
    ] as const) {
      session.toggleDetour(town(name, lng));
    }
    // Taken after three towns. The two further requests expected below come from the refused
    // fourth town and from the removal of Calasiao.
    const before = routeRequests().length;
    session.toggleDetour(town('San Fabian', 120.45));
    expect(session.value.selectedDetours.map((d) => d.municipality)).toEqual([
      'Binmaley',
      'Calasiao',
      'Mangaldan',
    ]);
    // This is a different object with the same municipality and no centre, yet it removes the
    // town, so towns are matched by name.
    session.toggleDetour(DetourArea.fromJson({ municipality: 'Calasiao', detour_km: 9 }));
    expect(session.value.selectedDetours.map((d) => d.municipality)).toEqual([
      'Binmaley',
      'Mangaldan',
    ]);
    await settle();
    expect(routeRequests().length).toBe(before + 2);
    const body = JSON.parse(routeRequests().at(-1)!.data as string) as { via: unknown[] };
    expect(body.via).toEqual([
      { lat: 16.04, lng: 120.27 },
      { lat: 16.04, lng: 120.4 },
    ]);
  });

  it('draws A, the detours and B, dashed while loading and blue without quiet roads', async () => {
    const { session } = await started((c) =>
      c.url === '/routes'
        ? { body: { success: true, data: { ...ROUTE_DATA, summary: { hasCrowdDiversion: true } } } }
        : defaultHandler(c),
    );
    session.toggleDetour(town('Binmaley', 120.27));
    // Built before settling, so the request is still running and the line counts as degraded.
    const loading = session.value.buildRouteOverlay({ puckPulse: false, startPulse: true })!;
    expect(loading.degraded).toBe(true);
    expect(loading.points.map((p) => p.label)).toEqual(['A', '1', 'B']);
    expect(loading.points[0]!.highlighted).toBe(true);
    await settle();
    expect(session.value.buildRouteOverlay({ puckPulse: false, startPulse: false })!.color).toBe(
      '#2D6A4F',
    );
    session.toggleAvoidCongested();
    await settle();
    const quiet = session.value.buildRouteOverlay({ puckPulse: false, startPulse: false })!;
    // The handler still reports a crowd diversion, so the change to blue comes from the switch
    // alone. Outside an adventure the overlay also asks for the route to be fitted in view.
    expect([quiet.degraded, quiet.color, quiet.fitBounds]).toEqual([false, ROUTE_BLUE, true]);
  });
});

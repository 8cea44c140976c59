/*
 * Drives one navigation session off its planned road and checks what it shows before, during and
 * after the reroute. Route requests are answered by the server's own planner instead of a canned
 * line, so both routes have real road geometry. The steps depend on order: origin, first route,
 * start of the adventure, then the fixes one by one.
 */
import { describe, expect, it } from 'vitest';
import { geography } from '../../../../server/map/geography';
import { planRoute } from '../../../../server/map/route_planner';
import { navPoint } from '../models/nav_point';
import { NavTarget } from '../models/nav_target';
import { createSession, fixAt, settle, type Handler } from './navigation_test_kit';

const HUNDRED_ISLANDS = new NavTarget('Hundred Islands', 16.2045, 120.0435, 'Alaminos');
// Two fixes on the road out of Dagupan, then two far from it, 22 s apart.
const FIXES = [
  [16.1, 120.19],
  [16.101, 120.189],
  [16.15, 120.07],
  [16.151, 120.069],
].map(([lat, lng]) => navPoint(lat!, lng!));

/** The stand-in's own road planner answers "/routes". */
const plannerRoutes: Handler = (config) => {
  const q = config.params as Record<string, string>;
  if (config.url === '/routes') {
    // The query values arrive as strings and are turned back into numbers. Via points and costing
    // are fixed here, whatever the request asked for.
    const route = planRoute(geography(), {
      start: { lat: Number(q.start_lat), lng: Number(q.start_lng) },
      end: { lat: Number(q.end_lat), lng: Number(q.end_lng) },
      via: [],
      costing: 'auto',
      avoidCongested: true,
    });
    if (!route) return { status: 404, body: { success: false } };
    const { towns: _towns, ...data } = route;
    return { body: { success: true, data } };
  }
  if (config.url === '/trails/near') return { body: { success: true, data: { items: [] } } };
  if (config.url === '/trail/plan') return { body: { success: true, data: { detour_areas: [] } } };
  return { status: 404, body: { success: false } };
};

describe('a reroute on the way to Hundred Islands', () => {
  it('measures the turn and the trip left on one route, and keeps the line while rerouting', async () => {
    const { session, clock, voice, routeRequests } = createSession({
      target: HUNDRED_ISLANDS,
      handler: plannerRoutes,
    });
    await session.ready;
    session.setOrigin({ label: 'Dagupan', point: FIXES[0]!, isGps: false });
    await session.fetchRoute();
    session.startAdventure();
    const firstRoute = session.value.route!;

    // The straight line to the turn is never longer than the road left to drive.
    const agree = () => {
      const s = session.value;
      // Before any fix has been measured there is no remaining distance, so the length of the
      // whole route stands in. The extra metre below absorbs rounding.
      const left = s.remainingDistanceMeters ?? s.route!.summary.distanceKm * 1000;
      if (s.distanceToManeuverM !== null)
        expect(s.distanceToManeuverM).toBeLessThanOrEqual(left + 1);
    };
    const line = () => session.value.buildRouteOverlay({ puckPulse: false, startPulse: false });

    for (const [i, p] of FIXES.entries()) {
      clock.t += 22_000;
      session.updatePosition(fixAt(p));
      agree();
      expect(line()!.polyline.length).toBeGreaterThan(10);
      // The third fix is already off the road, yet one such fix must not start a reroute; the
      // fourth one does.
      if (i < 3) expect(session.value.isRerouting).toBe(false);
    }
    expect(session.value.isRerouting).toBe(true);
    expect(voice.spoken).toContain('Recalculating route');
    // Nothing has been awaited since the last fix, so the new reply cannot have been applied yet
    // and the old route must still be there to draw.
    expect(session.value.route).toBe(firstRoute);

    await settle();
    const s = session.value;
    // The new route has to start at the fourth fix, not at the Dagupan origin.
    expect(routeRequests().at(-1)!.params).toMatchObject({ start_lat: '16.151' });
    expect(s.isRerouting).toBe(false);
    expect(s.route).not.toBe(firstRoute);
    // Measured at once on the new route, from where the traveller is.
    expect(s.remainingDistanceMeters).not.toBeNull();
    expect(s.distanceToManeuverM).not.toBeNull();
    // The traveller stands near the start of the new route, so almost all of it remains. The 300 m
    // leave room for the gap between the fix and the nearest road.
    expect(Math.abs(s.remainingDistanceMeters! - s.route!.summary.distanceKm * 1000)).toBeLessThan(
      300,
    );
    agree();
  });
});

/*
 * Answers route requests and a trip plan over a built-in map. Coordinates and travel mode are
 * checked first, then the planner gets the points and returns a route or null, and its internal
 * list of towns is removed before the reply. The trip plan uses that list itself, to leave out
 * towns the route already passes when it ranks detours. Two state slices are shared across
 * requests: a switch that forces the no-route answer, and stored replies for repeated POST keys.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { geography } from '../map/geography';
import { metresBetween, type LatLng } from '../map/road_graph';
import { COSTINGS, planRoute, type Costing, type RouteData } from '../map/route_planner';
import type { StandInState } from '../state';

/** Something to see in towns the trip plan offers as detours. */
const HIGHLIGHTS: Record<string, { name: string; category: string }[]> = {
  Binmaley: [{ name: 'Binmaley Church', category: 'heritage' }],
  Calasiao: [
    { name: 'Calasiao Church', category: 'heritage' },
    { name: 'Puto Calasiao stalls', category: 'food' },
  ],
  Mangaldan: [{ name: 'Mangaldan Church', category: 'heritage' }],
  'San Fabian': [{ name: 'San Fabian Beach', category: 'beach' }],
  Labrador: [{ name: 'Labrador Beach', category: 'beach' }],
  Sual: [{ name: 'Sual Bay', category: 'nature' }],
  Bani: [{ name: 'Surip Beach', category: 'beach' }],
  Anda: [{ name: 'Tondol Beach', category: 'beach' }],
  Manaoag: [{ name: 'Minor Basilica of Our Lady of Manaoag', category: 'pilgrimage' }],
  'San Carlos': [{ name: 'San Carlos Cathedral', category: 'heritage' }],
  Bugallon: [{ name: 'Bugallon Church', category: 'heritage' }],
  'Santa Barbara': [{ name: 'Santa Barbara Church', category: 'heritage' }],
};

/**
 * Compared with the detour after rounding to one decimal, so 15.04 km counts as 15 and is kept.
 */
const MAX_DETOUR_KM = 15;
const MAX_DETOURS = 5;

/**
 * The null test is needed because typeof null is also "object", and reading lat from null would
 * throw.
 */
const isLatLng = (v: unknown): v is LatLng =>
  typeof v === 'object' && v !== null && validLat((v as LatLng).lat) && validLng((v as LatLng).lng);
/**
 * NaN fails the comparison, so text that didn't parse as a number is refused here without a
 * separate check.
 */
const validLat = (n: unknown): n is number => typeof n === 'number' && Math.abs(n) <= 90;
const validLng = (n: unknown): n is number => typeof n === 'number' && Math.abs(n) <= 180;
const costingOf = (v: unknown): Costing | null =>
  COSTINGS.includes(v as Costing) ? (v as Costing) : null;
/**
 * Number('') is 0, which would turn a blank parameter into a valid coordinate, so blank and
 * missing text give NaN.
 */
const numberOf = (text: unknown) =>
  typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;

/** The reply form of a route: everything but the planner's own notes. */
const routeReply = ({ towns: _towns, ...route }: RouteData) => route;

/** Road routes along the demo network and the trip-corridor plan with its detour towns. */
export async function registerNavigationRoutes(
  app: FastifyInstance,
  state: StandInState,
  api: string,
): Promise<void> {
  const switches = state.slice(() => ({ noRoute: false }));
  const replays = state.slice(() => new Map<string, unknown>());

  // Takes the planner's null as well as the test switch, so both lead to the same 404.
  const answer = (reply: Parameters<typeof fail>[0], route: RouteData | null) => {
    if (switches.value.noRoute || !route) {
      return fail(reply, 404, 'NO_ROUTE', 'No road route between these points.');
    }
    return ok(routeReply(route));
  };

  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${api}/routes`,
    async (req, reply) => {
      const q = req.query;
      const start = { lat: numberOf(q.start_lat), lng: numberOf(q.start_lng) };
      const end = { lat: numberOf(q.end_lat), lng: numberOf(q.end_lng) };
      const costing = costingOf(q.costing ?? 'auto');
      if (!isLatLng(start) || !isLatLng(end) || !costing) {
        return fail(reply, 422, 'VALIDATION_ERROR', 'Start, end and travel mode are needed.');
      }
      // Avoidance is on by default, and only the exact text "false" turns it off. The POST route
      // compares with the boolean instead, because JSON keeps the type.
      const avoid = q.avoid_congested !== 'false';
      return answer(
        reply,
        planRoute(geography(), { start, end, via: [], costing, avoidCongested: avoid }),
      );
    },
  );

  app.post<{ Body: Record<string, unknown> | null }>(`${api}/routes`, async (req, reply) => {
    const key = req.headers['idempotency-key'];
    // A known key is answered before any checking or planning, so a repeat gets its first reply
    // even if the body differs or the no-route switch is now on.
    const seen = typeof key === 'string' ? replays.value.get(key) : undefined;
    if (seen) return seen;
    const b = req.body ?? {};
    const via = Array.isArray(b.via) ? b.via : [];
    const costing = costingOf(b.costing ?? 'auto');
    if (
      !isLatLng(b.start) ||
      !isLatLng(b.end) ||
      !via.every(isLatLng) ||
      !costing ||
      via.length > 25
    ) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Start, end, stops and travel mode are needed.');
    }
    const route = planRoute(geography(), {
      start: b.start,
      end: b.end,
      via: via as LatLng[],
      costing,
      avoidCongested: b.avoid_congested !== false,
    });
    // Failures leave before the reply is stored, so a client can retry with the same key and have
    // the route planned again.
    if (switches.value.noRoute || !route) return answer(reply, route);
    const body = ok(routeReply(route));
    if (typeof key === 'string') replays.value.set(key, body);
    return body;
  });

  app.post<{ Body: Record<string, unknown> | null }>(`${api}/trail/plan`, async (req, reply) => {
    const b = req.body ?? {};
    const costing = costingOf(b.costing ?? 'auto');
    if (!isLatLng(b.start) || !isLatLng(b.end) || !costing) {
      return fail(reply, 422, 'VALIDATION_ERROR', 'Start, end and travel mode are needed.');
    }
    const { start, end } = b;
    const geo = geography();
    const baseline = planRoute(geo, {
      start,
      end,
      via: [],
      costing,
      avoidCongested: b.avoid_congested !== false,
    });
    // Without a baseline route the set is empty, and every town stays a candidate for a detour.
    const passed = new Set(baseline?.towns ?? []);
    const direct = metresBetween(start, end);
    const detours = geo.towns
      .filter((t) => !passed.has(t.name))
      .map((t) => {
        // The label is stored as longitude, then latitude, the reverse of the order used here.
        const center = { lat: t.label[1], lng: t.label[0] };
        // Extra straight-line distance of going by way of the town. With 12 km to it, 10 km onward
        // and 18 km direct, the detour is 4 km.
        const detourKm =
          (metresBetween(start, center) + metresBetween(center, end) - direct) / 1000;
        const highlights = HIGHLIGHTS[t.name] ?? [];
        // Time assumes 40 km/h, so 4 km adds 6 minutes. The score loses 5 per km and gains 10 per
        // highlight, never dropping below 0: 4 km with one highlight gives 100 - 20 + 10 = 90. The
        // list is still ordered by distance, not by score.
        return {
          municipality: t.name,
          detour_km: Math.round(detourKm * 10) / 10,
          extra_minutes: Math.round((detourKm / 40) * 60),
          center,
          score: Math.max(0, Math.round(100 - detourKm * 5 + highlights.length * 10)),
          spot_count: highlights.length,
          highlights: highlights.map((h, i) => ({
            name: h.name,
            category: h.category,
            spot_id: `spot-${t.id}-${i + 1}`,
          })),
        };
      })
      .filter((d) => d.detour_km <= MAX_DETOUR_KM && d.spot_count > 0)
      .sort((a, b) => a.detour_km - b.detour_km)
      .slice(0, MAX_DETOURS);
    return ok({ baseline_route: baseline ? routeReply(baseline) : null, detour_areas: detours });
  });

  if (state.testMode) {
    /** Makes "/routes" answer that there is no route until switched back (or reset). */
    app.post<{ Body: { on?: boolean } | null }>('/__test/routes/no-route', async (req) => {
      // A missing body or a missing flag turns the switch on; only an explicit false turns it off.
      switches.value.noRoute = req.body?.on !== false;
      return { ok: true, noRoute: switches.value.noRoute };
    });
  }
}

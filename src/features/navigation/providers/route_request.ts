/*
 * Turns the current navigation state into a route, either by asking the server or by a
 * straight-line estimate. A request takes its end points and via points from the state, and the
 * reply is checked before it is parsed into a route model. Failures are thrown to the caller,
 * which has to decide on the estimate, since the request does not fall back to it by itself.
 */
import type { ApiClient } from '../../../core/network';
import { isJsonObject } from '../../../core/utils';
import { navPoint, type NavPoint } from '../models/nav_point';
import type { NavTarget } from '../models/nav_target';
import type { NavigationState } from '../models/navigation_state';
import { RouteManeuver, RouteModel, RouteSummary, type TravelCosting } from '../models/route_model';
import { FALLBACK_ENGINE, FALLBACK_SPEED_KMH } from '../utils/nav_constants';
import { geodesicDistance, roundHalfAway } from '../utils/route_geometry';

export const ROUTES_PATH = '/routes';

const latLng = (p: NavPoint) => ({ lat: p.latitude, lng: p.longitude });

/** The straight-line estimate that stands in for a route the server could not give. */
export function buildStraightLineFallback(
  start: NavPoint,
  end: NavPoint,
  target: NavTarget,
  costing: TravelCosting,
): RouteModel {
  const metres = geodesicDistance(start, end);
  const km = metres / 1000;
  // Hours at the fallback speed times 3600. The label is rounded from these seconds, so 29 s reads
  // "0 min" and 30 s reads "1 min".
  const seconds = roundHalfAway((km / FALLBACK_SPEED_KMH) * 3600);
  return new RouteModel(
    new RouteSummary(
      km,
      seconds,
      `${roundHalfAway(seconds / 60)} min`,
      costing,
      false,
      FALLBACK_ENGINE,
    ),
    [navPoint(start.latitude, start.longitude), navPoint(end.latitude, end.longitude)],
    [
      new RouteManeuver(
        `Proceed directly toward ${target.name}`,
        target.address,
        roundHalfAway(metres),
      ),
    ],
    true,
  );
}

/** The points the route passes on its way: the trail's stops still ahead, or the detour towns. */
export function viaPoints(s: NavigationState): NavPoint[] {
  // The last stop is cut off before the filter runs, so it is never a via point. With four stops
  // and the first checked in, an active adventure passes 2 and 3, while planning still passes 1, 2
  // and 3.
  const stops = s.selectedTrail?.stops ?? [];
  if (s.selectedTrail && stops.length > 0) {
    return stops
      .slice(0, -1)
      .filter((stop) => !(s.isAdventureActive && stop.checkedIn))
      .map((stop) => stop.point);
  }
  // A trail without stops gives no via points; selected detours count only when no trail is
  // chosen.
  if (s.selectedTrail) return [];
  return s.selectedDetours.map((d) => d.center);
}

/** One route request: a GET without via points, a POST with them and its own key. */
export async function requestRoute(
  client: Pick<ApiClient, 'transport'>,
  s: NavigationState,
): Promise<RouteModel> {
  const start = s.startPoint;
  const end = s.effectiveEndPoint;
  const via = viaPoints(s);
  const http = client.transport;
  // The key is made anew on each call, so asking again for the same route counts as a separate
  // request. The GET sends its coordinates and flag as strings, the POST as JSON numbers and a
  // boolean.
  const reply =
    via.length > 0
      ? await http.post<unknown>(
          ROUTES_PATH,
          {
            start: latLng(start),
            end: latLng(end),
            costing: s.costing.key,
            avoid_congested: s.avoidCongested,
            via: via.map(latLng),
          },
          { headers: { 'Idempotency-Key': crypto.randomUUID() } },
        )
      : await http.get<unknown>(ROUTES_PATH, {
          params: {
            start_lat: String(start.latitude),
            start_lng: String(start.longitude),
            end_lat: String(end.latitude),
            end_lng: String(end.longitude),
            costing: s.costing.key,
            avoid_congested: s.avoidCongested ? 'true' : 'false',
          },
        });
  // The outer data is the HTTP body and the inner one the route inside it. A body of another shape
  // ends in the TypeError below instead of a half-built route.
  const data = isJsonObject(reply.data) ? reply.data.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('route reply has no data object');
  return RouteModel.fromJson(data);
}

import type { RouteManeuver } from '../models/route_model';
import { navPoint, type NavPoint } from '../models/nav_point';
import { SNAP_RADIUS_M } from './nav_constants';
import { pointDistanceMeters } from '../../../core/utils/geodesy';

const RAD = Math.PI / 180;
/** Metres per degree of the projection plane (only its axes' directions matter). */
const PROJECTION_M_PER_DEG = 111_320;
/** Metres per degree of the plane the line distance is measured in. */
const DISTANCE_M_PER_DEG = 111_132.954;

/** Great-circle distance in metres, by the app's one distance rule. */
export const geodesicDistance: (a: NavPoint, b: NavPoint) => number = pointDistanceMeters;

export interface RouteSnapResult {
  /** The fix lies within 30 m of the line. */
  readonly snapped: boolean;
  /** Where the puck goes: on the line when snapped, else the fix. */
  readonly point: NavPoint;
  /** Metres from the anchor to the end of the line. */
  readonly remainingMeters: number;
  /** The anchor followed by the rest of the line. */
  readonly remainingPolyline: readonly NavPoint[];
}

/** The parameter t (0..1) of p's projection onto a..b in a local flat plane, or null when a = b. */
function projectionT(p: NavPoint, a: NavPoint, b: NavPoint, mPerDeg: number): number | null {
  const kx = mPerDeg * Math.cos(((a.latitude + b.latitude) / 2) * RAD);
  const ky = mPerDeg;
  const ex = (b.longitude - a.longitude) * kx;
  const ey = (b.latitude - a.latitude) * ky;
  const len2 = ex * ex + ey * ey;
  if (len2 === 0) return null;
  const px = (p.longitude - a.longitude) * kx;
  const py = (p.latitude - a.latitude) * ky;
  return Math.min(1, Math.max(0, (px * ex + py * ey) / len2));
}

const lerp = (a: NavPoint, b: NavPoint, t: number): NavPoint =>
  navPoint(
    a.latitude + t * (b.latitude - a.latitude),
    a.longitude + t * (b.longitude - a.longitude),
  );

export function projectOntoSegment(p: NavPoint, a: NavPoint, b: NavPoint): NavPoint {
  const t = projectionT(p, a, b, PROJECTION_M_PER_DEG);
  return t === null ? a : lerp(a, b, t);
}

export function distanceToSegmentMeters(p: NavPoint, a: NavPoint, b: NavPoint): number {
  const kx = DISTANCE_M_PER_DEG * Math.cos(((a.latitude + b.latitude) / 2) * RAD);
  const ky = DISTANCE_M_PER_DEG;
  const t = projectionT(p, a, b, DISTANCE_M_PER_DEG) ?? 0;
  const qLat = a.latitude + t * (b.latitude - a.latitude);
  const qLng = a.longitude + t * (b.longitude - a.longitude);
  return Math.hypot((p.longitude - qLng) * kx, (p.latitude - qLat) * ky);
}

/** Moves a fix onto the nearest segment of the line and cuts off what lies behind it. */
export function snapToPolyline(fix: NavPoint, line: readonly NavPoint[]): RouteSnapResult {
  if (line.length === 0) {
    return { snapped: false, point: fix, remainingMeters: 0, remainingPolyline: [] };
  }
  if (line.length === 1) {
    const only = line[0]!;
    const d = geodesicDistance(fix, only);
    const snapped = d <= SNAP_RADIUS_M;
    return { snapped, point: snapped ? only : fix, remainingMeters: d, remainingPolyline: line };
  }
  // Projections are kept as numbers; only the nearest one becomes a point.
  let best = 0;
  let bestLat = line[0]!.latitude;
  let bestLng = line[0]!.longitude;
  let bestDistance = Infinity;
  const probe = { latitude: 0, longitude: 0 };
  for (let i = 0; i < line.length - 1; i++) {
    const a = line[i]!;
    const b = line[i + 1]!;
    const t = projectionT(fix, a, b, PROJECTION_M_PER_DEG) ?? 0;
    probe.latitude = a.latitude + t * (b.latitude - a.latitude);
    probe.longitude = a.longitude + t * (b.longitude - a.longitude);
    const d = geodesicDistance(fix, probe);
    // Strictly smaller: the first of equally near segments wins.
    if (d < bestDistance) {
      best = i;
      bestLat = probe.latitude;
      bestLng = probe.longitude;
      bestDistance = d;
    }
  }
  const bestPoint = navPoint(bestLat, bestLng);
  const snapped = bestDistance <= SNAP_RADIUS_M;
  const anchor = snapped ? bestPoint : line[best]!;
  let remaining = geodesicDistance(anchor, line[best + 1]!);
  for (let i = best + 1; i < line.length - 1; i++) {
    remaining += geodesicDistance(line[i]!, line[i + 1]!);
  }
  return {
    snapped,
    point: snapped ? bestPoint : fix,
    remainingMeters: remaining,
    remainingPolyline: [anchor, ...line.slice(best + 1)],
  };
}

/** Metres from a fix to the line; an empty line is infinitely far. */
export function distanceToPolylineMeters(fix: NavPoint, line: readonly NavPoint[]): number {
  if (line.length === 0) return Infinity;
  if (line.length === 1) return geodesicDistance(fix, line[0]!);
  let best = Infinity;
  for (let i = 0; i < line.length - 1; i++) {
    const d = distanceToSegmentMeters(fix, line[i]!, line[i + 1]!);
    if (d < best) best = d;
  }
  return best;
}

/** Cumulative geodesic lengths: L0 = 0, Li+1 = Li + length of segment i. */
export function cumulativeLengths(line: readonly NavPoint[]): number[] {
  const out = [0];
  for (let i = 0; i < line.length - 1; i++) {
    out.push(out[i]! + geodesicDistance(line[i]!, line[i + 1]!));
  }
  return out;
}

export function interpolatePointAtDistance(
  line: readonly NavPoint[],
  lengths: readonly number[],
  x: number,
): NavPoint {
  const total = lengths[lengths.length - 1] ?? 0;
  if (x <= 0) return line[0]!;
  if (x >= total) return line[line.length - 1]!;
  for (let i = 0; i < line.length - 1; i++) {
    const li = lengths[i]!;
    const lj = lengths[i + 1]!;
    if (li <= x && x <= lj) {
      if (lj === li) return line[i]!;
      return lerp(line[i]!, line[i + 1]!, (x - li) / (lj - li));
    }
  }
  return line[line.length - 1]!;
}

/** The point of each maneuver: maneuver j sits at the summed lengths of maneuvers 0 to j. */
export function computeManeuverWaypoints(
  line: readonly NavPoint[],
  maneuvers: readonly RouteManeuver[],
): NavPoint[] {
  if (line.length === 0 || maneuvers.length === 0) return [];
  if (line.length === 1) return maneuvers.map(() => line[0]!);
  if (maneuvers.length === 1) return [line[line.length - 1]!];
  const lengths = cumulativeLengths(line);
  const total = lengths[lengths.length - 1]!;
  let s = 0;
  return maneuvers.map((m) => {
    s += m.distanceMeters;
    s = Math.min(total, Math.max(0, s));
    return interpolatePointAtDistance(line, lengths, s);
  });
}

/** Halves away from zero. */
export const roundHalfAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/** The share of the route's seconds that the remaining metres stand for. */
export function remainingDurationSeconds(
  totalSeconds: number,
  remainingMeters: number,
  totalMeters: number,
): number {
  if (totalSeconds < 1) return 0;
  if (totalMeters <= 0) return totalSeconds;
  const share = Math.min(1, Math.max(0, remainingMeters / totalMeters));
  return roundHalfAway(totalSeconds * share);
}

/*
 * Checks the route geometry against one straight east-west line, with fixes placed a known number
 * of metres north of it. Because the offset is at right angles to the line, the expected distances
 * follow directly from the input. The cases cover snapping, distance from the line, maneuver
 * placement and the share of time left, including empty and one-point lines.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_DIAMETER_M } from '../../../core/utils/geodesy';
import { navPoint } from '../models/nav_point';
import { RouteManeuver } from '../models/route_model';
import {
  computeManeuverWaypoints,
  distanceToPolylineMeters,
  geodesicDistance,
  remainingDurationSeconds,
  snapToPolyline,
} from './route_geometry';

// East from Dagupan's centre towards Mangaldan along one parallel, so a point north of the
// line lies straight beside it.
const LAT = 16.0431;
/**
 * Six points make five segments; segment i runs from point i to point i + 1.
 */
const LINE = [120.3333, 120.34, 120.35, 120.36, 120.37, 120.38].map((lng) => navPoint(LAT, lng));
/**
 * The circumference, diameter times pi, divided by 360 degrees.
 */
const M_PER_DEG_LAT = (EARTH_DIAMETER_M * Math.PI) / 360;
const north = (p: { latitude: number; longitude: number }, metres: number) =>
  navPoint(p.latitude + metres / M_PER_DEG_LAT, p.longitude);
/**
 * Length of the line from point i to its end, summed with the same distance function the code
 * under test uses.
 */
const lengthFrom = (i: number) => {
  let sum = 0;
  for (let k = i; k < LINE.length - 1; k++) sum += geodesicDistance(LINE[k]!, LINE[k + 1]!);
  return sum;
};
/**
 * Halfway along segment 3, between 120.36 and 120.37, so that segment is clearly the nearest.
 */
const midOf3 = navPoint(LAT, 120.365);

describe('snapping a fix onto the route line', () => {
  // One metre beyond the 30 m snap radius. The remaining length then starts at point 3, the start
  // of the nearest segment, and so includes the half already passed.
  it('keeps a fix 31 m beside segment 3 off the line, cutting from point 3', () => {
    const r = snapToPolyline(north(midOf3, 31), LINE);
    expect(r.snapped).toBe(false);
    expect(r.point).toEqual(north(midOf3, 31));
    expect(r.remainingPolyline).toEqual(LINE.slice(3));
    expect(r.remainingMeters).toBeCloseTo(lengthFrom(3), 6);
  });

  it('moves a fix 29 m beside segment 3 onto it and counts from the projection', () => {
    const r = snapToPolyline(north(midOf3, 29), LINE);
    expect(r.snapped).toBe(true);
    expect(r.point.latitude).toBeCloseTo(LAT, 9);
    expect(r.point.longitude).toBeCloseTo(120.365, 9);
    expect(r.remainingPolyline[0]).toEqual(r.point);
    expect(r.remainingPolyline.slice(1)).toEqual(LINE.slice(4));
    expect(r.remainingMeters).toBeCloseTo(geodesicDistance(midOf3, LINE[4]!) + lengthFrom(4), 3);
  });

  it('puts a fix on a shared vertex on the first of the two segments', () => {
    const r = snapToPolyline(LINE[3]!, LINE);
    expect(r.snapped).toBe(true);
    // Segment 2 ends at point 3: the anchor is point 3, followed by points 3 to the end.
    expect(r.remainingPolyline).toEqual([LINE[3], ...LINE.slice(3)]);
    // Point 3 appears twice in the polyline, but the doubled point adds a segment of zero length.
    expect(r.remainingMeters).toBeCloseTo(lengthFrom(3), 6);
  });

  it('handles lines of no point and of one point', () => {
    const fix = north(LINE[0]!, 20);
    expect(snapToPolyline(fix, [])).toEqual({
      snapped: false,
      point: fix,
      remainingMeters: 0,
      remainingPolyline: [],
    });
    // With one point there is nothing to follow, so the remaining length is the fix's own distance
    // to it.
    const one = snapToPolyline(fix, [LINE[0]!]);
    expect(one.snapped).toBe(true);
    expect(one.point).toEqual(LINE[0]);
    expect(one.remainingMeters).toBeCloseTo(20, 6);
    expect(snapToPolyline(north(LINE[0]!, 31), [LINE[0]!]).snapped).toBe(false);
  });
});

describe('distance from the line', () => {
  it.each([
    [250, true],
    [251, false],
  ])('a fix %i m beside the line is within 250 m: %s', (metres, within) => {
    expect(distanceToPolylineMeters(north(midOf3, metres), LINE) <= 250).toBe(within);
  });

  it('is infinite for an empty line and the point distance for one point', () => {
    expect(distanceToPolylineMeters(LINE[0]!, [])).toBe(Infinity);
    expect(distanceToPolylineMeters(north(LINE[0]!, 100), [LINE[0]!])).toBeCloseTo(100, 6);
  });
});

describe('maneuver waypoints', () => {
  const m = (metres: number) => new RouteManeuver('Continue', null, metres);
  const leg = geodesicDistance(LINE[0]!, LINE[1]!);

  // Rounding the first leg to whole metres moves the waypoint by at most half a metre, hence the 1
  // m tolerance. The zero-length maneuver stays at the same spot, and the million metres stop at
  // the last point.
  it('places maneuver j at the summed lengths of maneuvers 0 to j, clamped to the line', () => {
    const w = computeManeuverWaypoints(LINE, [m(Math.round(leg)), m(0), m(1_000_000)]);
    expect(geodesicDistance(w[0]!, LINE[1]!)).toBeLessThan(1);
    expect(geodesicDistance(w[1]!, LINE[1]!)).toBeLessThan(1);
    expect(w[2]).toEqual(LINE[LINE.length - 1]);
  });

  it('covers the short cases', () => {
    expect(computeManeuverWaypoints([], [m(5)])).toEqual([]);
    expect(computeManeuverWaypoints(LINE, [])).toEqual([]);
    expect(computeManeuverWaypoints([LINE[2]!], [m(5), m(9)])).toEqual([LINE[2], LINE[2]]);
    // A single maneuver goes to the end of the line whatever its length, here 5 m.
    expect(computeManeuverWaypoints(LINE, [m(5)])).toEqual([LINE[5]]);
  });
});

// The share is kept within 0 to 1, so 1500 of 1000 m still gives the full 600 s. A route without
// length also returns the full time, which avoids dividing by zero. Halves round up: 601 * 0.5 =
// 300.5 becomes 301.
describe('remaining duration', () => {
  it.each([
    [600, 500, 1000, 300],
    [600, 1500, 1000, 600],
    [600, 500, 0, 600],
    [0, 500, 1000, 0],
    [601, 500, 1000, 301],
  ])('%i s with %i of %i m left is %i s', (total, left, length, expected) => {
    expect(remainingDurationSeconds(total, left, length)).toBe(expected);
  });
});

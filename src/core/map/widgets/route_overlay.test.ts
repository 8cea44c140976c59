/*
 * Pins down the parts of the route overlay that need no canvas: feature order and properties, the
 * colour text, marker sizes, image names and cache keys.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from '../models/geo_point';
import { VytRoutePointKind as Kind, type VytRoutePoint } from '../models/vyt_route_overlay';
import {
  lineColorHex,
  routeMarkerKey,
  routeMarkerName,
  routeMarkerSize,
  routeOverlayFeatures,
} from './route_overlay';

/**
 * `more` is spread last, so a case can override the shared point as well as add a bearing or
 * highlight.
 */
const at = (kind: Kind, label: string, more: Partial<VytRoutePoint> = {}): VytRoutePoint => ({
  point: geoPoint(16, 120),
  label,
  kind,
  ...more,
});

describe('route overlay features', () => {
  // The numeric values themselves are pinned, so reordering the enum's members fails here.
  it('keeps the kinds in index order', () => {
    expect([Kind.start, Kind.end, Kind.stop, Kind.detour, Kind.done, Kind.puck]).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
  });

  it('puts the line first, then the points by draw rank, equal ranks in list order', () => {
    const features = routeOverlayFeatures({
      polyline: [geoPoint(16, 120), geoPoint(16.1, 120.2)],
      points: [
        at(Kind.puck, 'me'),
        at(Kind.start, 'A'),
        at(Kind.stop, '1'),
        at(Kind.done, '2'),
        at(Kind.end, 'B'),
        at(Kind.detour, 'D'),
        at(Kind.stop, '3'),
      ],
      degraded: true,
      color: '#2D6A4FCC',
      fitBounds: false,
    });
    // Coordinates come out longitude first, as GeoJSON wants, though geoPoint takes latitude
    // first; the colour loses its CC opacity.
    expect(features[0]).toEqual({
      type: 'Feature',
      properties: { kind: 'line', color: '#2d6a4f', degraded: true },
      geometry: {
        type: 'LineString',
        coordinates: [
          [120, 16],
          [120.2, 16.1],
        ],
      },
    });
    // The done point '2' has rank 3 and so comes before both stops of rank 4, which keep their
    // list order, '1' then '3'.
    expect(features.slice(1).map((f) => (f.properties as { label: string }).label)).toEqual([
      'A',
      'D',
      'B',
      '2',
      '1',
      '3',
      'me',
    ]);
  });

  it('a point without a bearing is drawn at bearing 0; its icon names label, kind and highlight', () => {
    // The line is skipped; the stop comes before the puck although it is listed after it, because
    // rank 4 is drawn before rank 5.
    const [, stop, puck] = routeOverlayFeatures({
      polyline: [geoPoint(16, 120)],
      points: [at(Kind.puck, 'me'), at(Kind.stop, '3', { highlighted: true })],
      degraded: false,
      color: '#000000',
      fitBounds: false,
    });
    expect(puck!.properties).toEqual({
      kind: 'point',
      label: 'me',
      pointKind: 'puck',
      bearing: 0,
      icon: 'vyt-route-point-me-puck',
    });
    expect((stop!.properties as { icon: string }).icon).toBe('vyt-route-point-3-stop-p');
  });

  it('writes the line colour as six lower-case hex digits', () => {
    expect(lineColorHex('#2D6A4F')).toBe('#2d6a4f');
    // The channels combine to 0, whose hex text is a single digit, so this case covers the zero
    // padding.
    expect(lineColorHex('#00000000')).toBe('#000000');
  });
});

describe('route markers', () => {
  // Highlighting enlarges a start, stop or puck but leaves a done point at 24. The detour at ratio
  // 2.6 gives 62.4, rounded to 62.
  it.each([
    [Kind.start, false, 1, 12],
    [Kind.start, true, 1, 16],
    [Kind.stop, false, 1, 24],
    [Kind.stop, true, 1, 28],
    [Kind.done, true, 1, 24],
    [Kind.detour, false, 2.6, 62],
    [Kind.puck, false, 1, 28],
    [Kind.puck, true, 1, 32],
  ])('kind %i, highlighted %s, ratio %d: %i pixels square', (kind, highlighted, r, side) => {
    expect(routeMarkerSize(kind, highlighted, r)).toEqual({ width: side, height: side });
  });

  it('the destination pin is 20 by 24 at ratio 1', () => {
    expect(routeMarkerSize(Kind.end, false, 1)).toEqual({ width: 20, height: 24 });
  });

  it('a highlighted stop is a separate image and bitmap from the plain one', () => {
    const plain = at(Kind.stop, '3');
    const next = at(Kind.stop, '3', { highlighted: true });
    expect([routeMarkerName(plain), routeMarkerName(next)]).toEqual([
      'vyt-route-point-3-stop',
      'vyt-route-point-3-stop-p',
    ]);
    // The ratio is cut to one decimal in the key, and NaN still gives a usable key.
    expect([routeMarkerKey(plain, 2.625), routeMarkerKey(next, NaN)]).toEqual([
      '3|stop|false|2.6',
      '3|stop|true|NaN',
    ]);
  });
});

/*
 * Pins how a routing reply is read: which members fall back to defaults, which are cut or turned
 * into text, and which wrong kinds fail the whole read. The cases go through
 * `RouteModel.fromJson`, so they cover the summary and maneuver readers with it. Distance texts
 * and travel mode keys are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { RouteManeuver, RouteModel, TravelCosting } from './route_model';

describe('reading a route', () => {
  it('reads a full reply', () => {
    const route = RouteModel.fromJson({
      summary: {
        distanceKm: 14.2,
        durationSeconds: 1260.7,
        durationFormatted: 21,
        costing: 'motorcycle',
        hasCrowdDiversion: true,
      },
      coordinates: [[16.0, 120.0], [16.1], 'x', [16.2, 120.2, 5]],
      maneuvers: [{ instruction: 'Head east', streetName: 'Romulo Highway', distanceMeters: 12.9 }],
      warning: { code: 'STRAIGHT_LINE_FALLBACK', message: 'estimate' },
    });
    // 1260.7 seconds are cut, not rounded, and the number 21 becomes text. The reply names no
    // engine, so the default appears.
    expect(route.summary).toMatchObject({
      distanceKm: 14.2,
      durationSeconds: 1260,
      durationFormatted: '21',
      costing: TravelCosting.motorcycle,
      hasCrowdDiversion: true,
      engine: 'valhalla',
    });
    // `[16.1]` is too short and 'x' is no list, so both are skipped; the third number of the last
    // entry is ignored.
    expect(route.coordinates).toEqual([
      { latitude: 16.0, longitude: 120.0 },
      { latitude: 16.2, longitude: 120.2 },
    ]);
    expect(route.maneuvers[0]).toMatchObject({ streetName: 'Romulo Highway', distanceMeters: 12 });
    // The reply does not set `degraded`, so the warning code alone marks the fallback.
    expect(route.degraded).toBe(false);
    expect(route.isStraightLineFallback).toBe(true);
  });

  it('gives the defaults of an empty reply', () => {
    // A summary that is no object reads as an empty one, and the text 'true' does not count as
    // true.
    const route = RouteModel.fromJson({ summary: 'x', degraded: 'true' });
    expect(route.summary).toMatchObject({
      distanceKm: 0,
      durationSeconds: 0,
      durationFormatted: '-- min',
      costing: TravelCosting.auto,
      hasCrowdDiversion: false,
      engine: 'valhalla',
    });
    expect(route.coordinates).toEqual([]);
    expect(route.isStraightLineFallback).toBe(false);
    expect(RouteManeuver.fromJson({}).instruction).toBe('Continue along route');
  });

  // Each row breaks one member. The maneuver time is checked although `RouteManeuver` does not
  // keep it.
  it.each([
    ['coordinates not a list', { coordinates: {} }],
    ['a coordinate entry as text', { coordinates: [['16', 120]] }],
    ['maneuvers not a list', { maneuvers: 'left' }],
    ['a maneuver that is no object', { maneuvers: [3] }],
    ['a summary number as text', { summary: { distanceKm: '4' } }],
    ['a maneuver time as text', { maneuvers: [{ timeSeconds: '9' }] }],
    ['a warning that is no object', { warning: 'slow' }],
  ])('fails on %s', (_, json) => {
    expect(() => RouteModel.fromJson(json)).toThrow(TypeError);
  });

  // The unit changes at exactly 1000 m; 1240 m is 1.24 km, written with one decimal.
  it.each([
    [999, '999 m'],
    [1000, '1.0 km'],
    [1240, '1.2 km'],
  ])('writes %i m as %s', (metres, text) => {
    expect(new RouteManeuver('x', null, metres).formattedDistance).toBe(text);
  });

  it('reads travel modes by key only', () => {
    // 'MOTO' is a label, not a key, so it falls to the default mode.
    expect(TravelCosting.fromKey('MOTO')).toBe(TravelCosting.auto);
    expect(TravelCosting.fromKey('motorcycle')).toBe(TravelCosting.motorcycle);
    expect(TravelCosting.fromKey(null)).toBe(TravelCosting.auto);
    expect(TravelCosting.pedestrian.label).toBe('WALK');
  });
});

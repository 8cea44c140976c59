/*
 * Pins down how points are adjusted for the view and how the camera centre is kept within its
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { clampCameraCenter } from '../widgets/map_view_config';
import { geoPoint, toViewPoint } from './geo_point';

// Longitude 180 is outside the half-open range, so it wraps to -180; 190 gives mod(370, 360) - 180
// = -170.
describe('points handed to the view', () => {
  it.each([
    [16.2045, 120.0435, 16.2045, 120.0435],
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [10, 180, 10, -180],
    [10, 540, 10, -180],
    [10, -180, 10, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, vLat, vLng) => {
    expect(toViewPoint(geoPoint(lat, lng))).toEqual(geoPoint(vLat, vLng));
  });
});

describe('the camera centre', () => {
  it.each([
    [16.035, 120.333, 16.035, 120.333],
    [30, 130, 21.5, 127],
    [0, 100, 4.5, 116],
    [4.5, 116, 4.5, 116],
  ])('(%d, %d) is held at (%d, %d)', (lat, lng, cLat, cLng) => {
    expect(clampCameraCenter(geoPoint(lat, lng))).toEqual(geoPoint(cLat, cLng));
  });
});

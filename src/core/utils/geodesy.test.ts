/*
 * Checks the haversine distance for identical points and for one equatorial degree.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from './geodesy';

describe('distanceMeters', () => {
  it('measures great-circle distances with the shared diameter', () => {
    expect(distanceMeters(16.2045, 120.0435, 16.2045, 120.0435)).toBe(0);
    // One degree is the diameter times π / 360, that is, the radius times π / 180.
    expect(distanceMeters(0, 0, 0, 1)).toBeCloseTo((12742017.6 * Math.PI) / 360, 4);
    expect(distanceMeters(0, 0, 0, 1)).toBeCloseTo(111195.08, 1);
  });
});

/*
 * Checks the fence helpers with fixed figures: slider positions and radii over the 30 to 500 m
 * range, the ring's closure and distance from its centre, and how near two centres must lie to
 * count as one.
 */
import { describe, expect, it } from 'vitest';
import { GeoFence } from '../models/task_verification';
import {
  fenceRing,
  radiusAt,
  sameCentre,
  sliderPosition,
  vincentyDestination,
} from './fence_geometry';

describe('radius slider', () => {
  // 10 m is below the 30 m minimum, so it is clamped and stands at 0; 100 m stands at (100 - 30) /
  // 470.
  it.each([
    [100, 70 / 470],
    [1000, 1],
    [10, 0],
  ])('a %d m fence stands at %f', (radius, position) => {
    expect(sliderPosition(radius)).toBeCloseTo(position, 10);
  });

  it('reports whole divisions of 10 m', () => {
    expect(radiusAt(0)).toBe(30);
    expect(radiusAt(1 / 47)).toBe(40);
    expect(radiusAt(1)).toBe(500);
  });
});

describe('fence ring', () => {
  it('is closed, 25 points, each at the radius from the centre', () => {
    const fence = new GeoFence(16.2045, 120.0435, 200);
    const ring = fenceRing(fence);
    expect(ring).toHaveLength(25);
    expect(ring[24]).toEqual(ring[0]);
    // One degree of latitude here is about 110.7 km.
    expect((ring[0]!.lat - fence.lat) * 110_700).toBeCloseTo(200, -1);
    expect(ring[0]!.lng).toBeCloseTo(fence.lng, 9);
  });

  it('goes east at bearing 90', () => {
    // Latitude is compared to 4 places because a geodesic that sets out due east bends slightly
    // toward the equator.
    const p = vincentyDestination(16, 120, 90, 1000);
    expect(p.lat).toBeCloseTo(16, 4);
    expect(p.lng).toBeGreaterThan(120);
  });
});

describe('sameCentre', () => {
  it('ignores moves under a millionth of a degree', () => {
    expect(sameCentre({ lat: 16, lng: 120 }, { lat: 16.0000005, lng: 120.0000005 })).toBe(true);
    expect(sameCentre({ lat: 16, lng: 120 }, { lat: 16.00001, lng: 120 })).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { insidePhilippines, metersBetween } from './studio_geo';

describe('the Philippines box', () => {
  it.each([
    [4.5, 116, true],
    [21.5, 127, true],
    [16.2045, 120.0435, true],
    [21.500001, 120, false],
    [16, 115.999999, false],
    [NaN, 120, false],
    [16, Infinity, false],
    [-16.2, 120, false],
  ])('%d, %d is inside: %s', (lat, lng, inside) => {
    expect(insidePhilippines(lat, lng)).toBe(inside);
  });

  it('measures by haversine on a 6,371 km Earth', () => {
    expect(metersBetween(16, 120, 16, 120)).toBe(0);
    expect(metersBetween(16, 120, 17, 120)).toBeCloseTo(111_195, 0);
  });
});

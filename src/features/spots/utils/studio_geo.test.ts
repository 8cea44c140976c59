/*
 * Checks metersBetween on identical points and on two points one degree of latitude apart.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from './studio_geo';

describe('distances', () => {
  it('measures by haversine on a 6,371 km Earth', () => {
    expect(metersBetween(16, 120, 16, 120)).toBe(0);
    expect(metersBetween(16, 120, 17, 120)).toBeCloseTo(111_195, 0);
  });
});

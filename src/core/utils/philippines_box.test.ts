/*
 * Checks that the corners count as inside, that a point just past each of the four edges does not,
 * and that non-finite numbers, strings and null are refused without throwing.
 */
import { describe, expect, it } from 'vitest';
import { isInPhilippinesBox } from './philippines_box';

describe('the Philippines box', () => {
  it.each<[unknown, unknown, boolean]>([
    [4.5, 116, true],
    [21.5, 127, true],
    [16.2045, 120.0435, true],
    [21.500001, 120, false],
    [4.49, 120, false],
    [16, 115.999999, false],
    [16, 127.01, false],
    [-16.2, 120, false],
    [95, 120, false],
    [NaN, 120, false],
    [16, Infinity, false],
    ['16', 120, false],
    [null, null, false],
  ])('%j, %j is inside: %j', (lat, lng, inside) => {
    expect(isInPhilippinesBox(lat, lng)).toBe(inside);
  });
});

/*
 * Pins down how numbers become text: halves go away from zero, decimals are rounded from the
 * digits as written, and no zero result carries a minus sign. Non-finite values pass through as
 * their names, except in `metresLabel`, which shows NaN as 0.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDouble,
  formatFixed,
  formatWholeOrFixed,
  metresLabel,
  roundHalfAway,
} from './number_format';

describe('roundHalfAway', () => {
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [0.49999999999999994, 0],
    [999.5, 1000],
    [-0, 0],
    [-0.4, 0],
    [1e300, 1e300],
    [NaN, NaN],
    [Infinity, Infinity],
    [-Infinity, -Infinity],
  ])('rounds %s to %s', (value, expected) => {
    // Object.is accepts NaN as equal to itself and rejects -0 for 0, which -0.4 would give if the
    // sign were simply multiplied back.
    expect(Object.is(roundHalfAway(value), expected)).toBe(true);
  });
});

describe('formatFixed', () => {
  it.each<[number, number, string]>([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [1.004, 2, '1.00'],
    [9.995, 2, '10.00'],
    [9.949, 1, '9.9'],
    [1500, 1, '1500.0'],
    [150, 2, '150.00'],
    [119.5, 4, '119.5000'],
    [16.2045, 6, '16.204500'],
    [0, 2, '0.00'],
    [-0, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [-0.05, 1, '-0.1'],
    [0.000001234, 8, '0.00000123'],
    [1e-7, 2, '0.00'],
    [0.5e-2, 2, '0.01'],
    [123456789.123, 0, '123456789'],
    [1e21, 0, '1000000000000000000000'],
    [-1e21, 1, '-1000000000000000000000.0'],
    [NaN, 1, 'NaN'],
    [Infinity, 0, 'Infinity'],
    [-Infinity, 2, '-Infinity'],
  ])('formatFixed(%s, %s) is %s', (value, decimals, expected) => {
    // For 1.005 with 2 decimals the kept digits are 100 and the next is 5, so they become 101,
    // "1.01". For 9.995 the carry lengthens 999 to 1000, hence "10.00".
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it.each([-1, 1.5, 21, NaN])('refuses %s decimals', (decimals) => {
    // The accepted range is 0 to 20, so 21 is the first whole number refused above it.
    expect(() => formatFixed(1, decimals)).toThrow(RangeError);
  });
});

describe('formatWholeOrFixed', () => {
  it.each<[number, number, string]>([
    [12, 1, '12'],
    [12.04, 1, '12'],
    [12.35, 1, '12.4'],
    [12.5, 2, '12.50'],
    [-0.04, 1, '0'],
    [-2.5, 0, '-3'],
    [NaN, 1, 'NaN'],
  ])('formatWholeOrFixed(%s, %s) is %s', (value, decimals, expected) => {
    // Only an all-zero fraction is dropped: 12.04 passes through "12.0" to "12", while "12.50"
    // keeps its last zero.
    expect(formatWholeOrFixed(value, decimals)).toBe(expected);
  });
});

describe('formatDouble', () => {
  it.each<[number, string]>([
    [120, '120.0'],
    [16.2045, '16.2045'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
  ])('formatDouble(%s) is %s', (value, expected) => {
    expect(formatDouble(value)).toBe(expected);
  });

  it('reads back as the same number', () => {
    for (const value of [120.0435, -16.2045, 1 / 3, 5e-324]) {
      // 5e-324 is the smallest positive double, so even the extreme end must survive the round
      // trip.
      expect(Number(formatDouble(value))).toBe(value);
    }
  });
});

describe('metresLabel', () => {
  it.each([
    [20, '20m'],
    [0, '0m'],
    [-5, '0m'],
    [-0.4, '0m'],
    [12.6, '13m'],
    [Number.NaN, '0m'],
  ])('%s reads %s', (metres, text) => {
    expect(metresLabel(metres)).toBe(text);
  });
});

/*
 * Checks `mod` against exact remainders, over a sweep of fractional values, and with arguments
 * that have no valid remainder.
 */
import { describe, expect, it } from 'vitest';
import { mod } from './mod';

describe('mod', () => {
  it.each<[number, number, number]>([
    [7, 50, 7],
    [50, 50, 0],
    [123, 50, 23],
    [-1, 50, 49],
    [-50, 50, 0],
    [-51, 50, 49],
    [-0, 5, 0],
    [-5, 5, 0],
    [-1e-20, 1, 0],
    [-0.5, 2, 1.5],
    [370, 360, 10],
    [-10, 360, 350],
    [2 ** 53, 7, 2 ** 53 % 7],
  ])('mod(%s, %s) is %s', (a, n, expected) => {
    // -5 % 5 is -0 in JavaScript, and Object.is tells it from the 0 these rows expect.
    expect(Object.is(mod(a, n), expected)).toBe(true);
  });

  it('stays inside [0, n) for many values', () => {
    for (let a = -1000; a <= 1000; a += 0.37) {
      const r = mod(a, 3.3);
      expect(r >= 0 && r < 3.3).toBe(true);
    }
  });

  it.each<[number, number]>([
    [NaN, 5],
    [Infinity, 5],
    [5, 0],
    [5, -3],
    [5, NaN],
    [5, Infinity],
  ])('mod(%s, %s) is NaN', (a, n) => {
    // 5 % Infinity alone would give 5, so this row needs the check on n.
    expect(mod(a, n)).toBeNaN();
  });
});

/*
 * Checks what a roll shows at ticks 1 to 6: from 10 to 7 the first step is -0.5, which rounds away
 * from zero and gives 9.
 */
import { describe, expect, it } from 'vitest';
import { rollShown, type Roll } from './pixel_motion_logic';

const sequence = (from: number, to: number) =>
  [1, 2, 3, 4, 5, 6].map((tick) => rollShown({ from, to, tick } satisfies Roll));

describe('rolling number steps', () => {
  it.each([
    { from: 0, to: 100, shows: [17, 33, 50, 67, 83, 100] },
    { from: 10, to: 7, shows: [9, 9, 8, 8, 7, 7] },
    { from: 5, to: 5, shows: [5, 5, 5, 5, 5, 5] },
  ])('$from to $to shows $shows', ({ from, to, shows }) => {
    expect(sequence(from, to)).toEqual(shows);
  });
});

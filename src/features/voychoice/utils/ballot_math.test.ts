/*
 * Checks share, leading and first marks by computing the totals of a list once and then asking for
 * the figures of each standing at its list index.
 */
import { describe, expect, it } from 'vitest';
import { ChoiceStanding } from '../models/choice_models';
import { ballotTotals, cardFigures } from './ballot_math';

const standings = (...votes: (number | null)[]) =>
  votes.map((v, i) => new ChoiceStanding(`c${i}`, `Place ${i}`, v));

describe('card figures', () => {
  // Columns are votes, hidden tally, then expected shares, leading flags and first flags. Shares
  // round one by one, so 7 and 1 of 8 give 87.5 and 12.5, shown as 88 and 13, which add up to 101.
  it.each([
    ['thirds', [1, 1, 1], false, [33, 33, 33], [true, true, true], [true, false, false]],
    ['two of three', [2, 1], false, [67, 33], [true, false], [true, false]],
    ['halves round up', [7, 1], false, [88, 13], [true, false], [true, false]],
    [
      'a tie for the lead',
      [3, 3, 1],
      false,
      [43, 43, 14],
      [true, true, false],
      [true, false, false],
    ],
    ['no votes yet', [0, 0], false, [0, 0], [false, false], [false, false]],
    ['a hidden count', [null, 2], false, [0, 100], [false, true], [true, false]],
    ['a hidden tally', [5, 2], true, [0, 0], [false, false], [false, false]],
  ])('%s', (_name, votes, hidden, shares, leading, first) => {
    const list = standings(...votes);
    const totals = ballotTotals(list, hidden);
    const figures = list.map((s, i) => cardFigures(s.votes, i, totals));
    expect(figures.map((f) => f.share)).toEqual(shares);
    expect(figures.map((f) => f.leading)).toEqual(leading);
    expect(figures.map((f) => f.first)).toEqual(first);
  });
});

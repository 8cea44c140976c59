/*
 * Checks the funding plan rules: which actions a status offers, how loosely typed amounts are
 * summed, how field text and dates are read, and where an extension may start and end.
 */
import { describe, expect, it } from 'vitest';
import {
  contributionSums,
  extendsPlan,
  fundingActions,
  fundingDateLabel,
  initialExtendEnd,
  wholeFromField,
} from './funding_rules';

describe('funding plan rules', () => {
  it.each([
    ['draft', ['contribute', 'submit']],
    ['pending_sponsors', ['contribute', 'cancel']],
    ['scheduled', ['cancel', 'extend']],
    ['active', ['contribute', 'extend', 'close']],
    ['closing', ['close']],
    ['paused', []],
    [undefined, []],
  ])('a %s plan offers %j', (status, want) => {
    expect(fundingActions(status)).toEqual(want);
  });

  it('sums whole amounts, text holding a whole number included', () => {
    // Committed is 100 + 50 + 0: the text '50' counts and 'x' adds nothing. Held is 40.9 cut to
    // 40, with null and a missing field as 0. The bare 7 is no object and is skipped.
    const plan = {
      contributions: [
        { committed_points: 100, held_points: 40.9 },
        { committed_points: '50', held_points: null },
        { committed_points: 'x' },
        7,
      ],
    };
    expect(contributionSums(plan)).toEqual({ committed: 150, held: 40 });
  });

  it.each([
    ['0', 0],
    ['', null],
    ['ten', null],
    [' 12 ', 12],
    ['1.5', null],
  ])('reads %j as %j', (text, want) => {
    expect(wholeFromField(text)).toBe(want);
  });

  it('labels dates in local time and missing or bad ones as not set', () => {
    expect(fundingDateLabel(undefined)).toBe('not set');
    expect(fundingDateLabel('soon')).toBe('not set');
    // Month 2 is March. Building the date from local parts makes the label the same in any time
    // zone, and the fixed locale pins the AM/PM form.
    const d = new Date(2025, 2, 7, 16, 5);
    expect(fundingDateLabel(d.toISOString(), 'en-US')).toBe('2025-03-07 4:05 PM');
  });

  it('starts an extension two weeks after the plan end and refuses an earlier end', () => {
    const opened = new Date('2026-12-27T00:00:00.000Z');
    const plan = { ends_at: '2027-03-31T16:00:00.000Z' };
    const end = initialExtendEnd(plan, opened);
    expect(end.toISOString()).toBe('2027-04-14T16:00:00.000Z');
    expect(extendsPlan(plan, end)).toBe(true);
    // An end equal to the current one is refused, since the comparison is strict.
    expect(extendsPlan(plan, new Date('2027-03-31T16:00:00.000Z'))).toBe(false);
    expect(initialExtendEnd(null, opened).toISOString()).toBe('2027-01-10T00:00:00.000Z');
  });
});

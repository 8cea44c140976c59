/*
 * Checks that a record whose reader throws is logged and left out while the rest keep their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { readRecords } from './record_list';

describe('readRecords', () => {
  it('keeps the records that read and logs each one skipped with its place', () => {
    const log = vi.fn();
    const read = (v: unknown) => {
      if (typeof v !== 'number') throw new TypeError(`not a number: ${JSON.stringify(v)}`);
      return v * 2;
    };
    expect(readRecords([1, '2', 3, null], read, 'Numbers', log)).toEqual([2, 6]);
    // The places count from 0 in the input, not among the records kept, so null is record 3.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[Numbers] Skipped record 1 that does not read: TypeError: not a number: "2"',
      '[Numbers] Skipped record 3 that does not read: TypeError: not a number: null',
    ]);
  });
});

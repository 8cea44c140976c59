/*
 * Pins the tracking-loss rule at its edges: 8,000 ms lost against a limit of 8,000 still waits,
 * 9,000 falls back, and an anchor or a game outlasts 60,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { fallBackOnTrackingLoss } from './ar_world_frames';

describe('fallBackOnTrackingLoss', () => {
  it.each([
    [30_000, false, false, 29_000, false],
    [30_000, false, false, 31_000, true],
    [8_000, false, false, 9_000, true],
    [8_000, false, false, 8_000, false],
    [8_000, true, false, 60_000, false],
    [8_000, false, true, 60_000, false],
  ])('limit %s, anchor %s, game %s, lost %s: falls back %s', (limit, anchor, game, lost, out) => {
    expect(fallBackOnTrackingLoss(limit, anchor, game, lost)).toBe(out);
  });
});

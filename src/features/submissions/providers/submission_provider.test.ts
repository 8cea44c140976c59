/*
 * Checks when SubmissionNotifier loads, joins or skips a request, and what its state holds after
 * good and bad replies. A fake client and a hand-moved clock replace network and time. Replies are
 * used up in order, and one without a status stays pending until the test releases it, so a test
 * can look at the state in mid-load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network';
import { SUBMISSIONS_LOAD_FAILED, SubmissionNotifier } from './submission_provider';

const item = {
  id: 's1',
  quest_title: 'Manaoag Pilgrim Trail',
  status: 'approved',
  reward_points: 40,
};

/**
 * When the replies run out, get answers with an empty success, also held back. The notifier calls
 * get before its first await, so release is ready as soon as fetchSubmissions returns its promise.
 */
function createNotifier(replies: { status?: number; data: unknown }[]) {
  const clock = { now: 1_000_000 };
  let release: (() => void) | null = null;
  const get = vi.fn(async () => {
    const r = replies.shift() ?? { data: { success: true, data: [] } };
    if (r.status === undefined) await new Promise<void>((done) => (release = done));
    return { status: r.status ?? 200, data: r.data };
  });
  const client = { transport: { get } } as unknown as ApiClient;
  const notifier = new SubmissionNotifier(client, () => clock.now);
  return { notifier, get, clock, release: () => release?.() };
}

describe('SubmissionNotifier freshness', () => {
  it('joins a running load, even a forced call, and loads again only when forced or stale', async () => {
    const t = createNotifier([{ data: { success: true, data: [item] } }]);
    const first = t.notifier.fetchSubmissions();
    const second = t.notifier.fetchSubmissions(true);
    expect(t.notifier.currentState.isLoading).toBe(true);
    t.release();
    await Promise.all([first, second]);
    expect(t.get).toHaveBeenCalledTimes(1);
    expect(t.notifier.currentState.data.map((s) => s.questTitle)).toEqual([
      'Manaoag Pilgrim Trail',
    ]);

    // An age of 5,000 ms is under the 30,000 ms limit, so this call resolves without a request.
    t.clock.now += 5_000;
    await t.notifier.fetchSubmissions();
    expect(t.get).toHaveBeenCalledTimes(1);
    const forced = t.notifier.fetchSubmissions(true);
    t.release();
    await forced;
    expect(t.get).toHaveBeenCalledTimes(2);

    // The forced load ended at 1,005,000, so the age is now exactly 30,000 ms; the check is a
    // strict less-than, which makes that age stale.
    t.clock.now += 30_000;
    const stale = t.notifier.fetchSubmissions();
    t.release();
    await stale;
    expect(t.get).toHaveBeenCalledTimes(3);
  });

  it.each<[string, { status: number; data: unknown }]>([
    ['success false', { status: 200, data: { success: false, data: [] } }],
    ['data not a list', { status: 200, data: { success: true, data: {} } }],

    ['another success status', { status: 201, data: { success: true, data: [] } }],
  ])('keeps the list and sets the failure on %s', async (_n, bad) => {
    const t = createNotifier([{ status: 200, data: { success: true, data: [item] } }, bad]);
    await t.notifier.fetchSubmissions();
    // Forced, because the good load just before is still fresh and the bad reply would not be
    // asked for.
    await t.notifier.fetchSubmissions(true);
    const s = t.notifier.currentState;
    expect([s.data.length, s.isLoading, s.error]).toEqual([1, false, SUBMISSIONS_LOAD_FAILED]);
  });

  it('skips a record that does not read, logs it, and keeps the rest', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = createNotifier([
      {
        status: 200,
        data: { success: true, data: [1, { ...item, id: 's0', reward_points: 10.5 }, item] },
      },
    ]);
    await t.notifier.fetchSubmissions();
    const s = t.notifier.currentState;
    expect([s.data.map((x) => x.id), s.error]).toEqual([['s1'], null]);
    // The number 1 is not an object and 10.5 is not a whole number, so two records are dropped
    // with one log each.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('loads again on the next unforced call after a failure', async () => {
    const t = createNotifier([
      { status: 500, data: null },
      { status: 200, data: { success: true, data: [item] } },
    ]);
    await t.notifier.fetchSubmissions();
    // The clock has not moved: only a success records a load time, so the failed load leaves
    // nothing that counts as fresh.
    await t.notifier.fetchSubmissions();
    expect(t.get).toHaveBeenCalledTimes(2);
    expect(t.notifier.currentState.error).toBeNull();
  });
});

/*
 * Checks the profile's two data sources: the totals over approved submissions and the list of
 * spots a user posted. The pure helpers are called directly with small tables, while the providers
 * run in a real container whose API client is overridden by `fakeClient`. Counting calls to its
 * `get` shows when a provider loads, and the retry cases drive a fake clock to measure the pauses
 * between loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/network';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { createContainer } from '../../../core/state';
import { SubmissionModel } from '../../submissions/models/submission_model';
import { profileStatsProvider, statsOf } from './profile_stats_provider';
import { userSpotsOf, userSpotsPath, userSpotsProvider } from './user_spots_provider';

const submission = (status: string, points: number) =>
  new SubmissionModel('s', 'Quest', 'eco', status, points, null, '');

describe('statsOf', () => {
  // The approved entry worth 0 points still raises the count, hence 2 approved but 40 points.
  // 'Approved' with a capital adds neither its count nor its 100 points.
  it.each<[string, SubmissionModel[], [number, number]]>([
    ['no submissions', [], [0, 0]],
    [
      'approved ones only, case-sensitive',
      [
        submission('approved', 40),
        submission('Approved', 100),
        submission('pending', 30),
        submission('approved', 0),
      ],
      [2, 40],
    ],
  ])('%s', (_name, list, [count, points]) => {
    const s = statsOf(list);
    expect([s.approvedCount, s.approvedPoints]).toEqual([count, points]);
  });
});

/**
 * The cast hides that only `transport.get` exists, so a provider that touches another member of
 * the client fails at run time. A callback that throws rejects the call, which is how the cases
 * play a failed request.
 */
function fakeClient(get: (path: string) => Promise<unknown>) {
  const fn = vi.fn(async (path: string) => ({ status: 200, data: await get(path) }));
  return { client: { transport: { get: fn } } as unknown as ApiClient, get: fn };
}

describe('profileStatsProvider', () => {
  // The fake clock is switched on inside single cases and would otherwise outlive them.
  afterEach(() => vi.useRealTimers());

  // Yields ten microtask turns so that settled promises can pass their results on. It moves no
  // timers, and a longer promise chain in the load would need more turns.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('asks for the submissions once, and the loader keeps an empty success fresh', async () => {
    const { client, get } = fakeClient(async () => ({ success: true, data: [] }));
    const c = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    c.listen(profileStatsProvider, () => {});
    // Read before the reply has arrived, so the zero is the starting value. The flushes that
    // follow give an unwanted second load the chance to show up.
    expect(c.read(profileStatsProvider).approvedCount).toBe(0);
    await flush();
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // Loads fall at 0, 30, 90 and 210 seconds, after pauses of 30, 60 and 120. Stopping one second
  // short of the first two pauses proves that no load comes early.
  it('backs off while loads keep failing, doubling, and starts over after a success', async () => {
    vi.useFakeTimers();
    let offline = true;
    const { client, get } = fakeClient(async () => {
      if (offline) throw new Error('offline');
      return { success: true, data: [] };
    });
    const c = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    c.listen(profileStatsProvider, () => {});
    // Advancing by zero lets the first load fail, so its pause is counted from time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(29_000);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(get).toHaveBeenCalledTimes(3);

    offline = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(get).toHaveBeenCalledTimes(4);
    // A success lifts the pause: the loader's own 30 s rule takes over and nothing repeats.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('never pauses longer than five minutes', async () => {
    vi.useFakeTimers();
    const { client, get } = fakeClient(async () => {
      throw new Error('offline');
    });
    const c = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    c.listen(profileStatsProvider, () => {});
    await vi.advanceTimersByTimeAsync(0);
    // 30 + 60 + 120 + 240 s, then 300 s each.
    await vi.advanceTimersByTimeAsync((30 + 60 + 120 + 240 + 300 + 300) * 1000);
    // The first load plus six retries over 1050 seconds. Doubling without the cap would wait 480
    // seconds after the 240 and reach only six calls.
    expect(get).toHaveBeenCalledTimes(7);
  });
});

describe('posted spots', () => {
  it.each<[string, string]>([
    ['maria.santos', '/users/maria.santos/spots'],
    ['  @maria.santos ', '/users/maria.santos/spots'],
    ['@@maria', '/users/%40maria/spots'],
    ['a/b c', '/users/a%2Fb%20c/spots'],
    ['   ', ''],
  ])('handle %j asks %j', (handle, path) => {
    expect(userSpotsPath(handle)).toBe(path);
  });

  // `spots` is looked for at the top level only, so the same key nested inside `data` yields
  // nothing, as does a bare list. Entries that are not objects are dropped.
  it.each<[string, unknown, string[]]>([
    ['top-level spots over data', { spots: [{ id: 'a' }], data: [{ id: 'b' }] }, ['a']],
    ['a data list', { success: true, data: [{ id: 'b' }, 'junk', 4] }, ['b']],
    ['spots inside data', { data: { spots: [{ id: 'c' }] } }, []],
    ['a list reply', [{ id: 'd' }], []],
  ])('reads %s', (_name, body, ids) => {
    expect(userSpotsOf(body).map((s) => s.id)).toEqual(ids);
  });

  it('sends nothing for a blank handle and fails on a refused request', async () => {
    const { client, get } = fakeClient(async () => {
      throw new Error('404');
    });
    const c = createContainer({ overrides: [apiClientProvider.overrideWithValue(client)] });
    await expect(c.read(userSpotsProvider(' ').future)).resolves.toEqual([]);
    // Must come before the 'juan' read, which does send a request. That request's error reaches
    // the caller instead of turning into an empty list.
    expect(get).not.toHaveBeenCalled();
    c.listen(userSpotsProvider('juan'), () => {});
    await expect(c.read(userSpotsProvider('juan').future)).rejects.toThrow('404');
  });
});

/*
 * Drives the feed notifier and the standings provider against a scripted fake client, so that each
 * case fixes the replies and then checks the resulting state, the requests or both. plaza() wires
 * client, container and notifier together, and settle() lets the first load finish before a case
 * acts. Held replies let a case choose the order in which overlapping requests finish.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/network';
import { AsyncValue, createContainer } from '../../../core/state';
import { createFakeClient, heldReply, type FakeReply } from '../../../test/fake_transport';
import { plazaFeedProvider, plazaStandingsProvider, standingsQuery } from './plaza_providers';

const ok = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });
/**
 * Carries a next_cursor each time, so the first case can show that later loads do not send it
 * back.
 */
const feedOf = (...items: Record<string, unknown>[]) => ok({ items, next_cursor: 'c20' });

/**
 * Setting this up already starts the first load, so the first scripted feed reply belongs to it
 * and a later loadFeed() takes the next one. The list helper gives [] while the state holds no
 * value.
 */
function plaza(script: Record<string, FakeReply[]>) {
  const fake = createFakeClient(script);
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue(fake.client)],
  });
  const stop = container.listen(plazaFeedProvider, () => {});
  const notifier = container.read(plazaFeedProvider.notifier);
  const list = () => AsyncValue.valueOf(container.read(plazaFeedProvider)) ?? [];
  return { container, notifier, list, requests: fake.requests, stop };
}

/**
 * A zero timer runs after the promise callbacks already queued, which is enough for replies that
 * are not held back.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the feed', () => {
  // Three loads in turn: one item gives data, success false gives an empty list and not an error,
  // and a cheer_count of '2' puts the whole load into the error state.
  it('reads a non-success as empty, fails on a mistyped item, and never sends a cursor', async () => {
    const { notifier, container, requests } = plaza({
      'GET /plaza/feed': [
        feedOf({ id: 'a' }),
        { status: 200, body: { success: false } },
        feedOf({ id: 'b', cheer_count: '2' }),
      ],
    });
    await settle();
    expect(container.read(plazaFeedProvider).status).toBe('data');
    await notifier.loadFeed();
    expect(AsyncValue.valueOf(container.read(plazaFeedProvider))).toEqual([]);
    await notifier.loadFeed();
    expect(container.read(plazaFeedProvider).status).toBe('error');
    // The exact match leaves no room for a query string in the URL.
    expect(requests.every((r) => r.url === '/plaza/feed')).toBe(true);
  });

  it('loads once more only for a new scope', async () => {
    const { notifier, requests } = plaza({ 'GET /plaza/feed': [feedOf()] });
    await settle();
    notifier.setScope('mixed');
    notifier.setScope('town');
    await settle();
    // One request is the first load, so just one of the two setScope calls caused another.
    expect(requests).toHaveLength(2);
  });

  // Activity a goes from 0 to 1 with a PUT. Activity b is marked as cheered with a count of 0, so
  // taking the cheer back sends a DELETE and the count stays at 0 instead of -1. The id zzz
  // matches no item and adds no request.
  it('counts cheers, never below 0, and sends nothing for an unknown id', async () => {
    const { notifier, list, requests } = plaza({
      'GET /plaza/feed': [
        feedOf({ id: 'a', cheer_count: 0 }, { id: 'b', cheer_count: 0, cheered_by_me: true }),
      ],
      'PUT /plaza/activities/a/cheer': [ok(null)],
      'DELETE /plaza/activities/b/cheer': [ok(null)],
    });
    await settle();
    await notifier.toggleCheer('a');
    await notifier.toggleCheer('b');
    await notifier.toggleCheer('zzz');
    expect(list().map((x) => [x.cheerCount, x.cheeredByMe])).toEqual([
      [1, true],
      [0, false],
    ]);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /plaza/feed',
      'PUT /plaza/activities/a/cheer',
      'DELETE /plaza/activities/b/cheer',
    ]);
  });

  // The cheer for a is held open while the one for b succeeds, and only then fails. Putting back a
  // saved copy of the whole list would return b to 1; the expected result has a back at 5 and b
  // still at 2.
  it('rolls back only its own change: a second cheer and a newer load keep theirs', async () => {
    const first = heldReply(500, { success: false });
    const { notifier, list } = plaza({
      'GET /plaza/feed': [feedOf({ id: 'a', cheer_count: 5 }, { id: 'b', cheer_count: 1 })],
      'PUT /plaza/activities/a/cheer': [first.reply],
      'PUT /plaza/activities/b/cheer': [ok(null)],
    });
    await settle();
    const failing = notifier.toggleCheer('a');
    await notifier.toggleCheer('b');
    first.release();
    await failing;
    expect(list().map((x) => [x.id, x.cheerCount, x.cheeredByMe])).toEqual([
      ['a', 5, false],
      ['b', 2, true],
    ]);
  });

  // The second load is held until the third has finished, and the cheer made on the count of 5
  // fails last. The list must stay at 8: the late item 'old' may not replace it, and the rollback
  // may not lower it or bring back 5.
  it('lets no overtaken load or late rollback cover a newer list', async () => {
    const slow = heldReply(200, { success: true, data: { items: [{ id: 'old' }] } });
    const cheer = heldReply(500, { success: false });
    const { notifier, list } = plaza({
      'GET /plaza/feed': [
        feedOf({ id: 'a', cheer_count: 5 }),
        slow.reply,
        feedOf({ id: 'a', cheer_count: 8 }),
      ],
      'PUT /plaza/activities/a/cheer': [cheer.reply],
    });
    await settle();
    const failing = notifier.toggleCheer('a');
    // Left without await on purpose: this load has to be still open when the next one starts.
    const overtaken = notifier.loadFeed();
    await notifier.loadFeed();
    slow.release();
    cheer.release();
    // Waits for both late results, so the check below runs after they had their chance to change
    // the list. It also requires that toggleCheer resolves when the server answers 500.
    await Promise.all([overtaken, failing]);
    expect(list().map((x) => [x.id, x.cheerCount])).toEqual([['a', 8]]);
  });
});

describe('standings', () => {
  // The key is the board and the period joined by a colon; without a period, as in 'town', it is
  // weekly.
  it.each([
    ['everyone:weekly', { board: 'everyone', period: 'weekly' }],
    ['following:all_time', { board: 'following', period: 'all_time' }],
    ['town', { board: 'town', period: 'weekly' }],
  ])('key %j asks for %j', (key, query) => expect(standingsQuery(key)).toEqual(query));

  it('gives data, an empty object for a non-success, and the failure as an error', async () => {
    // The replies form a plain list here, used up in order by the three builds of the provider
    // below.
    const fake = createFakeClient([
      ok({ entries: [] }),
      { status: 200, body: { success: false } },
      { status: 500, body: { success: false } },
    ]);
    const container = createContainer({
      overrides: [apiClientProvider.overrideWithValue(fake.client)],
    });
    const member = plazaStandingsProvider('town');
    container.listen(member, () => {});
    await expect(container.read(member.future)).resolves.toEqual({ entries: [] });
    // Drops the current result, so the next read of the future makes a new request and gets the
    // next reply.
    container.invalidate(member);
    await expect(container.read(member.future)).resolves.toEqual({});
    container.invalidate(member);
    await expect(container.read(member.future)).rejects.toBeTruthy();
    expect(fake.requests[0]!.url).toBe('/plaza/standings');
  });
});

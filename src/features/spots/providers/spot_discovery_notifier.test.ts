/*
 * Drives the discovery notifier through loads, likes, saves, changes of traveller and taxonomy
 * reads, with a transport that answers only when a test tells it to. That control over order is
 * the point: tests start several requests, answer them in a chosen sequence, and look at the state
 * between the steps. createDiscovery wires the notifier to fake files, a fixed clock and a
 * replaceable identity, and `loaded` goes on to a list already shown. Handing the same fake files
 * to a second notifier imitates a restart with the cache still on the device.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../../core/platform';
import { SPOTS_CACHE_FILE, SpotsCacheRepository } from '../data/spots_cache_repository';
import { SpotModel } from '../models/spot_model';
import {
  FIRST_PART,
  FIRST_PART_OVER,
  SpotDiscoveryNotifier,
  type DiscoveryAuth,
  type DiscoveryTransport,
} from './spot_discovery_notifier';

type Reply = { data: unknown };

/** A transport whose replies the test hands out one by one, in any order. */
class ScriptedTransport implements DiscoveryTransport {
  /**
   * Holds only requests still waiting for an answer, oldest first. An empty list therefore proves
   * that nothing is on its way.
   */
  readonly sent: { method: string; path: string; answer(r: Reply | Error): void }[] = [];

  /**
   * The promise's own resolve and reject are kept in the record, so a request stays open until the
   * test calls `answer`.
   */
  private request(method: string, path: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      this.sent.push({
        method,
        path,
        answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      });
    });
  }
  get = (path: string) => this.request('GET', path);
  put = (path: string) => this.request('PUT', path);
  delete = (path: string) => this.request('DELETE', path);

  /** The oldest unanswered request to a path. */
  take(method: string, path: string) {
    // Taking a request also removes it, so each is answered at most once. When none matches, the
    // error names the missing request at once instead of leaving the test to time out.
    const i = this.sent.findIndex((r) => r.method === method && r.path === path);
    if (i < 0) throw new Error(`no ${method} ${path} waiting`);
    return this.sent.splice(i, 1)[0]!;
  }
  waiting(path: string) {
    return this.sent.filter((r) => r.path === path).map((r) => r.method);
  }
}

/**
 * The cache and the notifier share this clock, so tests can compare lastCachedAt exactly.
 */
const NOW = new Date('2026-05-01T08:00:00.000Z');
const SIGNED_IN: DiscoveryAuth = { userId: 'u1', token: 't1' };

/**
 * `more` is spread last, so a test can override any default, even with a value of the wrong kind.
 */
const spotJson = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  slug: id,
  name: `Spot ${id}`,
  like_count: 5,
  ...more,
});
/**
 * Without a meta argument the key is left out altogether, which is how a reply without a count is
 * tested.
 */
const listReply = (spots: unknown[], meta?: unknown): Reply => ({
  data: { success: true, data: spots, ...(meta === undefined ? {} : { meta }) },
});
/**
 * Carries a response, so the failure takes its code and message from the body. connectionError has
 * none and is reported as SERVER_UNREACHABLE.
 */
const serverError = (status = 500, message = 'Nope.') =>
  new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { success: false, error: { code: 'WRITE_REFUSED', message } },
  });
const connectionError = () => new AxiosError('Network Error', 'ERR_NETWORK');

/**
 * A timer fires after the promise callbacks already queued, so a follow-up request started by an
 * answer has normally been sent by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function createDiscovery(
  options: { auth?: DiscoveryAuth; files?: FakeFiles; pageDrawn?: () => Promise<void> } = {},
) {
  const transport = new ScriptedTransport();
  const files = options.files ?? new FakeFiles();
  const cache = new SpotsCacheRepository(files, () => NOW);
  // The notifier reads this variable through a closure. setAuth only changes it; a test must also
  // call userChanged to make the notifier react.
  let auth = options.auth ?? SIGNED_IN;
  const notifier = new SpotDiscoveryNotifier(
    transport,
    cache,
    () => auth,
    () => NOW,
    options.pageDrawn,
  );
  const state = () => notifier.currentState;
  const setAuth = (next: DiscoveryAuth) => (auth = next);
  return { transport, files, cache, notifier, state, setAuth };
}

/** A notifier already showing the given spots. */
async function loaded(spots: unknown[], options: Parameters<typeof createDiscovery>[0] = {}) {
  const d = createDiscovery(options);
  const done = d.notifier.load();
  // Taking the request straight after load() works only because load sends it before its first
  // wait. Many tests below rely on the same order.
  d.transport.take('GET', '/spots').answer(listReply(spots));
  await done;
  return d;
}

describe('SpotDiscoveryNotifier load', () => {
  it('takes only the newest load, even when an older one answers last', async () => {
    const { transport, notifier, state } = createDiscovery();
    const first = notifier.load();
    const second = notifier.load();
    transport.take('GET', '/spots').answer(listReply([spotJson('old')]));
    transport.take('GET', '/spots').answer(listReply([spotJson('new')]));
    await Promise.all([first, second]);
    expect(state().spots.map((s) => s.id)).toEqual(['new']);
    expect(state()).toMatchObject({ isInitialLoading: false, lastCachedAt: NOW, failure: null });
  });

  it('keeps the instances of destinations a reload did not change', async () => {
    const d = await loaded([spotJson('a'), spotJson('b')]);
    const [a, b] = d.state().spots;
    const reload = d.notifier.load();
    d.transport
      .take('GET', '/spots')
      .answer(listReply([spotJson('a'), spotJson('b', { like_count: 9 })]));
    await reload;
    // toBe compares identity, not content: 'a' came back unchanged and must be the very same
    // object, while 'b' went from 5 to 9 likes and must be a new one.
    const [a2, b2] = d.state().spots;
    expect(a2).toBe(a);
    expect(b2).not.toBe(b);
    expect(b2!.likeCount).toBe(9);
  });

  it('shows a fresh list without waiting for the cache write, which still follows', async () => {
    const files = new FakeFiles();
    let release = () => {};
    const written = new Promise<void>((r) => (release = r));
    const write = files.writeText.bind(files);
    // Each write now waits for `release`, which keeps the cache write open while the test looks at
    // the state.
    files.writeText = async (file, text) => {
      await written;
      await write(file, text);
    };
    const { transport, notifier, state, cache } = createDiscovery({ files });
    let finished = false;
    const done = notifier.load().then(() => (finished = true));
    transport.take('GET', '/spots').answer(listReply([spotJson('a')]));
    await vi.waitFor(() => expect(state().spots.map((s) => s.id)).toEqual(['a']));
    expect(state()).toMatchObject({ isInitialLoading: false, failure: null });
    // The list is already visible, yet the promise of load is still open, because it also covers
    // the cache write.
    expect(finished).toBe(false);
    release();
    await done;
    expect((await cache.loadSpots())?.spots.map((s) => s.id)).toEqual(['a']);
  });

  it('starts the cache write of a fresh list only once the page has drawn it', async () => {
    let drawn = () => {};
    const page = new Promise<void>((r) => (drawn = r));
    const { transport, notifier, state, cache, files } = createDiscovery({
      pageDrawn: () => page,
    });
    const writes = vi.spyOn(files, 'writeText');
    const done = notifier.load();
    transport.take('GET', '/spots').answer(listReply([spotJson('a')]));
    await vi.waitFor(() => expect(state().spots.map((s) => s.id)).toEqual(['a']));
    // Gives a write that started too early the time to show up before the check that there was
    // none.
    await settle();
    expect(writes).not.toHaveBeenCalled();
    drawn();
    await done;
    expect((await cache.loadSpots())?.spots.map((s) => s.id)).toEqual(['a']);
  });

  it('shows the first part of a long list while the page draws, then the whole list', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let drawn = () => {};
    const { transport, notifier, state } = createDiscovery({
      // Each call makes a new gate and replaces `drawn`. The notifier waits twice in this test,
      // once after the first part and once before the cache write, so `drawn` is called twice.
      pageDrawn: () => new Promise<void>((r) => (drawn = r)),
    });
    const ids = Array.from({ length: FIRST_PART_OVER + 1 }, (_, i) => `s${i}`);
    const done = notifier.load();
    transport
      .take('GET', '/spots')
      .answer(
        listReply(
          ids.map((id, i) => spotJson(id, i === FIRST_PART + 1 ? { like_count: 'x' } : {})),
        ),
      );
    await vi.waitFor(() => expect(state().spots).toHaveLength(FIRST_PART));
    // The count already covers the whole reply, 101 records, although only the first part is
    // shown. It drops to 100 once the unreadable record has been found.
    expect(state()).toMatchObject({ isInitialLoading: false, isRefreshing: true, count: 101 });
    const first = state().spots;
    drawn();
    await vi.waitFor(() => expect(state().isRefreshing).toBe(false));
    // The first part keeps its instances; the record that does not read is named by its place.
    expect(state().spots).toHaveLength(ids.length - 1);
    expect(state().spots.slice(0, FIRST_PART)).toEqual(first);
    // The first part is not read a second time: its objects are carried over into the full list.
    expect(state().spots[0]).toBe(first[0]);
    expect(state().count).toBe(ids.length - 1);
    expect(
      log.mock.calls.some((c) =>
        String(c[0]).startsWith(`[SpotDiscovery] Skipped record ${FIRST_PART + 1} `),
      ),
    ).toBe(true);
    // Opens the second gate, the one before the cache write; without it the promise of load would
    // stay open.
    drawn();
    await done;
  });

  // A list of exactly FIRST_PART_OVER records still counts as short. In the long case the bad
  // count must be noticed before a first part is shown, as it fails the whole load.
  it.each([
    ['a short list', Array.from({ length: FIRST_PART_OVER }, (_, i) => spotJson(`s${i}`)), {}],
    [
      'a long one with a count that is not a number',
      Array.from({ length: FIRST_PART_OVER + 1 }, (_, i) => spotJson(`s${i}`)),
      { count: 'many' },
    ],
  ])('shows nothing of %s before it is read whole', async (_, spots, meta) => {
    const { transport, notifier, state } = createDiscovery({
      pageDrawn: () => new Promise(() => {}),
    });
    // Records the length at every change of state, so even a part shown for a moment is caught;
    // the final state alone could not reveal it.
    const seen: number[] = [];
    notifier.addListener((s) => seen.push(s.spots.length));
    // Not awaited, because the page never reports itself drawn here and a cache write waiting on
    // it would never end.
    void notifier.load();
    transport.take('GET', '/spots').answer(listReply(spots, meta));
    await vi.waitFor(() => expect(state().isInitialLoading).toBe(false));
    expect(seen.filter((n) => n > 0 && n < spots.length)).toEqual([]);
  });

  // The latitude arrives as text, which makes only that record unreadable. The log names it by its
  // zero-based place, 1.
  it('skips a destination with a field of the wrong kind and shows the rest', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = await loaded([
      spotJson('a'),
      spotJson('b', { gps_lat: '16.2' }),
      spotJson('c'),
    ]);
    expect(state().spots.map((s) => s.id)).toEqual(['a', 'c']);
    expect(state().failure).toBeNull();
    expect(
      log.mock.calls.some((c) => String(c[0]).startsWith('[SpotDiscovery] Skipped record 1')),
    ).toBe(true);
  });

  // The server's count may exceed the records sent; 120.7 is cut to 120, not rounded to 121.
  it.each([
    ['meta.count wins', { count: 120.7 }, 120],
    ['without meta, the number read', undefined, 2],
  ])('%s', async (_, meta, count) => {
    const { transport, notifier, state } = createDiscovery();
    const done = notifier.load();
    transport.take('GET', '/spots').answer(listReply([spotJson('a'), spotJson('b')], meta));
    await done;
    expect(state().count).toBe(count);
  });

  // In the second case the record itself is readable, but the count '9' is text and is not
  // converted, so the load fails and no spots are shown.
  it.each([
    ['a transport failure', connectionError(), 'SERVER_UNREACHABLE'],
    ['a count that is not a number', listReply([spotJson('a')], { count: '9' }), 'UNKNOWN'],
    ['a reply without a list', { data: { success: true, data: {} } }, 'UNKNOWN'],
  ])('%s on a cold start without a cache sets the failure', async (_, answer, code) => {
    const { transport, notifier, state } = createDiscovery();
    const done = notifier.load();
    transport.take('GET', '/spots').answer(answer as Reply | Error);
    await done;
    expect(state().spots).toEqual([]);
    expect(state().isInitialLoading).toBe(false);
    expect(state().failure?.code).toBe(code);
  });

  it('offline, a traveller sees their own saved and liked places; another account does not', async () => {
    const online = await loaded([
      spotJson('a', {
        saved: true,
        liked: true,
        recommendation_reasons: ['Saved in your wishlist'],
      }),
      spotJson('b'),
    ]);
    // Both travellers start from the same cache file. The list is common to them, but the saved
    // and liked flags and the reasons drawn from them come back only for the account that stored
    // them.
    for (const [auth, saved] of [
      [SIGNED_IN, true],
      [{ userId: 'u2', token: 't2' }, false],
    ] as const) {
      const offline = createDiscovery({ files: online.files, auth });
      const done = offline.notifier.load();
      offline.transport.take('GET', '/spots').answer(connectionError());
      await done;
      expect(offline.state().spots[0]).toMatchObject({ saved, liked: saved });
      expect(offline.state().spots[0]!.recommendationReasons.length > 0).toBe(saved);
    }
  });

  it('falls back to the cache, then keeps a shown list until a load succeeds', async () => {
    const files = new FakeFiles();
    await new SpotsCacheRepository(files, () => NOW).saveSpots([
      SpotModel.fromJson(spotJson('cached')),
    ]);
    const { transport, notifier, state } = createDiscovery({ files });
    let done = notifier.load();
    transport.take('GET', '/spots').answer(connectionError());
    await done;
    expect(state()).toMatchObject({ isOfflineFallback: true, failure: null, lastCachedAt: NOW });
    expect(state().spots.map((s) => s.id)).toEqual(['cached']);

    done = notifier.load();
    // Read before the request is answered: a load over a shown list marks itself as refreshing,
    // not as an initial load.
    expect(state().isRefreshing).toBe(true);
    transport.take('GET', '/spots').answer(serverError(503));
    await done;
    // A second failure neither reports an error nor clears the offline mark, since the list on
    // screen still comes from the cache. Only the successful load below clears it.
    expect(state()).toMatchObject({ isOfflineFallback: true, isRefreshing: false, failure: null });

    done = notifier.load();
    transport.take('GET', '/spots').answer(listReply([spotJson('fresh')]));
    await done;
    expect(state().isOfflineFallback).toBe(false);
    expect(state().spots.map((s) => s.id)).toEqual(['fresh']);
  });
});

describe('SpotDiscoveryNotifier load from a cold start', () => {
  /** A cache holding one list, with the signed-in traveller's own saved flag. */
  async function cachedFiles() {
    const files = new FakeFiles();
    // Stored under the same user id the notifier will use; otherwise the saved flag would not come
    // back with the list.
    await new SpotsCacheRepository(files, () => NOW).saveSpots(
      [SpotModel.fromJson(spotJson('cached', { saved: true })), SpotModel.fromJson(spotJson('b'))],
      SIGNED_IN.userId,
    );
    return files;
  }

  it.each([
    ['never answers', null],
    ['is refused', connectionError()],
    ['answers', listReply([spotJson('fresh')])],
  ])(
    'shows the cached list, with the own flags, before the request settles when the server %s',
    async (_, answer) => {
      const { transport, notifier, state } = createDiscovery({ files: await cachedFiles() });
      const done = notifier.load();
      // The request is still unanswered here, so the list can only have come from the cache.
      await vi.waitFor(() => expect(state().spots.map((s) => s.id)).toEqual(['cached', 'b']));
      expect(state()).toMatchObject({ isInitialLoading: false, isRefreshing: true, failure: null });
      expect(state().spots[0]!.saved).toBe(true);
      const request = transport.take('GET', '/spots');
      // A request that never answers leaves `done` open for good, so this case ends once the
      // cached list has been checked.
      if (answer === null) return;
      request.answer(answer);
      await done;
      expect(state().spots.map((s) => s.id)).toEqual(
        answer instanceof Error ? ['cached', 'b'] : ['fresh'],
      );
      expect(state()).toMatchObject({
        isRefreshing: false,
        isOfflineFallback: answer instanceof Error,
        failure: null,
      });
    },
  );

  it("the server's own empty answer wins over a cache read that lands after it", async () => {
    const files = await cachedFiles();
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const read = files.readText.bind(files);
    // Holds the cache read back until the server has answered, which reverses the usual order of
    // the two.
    files.readText = async (file) => {
      await held;
      return read(file);
    };
    const { transport, notifier, state } = createDiscovery({ files });
    const done = notifier.load();
    // An empty reply is the telling case: the list looks just as it did before loading, so an
    // empty list alone cannot mean that the cache may still fill it.
    transport.take('GET', '/spots').answer(listReply([]));
    await vi.waitFor(() => expect(state().isInitialLoading).toBe(false));
    release();
    await done;
    // One more turn, so that a late cache read would have had its chance to overwrite the answer.
    await settle();
    expect(state()).toMatchObject({ spots: [], isOfflineFallback: false, failure: null });
  });
});

describe('SpotDiscoveryNotifier lists that land after a tap', () => {
  it('keep the like and save made while they were on their way', async () => {
    const d = await loaded([spotJson('a', { like_count: 5 }), spotJson('b')]);
    // Both list requests leave before the taps, so their replies may describe the time before
    // them.
    const reload = d.notifier.load();
    const trending = d.notifier._loadTrending();
    const like = d.notifier.setLiked(d.state().spots[0]!, true);
    d.transport.take('PUT', '/spots/a/like').answer({ data: { data: { like_count: 6 } } });
    await like;
    // This save is never answered, so it is still running when the lists land. The like above has
    // already finished, which puts both kinds of change to the test.
    void d.notifier.toggleSaved(d.state().spots[1]!);
    // Both lists were read before the taps reached the server.
    d.transport
      .take('GET', '/spots')
      .answer(listReply([spotJson('a', { like_count: 5 }), spotJson('b')]));
    d.transport
      .take('GET', '/spots/trending')
      .answer(listReply([spotJson('a', { like_count: 5 })]));
    await Promise.all([reload, trending]);
    // The stale reply said 5 likes and no flags. The finished like keeps its count of 6, and the
    // running save keeps its flag.
    expect(d.state().spots.map((s) => [s.liked, s.likeCount, s.saved])).toEqual([
      [true, 6, false],
      [false, 5, true],
    ]);
    expect(d.state().trending[0]).toMatchObject({ liked: true, likeCount: 6 });

    // A list asked for after the change speaks for the server again.
    const later = d.notifier.load();
    d.transport
      .take('GET', '/spots')
      .answer(listReply([spotJson('a', { like_count: 9 }), spotJson('b')]));
    await later;
    // This load began after the like had ended, so its answer is the newer one and wins, even
    // though it takes the like away.
    expect(d.state().spots[0]).toMatchObject({ liked: false, likeCount: 9 });
  });
});

describe('SpotDiscoveryNotifier likes', () => {
  // The columns are the starting count and flag, the wanted flag, the answer, and the final flag
  // and count. In the first case 5 becomes 6 at once and then 7 from the server; in the second, 0
  // minus 1 is held at 0.
  it.each([
    ['a like takes the server count in both lists', 5, false, true, { like_count: 7 }, true, 7],
    ['an unlike at 0 stays at 0', 0, true, false, {}, false, 0],
    ['a refused like rolls back', 5, false, true, serverError(), false, 5],
  ])('%s', async (_, count, liked, want, answer, endLiked, endCount) => {
    const d = await loaded([spotJson('a', { like_count: count, liked })]);
    const spot = d.state().spots[0]!;
    const result = d.notifier.setLiked(spot, want);
    // Checked before any answer is given: the tap shows at once, with the count moved by one but
    // not below 0.
    expect(d.state().spots[0]).toMatchObject({
      liked: want,
      likeCount: Math.max(0, count + (want ? 1 : -1)),
    });
    const request = d.transport.take(want ? 'PUT' : 'DELETE', '/spots/a/like');
    request.answer(answer instanceof Error ? answer : { data: { success: true, data: answer } });
    const failure = await result;
    expect(failure?.message ?? null).toBe(answer instanceof Error ? 'Nope.' : null);
    expect(d.state().spots[0]).toMatchObject({ liked: endLiked, likeCount: endCount });
  });

  it('the value a spot already has sends nothing', async () => {
    const d = await loaded([spotJson('a', { liked: true })]);
    expect(await d.notifier.setLiked(d.state().spots[0]!, true)).toBeNull();
    // Being liked already, the spot neither sends a request nor leaves one waiting.
    expect(d.transport.sent).toEqual([]);
  });

  it('taps while a request runs keep only the last wish, sent after it ends', async () => {
    const d = await loaded([spotJson('a', { like_count: 5 })]);
    const spot = () => d.state().spots[0]!;
    // The taps alternate: liked with 6, unliked with 5, liked with 6, unliked with 5. Only the
    // first sends a request; the others just change the wish that is looked at when it ends.
    const first = d.notifier.toggleLiked(spot());
    void d.notifier.toggleLiked(spot());
    void d.notifier.toggleLiked(spot());
    const last = d.notifier.toggleLiked(spot());
    // One request at a time; the display follows every tap.
    expect(d.transport.waiting('/spots/a/like')).toEqual(['PUT']);
    expect(spot()).toMatchObject({ liked: false, likeCount: 5 });

    d.transport.take('PUT', '/spots/a/like').answer({ data: { data: { like_count: 6 } } });
    await settle();
    // The server now holds a like and the last wish is none, so exactly one DELETE follows. The
    // two wishes in between are never sent.
    expect(d.transport.waiting('/spots/a/like')).toEqual(['DELETE']);
    d.transport.take('DELETE', '/spots/a/like').answer({ data: { data: { like_count: 5 } } });
    // The first tap's promise also resolves without a failure, although a later tap undid what it
    // asked for.
    expect(await first).toBeNull();
    expect(await last).toBeNull();
    expect(spot()).toMatchObject({ liked: false, likeCount: 5 });
    expect(d.transport.sent).toEqual([]);
  });

  it('a refusal of the last wish rolls back to what the server holds', async () => {
    const d = await loaded([spotJson('a', { like_count: 5 })]);
    const spot = () => d.state().spots[0]!;
    // Three taps end on liked again, the same value the running PUT asks for.
    const result = d.notifier.toggleLiked(spot());
    void d.notifier.toggleLiked(spot());
    void d.notifier.toggleLiked(spot());
    d.transport.take('PUT', '/spots/a/like').answer(serverError());
    // The wish (liked) is the value that was just refused: nothing more is sent.
    expect((await result)?.code).toBe('WRITE_REFUSED');
    expect(d.transport.sent).toEqual([]);
    // The roll back goes to the last state known from the server, unliked with 5, not to what was
    // shown before the latest tap.
    expect(spot()).toMatchObject({ liked: false, likeCount: 5 });
  });

  it('a spot only in trending can be liked', async () => {
    const d = createDiscovery();
    const done = d.notifier._loadTrending();
    d.transport.take('GET', '/spots/trending').answer(listReply([spotJson('t')]));
    await done;
    const result = d.notifier.toggleLiked(d.state().trending[0]!);
    // This reply carries no count, so the one worked out at the tap, 5 plus 1, stays.
    d.transport.take('PUT', '/spots/t/like').answer({ data: {} });
    expect(await result).toBeNull();
    expect(d.state().trending[0]).toMatchObject({ liked: true, likeCount: 6 });
  });
});

describe('SpotDiscoveryNotifier saves', () => {
  it('a guest is told to sign in, for a save or a like, and nothing changes or is sent', async () => {
    const d = await loaded([spotJson('a')], { auth: { userId: null, token: null } });
    const before = d.state();
    const spot = before.spots[0]!;
    // Kept as functions, so each attempt starts only after the one before it has been checked.
    for (const attempt of [
      () => d.notifier.toggleSaved(spot),
      () => d.notifier.toggleLiked(spot),
      () => d.notifier.setLiked(spot, true),
    ]) {
      expect((await attempt())?.code).toBe('AUTH_REQUIRED');
    }
    // The same state object, not just an equal one: a refused guest causes no state change that
    // listeners would see.
    expect(d.state()).toBe(before);
    expect(d.transport.sent).toEqual([]);
  });

  it('saves at once, holds the id while the request runs, and rolls back a refusal', async () => {
    const d = await loaded([spotJson('a'), spotJson('b')]);
    const result = d.notifier.toggleSaved(d.state().spots[0]!);
    expect(d.state().spots[0]!.saved).toBe(true);
    // The id is listed as soon as the tap is made and must go again after a refusal too, as
    // checked at the end.
    expect([...d.state().savingIds]).toEqual(['a']);
    d.transport.take('PUT', '/spots/a/save').answer(serverError(500, 'No room.'));
    expect((await result)?.message).toBe('No room.');
    expect(d.state().spots[0]!.saved).toBe(false);
    expect(d.state().savingIds.size).toBe(0);
  });

  it('an unsave asked for while the save runs goes out after it', async () => {
    const d = await loaded([spotJson('a')]);
    const first = d.notifier.toggleSaved(d.state().spots[0]!);
    const second = d.notifier.toggleSaved(d.state().spots[0]!);
    expect(d.state().spots[0]!.saved).toBe(false);
    d.transport.take('PUT', '/spots/a/save').answer({ data: {} });
    await settle();
    // The save has ended but the unsave is now running, so the id must still be held and not
    // released between the two requests.
    expect([...d.state().savingIds]).toEqual(['a']);
    d.transport.take('DELETE', '/spots/a/save').answer({ data: {} });
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(d.state().spots[0]!.saved).toBe(false);
    expect(d.state().savingIds.size).toBe(0);
  });
});

describe('SpotDiscoveryNotifier change of traveller', () => {
  it("starts over: the last traveller's flags, loads and writes never reach the next", async () => {
    const d = await loaded([spotJson('a', { saved: true, liked: true })]);
    // The like and the reload are both left open, so that the change of traveller happens while
    // they run.
    const write = d.notifier.toggleLiked(d.state().spots[0]!);
    const staleLoad = d.notifier.load();

    // The identity changes first and the notifier is told second, because it reads the identity
    // through the closure it was given.
    d.setAuth({ userId: 'u2', token: 't2' });
    d.notifier.userChanged();
    expect(d.state().spots).toEqual([]);
    expect(d.state().isInitialLoading).toBe(true);

    // The old traveller's answers arrive late and are dropped.
    d.transport.take('GET', '/spots').answer(listReply([spotJson('a', { saved: true })]));
    d.transport.take('DELETE', '/spots/a/like').answer({ data: {} });
    // The old calls must still finish, so that their callers are not left waiting, but their
    // results may not touch the emptied state.
    await Promise.all([write, staleLoad]);
    expect(d.state().spots).toEqual([]);

    // The new traveller's own load follows.
    d.transport.take('GET', '/spots/trending').answer(listReply([]));
    // The test itself started no new load; this request comes from userChanged.
    d.transport.take('GET', '/spots').answer(listReply([spotJson('a')]));
    // The test holds no promise for the load that the change started, so it waits for two timer
    // turns instead.
    await settle();
    await settle();
    expect(d.state().spots[0]).toMatchObject({ saved: false, liked: false });
  });

  it("writes no list of the last traveller's after sign-out has purged their partition", async () => {
    let drawn = () => {};
    const d = createDiscovery({ pageDrawn: () => new Promise<void>((r) => (drawn = r)) });
    const done = d.notifier.load();
    d.transport.take('GET', '/spots').answer(listReply([spotJson('a', { saved: true })]));
    // The list is on screen, while its cache write still waits for the page to be drawn.
    await vi.waitFor(() => expect(d.state().spots).toHaveLength(1));

    // Signed out while the page draws the list: the purge is queued before the list's write.
    const purged = d.cache.purgeUserPartition('u1');
    d.setAuth({ userId: null, token: null });
    d.notifier.userChanged();
    // Only now may the waiting write go on. It comes after the purge, so writing would bring back
    // the list of someone who has signed out.
    drawn();
    await Promise.all([purged, done]);
    const file = await d.files.locate('documents', SPOTS_CACHE_FILE);
    // No file at all may exist: the purge had nothing to remove, and the held write must have been
    // dropped.
    expect(await d.files.exists(file)).toBe(false);
  });
});

describe('SpotDiscoveryNotifier taxonomy', () => {
  const taxonomyReply = (data: unknown): Reply => ({ data: { success: true, data } });

  // The last two columns are the expected categories and tags, or null when the reply is refused.
  // Text is taken as it is, an object gives its key, id or name, and one with none of these reads
  // as 'null'. Missing tags mean an empty list, but tags of the wrong kind refuse the categories
  // along with them.
  it.each<[string, unknown, string[] | null, string[] | null]>([
    [
      'items of every kind',
      { categories: ['eat_drink', { key: 'stay' }, { id: 7 }, { name: 'Tours' }, {}], tags: [1] },
      ['eat_drink', 'stay', '7', 'Tours', 'null'],
      ['1'],
    ],
    ['no tags', { categories: ['stay'] }, ['stay'], []],
    ['tags that are not a list', { categories: ['stay'], tags: 'beach' }, null, null],
    ['data that is not an object', ['stay'], null, null],
  ])('a reply with %s', async (_, data, categories, tags) => {
    const d = createDiscovery();
    const done = d.notifier._loadTaxonomy();
    d.transport.take('GET', '/spot-taxonomy').answer(taxonomyReply(data));
    await done;
    const saved = await d.cache.loadTaxonomy();
    if (categories === null) {
      // A refused reply leaves both the state and the cache untouched, so a bad answer cannot
      // replace a stored taxonomy.
      expect([d.state().categories, saved]).toEqual([[], null]);
    } else {
      expect([d.state().categories, d.state().intents]).toEqual([categories, tags]);
      expect(saved).toEqual({ categories, tags });
    }
  });

  it('after one good load, a failed one changes nothing', async () => {
    const d = createDiscovery();
    let done = d.notifier._loadTaxonomy();
    d.transport.take('GET', '/spot-taxonomy').answer(taxonomyReply({ categories: ['stay'] }));
    await done;
    done = d.notifier._loadTaxonomy();
    d.transport.take('GET', '/spot-taxonomy').answer(connectionError());
    await done;
    // The failed request must not empty the categories that were read before it.
    expect(d.state().categories).toEqual(['stay']);
  });
});

describe('SpotDiscoveryNotifier initialize', () => {
  it('waits for a list request already on its way instead of sending it again', async () => {
    const d = createDiscovery();
    const early = d.notifier.load();
    const done = d.notifier.initialize();
    // The trending request shows that initialize has reached its network step, so the single list
    // request checked next is the early one being shared.
    await vi.waitFor(() => expect(d.transport.waiting('/spots/trending')).toEqual(['GET']));
    expect(d.transport.waiting('/spots')).toEqual(['GET']);
    d.transport.take('GET', '/spots').answer(listReply([spotJson('a')]));
    // Taxonomy and trending both fail here, yet initialize resolves and the list is shown: the
    // three requests do not bring each other down.
    d.transport.take('GET', '/spot-taxonomy').answer(serverError());
    d.transport.take('GET', '/spots/trending').answer(serverError());
    await Promise.all([early, done]);
    expect(d.state().spots.map((s) => s.id)).toEqual(['a']);
    // Once it has ended, or after a change of traveller, the next start asks again.
    const again = d.notifier.initialize();
    // The earlier load has finished, so there is nothing left to share and a new request goes out.
    await vi.waitFor(() => expect(d.transport.waiting('/spots')).toEqual(['GET']));
    d.transport.take('GET', '/spots').answer(listReply([spotJson('b')]));
    d.transport.take('GET', '/spot-taxonomy').answer(serverError());
    d.transport.take('GET', '/spots/trending').answer(serverError());
    await again;
    void d.notifier.load();
    d.notifier.userChanged();
    void d.notifier.initialize();
    // One request belongs to the last traveller and one to the next. The running load may not be
    // shared across the change, since its answer would be dropped.
    await vi.waitFor(() => expect(d.transport.waiting('/spots')).toEqual(['GET', 'GET']));
  });

  it('shows the cache first, then loads the list, trending and taxonomy together', async () => {
    const files = new FakeFiles();
    // A separate repository over the same files fills the cache, as an earlier run of the app
    // would have done.
    const seed = new SpotsCacheRepository(files, () => NOW);
    await seed.saveSpots([SpotModel.fromJson(spotJson('cached'))]);
    await seed.saveTaxonomy(['stay'], ['beach']);
    const d = createDiscovery({ files });
    const done = d.notifier.initialize();
    // All three requests are waiting before any is answered, so none of them depends on another's
    // reply.
    await vi.waitFor(() => expect(d.transport.sent).toHaveLength(3));
    // The cached list and categories are in place while the network is still silent.
    expect(d.state()).toMatchObject({ isInitialLoading: false, categories: ['stay'] });
    expect(d.state().spots.map((s) => s.id)).toEqual(['cached']);

    d.transport.take('GET', '/spot-taxonomy').answer({
      data: { data: { categories: [{ key: 'eat_drink' }, { id: 'stay' }, 'shop'], tags: [1] } },
    });
    // A failed trending request leaves that list empty and stops neither the fresh list nor the
    // taxonomy.
    d.transport.take('GET', '/spots/trending').answer(serverError());
    d.transport.take('GET', '/spots').answer(listReply([spotJson('fresh')]));
    await done;
    expect(d.state()).toMatchObject({
      categories: ['eat_drink', 'stay', 'shop'],
      intents: ['1'],
      trending: [],
    });
    expect(d.state().spots.map((s) => s.id)).toEqual(['fresh']);
    // What is stored is the plain text read from the reply, not its mixed objects and numbers, so
    // the next start reads the same keys.
    expect(await d.cache.loadTaxonomy()).toEqual({
      categories: ['eat_drink', 'stay', 'shop'],
      tags: ['1'],
    });
  });
});

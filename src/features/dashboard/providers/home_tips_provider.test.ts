/*
 * Checks where the seen flag is looked up and how the controller turns it into a shown or hidden
 * tour. The store tests run the real device and account stores over fake storage and a recording
 * transport, so they assert both the answer and the requests it took. The controller tests use a
 * store whose seen() stays pending until the test releases it, which lets them act in the middle
 * of a check.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../../core/platform/secure_storage';
import {
  AccountHomeTipsStore,
  HOME_TIPS_SEEN_KEY,
  HOME_TOUR_SEEN_PATH,
  HomeTipsController,
  SecureHomeTipsStore,
  TUTORIALS_PATH,
  type HomeTipsStore,
} from './home_tips_provider';

/** A transport answering GET "/me/tutorials" with `reply` (or failing), recording every call. */
function createTransport(reply: unknown | Error) {
  // The same array is handed to the test, so calls made later show up in it.
  const calls: string[] = [];
  const transport = {
    get: async (path: string) => {
      calls.push(`GET ${path}`);
      // An Error as `reply` makes both verbs fail, after the call has been recorded; an attempted
      // request therefore still counts.
      if (reply instanceof Error) throw reply;
      return { data: reply };
    },
    post: async (path: string) => {
      calls.push(`POST ${path}`);
      if (reply instanceof Error) throw reply;
      return { data: { success: true } };
    },
  };
  // The fake has only get and post, so it is cast to the type the store's constructor takes.
  return {
    calls,
    transport: transport as unknown as ConstructorParameters<typeof AccountHomeTipsStore>[1],
  };
}

function createStore(device: Record<string, string>, reply: unknown | Error) {
  // `device` is what the storage holds before the store is first used.
  const storage = new FakeSecureStorage(device);
  const { calls, transport } = createTransport(reply);
  return {
    storage,
    calls,
    store: new AccountHomeTipsStore(new SecureHomeTipsStore(storage), transport),
  };
}

/**
 * Only the presence of a non-null mark matters to the store, not its time.
 */
const seenReply = { success: true, data: { seen: { home_first_run: '2026-01-05T08:00:00Z' } } };
const unseenReply = { success: true, data: { seen: {} } };

describe('the seen flag', () => {
  // Each row gives the name, the device's contents, the account's reply, the expected answer and
  // the expected requests. The empty list in the first row proves that a device flag of "true"
  // ends the lookup before the network.
  it.each([
    ['device flag "true", no request', { [HOME_TIPS_SEEN_KEY]: 'true' }, unseenReply, true, []],
    [
      'device flag other text asks the account',
      { [HOME_TIPS_SEEN_KEY]: 'yes' },
      unseenReply,
      false,
      [`GET ${TUTORIALS_PATH}`],
    ],
    ['account mark seen elsewhere', {}, seenReply, true, [`GET ${TUTORIALS_PATH}`]],
    [
      'account mark of any non-null value',
      {},
      { data: { seen: { home_first_run: false } } },
      true,
      [`GET ${TUTORIALS_PATH}`],
    ],
    [
      'account mark null',
      {},
      { data: { seen: { home_first_run: null } } },
      false,
      [`GET ${TUTORIALS_PATH}`],
    ],
    [
      'seen is a list',
      {},
      { data: { seen: ['home_first_run'] } },
      false,
      [`GET ${TUTORIALS_PATH}`],
    ],
    ['reply without data', {}, 'oops', false, [`GET ${TUTORIALS_PATH}`]],
    ['offline counts as seen', {}, new Error('offline'), true, [`GET ${TUTORIALS_PATH}`]],
  ])('%s', async (_name, device, reply, expected, calls) => {
    const t = createStore(device, reply);
    expect(await t.store.seen()).toBe(expected);
    expect(t.calls).toEqual(calls);
  });

  it('copies the account mark to the device, but stores nothing when offline', async () => {
    // With the mark copied, the next check on this device is answered without a request.
    const marked = createStore({}, seenReply);
    await marked.store.seen();
    expect(marked.storage.values.get(HOME_TIPS_SEEN_KEY)).toBe('true');

    // Offline also answers true, but that is a guess; storing it would hide the tour for good on
    // this device.
    const offline = createStore({}, new Error('offline'));
    await offline.store.seen();
    expect(offline.storage.values.has(HOME_TIPS_SEEN_KEY)).toBe(false);
  });

  it('a failing device read counts as seen; failing writes are swallowed', async () => {
    // The device read fails first and already answers true, so no GET is recorded. The single POST
    // comes from markSeen, which still tries the account after its device write has failed.
    const t = createStore({}, new Error('offline'));
    t.storage.failure = new Error('keystore locked');
    expect(await t.store.seen()).toBe(true);
    await expect(t.store.markSeen()).resolves.toBeUndefined();
    await expect(t.store.reset()).resolves.toBeUndefined();
    expect(t.calls).toEqual([`POST ${HOME_TOUR_SEEN_PATH}`]);
  });

  it('marking writes the device and the account; reset clears only the device', async () => {
    const t = createStore({}, unseenReply);
    await t.store.markSeen();
    expect(t.storage.values.get(HOME_TIPS_SEEN_KEY)).toBe('true');
    expect(t.calls).toEqual([`POST ${HOME_TOUR_SEEN_PATH}`]);
    await t.store.reset();
    expect(t.storage.values.has(HOME_TIPS_SEEN_KEY)).toBe(false);
    // Still the one POST from markSeen: reset added no request.
    expect(t.calls).toEqual([`POST ${HOME_TOUR_SEEN_PATH}`]);
  });
});

/** A store whose answers the test releases by hand. */
function createManualStore(seen: boolean) {
  const log: string[] = [];
  // Does nothing until seen() is called, which swaps in the function that resolves its promise.
  let release: () => void = () => {};
  const store: HomeTipsStore = {
    seen: () => {
      log.push('seen');
      return new Promise((r) => (release = () => r(seen)));
    },
    markSeen: async () => void log.push('markSeen'),
    reset: async () => void log.push('reset'),
  };
  // The wrapper looks up `release` at call time; returning the variable itself would hand out the
  // initial empty function.
  return { log, store, release: () => release() };
}

describe('HomeTipsController', () => {
  it.each([
    ['not seen starts the tour', false, true],
    ['seen keeps it off', true, false],
  ])('%s', async (_name, seen, active) => {
    const t = createManualStore(seen);
    const c = new HomeTipsController(t.store);
    // Not awaited, since the promise cannot settle before release(). The call has already run as
    // far as store.seen() when it returns, so there is something to release.
    const start = c.maybeStart();
    void c.maybeStart(); // a second ask while checking makes no second request
    t.release();
    await start;
    expect(c.isActive).toBe(active);
    expect(t.log).toEqual(['seen']);
    // After the check either the tour is active or the run is finished, and both make a further
    // start return before the store.
    await c.maybeStart();
    expect(t.log).toEqual(['seen']);
  });

  it('finish acts once, stores the mark, and later starts do nothing', async () => {
    const t = createManualStore(false);
    const c = new HomeTipsController(t.store);
    const start = c.maybeStart();
    t.release();
    await start;
    // The first call sets its finished mark before awaiting the store, so the second returns and
    // markSeen is logged once.
    await Promise.all([c.finish(), c.finish()]);
    expect(c.isActive).toBe(false);
    await c.maybeStart();
    expect(t.log).toEqual(['seen', 'markSeen']);
  });

  it('a replay resets the device flag and shows the tour at once, then finishes again', async () => {
    // Starting from seen leaves the controller finished. The replay has to clear that mark, or the
    // later finish() would return without storing anything.
    const t = createManualStore(true);
    const c = new HomeTipsController(t.store);
    const start = c.maybeStart();
    t.release();
    await start;
    await c.resetForReplay();
    expect(c.isActive).toBe(true);
    await c.finish();
    expect(t.log).toEqual(['seen', 'reset', 'markSeen']);
  });

  it('a check answered after disposal changes nothing', async () => {
    const t = createManualStore(false);
    const c = new HomeTipsController(t.store);
    const start = c.maybeStart();
    // The store is about to answer "not seen", which would start the tour; the mounted check after
    // the await is what stops it.
    c.dispose();
    t.release();
    await start;
    expect(c.isActive).toBe(false);
  });
});

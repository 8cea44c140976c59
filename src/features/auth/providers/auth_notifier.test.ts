/*
 * Drives the session holder through restoring, signing in, refreshing, binding a wallet and
 * signing out. A real API client runs over a fake fetch whose replies the tests give by hand, so a
 * test can act between a request and its answer. Storage can be slowed or made to fail in the same
 * way. The usual path is to start an operation without awaiting it, take the next request, check
 * it, reply, and then await the result. State, stored value, listener calls and purged ids are
 * compared afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network';
import { FakeKeystore, FakeSecureStorage, KeystoreSecureStorage } from '../../../core/platform';
import { AUTH_SESSION_KEY } from '../data/auth_constants';
import {
  SecureAuthSessionStore,
  type AuthSessionStore,
  type StoredAuthSession,
} from '../data/auth_session_store';
import { AuthNotifier, AuthRefreshNotifier, type SpotsCachePartitions } from './auth_notifier';

// A fetch whose replies the test hands out one request at a time.
interface SentRequest {
  method: string;
  /**
   * The path without the /api/v1 prefix of the base address.
   */
  path: string;
  headers: Headers;
  /**
   * The parsed JSON body, or null when the request carried no text body.
   */
  body: Record<string, unknown> | null;
  /**
   * Settles the pending fetch. A string is sent as it stands, anything else is turned into JSON
   * first.
   */
  reply(status: number, body: unknown): void;
}

/**
 * Keeps three records: sent holds the requests in order, waiting holds callers of next that came
 * too early, and seen marks the requests already handed out. Together they give each request to
 * one caller, whichever side comes first.
 */
function createServer() {
  const sent: SentRequest[] = [];
  const waiting: ((r: SentRequest) => void)[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve) => {
      const url = new URL(String(input));
      const request: SentRequest = {
        method: init?.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/v1/, ''),
        headers: new Headers(init?.headers),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
        // Raw strings let a test send a body that is no envelope, such as [1] or nothing at all.
        reply: (status, body) =>
          resolve(
            new Response(typeof body === 'string' ? body : JSON.stringify(body), {
              status,
              headers: { 'content-type': 'application/json' },
            }),
          ),
      };
      // Recorded before the waiting caller is woken, so sent already includes the request when
      // that caller looks at it.
      sent.push(request);
      waiting.shift()?.(request);
    });
  /** The next request, whether it was already sent or is still to come. */
  const next = (): Promise<SentRequest> => {
    // Takes the oldest request not yet handed out, so replies are given in sending order.
    const unseen = sent.find((r) => !seen.has(r));
    if (unseen) {
      seen.add(unseen);
      return Promise.resolve(unseen);
    }
    // Stays pending if no request follows, so a missing request shows up as a test that times out.
    return new Promise((r) =>
      waiting.push((req) => {
        seen.add(req);
        r(req);
      }),
    );
  };
  // Declared after the function that uses it, which is fine because next can only be called once
  // createServer has returned.
  const seen = new Set<SentRequest>();
  return { fetch: fetch as typeof globalThis.fetch, sent, next };
}

/**
 * Exposes the two settling functions of a promise. The executor runs synchronously, so both are
 * assigned before the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Carries no points or balances, so the parsed user gets the defaults for them.
 */
const userJson = (id: string, name = 'Maria Santos') => ({
  id,
  seed_id: 'maria.santos',
  display_name: name,
  email: 'maria@voyanta.test',
});
const envelope = (data: unknown) => ({ success: true, data });
const refusal = (code: string, message: string) => ({ success: false, error: { code, message } });

/** A session store whose reads and writes the test completes by hand. */
class ManualSessionStore implements AuthSessionStore {
  /**
   * One entry per read, in call order, so a test can settle a particular read late.
   */
  readonly reads: ReturnType<typeof deferred<StoredAuthSession | null>>[] = [];
  written: StoredAuthSession | null = null;
  cleared = 0;
  read() {
    const d = deferred<StoredAuthSession | null>();
    this.reads.push(d);
    return d.promise;
  }
  async write(s: StoredAuthSession) {
    this.written = s;
  }
  async clear() {
    this.cleared += 1;
  }
}

/**
 * Builds a holder with its surroundings, without starting the restore; a test that needs it calls
 * restoreSession itself. A given store takes precedence over storage, and then the returned
 * storage is not connected to the holder, so checks on it mean something only without a custom
 * store.
 */
function createHolder(options: { store?: AuthSessionStore; storage?: FakeSecureStorage } = {}) {
  const server = createServer();
  const client = new ApiClient({
    baseUrl: 'http://api.test/api/v1',
    fetch: server.fetch,
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    // Resolves at once, so any pause the client asks for costs no test time.
    sleep: async () => {},
    log: () => {},
  });
  const storage = options.storage ?? new FakeSecureStorage();
  const store = options.store ?? new SecureAuthSessionStore(storage);
  const refresh = new AuthRefreshNotifier();
  // Counts the calls to the refresh listeners, which the tests use to tell a change of session
  // from a mere profile update.
  const pings = vi.fn();
  refresh.addListener(pings);
  const purged: string[] = [];
  const cache: SpotsCachePartitions = {
    // Records the id instead of deleting anything, so a test can see whose partition was purged.
    purgeUserPartition: async (id) => {
      purged.push(id);
    },
  };
  const holder = new AuthNotifier(client, refresh, cache, store);
  // Connects the client's expiry signal to the holder. The test for a 401 depends on this link to
  // see the session end.
  client.onSessionExpired(() => holder.handleSessionExpired());
  return { holder, client, server, storage, store, refresh, pings, purged };
}

const stored = (token: string, user: unknown) => JSON.stringify({ token, user });
/**
 * A zero timer fires after the promise callbacks already queued, so background work that does not
 * wait on a timer or a reply has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Signs in by e-mail against the fake server and waits for it. */
async function signIn(h: ReturnType<typeof createHolder>, id = 'usr-1', token = 'tok-1') {
  // Not awaited yet: the operation cannot finish until the reply on the next line has been given.
  const done = h.holder.loginWithEmail('maria@voyanta.test', 'secret');
  (await h.server.next()).reply(200, envelope({ token, user: userJson(id) }));
  return done;
}

describe('restoring the stored session', () => {
  it('restores a stored session, then refreshes the user from /auth/me', async () => {
    const storage = new FakeSecureStorage({
      [AUTH_SESSION_KEY]: stored(' tok-1 ', userJson('usr-1', 'Old Name')),
    });
    const h = createHolder({ storage });
    expect(h.holder.currentState.isRestoring).toBe(true);

    // Finishes before /auth/me has been answered, so the traveller is signed in with the stored
    // user while the newer one is still on its way.
    await h.holder.restoreSession();
    expect(h.holder.currentState.isSignedIn).toBe(true);
    // The stored token had blanks around it; the trimmed one is also what the request header must
    // carry.
    expect(h.holder.currentState.token).toBe('tok-1');
    expect(h.pings).toHaveBeenCalledTimes(1);

    const me = await h.server.next();
    expect(me.path).toBe('/auth/me');
    expect(me.headers.get('authorization')).toBe('Bearer tok-1');
    me.reply(200, envelope(userJson('usr-1', 'New Name')));
    // The refresh was started by the restore and returns no promise to the test, so its effects
    // are awaited this way.
    await flush();
    expect(h.holder.currentState.user?.displayName).toBe('New Name');
    expect(JSON.parse(storage.values.get(AUTH_SESSION_KEY)!).user.display_name).toBe('New Name');
    // A profile refresh is not a change of who is signed in.
    expect(h.pings).toHaveBeenCalledTimes(1);
  });

  it('deletes a stored session whose user has an empty id and starts signed out', async () => {
    const storage = new FakeSecureStorage({ [AUTH_SESSION_KEY]: stored('tok', { id: '' }) });
    const h = createHolder({ storage });
    await h.holder.restoreSession();
    expect(storage.values.has(AUTH_SESSION_KEY)).toBe(false);
    expect(h.holder.currentState).toMatchObject({ user: null, token: null, isRestoring: false });
    // Listeners are told even though nobody is signed in, because the end of restoring is a change
    // for them too.
    expect(h.pings).toHaveBeenCalledTimes(1);
    // Without a usable session there is no profile to refresh.
    expect(h.server.sent).toHaveLength(0);
  });

  // Both cases are failures to read and not proof of a useless session, so the value stays for a
  // later start, unlike the user with an empty id above.
  it.each([
    ['a storage error', (s: FakeSecureStorage) => (s.readFailure = new Error('keystore locked'))],
    [
      'a user that does not parse',
      (s: FakeSecureStorage) => s.values.set(AUTH_SESSION_KEY, stored('tok', { id: 7 })),
    ],
  ])('after %s it is signed out, logs, and keeps the stored value', async (_, spoil) => {
    const storage = new FakeSecureStorage({ [AUTH_SESSION_KEY]: stored('tok', userJson('usr-1')) });
    spoil(storage);
    // Taken after the spoiling, because the second case replaces the stored value.
    const before = storage.values.get(AUTH_SESSION_KEY);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = createHolder({ storage });
    await h.holder.restoreSession();
    expect(h.holder.currentState).toMatchObject({ user: null, token: null, isRestoring: false });
    expect(storage.values.get(AUTH_SESSION_KEY)).toBe(before);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^\[auth\] secure session restore failed: /),
    ]);
    expect(h.pings).toHaveBeenCalledTimes(1);
  });

  it('starts signed out once when the keystore cannot read the stored session back', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const keystore = new FakeKeystore(
      { [AUTH_SESSION_KEY]: stored('tok', userJson('usr-1')) },
      Object.assign(new Error('decrypt failed'), { code: 'osError' }),
    );
    // Uses the keystore-backed storage instead of the simple fake, since the handling of an
    // unreadable entry is what this test is about.
    const store = new SecureAuthSessionStore(new KeystoreSecureStorage(keystore));
    const first = createHolder({ store });
    await first.holder.restoreSession();
    expect(first.holder.currentState).toMatchObject({
      user: null,
      token: null,
      isRestoring: false,
    });
    // The entry is removed, so the next start does not meet the same read failure again.
    expect(keystore.values.has(AUTH_SESSION_KEY)).toBe(false);
    // The holder logs no restore failure, which shows that the read error did not reach it as one.
    expect(log.mock.calls.map((c) => String(c[0]))).not.toContainEqual(
      expect.stringMatching(/restore failed/),
    );
  });

  it('drops its result when a sign-in completes while it reads storage', async () => {
    const store = new ManualSessionStore();
    const h = createHolder({ store });
    // The read stays open until the test settles it, which leaves room for a complete sign-in in
    // between.
    const restoring = h.holder.restoreSession();

    expect(await signIn(h, 'usr-new', 'tok-new')).toBe(true);
    expect(h.holder.currentState.user?.id).toBe('usr-new');

    // The older session arrives last and must not replace the newer one.
    store.reads[0]!.resolve({ token: 'tok-old', user: userJson('usr-old') });
    await restoring;
    expect(h.holder.currentState.user?.id).toBe('usr-new');
    expect(h.holder.currentState.token).toBe('tok-new');
    // No /auth/me request either: a dropped restore must not start a refresh for the old token.
    expect(h.server.sent.map((r) => r.path)).toEqual(['/auth/login']);
  });
});

describe('profile refresh and the end of a session', () => {
  it('sends nothing without a token', async () => {
    const h = createHolder();
    await h.holder.refreshProfile();
    expect(h.server.sent).toHaveLength(0);
  });

  it('drops the /auth/me reply when the traveller logs out while it is on its way', async () => {
    const h = createHolder();
    await signIn(h);
    const refreshing = h.holder.refreshProfile();
    const me = await h.server.next();
    // Signs out while the request is open, so the reply belongs to a session that no longer
    // exists.
    h.holder.logout();
    me.reply(200, envelope(userJson('usr-1', 'Back From The Dead')));
    await refreshing;
    expect(h.holder.currentState).toMatchObject({ user: null, token: null });
    // Storage is checked as well, because a late reply that was saved would bring the user back at
    // the next start.
    expect(h.storage.values.has(AUTH_SESSION_KEY)).toBe(false);
  });

  it('ends the session through the client signal on a 401, without a log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = createHolder();
    await signIn(h);
    // The sign-in has already called the listeners, so the count restarts here to cover the expiry
    // alone.
    h.pings.mockClear();
    const refreshing = h.holder.refreshProfile();
    (await h.server.next()).reply(401, refusal('UNAUTHORIZED', 'Session ended.'));
    await refreshing;
    await flush();
    expect(h.holder.currentState).toMatchObject({ user: null, token: null, isRestoring: false });
    expect(h.storage.values.has(AUTH_SESSION_KEY)).toBe(false);
    expect(h.pings).toHaveBeenCalledTimes(1);
    // An expired session keeps the cached spots; only a sign-out purges them.
    expect(h.purged).toEqual([]);
    // A 401 is an ordinary end of a session, so it is not reported as a failed refresh.
    expect(log).not.toHaveBeenCalled();
  });

  it('logs any other refresh failure and keeps the session', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = createHolder();
    await signIn(h);
    const refreshing = h.holder.refreshProfile();
    // A status other than 401 says nothing about the token, so it must not sign the traveller out.
    (await h.server.next()).reply(404, refusal('NOT_FOUND', 'Nope.'));
    await refreshing;
    expect(h.holder.currentState.isSignedIn).toBe(true);
    expect(log).toHaveBeenCalledWith(
      'Failed to refresh profile: Request failed with status code 404',
    );
  });

  it('logout purges the signed-in user’s spots partition and clears token and store', async () => {
    const h = createHolder();
    await signIn(h, 'usr-9');
    h.holder.logout();
    // logout returns nothing to await, so the purge and the clearing of storage get a turn here.
    await flush();
    expect(h.purged).toEqual(['usr-9']);
    expect(h.storage.values.has(AUTH_SESSION_KEY)).toBe(false);
    // The token must be gone from the client side too: this refresh sends nothing, and the list
    // below still holds the sign-in alone.
    await h.holder.refreshProfile();
    expect(h.server.sent.map((r) => r.path)).toEqual(['/auth/login']);
  });

  it('a sign-out during the sign-in’s storage write wins', async () => {
    const storage = new FakeSecureStorage();
    const write = deferred<void>();
    // Bound before the method is replaced, so the replacement can still do the real write once it
    // is released.
    const realWrite = storage.write.bind(storage);
    storage.write = async (k, v) => {
      await write.promise;
      return realWrite(k, v);
    };
    const h = createHolder({ storage });
    const signingIn = h.holder.loginWithEmail('maria@voyanta.test', 'secret');
    (await h.server.next()).reply(200, envelope({ token: 'tok', user: userJson('usr-1') }));
    // Lets the sign-in get as far as the held write, so the sign-out falls in the middle of it.
    await flush();
    h.holder.logout();
    write.resolve();
    // The sign-in was overtaken, so it must not report success even though the server accepted it.
    expect(await signingIn).toBe(false);
    await flush();
    expect(h.holder.currentState.isSignedIn).toBe(false);
    // The held write is released after the sign-out, and still no session may be left behind for
    // the next start.
    expect(storage.values.has(AUTH_SESSION_KEY)).toBe(false);
  });
});

describe('sign-in operations', () => {
  it('signs in even when a refresh listener (the router) throws', async () => {
    const h = createHolder();
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Added before the second listener, to show that an exception here stops neither the listeners
    // after it nor the sign-in.
    const stop = h.refresh.addListener(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    const after = vi.fn();
    h.refresh.addListener(after);
    expect(await signIn(h)).toBe(true);
    expect(h.holder.currentState).toMatchObject({ token: 'tok-1', user: { id: 'usr-1' } });
    expect(after).toHaveBeenCalled();
    stop();
    warn.mockRestore();
  });

  it('sends the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    const h = createHolder();
    const done = h.holder.loginWithEmail('  Maria@Voyanta.TEST ', ' pass word ');
    // Checked before any reply: starting a sign-in ends the restoring state at once, although
    // restoreSession was never called.
    expect(h.holder.currentState).toMatchObject({ isRestoring: false, user: null });
    const req = await h.server.next();
    expect(req.body).toEqual({
      email: 'maria@voyanta.test',
      password: ' pass word ',
      remember_me: true,
    });
    req.reply(200, envelope({ token: 'tok', user: userJson('usr-1') }));
    expect(await done).toBe(true);
    // The stored user is the parsed one and not the raw reply, which is why it has a balance of 0
    // that the server did not send.
    expect(JSON.parse(h.storage.values.get(AUTH_SESSION_KEY)!)).toEqual({
      token: 'tok',
      user: expect.objectContaining({ id: 'usr-1', mvyt_balance: 0 }),
    });
  });

  // A message from the server is shown as it is, whatever the status. Without one, the 503 falls
  // back to a sentence with the status code and the plain refusal to a fixed one. Replies of the
  // wrong shape get the general sentence, so no parsing detail reaches the screen.
  it.each([
    [
      'a refusal with the server’s message',
      401,
      refusal('INVALID_CREDENTIALS', 'Wrong password, friend.'),
      'Wrong password, friend.',
    ],
    [
      'a 503 maintenance reply with a message',
      503,
      refusal('MAINTENANCE', 'Back at noon.'),
      'Back at noon.',
    ],
    [
      'a 503 maintenance reply without one',
      503,
      refusal('MAINTENANCE', ''),
      'Network connection error (Request failed with status code 503).',
    ],
    [
      'a success status without success true',
      200,
      { success: false },
      'Invalid email or password.',
    ],
    ['a body that is not an object', 200, '"ok"', 'An unexpected error occurred.'],
    [
      'a token that is not text',
      200,
      envelope({ token: 5, user: userJson('u') }),
      'An unexpected error occurred.',
    ],
  ])('e-mail sign-in after %s shows its sentence', async (_, status, body, sentence) => {
    const h = createHolder();
    const done = h.holder.loginWithEmail('a@b.test', 'pw');
    (await h.server.next()).reply(status, body);
    expect(await done).toBe(false);
    expect(h.holder.currentState).toMatchObject({ user: null, token: null, message: sentence });
  });

  it('a successful sign-in still succeeds when the session cannot be stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const storage = new FakeSecureStorage();
    // Saving is secondary: the session works in memory, and the failure is only logged.
    storage.writeFailure = new Error('disk full');
    const h = createHolder({ storage });
    expect(await signIn(h)).toBe(true);
    expect(h.holder.currentState.isSignedIn).toBe(true);
    expect(log).toHaveBeenCalledWith('[auth] secure session persistence failed: disk full');
  });

  it('sign-up succeeds only on 201 and answers with a map', async () => {
    const h = createHolder();
    const args = { displayName: '  Maria ', email: 'M@X.test', password: 'pw' };
    const first = h.holder.registerWithEmail(args);
    const req = await h.server.next();
    expect(req.body).toEqual({
      email: 'm@x.test',
      password: 'pw',
      display_name: 'Maria',
      age_eligibility_declared: true,
      terms_accepted: true,
    });
    req.reply(201, envelope({}));
    expect(await first).toEqual({ success: true });

    // The same envelope with 200 instead of 201 counts as a failure.
    const second = h.holder.registerWithEmail(args);
    (await h.server.next()).reply(200, envelope({}));
    expect(await second).toEqual({ success: false, error: 'Registration failed.' });
    expect(h.holder.currentState.message).toBe('Registration failed.');

    // An array is valid JSON but no envelope, so even a 201 fails. The caller's error and the
    // message in the state are worded differently here.
    const third = h.holder.registerWithEmail(args);
    (await h.server.next()).reply(201, '[1]');
    expect(await third).toEqual({ success: false, error: 'Unexpected error' });
    expect(h.holder.currentState.message).toBe('An unexpected error occurred.');
  });

  it('account completion leaves out a blank display name', async () => {
    const h = createHolder();
    const done = h.holder.completeWalletRegistration({
      displayName: '   ',
      email: 'W@X.test',
      walletOnboardingGrant: 'grant',
      password: 'pw',
      walletAddress: '0xAbC',
    });
    const req = await h.server.next();
    // The body was parsed from JSON, so the missing display_name means that the key was not sent
    // at all. The wallet address keeps its capitals, while the e-mail is lower-cased.
    expect(req.body).toEqual({
      wallet_onboarding_grant: 'grant',
      wallet_address: '0xAbC',
      email: 'w@x.test',
      password: 'pw',
      age_eligibility_declared: true,
      terms_accepted: true,
      remember_me: true,
    });
    req.reply(200, envelope({ token: 'tok', user: userJson('usr-w') }));
    expect(await done).toBe(true);
  });

  it('wallet sign-in of a new wallet answers needs-account and stays signed out', async () => {
    const h = createHolder();
    const done = h.holder.loginWithWallet(' 0xabc ', ' 0xsig ');
    const req = await h.server.next();
    // Address and signature are both sent without the blanks around them.
    expect(req.body).toEqual({ address: '0xabc', signature: '0xsig', remember_me: true });
    req.reply(
      200,
      envelope({
        account_completion_required: true,
        wallet_address: '0xabc',
        wallet_onboarding_grant: 'g-1',
      }),
    );
    // The reply held no name for this wallet, which is passed on as null.
    expect(await done).toMatchObject({
      kind: 'needsAccount',
      walletAddress: '0xabc',
      walletOnboardingGrant: 'g-1',
      existingDisplayName: null,
    });
    // Needing an account is a step and not a failure, so no message is set.
    expect(h.holder.currentState).toMatchObject({ user: null, message: null, isRestoring: false });
  });

  it('the wallet challenge answers the text or none and never touches the state', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = createHolder();
    const first = h.holder.requestWalletChallenge(' 0xabc ');
    const req = await h.server.next();
    expect(req.body).toEqual({ address: '0xabc' });
    req.reply(200, envelope({ message: 'Sign this' }));
    expect(await first).toBe('Sign this');

    const second = h.holder.requestWalletChallenge('0xabc');
    (await h.server.next()).reply(429, refusal('RATE_LIMITED', 'Slow down.'));
    // A refusal becomes null and a log line, so the caller has to handle a missing text but no
    // exception.
    expect(await second).toBeNull();
    expect(log).toHaveBeenCalledWith(
      '[auth] requestWalletChallenge failed: Request failed with status code 429',
    );
    // Still the first state: neither the answered nor the refused challenge replaced it, unlike a
    // sign-in, which ends restoring.
    expect(h.holder.currentState.isRestoring).toBe(true);
  });
});

describe('wallet binding', () => {
  it('answers false and sends nothing while signed out', async () => {
    const h = createHolder();
    expect(await h.holder.bindWallet('0xabc', '0xsig')).toBe(false);
    // Without a session there is no account to bind to, so the call stops before any request.
    expect(h.server.sent).toHaveLength(0);
  });

  it('replaces the user, keeps the token, stores the session and pings', async () => {
    const h = createHolder();
    await signIn(h, 'usr-1', 'tok-1');
    // Leaves out the call made by the sign-in, so the count below belongs to the binding.
    h.pings.mockClear();
    const done = h.holder.bindWallet(' 0xabc ', ' 0xsig ');
    const req = await h.server.next();
    expect(req.body).toEqual({ address: '0xabc', signature: '0xsig' });
    req.reply(200, envelope({ user: { ...userJson('usr-1'), wallet_address: '0xabc' } }));
    expect(await done).toBe(true);
    expect(h.holder.currentState.user?.walletAddress).toBe('0xabc');
    // The reply contains a user but no token, so the current one has to be carried over.
    expect(h.holder.currentState.token).toBe('tok-1');
    expect(h.pings).toHaveBeenCalledTimes(1);
    await flush();
    // The new wallet must reach storage too, or the next start would show the account without it
    // until a refresh.
    expect(JSON.parse(h.storage.values.get(AUTH_SESSION_KEY)!).user.wallet_address).toBe('0xabc');
  });

  // The sentence depends on how far the reply can be understood: a message from the server comes
  // first, a refusal without one gets a fixed sentence, an empty body gives the status text, and a
  // user that is plain text counts as unexpected.
  it.each([
    ['refused without a message', 200, { success: false }, 'Wallet binding failed.'],
    ['refused with one', 409, refusal('WALLET_IN_USE', 'Linked elsewhere.'), 'Linked elsewhere.'],
    ['failed in transit', 409, '', 'Failed to bind wallet: Request failed with status code 409'],
    ['answered oddly', 200, envelope({ user: 'nobody' }), 'Unexpected error linking wallet.'],
  ])('a binding %s keeps the traveller signed in with a message', async (_, status, body, msg) => {
    const h = createHolder();
    await signIn(h, 'usr-1', 'tok-1');
    const done = h.holder.bindWallet('0xabc', '0xsig');
    (await h.server.next()).reply(status, body);
    expect(await done).toBe(false);
    // In contrast to a failed sign-in, the token and user survive and only the message changes.
    expect(h.holder.currentState).toMatchObject({ token: 'tok-1', message: msg });
    expect(h.holder.currentState.user?.id).toBe('usr-1');
  });
});

/*
 * Runs the session store against a fake secure storage and checks both what a read returns and
 * what is left stored afterwards. `createStore` gives each case a storage of its own, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../../core/platform';
import { AUTH_SESSION_KEY } from './auth_constants';
import { SecureAuthSessionStore } from './auth_session_store';

const createStore = (value?: string) => {
  // An undefined value leaves the key out, while an empty text is stored under it; the two are
  // different starting points.
  const storage = new FakeSecureStorage(value === undefined ? {} : { [AUTH_SESSION_KEY]: value });
  return { storage, store: new SecureAuthSessionStore(storage) };
};

describe('SecureAuthSessionStore', () => {
  it.each([
    ['not JSON', '{token'],
    ['an empty object', '{}'],
    ['a blank token', JSON.stringify({ token: '  ', user: { id: 'u' } })],
    ['a token that is not text', JSON.stringify({ token: 7, user: { id: 'u' } })],
    ['a user that is not an object', JSON.stringify({ token: 't', user: ['u'] })],
    ['a list', '[1]'],
  ])('deletes a stored value that is %s and reads no session', async (_, value) => {
    const { storage, store } = createStore(value);
    expect(await store.read()).toBeNull();
    // A null result alone would also fit a store that left the bad value in place.
    expect(storage.values.has(AUTH_SESSION_KEY)).toBe(false);
  });

  it('reads a missing or empty value as no session without deleting anything', async () => {
    expect(await createStore().store.read()).toBeNull();
    const { storage, store } = createStore('');
    // With this set, an attempted delete would make the read reject instead of giving null.
    storage.deleteFailure = new Error('must not delete');
    expect(await store.read()).toBeNull();
  });

  it('writes exactly token and user, and reads back a trimmed token and a copy', async () => {
    const { storage, store } = createStore();
    const user = { id: 'usr-1', display_name: 'Ana' };
    await store.write({ token: ' tok ', user });
    // The spaces around the token are still stored; trimming happens on reading.
    expect(JSON.parse(storage.values.get(AUTH_SESSION_KEY)!)).toEqual({ token: ' tok ', user });
    const session = await store.read();
    expect(session).toEqual({ token: 'tok', user });
    expect(session?.user).not.toBe(user);
    await store.clear();
    expect(storage.values.size).toBe(0);
  });

  it('lets storage errors reach the caller and keeps the value', async () => {
    const { storage, store } = createStore(JSON.stringify({ token: 't', user: {} }));
    storage.readFailure = new Error('keystore locked');
    // The storage fails before there is text to parse, so the deletion of unreadable data is not
    // reached.
    await expect(store.read()).rejects.toThrow('keystore locked');
    expect(storage.values.has(AUTH_SESSION_KEY)).toBe(true);
  });
});

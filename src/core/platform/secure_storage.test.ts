import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { FakeKeystore, KeystoreSecureStorage, WebCryptoSecureStorage } from './secure_storage';
import { warmSecureStorage } from './secure_storage_warmup';

const createStore = (idb = new IDBFactory()) => ({ idb, store: new WebCryptoSecureStorage(idb) });

/** Everything the web store keeps in IndexedDB, read behind its back. */
async function rawEntries(idb: IDBFactory): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((res, rej) => {
    const r = idb.open('voyanta_secure_storage', 1);
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const out = new Map<string, unknown>();
  for (const name of ['keys', 'values']) {
    await new Promise<void>((res) => {
      const tx = db.transaction(name);
      const c = tx.objectStore(name).openCursor();
      c.onsuccess = () => {
        const cur = c.result;
        if (!cur) return res();
        out.set(`${name}/${String(cur.key)}`, cur.value);
        cur.continue();
      };
    });
  }
  db.close();
  return out;
}

async function putRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((res) => {
    const r = idb.open('voyanta_secure_storage', 1);
    r.onsuccess = () => res(r.result);
  });
  await new Promise<void>((res) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    tx.oncomplete = () => res();
  });
  db.close();
}

async function deleteRawKey(idb: IDBFactory): Promise<void> {
  const db = await new Promise<IDBDatabase>((res) => {
    const r = idb.open('voyanta_secure_storage', 1);
    r.onsuccess = () => res(r.result);
  });
  await new Promise<void>((res) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').delete('master');
    tx.oncomplete = () => res();
  });
  db.close();
}

describe('WebCryptoSecureStorage', () => {
  it('reads nothing on a first start without creating the database', async () => {
    const { idb, store } = createStore();
    expect(await store.read('vyt.auth.session.v1')).toBeNull();
    expect(await idb.databases()).toEqual([]);
    // Another instance's write is found by a later read of this one.
    await new WebCryptoSecureStorage(idb).write('vyt.auth.session.v1', 'kept');
    expect(await store.read('vyt.auth.session.v1')).toBe('kept');
  });

  it('takes a first start’s answer from the check made before the app loaded, once', async () => {
    const idb = new IDBFactory();
    vi.stubGlobal('indexedDB', idb);
    try {
      const asked = vi.spyOn(idb, 'databases');
      warmSecureStorage();
      expect(await new WebCryptoSecureStorage().read('vyt.auth.session.v1')).toBeNull();
      expect(asked).not.toHaveBeenCalled();
      // Looking for the database did not create it.
      expect(await idb.databases()).toEqual([]);

      // A write after the check creates the database: the early answer no longer holds.
      warmSecureStorage();
      await new WebCryptoSecureStorage().write('vyt.auth.session.v1', 'kept');
      expect(await new WebCryptoSecureStorage().read('vyt.auth.session.v1')).toBe('kept');

      // With something stored, the next start's store reads through the connection opened early.
      const opened = vi.spyOn(idb, 'open');
      warmSecureStorage();
      const store = new WebCryptoSecureStorage();
      expect(await store.read('vyt.auth.session.v1')).toBe('kept');
      expect(opened).toHaveBeenCalledTimes(1);
      // What was read at start gives way to what is written after it.
      await store.write('vyt.auth.session.v1', 'newer');
      expect(await new WebCryptoSecureStorage().read('vyt.auth.session.v1')).toBe('newer');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps only ciphertext and a non-extractable key, and reads values back', async () => {
    const { idb, store } = createStore();
    await store.write('vyt.auth.session.v1', '{"token":"tok-secret"}');
    expect(await store.read('vyt.auth.session.v1')).toBe('{"token":"tok-secret"}');
    expect(await store.read('missing')).toBeNull();

    const raw = await rawEntries(idb);
    const key = raw.get('keys/master') as CryptoKey;
    expect(key.extractable).toBe(false);
    const sealed = raw.get('values/vyt.auth.session.v1') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-secret');

    // A second instance over the same database opens what the first one sealed.
    expect(await new WebCryptoSecureStorage(idb).read('vyt.auth.session.v1')).toContain('tok');
    await store.delete('vyt.auth.session.v1');
    expect(await store.read('vyt.auth.session.v1')).toBeNull();
  });

  it.each([
    [
      'tampered with',
      async (idb: IDBFactory, sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        await putRaw(idb, 'a', { iv: sealed.iv, data: bytes.buffer });
      },
    ],
    [
      'moved under another key',
      async (idb: IDBFactory, sealed: unknown) => {
        await putRaw(idb, 'a', sealed);
      },
    ],
    [
      'malformed',
      async (idb: IDBFactory) => {
        await putRaw(idb, 'a', 'plain text');
      },
    ],
  ])('a value %s is deleted alone and reads as absent', async (_, spoil) => {
    const { idb, store } = createStore();
    await store.write('a', 'one');
    await store.write('b', 'two');
    const sealedB = (await rawEntries(idb)).get('values/b') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await spoil(idb, sealedB);

    expect(await store.read('a')).toBeNull();
    expect((await rawEntries(idb)).has('values/a')).toBe(false);
    // The other values (saved quests, the language) stay, under the same key.
    expect(await store.read('b')).toBe('two');
    expect(await new WebCryptoSecureStorage(idb).read('b')).toBe('two');
    await store.write('a', 'three');
    expect(await store.read('a')).toBe('three');
  });

  it('resets the store when its key is gone, since nothing sealed under it can open', async () => {
    const { idb, store } = createStore();
    await store.write('a', 'one');
    await store.write('b', 'two');
    await deleteRawKey(idb);

    const next = new WebCryptoSecureStorage(idb);
    expect(await next.read('a')).toBeNull();
    expect([...(await rawEntries(idb)).keys()]).toEqual([]);
    await next.write('b', 'three');
    expect(await next.read('b')).toBe('three');
  });
});

describe('KeystoreSecureStorage', () => {
  it.each([
    ['an OS error', Object.assign(new Error('decrypt failed'), { code: 'osError' })],
    ['invalid data', Object.assign(new Error('bad data'), { code: 'invalidData' })],
    ['an unknown error', new Error('boom')],
  ])('a value that fails to read with %s is deleted and reads as absent', async (_, error) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const keystore = new FakeKeystore({ session: 'sealed' }, error);
    keystore.values.set('other', 'kept');
    const storage = new KeystoreSecureStorage(keystore);
    expect(await storage.read('session')).toBeNull();
    expect([...keystore.values]).toEqual([['other', 'kept']]);
    expect(await storage.read('session')).toBeNull();
  });

  it('clears the store when even the unreadable value cannot be deleted', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const keystore = new FakeKeystore({ session: 'sealed', other: 'x' }, new Error('osError'));
    keystore.removeFails = true;
    const storage = new KeystoreSecureStorage(keystore);
    expect(await storage.read('session')).toBeNull();
    expect(keystore.values.size).toBe(0);
  });
});

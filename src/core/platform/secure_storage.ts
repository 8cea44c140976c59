import { Capacitor } from '@capacitor/core';
import { SecureStorage as KeystorePlugin } from '@aparajita/capacitor-secure-storage';
import { provider } from '../state';
import {
  type EarlySnapshot,
  earlySnapshot,
  forgetEarlySnapshot,
  openSecureDatabase,
  SECURE_STORAGE_DB_NAME,
  SECURE_STORAGE_MASTER_KEY,
  SECURE_STORAGE_STORES,
  takeEarlyDatabase,
  takeEarlyDatabaseCheck,
} from './secure_storage_warmup';

/**
 * Secure key-value storage: one text per key, encrypted at rest. Errors of writing and deleting
 * reach the caller; a value that can no longer be read back is removed and reads as absent.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The keystore-backed plugin on Android; on the web, values encrypted with a WebCrypto key. */
export class CapacitorSecureStorage implements SecureStorage {
  private readonly inner: SecureStorage = Capacitor.isNativePlatform()
    ? new KeystoreSecureStorage()
    : new WebCryptoSecureStorage();

  read(key: string): Promise<string | null> {
    return this.inner.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.inner.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }
}

/** The part of the keystore plugin this layer uses. */
export interface KeystorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Android: values encrypted with a key held in the Android keystore. A value that cannot be
 * read back is unreadable, whatever the plugin calls it: the plugin reports a value that no
 * longer decrypts (restored backup, new lock screen) as an OS error as often as "invalid data".
 * So every read failure deletes the value and reads as absent; a store that cannot even delete
 * it is cleared.
 */
export class KeystoreSecureStorage implements SecureStorage {
  constructor(private readonly plugin: KeystorePort = KeystorePlugin) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (e) {
      console.log(`[secure-storage] unreadable value removed: ${describe(e)}`);
      try {
        await this.plugin.removeItem(key);
      } catch {
        await this.plugin.clear();
      }
      return null;
    }
  }
  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}

function describe(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : String(e);
}

const DB_NAME = SECURE_STORAGE_DB_NAME;
const KEY_STORE = SECURE_STORAGE_STORES.keys;
const VALUE_STORE = SECURE_STORAGE_STORES.values;
const MASTER_KEY = SECURE_STORAGE_MASTER_KEY;
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The web store: AES-GCM under a non-extractable key that lives in IndexedDB beside the sealed
 * values, so script can use the key but never read it out. The entry's own key name is bound in
 * as associated data, so a sealed value moved under another key does not open.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly dbName: string = DB_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    // A first start has no database yet: nothing is stored, and opening one would create it.
    if (!this.db && !(await this.databaseExists())) return null;
    const early = await this.snapshot();
    const sealed = early
      ? early.values.get(key)
      : await this.request<unknown>(VALUE_STORE, 'readonly', (s) => s.get(key));
    if (sealed === undefined || sealed === null) return null;
    const master = await this.storedKey();
    if (!master) {
      // The key is gone: no value sealed under it can ever open again.
      console.log('[secure-storage] key lost: store reset');
      await this.reset();
      return null;
    }
    try {
      if (!isSealed(sealed)) throw new Error('malformed entry');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8(key) },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // One spoilt value says nothing of the others: only it goes, as on Android.
      console.log('[secure-storage] unreadable value removed');
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.forgetSnapshot();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      await this.key(),
      utf8(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    this.forgetSnapshot();
    await this.request(VALUE_STORE, 'readwrite', (s) => s.delete(key));
  }

  /** Drops every value and the key: what was sealed under a lost key cannot come back. */
  private async reset(): Promise<void> {
    this.forgetSnapshot();
    this.masterKey = null;
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
      tx.objectStore(KEY_STORE).clear();
      tx.objectStore(VALUE_STORE).clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.masterKey = null;
      throw e;
    });
    return this.masterKey;
  }

  /** The key the values were sealed under, without creating one. */
  private async storedKey(): Promise<CryptoKey | null> {
    if (this.masterKey) return this.masterKey;
    const existing = await this.loadKey();
    if (existing) this.masterKey = Promise.resolve(existing);
    return existing;
  }

  private async loadKey(): Promise<CryptoKey | null> {
    const early = await this.snapshot();
    const existing =
      early?.master instanceof CryptoKey
        ? early.master
        : await this.request<unknown>(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY));
    return existing instanceof CryptoKey ? existing : null;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.loadKey();
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.request(KEY_STORE, 'readwrite', (s) => s.put(created, MASTER_KEY));
    return created;
  }

  /** Whether the store's database exists; true when the browser cannot tell. */
  private async databaseExists(): Promise<boolean> {
    if (!this.idb || typeof this.idb.databases !== 'function') return true;
    if (this.isDefaultStore()) {
      const early = await takeEarlyDatabaseCheck();
      if (early !== null) return early;
    }
    try {
      const dbs = await this.idb.databases();
      return dbs.some((d) => d.name === this.dbName);
    } catch {
      return true;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= this.openNow().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async openNow(): Promise<IDBDatabase> {
    if (!this.idb) throw new Error('secure storage is not available: no IndexedDB');
    const early = this.isDefaultStore() ? await takeEarlyDatabase() : null;
    if (early) return early;
    // Opening creates the database: an answer from before no longer holds.
    takeEarlyDatabaseCheck();
    return openSecureDatabase(this.idb, this.dbName);
  }

  /** What the app's own store held at start, while nothing has written to it since. */
  private snapshot(): Promise<EarlySnapshot | null> | null {
    return this.isDefaultStore() ? earlySnapshot() : null;
  }

  private forgetSnapshot(): void {
    if (this.isDefaultStore()) forgetEarlySnapshot();
  }

  /** The app's own store, which the entry may have started opening before the app loaded. */
  private isDefaultStore(): boolean {
    return this.idb === globalThis.indexedDB && this.dbName === DB_NAME;
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    make: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = make(tx.objectStore(store));
      let result: T;
      req.onsuccess = () => {
        result = req.result as T;
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('secure storage transaction aborted'));
    });
  }
}

function isSealed(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<SealedValue>;
  return s.iv instanceof Uint8Array && s.data instanceof ArrayBuffer;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** In-memory store for tests; `failure` makes every call fail, `readFailure` only reads. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failure: unknown = null;
  readFailure: unknown = null;
  deleteFailure: unknown = null;
  writeFailure: unknown = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failure ?? this.readFailure) throw this.failure ?? this.readFailure;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failure ?? this.writeFailure) throw this.failure ?? this.writeFailure;
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failure ?? this.deleteFailure) throw this.failure ?? this.deleteFailure;
    this.values.delete(key);
  }
}

/** The keystore plugin over a map, for tests: the values given at first fail to read. */
export class FakeKeystore implements KeystorePort {
  readonly values: Map<string, string>;
  private readonly unreadable: Set<string>;
  removeFails = false;

  constructor(
    initial: Record<string, string>,
    private readonly readError: unknown,
  ) {
    this.values = new Map(Object.entries(initial));
    this.unreadable = new Set(this.values.keys());
  }

  async getItem(key: string): Promise<string | null> {
    if (this.unreadable.has(key) && this.values.has(key)) throw this.readError;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.unreadable.delete(key);
  }
  async removeItem(key: string): Promise<void> {
    if (this.removeFails) throw new Error('keystore busy');
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const secureStorageProvider = provider<SecureStorage>(() => new CapacitorSecureStorage(), {
  name: 'secureStorageProvider',
});

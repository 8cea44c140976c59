/**
 * The web store's first steps, taken before the app's code has loaded: opening its database if
 * it exists and reading what it holds (sealed values and the key, never opened here). IndexedDB
 * answers off the main thread, so a cold start has these answers while it is still evaluating
 * its code instead of after. Kept free of imports so the entry can load it first.
 */
export const SECURE_STORAGE_DB_NAME = 'voyanta_secure_storage';
const DB_VERSION = 1;
export const SECURE_STORAGE_STORES = { keys: 'keys', values: 'values' } as const;
export const SECURE_STORAGE_MASTER_KEY = 'master';

/** The store's content as read at start: sealed values by key, and the stored key record. */
export interface EarlySnapshot {
  readonly values: ReadonlyMap<IDBValidKey, unknown>;
  readonly master: unknown;
}

let early: Promise<boolean | null> | null = null;
let earlyDb: Promise<IDBDatabase | null> | null = null;
let snapshot: Promise<EarlySnapshot | null> | null = null;

function readAll(db: IDBDatabase): Promise<EarlySnapshot> {
  return new Promise((resolve, reject) => {
    const { keys, values } = SECURE_STORAGE_STORES;
    const tx = db.transaction([keys, values], 'readonly');
    const names = tx.objectStore(values).getAllKeys();
    const sealed = tx.objectStore(values).getAll();
    const master = tx.objectStore(keys).get(SECURE_STORAGE_MASTER_KEY);
    tx.oncomplete = () =>
      resolve({
        values: new Map(names.result.map((k, i) => [k, sealed.result[i]])),
        master: master.result,
      });
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The store's two object stores, made where missing (inside an upgrade). */
function createStores(db: IDBDatabase): void {
  for (const store of Object.values(SECURE_STORAGE_STORES)) {
    if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
  }
}

/** Opens (creating when missing) the store's database with its two object stores. */
export function openSecureDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(name, DB_VERSION);
    req.onupgradeneeded = () => createStores(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure storage could not be opened'));
  });
}

/**
 * Opens the database only if it exists: an open that would create it is called off (the
 * creation is undone), which answers "nothing stored" in the same round trip. Resolves null
 * for "not there", or undefined when the browser could not tell.
 */
function openIfPresent(idb: IDBFactory): Promise<IDBDatabase | null | undefined> {
  return new Promise((resolve) => {
    let creating = false;
    const req = idb.open(SECURE_STORAGE_DB_NAME, DB_VERSION);
    req.onupgradeneeded = (e) => {
      if (e.oldVersion === 0) {
        creating = true;
        req.transaction?.abort();
        return;
      }
      createStores(req.result);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(creating ? null : undefined);
  });
}

/** Starts the check and the open; a browser without IndexedDB leaves the store to ask itself. */
export function warmSecureStorage(idb: IDBFactory | undefined = globalThis.indexedDB): void {
  if (early || !idb) return;
  const opened = openIfPresent(idb);
  early = opened.then((db) => (db === undefined ? null : db !== null));
  earlyDb = opened.then((db) => db ?? null);
  snapshot = earlyDb.then((db) => (db ? readAll(db).catch(() => null) : null));
}

/** What the store held at start, until anything writes to it (null when it was not read). */
export function earlySnapshot(): Promise<EarlySnapshot | null> | null {
  return snapshot;
}

/** A write, delete or reset is under way: what was read at start no longer holds. */
export function forgetEarlySnapshot(): void {
  snapshot = null;
}

/** The early answer, once (null when there is none, or it failed): later checks ask again. */
export function takeEarlyDatabaseCheck(): Promise<boolean | null> | null {
  const answer = early;
  early = null;
  return answer;
}

/** The database opened early, once (null when it was not opened): later opens open it. */
export function takeEarlyDatabase(): Promise<IDBDatabase | null> | null {
  const db = earlyDb;
  earlyDb = null;
  return db;
}

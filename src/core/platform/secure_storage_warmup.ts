/**
 * The web store's first steps, taken before the app's code has loaded: whether its database
 * exists at all and, when it does, opening it. IndexedDB answers off the main thread, so a cold
 * start has both answers while it is still evaluating its code instead of after. Kept free of
 * imports so the entry can load it first.
 */
export const SECURE_STORAGE_DB_NAME = 'voyanta_secure_storage';
const DB_VERSION = 1;
export const SECURE_STORAGE_STORES = { keys: 'keys', values: 'values' } as const;

let early: Promise<boolean | null> | null = null;
let earlyDb: Promise<IDBDatabase | null> | null = null;

/** Opens (creating when missing) the store's database with its two object stores. */
export function openSecureDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const store of Object.values(SECURE_STORAGE_STORES)) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('secure storage could not be opened'));
  });
}

/** Starts the check; a browser that cannot list its databases leaves the store to ask itself. */
export function warmSecureStorage(idb: IDBFactory | undefined = globalThis.indexedDB): void {
  if (early || !idb || typeof idb.databases !== 'function') return;
  early = idb.databases().then(
    (dbs) => dbs.some((d) => d.name === SECURE_STORAGE_DB_NAME),
    () => null,
  );
  earlyDb = early.then((exists) =>
    exists ? openSecureDatabase(idb, SECURE_STORAGE_DB_NAME).catch(() => null) : null,
  );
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

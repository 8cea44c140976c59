/**
 * The web store's first question, asked before the app's code has loaded: whether its database
 * exists at all. IndexedDB answers off the main thread, so a cold start learns that nothing is
 * stored while it is still evaluating its code instead of after. Kept free of imports so the
 * entry can load it first.
 */
export const SECURE_STORAGE_DB_NAME = 'voyanta_secure_storage';

let early: Promise<boolean | null> | null = null;

/** Starts the check; a browser that cannot list its databases leaves the store to ask itself. */
export function warmSecureStorage(idb: IDBFactory | undefined = globalThis.indexedDB): void {
  if (early || !idb || typeof idb.databases !== 'function') return;
  early = idb.databases().then(
    (dbs) => dbs.some((d) => d.name === SECURE_STORAGE_DB_NAME),
    () => null,
  );
}

/** The early answer, once (null when there is none, or it failed): later checks ask again. */
export function takeEarlyDatabaseCheck(): Promise<boolean | null> | null {
  const answer = early;
  early = null;
  return answer;
}

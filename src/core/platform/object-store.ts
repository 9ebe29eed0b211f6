/**
 * One store of the browser's object database (IndexedDB), as the phone keeps its saved answers
 * and waiting photos. Each call is a transaction of its own and settles when the browser has
 * finished it: a write is reported done only once it is committed, and a write the browser
 * could not commit (a full disk, a closed database) is a rejection, never a quiet success.
 * A value is copied by the browser as the call is made, so changing it afterwards changes nothing.
 */
export interface ObjectStore<T> {
  get(key: string): Promise<T | undefined>;
  getAll(): Promise<T[]>;
  put(value: T): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  close(): void;
}

/** Runs one request in a transaction of its own; settles with its result once the transaction is done. */
function inTransaction<R>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<R>,
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = act(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(request.error ?? tx.error);
    tx.onabort = () =>
      reject(tx.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
  });
}

/**
 * Opens (and at first use makes) the store `store` of the database `name` at `version`, its
 * records named by `keyPath`; null when the browser has no object database or it cannot be
 * opened (private modes, a newer version left by another build, a broken profile).
 */
export function openObjectStore<T>(
  name: string,
  version: number,
  store: string,
  keyPath: string,
): Promise<ObjectStore<T> | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB) return resolve(null);
      request = indexedDB.open(name, version);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath });
    };
    request.onerror = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab asking for a newer version waits for this one to let go.
      db.onversionchange = () => db.close();
      resolve({
        get: (key) => inTransaction(db, store, 'readonly', (s) => s.get(key) as IDBRequest<T>),
        getAll: () => inTransaction(db, store, 'readonly', (s) => s.getAll() as IDBRequest<T[]>),
        put: (value) => inTransaction(db, store, 'readwrite', (s) => s.put(value)).then(() => {}),
        delete: (key) => inTransaction(db, store, 'readwrite', (s) => s.delete(key)),
        clear: () => inTransaction(db, store, 'readwrite', (s) => s.clear()),
        close: () => db.close(),
      });
    };
  });
}

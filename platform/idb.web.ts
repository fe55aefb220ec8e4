// A few promise helpers over IndexedDB; the browser build keeps secrets and the pending
// notifications there, out of reach of plain localStorage readers.

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store))
          request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
  });
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

export async function idbGet<T>(
  db: IDBDatabase,
  store: string,
  key: string,
): Promise<T | undefined> {
  return (await done(db.transaction(store, "readonly").objectStore(store).get(key))) as
    T | undefined;
}

/**
 * A write has happened once its transaction completes, not when its request succeeds: a page
 * that goes away between the two (a reload right after a sign-in says it is done) aborts the
 * transaction, and the value is lost although the caller was told it was stored.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
  });
}

export async function idbPut(db: IDBDatabase, store: string, key: string, value: unknown) {
  const transaction = db.transaction(store, "readwrite");
  transaction.objectStore(store).put(value, key);
  await committed(transaction);
}

export async function idbDelete(db: IDBDatabase, store: string, key: string) {
  const transaction = db.transaction(store, "readwrite");
  transaction.objectStore(store).delete(key);
  await committed(transaction);
}

export async function idbAll<T>(db: IDBDatabase, store: string): Promise<T[]> {
  return (await done(db.transaction(store, "readonly").objectStore(store).getAll())) as T[];
}

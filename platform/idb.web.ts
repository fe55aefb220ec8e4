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

export async function idbPut(db: IDBDatabase, store: string, key: string, value: unknown) {
  await done(db.transaction(store, "readwrite").objectStore(store).put(value, key));
}

export async function idbDelete(db: IDBDatabase, store: string, key: string) {
  await done(db.transaction(store, "readwrite").objectStore(store).delete(key));
}

export async function idbAll<T>(db: IDBDatabase, store: string): Promise<T[]> {
  return (await done(db.transaction(store, "readonly").objectStore(store).getAll())) as T[];
}

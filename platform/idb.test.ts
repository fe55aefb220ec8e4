import { idbDelete, idbPut } from "./idb.web";

// A stand-in for one IndexedDB database whose transactions the test ends by hand: the request
// succeeds at once, the transaction completes (or aborts) only when the test says so.
function fakeDatabase() {
  const transactions: {
    oncomplete: (() => void) | null;
    onerror: (() => void) | null;
    onabort: (() => void) | null;
    error: DOMException | null;
  }[] = [];
  const db = {
    transaction: () => {
      const request: { onsuccess: (() => void) | null } = { onsuccess: null };
      const transaction = {
        oncomplete: null,
        onerror: null,
        onabort: null,
        error: null,
        objectStore: () => ({
          put: () => (queueMicrotask(() => request.onsuccess?.()), request),
          delete: () => (queueMicrotask(() => request.onsuccess?.()), request),
        }),
      };
      transactions.push(transaction);
      return transaction;
    },
  } as unknown as IDBDatabase;
  return { db, transactions };
}

const settled = async (promise: Promise<unknown>) => {
  let state = "pending";
  promise.then(
    () => (state = "resolved"),
    () => (state = "rejected"),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
};

describe.each([
  ["a put", (db: IDBDatabase) => idbPut(db, "items", "k", { v: 1 })],
  ["a delete", (db: IDBDatabase) => idbDelete(db, "items", "k")],
])("%s", (_, write) => {
  it("is done only once its transaction has completed", async () => {
    const { db, transactions } = fakeDatabase();
    const written = write(db);
    expect(await settled(written)).toBe("pending");
    transactions[0]!.oncomplete?.();
    expect(await settled(written)).toBe("resolved");
  });

  it("fails when its transaction is aborted after the request succeeded", async () => {
    const { db, transactions } = fakeDatabase();
    const written = write(db);
    transactions[0]!.error = new DOMException("gone", "AbortError");
    transactions[0]!.onabort?.();
    await expect(written).rejects.toThrow("gone");
  });
});

import { idbDelete, idbGet, idbPut, openDatabase } from "./idb.web";
import type { SecureStore as SecureStorePort } from "./secureStore.types";

// Each value is sealed with AES-GCM under one non-extractable key. The key object itself lives
// in IndexedDB (structured clone keeps it non-extractable), so script that reads storage gets
// only ciphertext and cannot export the key.

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const DB_NAME = "ormeli-secure";
let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

function open() {
  opened ??= (async () => {
    const db = await openDatabase(DB_NAME, ["keys", "items"]);
    let key = await idbGet<CryptoKey>(db, "keys", "main");
    if (!key) {
      key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await idbPut(db, "keys", "main", key);
    }
    return { db, key };
  })().catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

export const secureStore: SecureStorePort = {
  async getItem(name) {
    const { db, key } = await open();
    const sealed = await idbGet<Sealed>(db, "items", name);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(name, value) {
    const { db, key } = await open();
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await idbPut(db, "items", name, { iv, data } satisfies Sealed);
  },
  async deleteItem(name) {
    const { db } = await open();
    await idbDelete(db, "items", name);
  },
};

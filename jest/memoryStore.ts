import type { KeyValueStore } from "../platform";
import { noteStorageWrite } from "./storageKeys";

/**
 * The one in-memory key-value store of the tests: text values by key, each operation able to
 * fail on demand, as a full disk or a locked store would.
 */
export type MemoryStore = KeyValueStore & {
  readonly items: Map<string, string>;
  readonly faults: { read: boolean; write: boolean; remove: boolean };
  /** The stored JSON read back, or undefined when the key is absent. */
  stored(key: string): unknown;
};

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const items = new Map(Object.entries(initial));
  const faults = { read: false, write: false, remove: false };
  return {
    items,
    faults,
    async getItem(key) {
      if (faults.read) throw new Error("read failed");
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      noteStorageWrite(key);
      // A write lands a moment later, as on a disk: one that starts after it sees it done.
      await Promise.resolve();
      if (faults.write) throw new Error("write failed");
      items.set(key, value);
    },
    async removeItem(key) {
      if (faults.remove) throw new Error("remove failed");
      items.delete(key);
    },
    stored(key) {
      const text = items.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
  };
}

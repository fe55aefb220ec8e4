import { KV_KEY_PREFIXES, KV_KEYS } from "../platform";
import { isRecord, serialQueue, type SerialQueue } from "../shared";
import { isMaterialId } from "./protocol";

// What the phone keeps of the wiki, as far as the settings entry needs to know: the keys, the
// index of the copies, and the one queue every step on them runs in. The copies themselves (what
// is kept and how it is answered from) come with the wiki host (./offlineCopies); the settings
// entry counts and clears them without loading the host.

export const GRAPH_COPY_KEY = KV_KEYS.wikiGraphCopy;
export const MATERIAL_COPY_PREFIX = KV_KEY_PREFIXES.wikiMaterialCopy;
export const COPY_INDEX_KEY = KV_KEYS.wikiCopyIndex;

export type CopyStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type IndexEntry = { id: string; savedAt: number; chars: number };
/** What is kept: the graph's save time, and the materials, most recently opened first. */
export type CopyIndex = { graph: number | null; materials: IndexEntry[] };

const EMPTY_INDEX: CopyIndex = { graph: null, materials: [] };

export const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

export function readIndex(text: string | null): CopyIndex {
  if (text === null) return EMPTY_INDEX;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !Array.isArray(value.materials)) return EMPTY_INDEX;
    const seen = new Set<string>();
    const materials = value.materials.filter((entry: unknown): entry is IndexEntry => {
      if (!isRecord(entry) || !isMaterialId(entry.id) || seen.has(entry.id)) return false;
      seen.add(entry.id);
      return finite(entry.savedAt) && finite(entry.chars);
    });
    return { graph: finite(value.graph) ? value.graph : null, materials };
  } catch {
    return EMPTY_INDEX;
  }
}

/** The phone's copies are read and written one step at a time, by the host and the settings alike. */
export const phoneCopyQueue: SerialQueue = serialQueue();

export type CopySummary = { graph: boolean; materials: number };

export function copySummary(store: CopyStore, queue: SerialQueue): Promise<CopySummary> {
  return queue.run(async () => {
    const kept = readIndex(await store.getItem(COPY_INDEX_KEY));
    return { graph: kept.graph !== null, materials: kept.materials.length };
  });
}

/** Forgets every copy; bookmarks and recent items stay. */
export function clearCopies(store: CopyStore, queue: SerialQueue): Promise<void> {
  return queue.run(async () => {
    const kept = readIndex(await store.getItem(COPY_INDEX_KEY));
    for (const entry of kept.materials) await store.removeItem(MATERIAL_COPY_PREFIX + entry.id);
    await store.removeItem(GRAPH_COPY_KEY);
    await store.removeItem(COPY_INDEX_KEY);
  });
}

import { keyValueStore, logFailure } from "../platform";
import { isRecord, serialQueue, type SerialQueue } from "../shared";
import {
  clearCopies,
  copySummary,
  COPY_INDEX_KEY,
  finite,
  GRAPH_COPY_KEY,
  MATERIAL_COPY_PREFIX,
  phoneCopyQueue,
  readIndex,
  type CopyStore,
  type IndexEntry,
} from "./copyIndex";
import { BOOKMARKS_KEY, readStoredList } from "./lists";
import { MATERIAL_NOT_SAVED } from "./protocol";
import { publicRecord, type PublicWikiPath } from "./rules";
import { WikiFailure } from "./wikiRequest";

// Public copies of the wiki on the phone, so that a student without signal still reads what
// they opened or bookmarked: the last graph and the records of opened and bookmarked materials.
// Only what the public wiki serves is kept, with its closed parts cut out again; the protected
// record (recordings, meeting links, passwords) never passes through here.

export { COPY_INDEX_KEY, GRAPH_COPY_KEY, MATERIAL_COPY_PREFIX, type CopyStore };

/** Opened materials kept beside the bookmarked ones; the oldest opened goes first. */
export const OPENED_COPY_LIMIT = 50;
/** All kept material records together, in characters of their stored text. */
export const MATERIAL_COPY_BUDGET = 1_000_000;
/** One material record; a larger one is not kept. */
export const MATERIAL_COPY_LIMIT = 100_000;
/** The graph; a larger one is not kept (a phone's store reads no larger row at once). */
export const GRAPH_COPY_LIMIT = 1_000_000;

/** A reply answered from the phone, with the time its copy was made. */
export class SavedCopy {
  constructor(
    readonly value: unknown,
    readonly savedAt: number,
  ) {}
}

/** The record as it may be kept: the public filter once more, and never a meeting password. */
function keptRecord(path: PublicWikiPath, value: unknown): unknown {
  const filtered = publicRecord(path, value);
  if (!isRecord(filtered)) return filtered;
  const { zoom_password: _password, ...kept } = filtered;
  return kept;
}

const materialOf = (path: PublicWikiPath): string | null =>
  path === "/graph" ? null : path.slice("/materials/".length);

/**
 * Which entries stay once `added` stands first: the oldest opened ones leave until the opened
 * count and the budget fit; bookmarked ones stay, and when they alone fill the budget the new
 * copy is the one not kept.
 */
export function keptEntries(
  entries: readonly IndexEntry[],
  bookmarked: ReadonlySet<string>,
): IndexEntry[] {
  const kept = [...entries];
  const opened = () => kept.filter((entry) => !bookmarked.has(entry.id)).length;
  const chars = () => kept.reduce((sum, entry) => sum + entry.chars, 0);
  while (opened() > OPENED_COPY_LIMIT || chars() > MATERIAL_COPY_BUDGET) {
    const oldest = kept.findLastIndex((entry, i) => i > 0 && !bookmarked.has(entry.id));
    if (oldest === -1) {
      // Nothing older may go: the newest copy itself is the one not kept.
      kept.shift();
      break;
    }
    kept.splice(oldest, 1);
  }
  return kept;
}

export type WikiCopies = {
  /** Keeps a public reply; fails never (a full store only means no copy). */
  keep(path: PublicWikiPath, value: unknown): Promise<void>;
  /** The kept reply of a path, or none. */
  saved(path: PublicWikiPath): Promise<SavedCopy | null>;
  has(id: string): Promise<boolean>;
  summary(): Promise<{ graph: boolean; materials: number }>;
  /** Forgets every copy; bookmarks and recent items stay. */
  clear(): Promise<void>;
};

/** The copies over one store; every step runs after the one before, so a read sees each write. */
export function wikiCopies(
  store: CopyStore,
  now: () => number = Date.now,
  queue: SerialQueue = serialQueue(),
): WikiCopies {
  const index = async () => readIndex(await store.getItem(COPY_INDEX_KEY));
  const bookmarks = async () => {
    try {
      return new Set(readStoredList(await store.getItem(BOOKMARKS_KEY)));
    } catch {
      // Unreadable bookmarks protect nothing: the oldest opened copies may go.
      return new Set<string>();
    }
  };

  const keepGraph = async (text: string) => {
    if (text.length > GRAPH_COPY_LIMIT) return;
    await store.setItem(
      GRAPH_COPY_KEY,
      JSON.stringify({ savedAt: now(), graph: JSON.parse(text) }),
    );
    await store.setItem(COPY_INDEX_KEY, JSON.stringify({ ...(await index()), graph: now() }));
  };

  const keepMaterial = async (id: string, text: string) => {
    if (text.length > MATERIAL_COPY_LIMIT) return;
    const before = await index();
    const entry = { id, savedAt: now(), chars: text.length };
    const others = before.materials.filter((other) => other.id !== id);
    const materials = keptEntries([entry, ...others], await bookmarks());
    if (materials[0]?.id === id) {
      await store.setItem(
        MATERIAL_COPY_PREFIX + id,
        JSON.stringify({ savedAt: entry.savedAt, record: JSON.parse(text) }),
      );
    }
    await store.setItem(COPY_INDEX_KEY, JSON.stringify({ ...before, materials }));
    const stays = new Set(materials.map((kept) => kept.id));
    for (const gone of before.materials) {
      if (!stays.has(gone.id)) await store.removeItem(MATERIAL_COPY_PREFIX + gone.id);
    }
  };

  const readCopy = async (key: string, member: "graph" | "record"): Promise<SavedCopy | null> => {
    const text = await store.getItem(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !finite(value.savedAt) || !(member in value)) return null;
    return new SavedCopy(value[member], value.savedAt);
  };

  return {
    keep: (path, value) =>
      queue
        .run(async () => {
          const id = materialOf(path);
          const text = JSON.stringify(id === null ? value : keptRecord(path, value));
          if (text === undefined) return;
          if (id === null) await keepGraph(text);
          else await keepMaterial(id, text);
        })
        // A copy that cannot be kept leaves the page as it is; it is tried again on the next open.
        .catch((error: unknown) => logFailure("wiki.offline-copy", error)),
    saved: (path) =>
      queue
        .run(async () => {
          const id = materialOf(path);
          if (id === null) return readCopy(GRAPH_COPY_KEY, "graph");
          // Only what the index still names: a copy it dropped is gone even if a removal failed.
          if (!(await index()).materials.some((entry) => entry.id === id)) return null;
          return readCopy(MATERIAL_COPY_PREFIX + id, "record");
        })
        .catch(() => null),
    has: (id) =>
      queue
        .run(async () => (await index()).materials.some((entry) => entry.id === id))
        .catch(() => false),
    summary: () => copySummary(store, queue),
    clear: () => clearCopies(store, queue),
  };
}

let phoneCopies: WikiCopies | undefined;

/** The app's one set of copies, shared by the wiki host and the settings entry that clears it. */
export function savedWiki(): WikiCopies {
  phoneCopies ??= wikiCopies(keyValueStore, Date.now, phoneCopyQueue);
  return phoneCopies;
}

/** A failure of the connection or of the server, when a kept copy is better than nothing. */
function unreachable(error: unknown): boolean {
  return (
    error instanceof WikiFailure && (error.kind === "unreachable" || error.kind === "unavailable")
  );
}

/**
 * The public request as the host serves it: online replies are kept as they pass, and when the
 * network fails the kept copy answers, marked as one. A material never kept says so plainly.
 */
export function requestWithCopies(
  request: (path: PublicWikiPath) => Promise<unknown>,
  copies: WikiCopies,
): (path: PublicWikiPath) => Promise<unknown> {
  return async (path) => {
    let value: unknown;
    try {
      value = await request(path);
    } catch (error) {
      if (!unreachable(error)) throw error;
      const copy = await copies.saved(path);
      if (copy) return copy;
      if (path !== "/graph") throw new Error(MATERIAL_NOT_SAVED);
      throw error;
    }
    void copies.keep(path, value);
    return value;
  };
}

/** A bookmarked material is kept even when it was bookmarked from a list, never opened. */
export async function keepBookmarked(
  id: string,
  request: (path: PublicWikiPath) => Promise<unknown>,
  copies: WikiCopies,
): Promise<void> {
  if (await copies.has(id)) return;
  const path: PublicWikiPath = `/materials/${id}`;
  try {
    await copies.keep(path, await request(path));
  } catch {
    // Without signal now: the copy is made the next time the material opens.
  }
}

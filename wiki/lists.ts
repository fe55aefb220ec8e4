import { KV_KEYS } from "../platform";
import { materialId } from "./rules";
import { REQUEST_TEXT } from "./NativeWiki.text";

export const BOOKMARKS_KEY = KV_KEYS.wikiBookmarks;
export const RECENT_KEY = KV_KEYS.wikiRecent;
export const RECENT_LIMIT = 20;
/** Far more than a student keeps, and a bound on what a page can make the host rewrite. */
export const BOOKMARK_LIMIT = 500;

/** The stored store text of a list as material ids; only text that is not JSON fails. */
export function readStoredList(text: string | null): string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(REQUEST_TEXT.listUnreadable);
  }
  return Array.isArray(value) ? value.filter(materialId) : [];
}

/** X first, then the earlier entries other than X, at most 20. */
export function openedList(stored: readonly string[], id: string): string[] {
  return [id, ...stored.filter((entry) => entry !== id)].slice(0, RECENT_LIMIT);
}

/** X removed wherever it stands, or appended when it was not there and the list has room. */
export function toggledList(stored: readonly string[], id: string): string[] {
  if (stored.includes(id)) return stored.filter((entry) => entry !== id);
  if (stored.length >= BOOKMARK_LIMIT) throw new Error(REQUEST_TEXT.bookmarksFull(BOOKMARK_LIMIT));
  return [...stored, id];
}

/**
 * A queue of steps that run one after another in the order given; a failed step does not stop
 * the ones behind it. Each caller waits for its own step.
 */
export function writeChain(): <T>(step: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = tail.then(step);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}

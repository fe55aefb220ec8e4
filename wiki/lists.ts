import { materialId } from "./rules";

export const BOOKMARKS_KEY = "brellwick.wiki.bookmarks.v1";
export const RECENT_KEY = "brellwick.wiki.recent.v1";
export const RECENT_LIMIT = 20;

export const LIST_UNREADABLE = "Не удалось прочитать сохранённый список.";

/** The stored store text of a list as material ids; only text that is not JSON fails. */
export function readStoredList(text: string | null): string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(LIST_UNREADABLE);
  }
  return Array.isArray(value) ? value.filter(materialId) : [];
}

/** X first, then the earlier entries other than X, at most 20. */
export function openedList(stored: readonly string[], id: string): string[] {
  return [id, ...stored.filter((entry) => entry !== id)].slice(0, RECENT_LIMIT);
}

/** X removed wherever it stands, or appended when it was not there. */
export function toggledList(stored: readonly string[], id: string): string[] {
  return stored.includes(id) ? stored.filter((entry) => entry !== id) : [...stored, id];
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

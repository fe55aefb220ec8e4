import { KV_KEYS, type KeyValueStore } from "../platform";
import { serialQueue } from "../shared";
import type { ScheduleViewName } from "./frame";

export const VIEW_KEY = KV_KEYS.scheduleView;

const VIEWS: readonly ScheduleViewName[] = ["day", "week", "calendar"];

export function parseStoredView(text: string | null): ScheduleViewName | null {
  return VIEWS.find((view) => view === text) ?? null;
}

/** The stored view, or none when absent, unknown or unreadable. */
export async function readStoredView(kv: KeyValueStore): Promise<ScheduleViewName | null> {
  try {
    return parseStoredView(await kv.getItem(VIEW_KEY));
  } catch {
    return null;
  }
}

/**
 * Writes view choices one after another, so that a slow earlier write can never land after
 * (and undo) a later one. A failed write does not hold up the next.
 */
export function createViewWriter(kv: KeyValueStore) {
  const writes = serialQueue();
  /** Answers whether this write landed. */
  return (view: ScheduleViewName): Promise<boolean> =>
    writes.run(() =>
      kv.setItem(VIEW_KEY, view).then(
        () => true,
        () => false,
      ),
    );
}

import { KV_KEYS, logFailure, type KeyValueStore } from "../platform";
import { isRecord } from "../shared";
import { decodePublicLessons, feedCurrent, windowInstant, type FeedResult } from "./feed";

/** The feed's last good result on the phone, so that the tab has lessons without signal. */
export const FEED_COPY_KEY = KV_KEYS.cabinetFeed;

/** A stored copy, checked as strictly as a reply; anything off gives none. */
export function decodeFeedCopy(text: string | null): FeedResult | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return undefined;
    const { from, to, lessons, fetchedAt } = value;
    if (typeof from !== "string" || typeof to !== "string") return undefined;
    if (typeof fetchedAt !== "number" || !Number.isFinite(fetchedAt)) return undefined;
    if (Number.isNaN(windowInstant(from)) || Number.isNaN(windowInstant(to))) return undefined;
    return { from, to, lessons: decodePublicLessons(lessons, { from, to }), fetchedAt };
  } catch {
    return undefined;
  }
}

export type FeedCopy = {
  save(result: FeedResult): Promise<void>;
  /** The saved result while its window lasts, else none. Never fails. */
  restore(now: number): Promise<FeedResult | undefined>;
};

export function feedCopy(store: KeyValueStore): FeedCopy {
  return {
    async save(result) {
      try {
        await store.setItem(FEED_COPY_KEY, JSON.stringify(result));
      } catch (error) {
        // The fresh result is on screen; only the next offline start goes without it.
        logFailure("cabinet.feed-copy", error);
      }
    },
    async restore(now) {
      try {
        const saved = decodeFeedCopy(await store.getItem(FEED_COPY_KEY));
        return saved && feedCurrent(saved, now) ? saved : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

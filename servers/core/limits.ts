/**
 * A fixed-window limit per key and one over all keys together, in memory: enough for a
 * stand-in, and what a careful server puts before every endpoint that writes or that can be
 * guessed at. The overall bound never locks a newcomer out: once it is spent, each key still
 * gets its first few hits of the window, so many addresses slow everyone down to a trickle
 * without refusing an honest user for what others did. The table of keys is bounded; past it
 * the oldest key is forgotten.
 */
export type RateLimitOptions = {
  /** Hits one key may make within a window. */
  perKey: number;
  /** Hits all keys together may make within a window before keys are held to `firstHits`. */
  overall: number;
  /** Hits a key may still make within its window once the overall bound is spent. */
  firstHits: number;
  windowMs: number;
  now: () => number;
  /** Keys the table holds at most (default 10 000). */
  maxKeys?: number;
};

type Window = { start: number; count: number };

export class RateLimit {
  private readonly byKey = new Map<string, Window>();
  private total: Window = { start: 0, count: 0 };

  constructor(private readonly options: RateLimitOptions) {}

  /**
   * Counts one hit of `key`; answers null when it is allowed, else the seconds to wait
   * (at least 1). A refused hit is not counted.
   */
  hit(key: string): number | null {
    const { perKey, overall, firstHits, windowMs, now } = this.options;
    const time = now();
    if (time - this.total.start >= windowMs) this.total = { start: time, count: 0 };
    let entry = this.byKey.get(key);
    if (entry && time - entry.start >= windowMs) {
      this.byKey.delete(key);
      entry = undefined;
    }
    if (!entry) {
      const maxKeys = this.options.maxKeys ?? 10_000;
      if (this.byKey.size >= maxKeys) this.prune(time);
      // Still full of live keys: the oldest goes (a Map keeps the order of insertion).
      if (this.byKey.size >= maxKeys) this.byKey.delete(this.byKey.keys().next().value!);
      entry = { start: time, count: 0 };
      this.byKey.set(key, entry);
    }
    if (entry.count >= perKey) return this.wait(entry, time);
    if (this.total.count >= overall && entry.count >= firstHits) {
      return this.wait(this.total, time);
    }
    entry.count += 1;
    this.total.count += 1;
    return null;
  }

  private wait(window: Window, time: number): number {
    return Math.max(1, Math.ceil((window.start + this.options.windowMs - time) / 1000));
  }

  private prune(time: number) {
    for (const [key, entry] of this.byKey) {
      if (time - entry.start >= this.options.windowMs) this.byKey.delete(key);
    }
  }
}

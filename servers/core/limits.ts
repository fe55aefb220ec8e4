/**
 * A fixed-window limit per key and one over all keys together, in memory: enough for a
 * stand-in, and what a careful server puts before every endpoint that writes or that can be
 * guessed at. The table of keys is bounded too; past it, every new key counts as over.
 */
export type RateLimitOptions = {
  /** Hits one key may make within a window. */
  perKey: number;
  /** Hits all keys together may make within a window. */
  overall: number;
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
    const { perKey, overall, windowMs, now } = this.options;
    const time = now();
    if (time - this.total.start >= windowMs) this.total = { start: time, count: 0 };
    let entry = this.byKey.get(key);
    if (entry && time - entry.start >= windowMs) entry = undefined;
    if (!entry) {
      if (this.byKey.size >= (this.options.maxKeys ?? 10_000)) this.prune(time);
      if (this.byKey.size >= (this.options.maxKeys ?? 10_000)) return this.wait(this.total, time);
      entry = { start: time, count: 0 };
      this.byKey.set(key, entry);
    }
    if (entry.count >= perKey) return this.wait(entry, time);
    if (this.total.count >= overall) return this.wait(this.total, time);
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

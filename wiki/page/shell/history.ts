// The page's own history of route hashes. The web view keeps a history too, but the host's back
// button steps through this one, so it alone decides what "back" means.

export type HistoryEntry = { hash: string; from: string | null };

/** Older entries beyond this are dropped; nobody steps back two hundred times. */
export const HISTORY_LIMIT = 200;

export class PageHistory {
  private entries: HistoryEntry[];
  private index = 0;

  constructor(initialHash: string) {
    this.entries = [{ hash: initialHash, from: null }];
  }

  get canBack(): boolean {
    return this.index > 0;
  }

  get current(): HistoryEntry {
    return this.entries[this.index]!;
  }

  record(hash: string, replace = false, from: string | null = null): void {
    if (replace) {
      this.entries[this.index] = { hash, from };
      return;
    }
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ hash, from });
    if (this.entries.length > HISTORY_LIMIT) this.entries.shift();
    this.index = this.entries.length - 1;
  }

  /** Steps back one entry and gives its hash; stays put on the first entry. */
  previous(): string {
    if (this.index > 0) this.index -= 1;
    return this.current.hash;
  }

  /**
   * Follows a step of the web view's own history (the browser's back and forward buttons), so
   * that `canBack` keeps telling the truth.
   */
  follow(hash: string): void {
    if (this.entries[this.index - 1]?.hash === hash) this.index -= 1;
    else if (this.entries[this.index + 1]?.hash === hash) this.index += 1;
    else if (this.current.hash !== hash) this.record(hash, false, this.current.hash);
  }
}

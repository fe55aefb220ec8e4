import type { HostBridge } from "./bridge";
import type { GraphDocument } from "./document";
import type { LastAddresses, Route, Tab } from "./routes";

// What the shell hands to the page's two areas (the library with its reader, and the graph),
// and what it asks of them. Each area lives in its own folder and sees the shell only so.

/** A failed API call; `auth` marks the sign-in failure, for which the area shows the login. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly auth = false,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** The list search field; the router remembers its text and selection per address. */
export const SEARCH_FIELD_ID = "library-search";

export type SearchState = { text: string; start: number | null; end: number | null };

export type RouterOps = {
  navigate(hash: string, replace?: boolean, tab?: Tab | null): void;
  render(): void;
  restoreScroll(): void;
  /** The address fragment the page shows ("#…"). */
  currentHash(): string;
  currentTab(): Tab;
  /** Raised at every render; a loader drops its result when it has moved on. */
  ticket(): number;
  last: LastAddresses;
  /**
   * The memory key of an address: the empty fragment of the first view counts as the address of
   * its view, so that coming back to "#view=home" finds what was left at "".
   */
  key(hash: string): string;
  /** Memory key → vertical scroll position. */
  scroll: Map<string, number>;
  /** Memory key → the list search field's text and selection. */
  search: Map<string, SearchState>;
  /** Puts a hash in place of the current one without rendering (a list search, the graph). */
  replaceAddress(hash: string): void;
  /**
   * The graph's own address change: a new entry when `push`, else in place; the router then
   * tells the host the route.
   */
  graphAddress(hash: string, push: boolean): void;
};

export type PageContext = {
  doc: GraphDocument;
  /**
   * Concept pages (topics and terms) can be opened: the document has them and the page runs on
   * its own. The app's host serves no concept path, so inside the app nothing offers them;
   * concept nodes stay in the graph.
   */
  conceptPages: boolean;
  /** Null when the page runs on its own, without the app. */
  bridge: HostBridge | null;
  /** The API path through the host (or, on its own, from the page's origin). */
  api(path: string): Promise<unknown>;
  showLogin(message?: string): void;
  router: RouterOps;
};

/** The library and the reader (lists, search, bookmarks, articles, concept pages). */
export type LibraryArea = {
  list(route: Route): void;
  article(route: Route): void;
  concepts(route: Route): void;
  /** A pending list search is dropped at every render. */
  cancelSearch(): void;
  toggleBookmark(button: HTMLElement): void;
};

/** The graph workspace. */
export type GraphArea = {
  /** `sameHash`: the hash is the one the graph last showed. */
  show(route: Route, sameHash: boolean): void;
  /** The router leaves the graph for another view. */
  leave(): void;
};

/** Raised by the graph when it changes the address itself; the router tells the host. */
export const GRAPH_NAVIGATION_EVENT = "wiki-graph-navigation";

/** The stored lists' keys; on its own the page keeps them in its local storage (`readStoredList`). */
export const BOOKMARKS_KEY = "brellwick.wiki.bookmarks.v1";
export const RECENT_KEY = "brellwick.wiki.recent.v1";

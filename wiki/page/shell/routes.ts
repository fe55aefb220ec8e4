// Pure rules of the page's addresses: the whole state of the page lives in the address fragment
// as form-encoded parameters ("#view=article&id=…").

export const VIEWS = [
  "home",
  "recent",
  "catalog",
  "article",
  "concepts",
  "concept",
  "graph",
  "saved",
] as const;
export type View = (typeof VIEWS)[number];

export const TABS = ["home", "recent", "graph", "saved"] as const;
export type Tab = (typeof TABS)[number];

export type Route = {
  /** The fragment as written ("#…"), or "" without one. */
  hash: string;
  view: View;
  params: URLSearchParams;
  /** The `id` parameter, or null. */
  id: string | null;
};

export function isView(value: unknown): value is View {
  return typeof value === "string" && (VIEWS as readonly string[]).includes(value);
}

export function isTab(value: unknown): value is Tab {
  return typeof value === "string" && (TABS as readonly string[]).includes(value);
}

export function paramsOf(hash: string): URLSearchParams {
  return new URLSearchParams(hash.startsWith("#") ? hash.slice(1) : hash);
}

export function hashOf(params: URLSearchParams | Record<string, string>): string {
  const search = params instanceof URLSearchParams ? params : new URLSearchParams(params);
  return "#" + search.toString();
}

/**
 * The view of a fragment. Without a `view` the page shows the library's home (on its own, not
 * hosted, the graph unless the page lives at "/wiki"); an unknown view shows the home too.
 */
export function parseRoute(hash: string, standaloneDefault: View = "home"): Route {
  const params = paramsOf(hash);
  const raw = params.get("view");
  const view: View = raw === null ? standaloneDefault : isView(raw) ? raw : "home";
  return { hash, view, params, id: params.get("id") };
}

/** The rail tab a view belongs to; an article stays in the tab it was opened from. */
export function tabOfView(view: View, currentTab: Tab): Tab {
  switch (view) {
    case "recent":
    case "graph":
    case "saved":
      return view;
    case "article":
      return currentTab;
    default:
      return "home";
  }
}

/** Where the back step goes: an article back to its origin, otherwise one entry back. */
export function backTarget(
  view: View,
  articleOrigin: string | undefined,
  previous: string | undefined,
): string {
  if (view === "article" && articleOrigin) return articleOrigin;
  if (previous !== undefined) return previous;
  return view === "article" ? "#view=catalog" : "#view=home";
}

/**
 * The origin a new history entry remembers: a tab button keeps an article's first origin, a
 * replaced entry keeps the origin of the entry it replaces, anything else came from here.
 */
export function entryOrigin(options: {
  target: string;
  tab: Tab | null;
  replace: boolean;
  currentHash: string;
  currentEntryOrigin: string | null;
  articleOrigins: ReadonlyMap<string, string>;
}): string {
  const remembered = options.articleOrigins.get(options.target);
  if (options.tab && remembered) return remembered;
  if (options.replace && options.currentEntryOrigin) return options.currentEntryOrigin;
  return options.currentHash || "#view=home";
}

export type LastAddresses = { home: string; recent: string; graph: string; catalog: string };

export const INITIAL_LAST_ADDRESSES: LastAddresses = {
  home: "#view=home",
  recent: "#view=recent",
  graph: "#view=graph",
  catalog: "#view=catalog",
};

/** The last addresses after leaving `view` at `hash`. */
export function leaveAddresses(last: LastAddresses, view: View, hash: string): LastAddresses {
  const next = { ...last };
  if (view === "graph") next.graph = hash || "#view=graph";
  if (view === "catalog") next.catalog = hash || "#view=catalog";
  if (view === "home" || view === "catalog" || view === "concepts" || view === "concept") {
    next.home = hash || "#view=home";
  }
  if (view === "recent") next.recent = hash || "#view=recent";
  return next;
}

/** Where a rail button goes: where its tab was left, or its last address. */
export function railTarget(
  button: Tab | "catalog",
  tabMemory: ReadonlyMap<Tab, string>,
  last: LastAddresses,
): string {
  if (button === "catalog") return last.catalog;
  const remembered = tabMemory.get(button);
  if (remembered) return remembered;
  return button === "saved" ? "#view=saved" : last[button];
}

import type { HostBridge } from "./bridge";
import {
  GRAPH_NAVIGATION_EVENT,
  SEARCH_FIELD_ID,
  type GraphArea,
  type LibraryArea,
  type RouterOps,
  type SearchState,
} from "./context";
import { $ } from "./dom";
import type { PageHistory } from "./history";
import {
  backTarget,
  entryOrigin,
  INITIAL_LAST_ADDRESSES,
  isTab,
  leaveAddresses,
  parseRoute,
  railTarget,
  TABS,
  tabOfView,
  type LastAddresses,
  type Tab,
  type View,
} from "./routes";

// The router keeps the page's whole state in the address fragment, and remembers, for the life
// of the page, where each tab was left, where each article was opened from, and how far each
// list was scrolled.

type WikiEntryState = { wiki: true; from?: string | null };

function entryState(): WikiEntryState | null {
  const state: unknown = history.state;
  return typeof state === "object" && state !== null && (state as WikiEntryState).wiki === true
    ? (state as WikiEntryState)
    : null;
}

/**
 * Writes the web view's own history. The address is made absolute from the document's own URL:
 * a srcdoc document resolves a bare "#…" against the framing page's address, which the browser
 * refuses for history entries (and would load the app inside the frame for a link). A refused
 * write only sets the fragment; the page's own history stays in charge either way.
 */
export function writeAddress(hash: string, replace: boolean, state: unknown): void {
  const url = location.href.split("#")[0] + hash;
  try {
    if (replace) history.replaceState(state, "", url);
    else history.pushState(state, "", url);
  } catch {
    location.hash = hash;
  }
}

export type RouterOptions = {
  bridge: HostBridge | null;
  history: PageHistory;
  /** The view of an address without `view`. */
  defaultView: View;
  /** The concept views open; without them they show the home list. */
  conceptPages: boolean;
};

export class Router implements RouterOps {
  last: LastAddresses = { ...INITIAL_LAST_ADDRESSES };
  readonly scroll = new Map<string, number>();
  readonly search = new Map<string, SearchState>();

  private hash = "";
  private view: View = "home";
  private tab: Tab = "home";
  private renderTicket = 0;
  private readonly articleOrigins = new Map<string, string>();
  private readonly tabMemory = new Map<Tab, string>();
  private library: LibraryArea | null = null;
  private graph: GraphArea | null = null;

  constructor(private readonly options: RouterOptions) {}

  /** The areas are built after the router, since they are handed its operations. */
  attach(library: LibraryArea, graph: GraphArea): void {
    this.library = library;
    this.graph = graph;
  }

  currentHash(): string {
    return this.hash;
  }

  key(hash: string): string {
    return hash || `#view=${this.options.defaultView}`;
  }

  currentTab(): Tab {
    return this.tab;
  }

  ticket(): number {
    return this.renderTicket;
  }

  /** The tab the current view sits in: an article counts for the tab it was opened from. */
  private viewTab(): Tab {
    return tabOfView(this.view, this.tab);
  }

  private rememberPosition(): void {
    const field = document.getElementById(SEARCH_FIELD_ID);
    if (field instanceof HTMLInputElement && field.isConnected) {
      this.search.set(this.key(this.hash), {
        text: field.value,
        start: field.selectionStart,
        end: field.selectionEnd,
      });
    }
    this.scroll.set(this.key(this.hash), window.scrollY);
  }

  navigate(target: string, replace = false, tab: Tab | null = null): void {
    if (this.hash) this.tabMemory.set(this.viewTab(), this.hash);
    this.rememberPosition();
    this.last = leaveAddresses(this.last, this.view, this.hash);
    if (tab) this.tab = tab;
    else if (this.view !== "article") this.tab = this.viewTab();
    if (this.view === "graph") this.graph?.leave();
    const from = entryOrigin({
      target,
      tab,
      replace,
      currentHash: this.hash,
      currentEntryOrigin: entryState()?.from ?? this.options.history.current.from,
      articleOrigins: this.articleOrigins,
    });
    if (parseRoute(target).view === "article" && !tab) this.articleOrigins.set(target, from);
    this.options.history.record(target, replace, from);
    writeAddress(target, replace, { wiki: true, from });
    this.render();
  }

  render(): void {
    this.library?.cancelSearch();
    this.renderTicket += 1;
    const route = parseRoute(location.hash, this.options.defaultView);
    this.hash = route.hash;
    this.view = route.view;
    this.options.bridge?.route({
      view: route.view,
      id: route.id,
      canBack: this.options.history.canBack,
    });
    const onGraph = route.view === "graph";
    $("#library").hidden = onGraph;
    $("#graph-workspace").hidden = !onGraph;
    this.markRail();
    if (onGraph) {
      this.graph?.show(route, route.hash === this.last.graph);
      this.last.graph = route.hash;
    } else if (route.view === "article") {
      this.library?.article(route);
    } else if (
      (route.view === "concepts" || route.view === "concept") &&
      this.options.conceptPages
    ) {
      this.library?.concepts(route);
    } else {
      if (route.view === "catalog") this.last.catalog = route.hash;
      this.library?.list(route);
    }
    this.restoreScroll();
  }

  private markRail(): void {
    const current = this.viewTab();
    for (const tab of TABS) {
      const button = $(`#nav-${tab}`);
      if (tab === current) {
        button.setAttribute("aria-current", "page");
        button.setAttribute("aria-pressed", "true");
      } else {
        button.removeAttribute("aria-current");
        button.setAttribute("aria-pressed", "false");
      }
    }
    $("#nav-catalog").setAttribute(
      "aria-pressed",
      String(this.view === "catalog" || this.view === "article"),
    );
  }

  restoreScroll(): void {
    const hash = this.hash;
    requestAnimationFrame(() => {
      if (hash === this.hash) window.scrollTo(0, this.scroll.get(this.key(hash)) ?? 0);
    });
  }

  replaceAddress(hash: string): void {
    const from = entryState()?.from ?? this.options.history.current.from;
    writeAddress(hash, true, { wiki: true, from });
    this.hash = hash;
    this.options.history.record(hash, true, from);
  }

  graphAddress(hash: string, push: boolean): void {
    const current = location.hash || "";
    if (hash === current) return;
    const hosted = this.options.bridge !== null;
    const from = push
      ? current || "#view=graph"
      : (entryState()?.from ?? this.options.history.current.from);
    this.options.history.record(hash, !push, from);
    writeAddress(hash, !push, hosted ? { wiki: true, from } : null);
    window.dispatchEvent(new Event(GRAPH_NAVIGATION_EVENT));
  }

  /** The page's back step: the host's back button, and the reader's and the graph's "← Назад". */
  back = (): void => {
    this.rememberPosition();
    const pageHistory = this.options.history;
    const previous = pageHistory.canBack ? pageHistory.previous() : undefined;
    const origin = this.view === "article" ? this.articleOrigins.get(this.hash) : undefined;
    const target = backTarget(this.view, origin, previous);
    if (this.view === "graph") this.graph?.leave();
    pageHistory.record(target, true, null);
    writeAddress(target, true, { wiki: true });
    this.render();
  };

  /** The reader's "← Назад" when the page runs on its own: to where the entry came from. */
  private standaloneBack(): void {
    this.navigate(entryState()?.from ?? "#view=catalog", true, this.tab);
  }

  private onClick(event: MouseEvent): void {
    const origin = event.target instanceof Element ? event.target : null;
    const control = origin?.closest<HTMLElement>(
      "a[href], [data-bookmark], [data-back], [data-anchor]",
    );
    if (!control) return;
    const hosted = this.options.bridge !== null;
    const href = control instanceof HTMLAnchorElement ? control.getAttribute("href") : null;
    if (href !== null && (control.hasAttribute("data-route") || href.startsWith("#view="))) {
      const plain = event.button === 0 && !event.ctrlKey && !event.shiftKey && !event.metaKey;
      // Hosted, a page of its own cannot open anyway, and in a frame the browser would resolve
      // the bare fragment against the app's address: a modified click does nothing at all.
      if (plain || hosted) event.preventDefault();
      if (plain) this.navigate(href);
      return;
    }
    if (href !== null && href.startsWith("#")) {
      if (hosted) event.preventDefault();
      let id = href.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {
        // A malformed escape names no element; the text as written is tried instead.
      }
      document.getElementById(id)?.scrollIntoView({ block: "start" });
      return;
    }
    if (href !== null) {
      // The page may not leave itself: in the app every other link goes to the host, which
      // opens it with the system only if it is a public outside link.
      if (hosted) {
        event.preventDefault();
        if (/^https?:/i.test(href)) this.options.bridge?.source(href);
      }
      return;
    }
    if (control.hasAttribute("data-bookmark")) {
      this.library?.toggleBookmark(control);
      return;
    }
    if (control.hasAttribute("data-back")) {
      event.preventDefault();
      if (this.options.bridge) this.back();
      else this.standaloneBack();
      return;
    }
    const anchor = control.getAttribute("data-anchor");
    if (anchor) {
      event.preventDefault();
      document.getElementById(anchor)?.scrollIntoView({ behavior: "smooth", block: "start" });
    }
  }

  private onRail(button: string): void {
    if (button === "catalog") this.navigate(this.last.catalog);
    else if (isTab(button))
      this.navigate(railTarget(button, this.tabMemory, this.last), false, button);
  }

  private onPop(): void {
    this.rememberPosition();
    if (this.view === "graph") this.graph?.leave();
    this.options.history.follow(location.hash);
    this.render();
  }

  private onGraphNavigation(): void {
    this.hash = location.hash;
    this.last.graph = this.hash;
    this.options.bridge?.route({ view: "graph", id: null, canBack: this.options.history.canBack });
  }

  /** Wires the document's events; the page calls it once, before the first render. */
  listen(): void {
    history.scrollRestoration = "manual";
    document.addEventListener("click", (event) => this.onClick(event));
    for (const button of document.querySelectorAll<HTMLElement>("#wiki-nav [data-tab]")) {
      button.addEventListener("click", () => this.onRail(button.dataset.tab ?? ""));
    }
    window.addEventListener("popstate", () => this.onPop());
    window.addEventListener("hashchange", () => {
      if (location.hash !== this.hash) this.render();
    });
    window.addEventListener(GRAPH_NAVIGATION_EVENT, () => this.onGraphNavigation());
  }
}

import { failureText, isRecord } from "../shared";
import {
  BOOKMARKS_KEY,
  openedList,
  readStoredList,
  RECENT_KEY,
  toggledList,
  writeChain,
} from "./lists";
import {
  isMaterialId as materialId,
  isRequestId,
  MESSAGE_LIMIT,
  replyEnvelope,
  type HostCommand,
  type ReplyEnvelope,
} from "./protocol";
import { SavedCopy } from "./offlineCopies";
import { publicSource, publicWikiPath, type PublicWikiPath } from "./rules";
import { REQUEST_TEXT } from "./NativeWiki.text";

// The host's side of the bridge, free of any view: a message from the page goes in, and what
// the host does comes out as commands and calls on its dependencies. The phone's web view and
// the browser build's frame both drive this one set of rules.

export { MESSAGE_LIMIT, type HostCommand };
export const MAX_IN_FLIGHT = 8;
/** A person opens one outside link at a time; a page that posts a burst of them gets one. */
export const OUTSIDE_OPEN_INTERVAL_MS = 1000;

export type ListStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type BridgeDeps = {
  store: ListStore;
  publicRequest(path: PublicWikiPath): Promise<unknown>;
  send(command: HostCommand): void;
  /** Hands a public link to the system; a rejection means it could not be opened. */
  openOutside(url: string): Promise<void>;
  /** The page now shows a detail view (an article or the graph), or not. */
  onDetail(detail: boolean): void;
  /** The page asks for the protected links of a material. */
  onOnline(id: string): void;
  /** The system failed to open a public link. */
  onOpenFailed(): void;
  /** A material joined the bookmarks (not when one left them). */
  onBookmarked?(id: string): void;
  /** Milliseconds of a steady clock; the wall clock when not given. */
  now?: () => number;
};

export type WikiBridge = {
  /** One message posted by the page, as it arrived. */
  receive(message: unknown): void;
  /** The hardware back button: true when the press went to the page. */
  pressBack(): boolean;
  /**
   * The page starts again: replies to the old page's requests are dropped, and those requests
   * no longer count against the new page's limit.
   */
  reload(): void;
  /** The screen closes: nothing more reaches the page. */
  stop(): void;
  /** The screen serves the bridge (again), under the current generation. */
  start(): void;
  readonly canGoBack: boolean;
  readonly inFlight: number;
  readonly generation: number;
};

type Message = Record<string, unknown>;

function parseMessage(message: unknown): Message | null {
  if (typeof message !== "string" || message.length > MESSAGE_LIMIT) return null;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  return isRecord(value) ? (value as Message) : null;
}

export function createWikiBridge(deps: BridgeDeps): WikiBridge {
  let generation = 0;
  let inFlight = 0;
  let mounted = true;
  let canGoBack = false;
  let lastOutsideOpen = Number.NEGATIVE_INFINITY;
  const now = deps.now ?? (() => Date.now());
  const bookmarkChain = writeChain();
  const recentChain = writeChain();

  const readList = async (key: string) => readStoredList(await deps.store.getItem(key));

  const rewrite = async (key: string, change: (stored: string[]) => string[]) => {
    const next = change(await readList(key));
    await deps.store.setItem(key, JSON.stringify(next));
    return next;
  };

  /** Notices carry no id and get no reply; a malformed one falls through to the requests. */
  const notice = (type: unknown, value: unknown): boolean => {
    if (type === "route" && isRecord(value)) {
      const route = value;
      canGoBack = route.canBack === true || route.view === "article";
      deps.onDetail(route.view === "article" || route.view === "graph");
      return true;
    }
    if (type === "source" && publicSource(value)) {
      // Too soon after the last one: still a notice, but nothing opens.
      const at = now();
      if (at - lastOutsideOpen < OUTSIDE_OPEN_INTERVAL_MS && at >= lastOutsideOpen) return true;
      lastOutsideOpen = at;
      deps.openOutside(value).catch(() => deps.onOpenFailed());
      return true;
    }
    if (type === "online" && materialId(value)) {
      deps.onOnline(value);
      return true;
    }
    return false;
  };

  const work = (type: unknown, value: unknown): Promise<unknown> => {
    switch (type) {
      case "public": {
        const path = publicWikiPath(value);
        return path === null
          ? Promise.reject(new Error(REQUEST_TEXT.invalid))
          : deps.publicRequest(path);
      }
      case "bookmarks":
        return readList(BOOKMARKS_KEY);
      case "recent":
        return readList(RECENT_KEY);
      case "opened":
        if (!materialId(value)) break;
        return recentChain(() => rewrite(RECENT_KEY, (stored) => openedList(stored, value)));
      case "bookmark":
        if (!materialId(value)) break;
        return bookmarkChain(async () => {
          const next = await rewrite(BOOKMARKS_KEY, (stored) => toggledList(stored, value));
          if (next.includes(value)) deps.onBookmarked?.(value);
          return next;
        });
    }
    return Promise.reject(new Error(REQUEST_TEXT.invalid));
  };

  const serve = (message: Message) => {
    const id = message.id;
    if (!isRequestId(id) || inFlight >= MAX_IN_FLIGHT) return;
    const noted = generation;
    inFlight += 1;
    // The count belongs to the page that asked: a reloaded page starts from none, so requests of
    // the old page that still hang cannot starve it.
    const current = () => generation === noted;
    const deliver = (envelope: ReplyEnvelope) => {
      if (mounted && current()) deps.send({ kind: "reply", envelope });
    };
    let pending: Promise<unknown>;
    try {
      pending = work(message.type, message.value);
    } catch (error) {
      pending = Promise.reject(error);
    }
    void pending
      .then(
        (value) =>
          deliver(
            value instanceof SavedCopy
              ? replyEnvelope(id, value.value, undefined, value.savedAt)
              : replyEnvelope(id, value),
          ),
        (error: unknown) =>
          deliver(replyEnvelope(id, undefined, failureText(error, REQUEST_TEXT.tryAgain))),
      )
      .finally(() => {
        if (current()) inFlight -= 1;
      });
  };

  return {
    receive(raw) {
      const message = parseMessage(raw);
      if (message === null || !mounted) return;
      if (!notice(message.type, message.value)) serve(message);
    },
    pressBack() {
      if (!canGoBack || !mounted) return false;
      deps.send({ kind: "back" });
      return true;
    },
    reload() {
      generation += 1;
      inFlight = 0;
    },
    stop() {
      mounted = false;
      generation += 1;
      inFlight = 0;
    },
    start() {
      mounted = true;
    },
    get canGoBack() {
      return canGoBack;
    },
    get inFlight() {
      return inFlight;
    },
    get generation() {
      return generation;
    },
  };
}

import {
  BACK_GLOBAL,
  isMaterialId,
  MAX_REQUEST_ID,
  NATIVE_CHANNEL_GLOBAL,
  nextRequestId,
  readFrameCommand,
  REPLY_GLOBAL,
  type PageGlobals,
  type PageMessage,
  type RouteNotice,
} from "../../protocol";
import { PageHistory } from "./history";

export { isMaterialId, MAX_REQUEST_ID, nextRequestId, type RouteNotice };

// The page side of the bridge to the app. The page posts JSON texts; the host answers each
// request once with a reply envelope (by an injected script on a phone, by a posted message in
// the browser build) and may ask for the page's back step.

/** Where the page's messages go: the phone's web view channel or the framing app page. */
export type Transport = { send(text: string): void; nativeTablet: boolean };

/** The window as the host sees it; kept local so the app's own typing of `window` stays clean. */
export type PageWindow = Window & PageGlobals;

/** The host's channel, or null when the page runs on its own (standalone). */
export function hostTransport(win: PageWindow): Transport | null {
  const channel = win[NATIVE_CHANNEL_GLOBAL];
  if (channel && typeof channel.postMessage === "function") {
    // On a phone the shortest side of the screen tells a tablet from a phone.
    const shortest = Math.min(win.screen?.width ?? 0, win.screen?.height ?? 0);
    return { send: (text) => channel.postMessage(text), nativeTablet: shortest >= 600 };
  }
  if (win.parent && win.parent !== win) {
    const parent = win.parent;
    return { send: (text) => parent.postMessage(text, "*"), nativeTablet: false };
  }
  return null;
}

/** A stored list as the host hands it: only material ids survive. */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isMaterialId) : [];
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

// Replies the host answered from the phone's copy, without network, with when it was made.
const savedCopies = new WeakMap<object, number>();

/** When the copy behind a reply's value was made, or none for a reply that came online. */
export function savedCopyTime(value: unknown): number | undefined {
  return typeof value === "object" && value !== null ? savedCopies.get(value) : undefined;
}

const SAVED_AT = new Intl.DateTimeFormat("ru-RU", {
  timeZone: "Asia/Jerusalem",
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** The quiet line that says a saved copy is shown, and from when. */
export function savedCopyLine(time: number): string {
  return `Без связи · сохранённая копия от ${SAVED_AT.format(time)}`;
}

/**
 * How long the page waits for the host's reply before it gives up and offers its retry. The host
 * may drop a request without a word (too many open), and its own network limit is 15 s.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;
export const NO_REPLY = "Вики не ответила. Повторите попытку.";

export class HostBridge {
  bookmarks: string[] = [];
  opened: string[] = [];
  readonly history: PageHistory;
  /** The page's back step; the router puts its own here. */
  back: () => void = () => undefined;

  private lastId = 0;
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly transport: Transport,
    initialHash: string,
  ) {
    this.history = new PageHistory(initialHash);
  }

  private post(message: PageMessage): void {
    this.transport.send(JSON.stringify(message));
  }

  private ask(type: "bookmarks" | "recent"): Promise<unknown>;
  private ask(type: "public" | "opened" | "bookmark", value: string): Promise<unknown>;
  private ask(type: PageMessage["type"], value?: string): Promise<unknown> {
    this.lastId = nextRequestId(this.lastId);
    const id = String(this.lastId);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.get(id) !== waiting) return;
        this.pending.delete(id);
        reject(new Error(NO_REPLY));
      }, REQUEST_TIME_LIMIT_MS);
      const waiting: Pending = {
        resolve: (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.pending.set(id, waiting);
      this.post((value === undefined ? { type, id } : { type, id, value }) as PageMessage);
    });
  }

  /** Settles the open request with the envelope's id; anything else is ignored. */
  receive(envelope: unknown): void {
    if (typeof envelope !== "object" || envelope === null) return;
    const { id, value, error, saved } = envelope as Record<string, unknown>;
    if (typeof id !== "string") return;
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if (typeof error === "string") {
      waiting.reject(new Error(error));
      return;
    }
    if (typeof saved === "number" && Number.isFinite(saved) && typeof value === "object" && value) {
      savedCopies.set(value, saved);
    }
    waiting.resolve(value);
  }

  request(path: string): Promise<unknown> {
    return this.ask("public", path);
  }

  route(value: RouteNotice): void {
    this.post({ type: "route", value });
  }

  async openedMaterial(id: string): Promise<string[]> {
    return idList(await this.ask("opened", id));
  }

  async bookmark(id: string): Promise<string[]> {
    return idList(await this.ask("bookmark", id));
  }

  online(id: string): void {
    this.post({ type: "online", value: id });
  }

  /** An outside link for the host to open with the system, if it is a public one. */
  source(url: string): void {
    this.post({ type: "source", value: url });
  }

  /** The stored lists, before the library is built; a failed read counts as an empty list. */
  async loadLists(): Promise<void> {
    const [bookmarks, opened] = await Promise.allSettled([
      this.ask("bookmarks"),
      this.ask("recent"),
    ]);
    this.bookmarks = bookmarks.status === "fulfilled" ? idList(bookmarks.value) : [];
    this.opened = opened.status === "fulfilled" ? idList(opened.value) : [];
  }
}

/** The host commands that the framing app page posts in the browser build. */
export const hostCommand = readFrameCommand;

/**
 * Defines the two globals that the host's scripts call and, when framed, the receiver that turns
 * the framing page's messages into the same calls. Only the parent window is listened to.
 */
export function installGlobals(win: PageWindow, bridge: HostBridge): void {
  win[REPLY_GLOBAL] = (envelope) => bridge.receive(envelope);
  win[BACK_GLOBAL] = { back: () => bridge.back() };
  if (win.parent && win.parent !== win) {
    win.addEventListener("message", (event) => {
      if (event.source !== win.parent) return;
      const command = hostCommand(event.data);
      if (command?.kind === "reply") win[REPLY_GLOBAL]?.(command.envelope);
      else if (command?.kind === "back") win[BACK_GLOBAL]?.back();
    });
  }
}

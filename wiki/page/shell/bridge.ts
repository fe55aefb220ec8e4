import { PageHistory } from "./history";

// The page side of the bridge to the app. The page posts JSON texts; the host answers each
// request once with a reply envelope (by an injected script on a phone, by a posted message in
// the browser build) and may ask for the page's back step.

export type ReplyEnvelope = { id: string; value?: unknown; error?: string };

export type RouteNotice = { view: string; id: string | null; canBack: boolean };

/** Where the page's messages go: the phone's web view channel or the framing app page. */
export type Transport = { send(text: string): void; nativeTablet: boolean };

type NativeChannel = { postMessage(text: string): void };

/** The window as the host sees it; kept local so the app's own typing of `window` stays clean. */
export type PageWindow = Window & {
  ReactNativeWebView?: NativeChannel;
  __ormelleReply?: (envelope: unknown) => void;
  __ormelleNative?: { back(): void };
};

/** The host's channel, or null when the page runs on its own (standalone). */
export function hostTransport(win: PageWindow): Transport | null {
  const channel = win.ReactNativeWebView;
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

/** Ids are texts of 1 to 10 digits; after the largest one the count starts again at 1. */
export const MAX_REQUEST_ID = 9_999_999_999;

export function nextRequestId(previous: number): number {
  return previous >= MAX_REQUEST_ID || previous < 0 ? 1 : previous + 1;
}

const MATERIAL_ID = /^[A-Za-z0-9_-]{1,160}$/;

export function isMaterialId(value: unknown): value is string {
  return typeof value === "string" && MATERIAL_ID.test(value);
}

/** A stored list as the host hands it: only material ids survive. */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isMaterialId) : [];
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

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

  private post(message: object): void {
    this.transport.send(JSON.stringify(message));
  }

  private ask(type: string, value?: unknown): Promise<unknown> {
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
      this.post(value === undefined ? { type, id } : { type, id, value });
    });
  }

  /** Settles the open request with the envelope's id; anything else is ignored. */
  receive(envelope: unknown): void {
    if (typeof envelope !== "object" || envelope === null) return;
    const { id, value, error } = envelope as Record<string, unknown>;
    if (typeof id !== "string") return;
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if (typeof error === "string") waiting.reject(new Error(error));
    else waiting.resolve(value);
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
export function hostCommand(
  data: unknown,
): { kind: "reply"; envelope: unknown } | { kind: "back" } | null {
  if (typeof data !== "string") return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== "object" || message === null) return null;
  const { ormelle, envelope } = message as Record<string, unknown>;
  if (ormelle === "back") return { kind: "back" };
  if (ormelle === "reply" && typeof envelope === "object" && envelope !== null) {
    return { kind: "reply", envelope };
  }
  return null;
}

/**
 * Defines the two globals that the host's scripts call and, when framed, the receiver that turns
 * the framing page's messages into the same calls. Only the parent window is listened to.
 */
export function installGlobals(win: PageWindow, bridge: HostBridge): void {
  win.__ormelleReply = (envelope) => bridge.receive(envelope);
  win.__ormelleNative = { back: () => bridge.back() };
  if (win.parent && win.parent !== win) {
    win.addEventListener("message", (event) => {
      if (event.source !== win.parent) return;
      const command = hostCommand(event.data);
      if (command?.kind === "reply") win.__ormelleReply?.(command.envelope);
      else if (command?.kind === "back") win.__ormelleNative?.back();
    });
  }
}

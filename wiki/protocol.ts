// The one description of the bridge between the wiki page and the app that hosts it, and of the
// documents the wiki API serves. The app's host, the page (bundled on its own by esbuild) and the
// stand-in wiki all import this file, so it imports nothing: what it says is all of it.

// ── Ids ──────────────────────────────────────────────────────────────────────────────────────

/** A material id: 1 to 160 letters of A–Z, a–z, digits, "_" and "-". */
export const MATERIAL_ID = /^[A-Za-z0-9_-]{1,160}$/;

export function isMaterialId(value: unknown): value is string {
  return typeof value === "string" && MATERIAL_ID.test(value);
}

/** A request id: a text of 1 to 10 digits. */
export const REQUEST_ID = /^[0-9]{1,10}$/;
export const MAX_REQUEST_ID = 9_999_999_999;

export function isRequestId(value: unknown): value is string {
  return typeof value === "string" && REQUEST_ID.test(value);
}

/** The id after `previous`; after the largest one the count starts again at 1. */
export function nextRequestId(previous: number): number {
  return previous >= MAX_REQUEST_ID || previous < 0 ? 1 : previous + 1;
}

// ── API paths the page asks for ───────────────────────────────────────────────────────────────

/** The graph document: nodes, edges, sections. */
export const GRAPH_PATH = "/api/wiki/graph";
const MATERIAL_PATH_PREFIX = "/api/wiki/materials/";

/** The path of one material's record. */
export function materialPath(id: string): string {
  return `${MATERIAL_PATH_PREFIX}${encodeURIComponent(id)}`;
}

/** The material id of a record path, or null when the path is not one. */
export function materialOfPath(path: unknown): string | null {
  if (typeof path !== "string" || !path.startsWith(MATERIAL_PATH_PREFIX)) return null;
  const id = path.slice(MATERIAL_PATH_PREFIX.length);
  return isMaterialId(id) ? id : null;
}

// ── Messages from the page ────────────────────────────────────────────────────────────────────

/** The longest text the host reads from the page; anything longer is dropped unread. */
export const MESSAGE_LIMIT = 8192;

/** Which view the page shows, sent at every route change. */
export type RouteNotice = { view: string; id: string | null; canBack: boolean };

/** A request, answered once by a reply envelope with the same id. */
export type PageRequest =
  | { type: "public"; id: string; value: string }
  | { type: "bookmarks" | "recent"; id: string }
  | { type: "opened" | "bookmark"; id: string; value: string };

/** A notice: no id, no reply. */
export type PageNotice =
  | { type: "route"; value: RouteNotice }
  /** An outside link for the host to open with the system. */
  | { type: "source"; value: string }
  /** The student asks for a material's protected links. */
  | { type: "online"; value: string };

export type PageMessage = PageRequest | PageNotice;
export type RequestType = PageRequest["type"];

// ── What the host sends into the page ─────────────────────────────────────────────────────────

/**
 * The answer to one request: exactly one of `value` and `error` is present. `saved` marks a
 * value answered from the phone's copy without network: when that copy was made (ms).
 */
export type ReplyEnvelope =
  | { readonly id: string; readonly value: unknown; readonly saved?: number }
  | { readonly id: string; readonly error: string };

export function replyEnvelope(
  id: string,
  value?: unknown,
  error?: string,
  saved?: number,
): ReplyEnvelope {
  const envelope: Record<string, unknown> = { id };
  if (value !== undefined) envelope.value = value;
  if (error !== undefined) envelope.error = error;
  if (saved !== undefined && value !== undefined) envelope.saved = saved;
  return envelope as ReplyEnvelope;
}

/** The host's failure for a material that was never kept on the phone, read without network. */
export const MATERIAL_NOT_SAVED =
  "Этот материал не сохранён на телефоне: без связи он не откроется. Откройте его при связи — и он останется для чтения без сети.";

/** The host's command, as the host side decides it. */
export type HostCommand = { kind: "reply"; envelope: ReplyEnvelope } | { kind: "back" };

/**
 * The page's globals. On a phone the web view injects scripts that call the first two and hands
 * the page the third; in the browser build the framing page posts frame commands instead.
 */
export const REPLY_GLOBAL = "__ormelleReply";
export const BACK_GLOBAL = "__ormelleNative";
export const NATIVE_CHANNEL_GLOBAL = "ReactNativeWebView";

export type PageGlobals = {
  [NATIVE_CHANNEL_GLOBAL]?: { postMessage(text: string): void };
  [REPLY_GLOBAL]?: (envelope: unknown) => void;
  [BACK_GLOBAL]?: { back(): void };
};

/** The text the framing page posts into the frame for a command (browser build). */
export function frameCommandText(command: HostCommand): string {
  return JSON.stringify(
    command.kind === "back"
      ? { ormelle: "back" }
      : { ormelle: "reply", envelope: command.envelope },
  );
}

/**
 * A posted text read back as a command. The envelope stays unchecked here: the page settles only
 * the requests it has open, by their id.
 */
export function readFrameCommand(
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

// ── The graph document ("/api/wiki/graph") ────────────────────────────────────────────────────

export const NODE_TYPES = ["section", "subtopic", "material", "term", "topic"] as const;
export type NodeType = (typeof NODE_TYPES)[number];

export const EDGE_KINDS = ["structure", "series", "semantic"] as const;
export type EdgeKind = (typeof EDGE_KINDS)[number];

export type GraphNode = {
  id: string;
  type: NodeType;
  label: string;
  /** The section the node belongs to. */
  sec?: string;
  /** A material's subtopic, by name. */
  sub?: string;
  /** A material's date as display text ("12 марта 2024"). */
  date?: string;
  /** Publication time, ms since the epoch. */
  ts?: number;
  /** Last change of the material's notes, ms; absent or 0 when never changed. */
  updated_ts?: number;
  /** A subtopic's catalogue size; for a concept, the materials that cite it. */
  count?: number;
  /** Concept nodes: the id of their concept page. */
  concept_id?: string;
};

export type GraphEdge = { s: string; t: string; k: EdgeKind };

export type GraphSection = { id: string; name: string; count: number };

export type GraphDocument = {
  nodes: GraphNode[];
  edges: GraphEdge[];
  sections: GraphSection[];
  /** Whether concept pages (topics and terms) are served beside the graph. */
  semantic_enabled: boolean;
};

// ── A material's record ("/api/wiki/materials/{id}") ─────────────────────────────────────────

/** `type` "zoom" marks an online meeting; "video" a recording; "page" and "file" are public. */
export type MaterialLink = { type: string; url: string; label: string };

export type MaterialPoint = { text: string; start_seconds: number };

export type MaterialAnnotation = {
  summary: string;
  points: MaterialPoint[];
  /** The recording's video id; only the authorised record carries it. */
  resource_id?: string;
};

/** The public record: the protected links, their video id and password cut out. */
export type PublicMaterialRecord = {
  id: string;
  title: string;
  description: string;
  links: MaterialLink[];
  restricted_links: boolean;
  annotation?: MaterialAnnotation;
};

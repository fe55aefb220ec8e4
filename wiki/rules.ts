import { settings } from "../config";
import { isRecord } from "../shared";
import {
  BACK_GLOBAL,
  GRAPH_PATH,
  isMaterialId,
  materialOfPath,
  REPLY_GLOBAL,
  replyEnvelope,
} from "./protocol";

// The pure rules that the wiki host applies to what the page asks for: which API paths exist
// in the public wiki, what a material id and an outside link look like, which links are closed
// material, and the text of a reply carried back into the page.

const OUTSIDE_LINK_MAX = 4096;

/** "/graph" or "/materials/{id}", appended to "/api/public/wiki". */
export type PublicWikiPath = "/graph" | `/materials/${string}`;

export const materialId = isMaterialId;

/** The public wiki path for an API path that the page asked for, or null when there is none. */
export function publicWikiPath(value: unknown): PublicWikiPath | null {
  if (value === GRAPH_PATH) return "/graph";
  const id = materialOfPath(value);
  return id === null ? null : `/materials/${id}`;
}

function outsideUrl(value: unknown): URL | null {
  if (typeof value !== "string" || value.length > OUTSIDE_LINK_MAX) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
  return url;
}

/** An absolute https link without user name or password, at most 4,096 characters. */
export function externalSource(value: unknown): value is string {
  return outsideUrl(value) !== null;
}

/** The five domains of recordings and online meetings, from the build settings. */
function protectedDomains(): readonly string[] {
  const { wikiRecordingDomains, wikiMeetingDomains } = settings();
  return [...wikiRecordingDomains, ...wikiMeetingDomains].map((domain) => domain.toLowerCase());
}

function hostIsProtected(hostname: string): boolean {
  const lower = hostname.toLowerCase();
  const host = lower.endsWith(".") ? lower.slice(0, -1) : lower;
  return protectedDomains().some((domain) => host === domain || host.endsWith(`.${domain}`));
}

// Resolves scheme-relative links too; a plain relative path lands on a host that is never closed.
const RELATIVE_BASE = "https://relative.invalid/";

/**
 * A link of any scheme, in any case or form ("HTTP://", "http:host", "//host", a meeting app's
 * own scheme), that names a closed host. The public record drops these whatever they look like;
 * only an https one can ever be opened, and then only from the sheet.
 */
export function closedHostLink(value: unknown): boolean {
  if (typeof value !== "string" || value.length > OUTSIDE_LINK_MAX) return false;
  let url: URL;
  try {
    url = new URL(value, RELATIVE_BASE);
  } catch {
    return false;
  }
  return url.hostname !== "" && hostIsProtected(url.hostname);
}

/** An outside link to a recording or an online meeting: opened only after an authorised check. */
export function protectedSource(value: unknown): value is string {
  const url = outsideUrl(value);
  return url !== null && hostIsProtected(url.hostname);
}

/** An outside link that anyone may open. */
export function publicSource(value: unknown): value is string {
  const url = outsideUrl(value);
  return url !== null && !hostIsProtected(url.hostname);
}

const FILTERED_PATH = /^\/materials\/[A-Za-z0-9_-]+$/;

/**
 * A public material record with its closed links cut out, so that a recording or a meeting
 * never reaches the page from the public wiki. Records of other paths, and records whose
 * `links` is not a list, pass as they came.
 */
export function publicRecord(path: string, body: unknown): unknown {
  if (!FILTERED_PATH.test(path) || !isRecord(body)) return body;
  const links: unknown = body.links;
  if (!Array.isArray(links)) return body;
  const kept = links.filter((entry: unknown) => {
    const link = isRecord(entry) ? entry : {};
    return link.type !== "zoom" && !closedHostLink(link.url);
  });
  const filtered: Record<string, unknown> = {
    ...body,
    links: kept,
    restricted_links: body.restricted_links === true || kept.length < links.length,
  };
  const annotation = body.annotation;
  if (isRecord(annotation)) {
    const { resource_id: _dropped, ...rest } = annotation;
    filtered.annotation = rest;
  }
  return filtered;
}

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

/**
 * JSON that can sit inside a script: no "</script>" can end it and no line separator can break
 * it, and it still parses to the same value.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    UNSAFE_IN_SCRIPT,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * The script injected into the page to settle its request `id`. The envelope travels as a
 * string for the page's JSON parser, not as an object literal: in a literal a server's key
 * named "__proto__" would set the object's prototype instead of staying a key.
 */
export function replyScript(id: string, value?: unknown, error?: string, saved?: number): string {
  const text = scriptSafeJson(JSON.stringify(replyEnvelope(id, value, error, saved)));
  return `window.${REPLY_GLOBAL}(JSON.parse(${text}));true;`;
}

export const BACK_SCRIPT = `window.${BACK_GLOBAL}.back();true;`;

/** The address the page believes it lives at: the local origin followed by "/wiki". */
export function pageBaseAddress(): string {
  const origin = settings().wikiLocalOrigin;
  return `${origin.endsWith("/") ? origin.slice(0, -1) : origin}/wiki`;
}

/** The page may load only itself (and its own fragments) or a blank page; nothing else. */
export function pageNavigationAllowed(url: string, base = pageBaseAddress()): boolean {
  return url === "about:blank" || url === base || url.startsWith(`${base}#`);
}

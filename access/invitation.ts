import { useStore, valueStore } from "../shared";
import { isTokenText } from "./text";

/** Digits 2 to 9 and A to Z without I and O: nothing that reads as another symbol. */
export const INVITATION_CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

const CODE = /^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{12}$/;

/** Exactly 12 symbols of the code alphabet, as they stand: no trimming, no case folding. */
export function isInvitationCode(text: string): boolean {
  return CODE.test(text);
}

function parseUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

// `search` reads "" for an empty query too ("…/invite?#t"); only the serialised form tells
// whether the link has a query at all.
function hasQuery(url: URL): boolean {
  return url.href.split("#")[0]!.includes("?");
}

function fragmentOf(url: URL): string {
  return url.hash.startsWith("#") ? url.hash.slice(1) : "";
}

/**
 * The credential in a typed or pasted text, a link or a bare fragment: a code in its normal
 * form (12 upper-case symbols, no separators) or a link token exactly as received; else null.
 */
export function invitationCredential(text: string): string | null {
  let rest = text.trim();
  if (/^(https|brellwick):\/\//i.test(rest)) {
    const url = parseUrl(rest);
    if (!url || url.username !== "" || url.password !== "" || hasQuery(url)) return null;
    if (url.protocol === "https:") {
      if (!url.pathname.endsWith("/invite")) return null;
    } else if (url.protocol === "brellwick:") {
      if (url.host !== "invite" || (url.pathname !== "" && url.pathname !== "/")) return null;
    } else {
      return null;
    }
    rest = fragmentOf(url);
  }
  // Only ASCII letters are folded: full Unicode upper-casing turns "ß" into "SS" and would
  // make codes out of texts that never were one.
  const folded = rest.replace(/[\s-]/g, "").replace(/[a-z]/g, (letter) => letter.toUpperCase());
  if (isInvitationCode(folded)) return folded;
  if (isTokenText(rest, 32, 128)) return rest;
  return null;
}

// The pending invitation: set when a link opens the app, read by the invite screen.
const pending = valueStore<string | null>(null);

export function getInvitation(): string | null {
  return pending.snapshot();
}

export function subscribeInvitation(listener: () => void): () => void {
  return pending.subscribe(listener);
}

export function clearInvitation(): void {
  pending.set(null);
}

/** Puts `to` in place of the pending invitation, if that is still `from`. */
export function replaceInvitation(from: string, to: string): boolean {
  if (pending.snapshot() !== from) return false;
  pending.set(to);
  return true;
}

/** For screens: the pending invitation, redrawn whenever it changes. */
export function useInvitation(): string | null {
  return useStore(pending);
}

/**
 * Turns a link that opened the app into the route to show: an invitation link stores its
 * credential (or none, for manual entry) and leads to "/invite"; any other link is left as it
 * came; a text that is no link at all leads home.
 */
export function redirectInvitation(path: string): string {
  // A bare path counts as a path in the app's own scheme.
  const url = parseUrl(path, "brellwick://");
  if (!url) return "/";
  if (url.protocol !== "brellwick:") return path;
  const appLink = url.host === "invite" && (url.pathname === "" || url.pathname === "/");
  const incomingLink = url.host === "" && url.pathname === "/invite";
  if (!appLink && !incomingLink) return path;
  pending.set(invitationCredential(fragmentOf(url)));
  return "/invite";
}

/** Where the user goes back to once access has been granted. */
export type AccessReturn = { label: string; resume: () => void };

let accessReturn: AccessReturn | null = null;

/** Tests only. */
export function resetInvitationForTest(): void {
  pending.clear();
  pending.set(null);
  accessReturn = null;
}

export function setAccessReturn(record: AccessReturn): void {
  accessReturn = record;
}

export function accessReturnLabel(): string | null {
  return accessReturn?.label ?? null;
}

export function clearAccessReturn(): void {
  accessReturn = null;
}

export function resumeAccessReturn(): boolean {
  const held = accessReturn;
  if (!held) return false;
  accessReturn = null;
  held.resume();
  return true;
}

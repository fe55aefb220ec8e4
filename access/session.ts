import { apiConnected } from "../config";
import { logFailure, SECURE_KEYS, secureStore } from "../platform";
import { isRecord, serialQueue, useStore, valueStore } from "../shared";
import { rememberDeletionCredential, withAccessMutation } from "./deletion";
import { getInvitation, isInvitationCode, replaceInvitation } from "./invitation";
import { isTokenText, SESSION_MESSAGES, INVITATION_ERRORS } from "./text";
import { exchange, TransportFailure } from "./wire";

export type AccessState = "loading" | "active" | "locked" | "offline";

export const SESSION_KEY = SECURE_KEYS.accessSession;
const SESSION_TIMEOUT_MS = 12_000;

export type InvitationErrorCode = "expired" | "used" | "revoked" | "invalid";

/** The refusals the invitation screens explain, by the code the server gives. */
export const invitationErrors = INVITATION_ERRORS;

function isInvitationErrorCode(value: unknown): value is InvitationErrorCode {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(invitationErrors, value);
}

/** A refused invitation; only the invitation screens turn its code into their texts. */
export class AccessError extends Error {
  override readonly name = "AccessError";
  constructor(readonly code: InvitationErrorCode) {
    super(invitationErrors[code].message);
  }
}

// One session for the whole app.
let held: string | null = null;
// Raised whenever a running check or request must no longer publish its result.
let checkGeneration = 0;
// Raised when an operation that replaces or ends the session starts.
let sessionGeneration = 0;
let writes = serialQueue();
const access = valueStore<AccessState>("loading");
const publish = access.set;

export function accessState(): AccessState {
  return access.snapshot();
}

export function subscribeAccess(listener: () => void): () => void {
  return access.subscribe(listener);
}

/** For screens: the access state, redrawn on every publish. */
export function useAccess(): AccessState {
  return useStore(access);
}

/**
 * Queues a write of the stored token (or its removal). Resolves true when the write took
 * effect, false when a newer session operation overtook it; fails when storing failed, and
 * then the token is neither stored nor held.
 */
function persistSession(token: string | null, seen: number, expected?: string): Promise<boolean> {
  return writes.run(async () => {
    if (sessionGeneration !== seen) return false;
    if (expected !== undefined && held !== expected) return false;
    if (token !== null) {
      // Registered before it is stored: a stored token is always a deletion key.
      await rememberDeletionCredential(token);
      try {
        await secureStore.setItem(SESSION_KEY, token);
      } catch (error) {
        logFailure("access.session-save", error);
        throw new Error(SESSION_MESSAGES.notSaved);
      }
    } else {
      try {
        await secureStore.deleteItem(SESSION_KEY);
      } catch (error) {
        logFailure("access.session-forget", error);
        throw new Error(SESSION_MESSAGES.notForgotten);
      }
    }
    if (sessionGeneration !== seen) return false;
    checkGeneration += 1;
    held = token;
    publish(token !== null ? "active" : "locked");
    return true;
  });
}

async function request(
  path: string,
  options: { body?: unknown; bearer?: string } = {},
): Promise<unknown> {
  if (!apiConnected()) throw new Error(SESSION_MESSAGES.notConnected);
  let answer;
  try {
    answer = await exchange(path, { ...options, timeoutMs: SESSION_TIMEOUT_MS });
  } catch (error) {
    const kind = error instanceof TransportFailure ? error.kind : "network";
    throw new Error(
      kind === "timeout"
        ? SESSION_MESSAGES.timedOut
        : kind === "tls"
          ? SESSION_MESSAGES.tlsFailed
          : SESSION_MESSAGES.unreachable,
    );
  }
  if (answer.status === 401) {
    if (options.bearer !== undefined && options.bearer === held) {
      checkGeneration += 1;
      publish("locked");
      // A failed removal leaves the token both held and stored; the next check clears it.
      await persistSession(null, sessionGeneration, options.bearer).catch(() => false);
    }
    if (path.startsWith("/api/access/redeem")) {
      const detail = isRecord(answer.body) ? answer.body.detail : undefined;
      const code = isRecord(detail) ? detail.code : undefined;
      if (isInvitationErrorCode(code)) throw new AccessError(code);
    }
    throw new Error(SESSION_MESSAGES.refused);
  }
  if (answer.status >= 200 && answer.status < 300) {
    if (!answer.readable) throw new Error(SESSION_MESSAGES.unavailable);
    return answer.body;
  }
  throw new Error(answer.status === 429 ? SESSION_MESSAGES.tooMany : SESSION_MESSAGES.unavailable);
}

async function restore(): Promise<void> {
  checkGeneration += 1;
  const generation = checkGeneration;
  publish("loading");
  try {
    await writes.idle();
    const stored = await secureStore.getItem(SESSION_KEY);
    if (checkGeneration !== generation) return;
    if (stored === null) {
      held = null;
      publish("locked");
      return;
    }
    await rememberDeletionCredential(stored);
    if (checkGeneration !== generation) return;
    held = stored;
    await request("/api/access/session", { bearer: stored });
    if (checkGeneration === generation) publish("active");
  } catch {
    if (checkGeneration === generation) publish(held !== null ? "offline" : "locked");
  }
}

/** Reads the stored token and checks it with the server. Never fails. */
export async function restoreAccess(): Promise<void> {
  try {
    await withAccessMutation(restore);
  } catch {
    // Refused by the gate (a deletion is pending, or its record cannot be read).
    publish(held !== null ? "offline" : "locked");
  }
}

/** The app went to the background: running checks lose their right to publish. */
export function suspendAccess(): void {
  checkGeneration += 1;
  publish(held !== null ? "offline" : "locked");
}

/** Re-checks the held token while the state is "active". Never fails. */
export async function verifyAccess(): Promise<void> {
  const token = held;
  if (token === null || accessState() !== "active") return;
  const generation = checkGeneration;
  try {
    await request("/api/access/session", { bearer: token });
  } catch {
    if (checkGeneration === generation) {
      checkGeneration += 1;
      publish(held !== null ? "offline" : "locked");
    }
  }
}

// Link tokens traded for fresh ones, by the token that was traded; a redeem of the old token
// waits for its trade and sends the fresh one.
const heldLinks = new Map<string, Promise<string | null>>();

/**
 * Trades an invitation link's token for a fresh one that only this page knows, so that the
 * copy the browser keeps in its history names no invitation any longer. Null when the trade
 * could not be made (no network, an invitation already used or expired): the old token is
 * then still the one to redeem, and the redeem reports what is wrong with it.
 */
export function holdInvitationLink(token: string): Promise<string | null> {
  const known = heldLinks.get(token);
  if (known) return known;
  const trade = (async () => {
    try {
      const reply = await request("/api/access/invitation/hold", { body: { token } });
      const fresh = isRecord(reply) ? reply.token : undefined;
      return isTokenText(fresh, 32, 128) ? fresh : null;
    } catch {
      return null;
    }
  })();
  heldLinks.set(token, trade);
  return trade;
}

/** The browser build, once it took an invitation from its address: the link's token is traded. */
export async function holdPendingInvitation(): Promise<void> {
  const given = getInvitation();
  if (given === null || isInvitationCode(given)) return;
  const fresh = await holdInvitationLink(given);
  if (fresh !== null) replaceInvitation(given, fresh);
}

async function redeem(given: string): Promise<void> {
  sessionGeneration += 1;
  const generation = sessionGeneration;
  const credential = (await heldLinks.get(given)) ?? given;
  const reply = isInvitationCode(credential)
    ? await request("/api/access/redeem-code", { body: { code: credential } })
    : await request("/api/access/redeem", { body: { token: credential } });
  const token = isRecord(reply) ? reply.token : undefined;
  if (!isTokenText(token, 32, 128)) throw new Error(SESSION_MESSAGES.notConfirmed);
  if (sessionGeneration !== generation) throw new Error(SESSION_MESSAGES.redeemOvertaken);
  // A write overtaken while queued must not let the redeem report success.
  if (!(await persistSession(token, generation))) throw new Error(SESSION_MESSAGES.redeemOvertaken);
}

/** Exchanges an invitation credential (from `invitationCredential`) for a session. */
export function redeemInvitation(credential: string): Promise<void> {
  return withAccessMutation(() => redeem(credential));
}

/**
 * Holds the session of an approved access request, unless another session is held: an
 * existing session is never replaced by an approved request. Runs inside a gated operation.
 */
export async function acceptApprovedSession(token: string): Promise<void> {
  if (!isTokenText(token, 43, 128)) throw new Error(SESSION_MESSAGES.notSaved);
  if (
    held !== null &&
    held !== token &&
    (accessState() === "active" || accessState() === "offline")
  )
    return;
  const checks = checkGeneration;
  const sessions = sessionGeneration;
  await request("/api/access/session", { bearer: token });
  if (checkGeneration !== checks || sessionGeneration !== sessions) {
    throw new Error(SESSION_MESSAGES.approvedOvertaken);
  }
  if (!(await persistSession(token, sessions))) throw new Error(SESSION_MESSAGES.approvedOvertaken);
}

async function logout(): Promise<void> {
  sessionGeneration += 1;
  const generation = sessionGeneration;
  const token = held;
  if (token !== null) await request("/api/access/logout", { body: {}, bearer: token });
  await persistSession(null, generation);
}

/** Ends the session on the server, then forgets it on the phone. */
export function logoutAccess(): Promise<void> {
  return withAccessMutation(logout);
}

/** Forgets the session without a server call; only after the server confirmed a deletion. */
export async function clearSessionAfterDeletion(): Promise<void> {
  sessionGeneration += 1;
  checkGeneration += 1;
  await writes.idle();
  try {
    await secureStore.deleteItem(SESSION_KEY);
  } catch (error) {
    logFailure("access.session-forget", error);
    throw new Error(SESSION_MESSAGES.notForgotten);
  }
  held = null;
  publish("locked");
}

/** Tests only: the session of an app that has just started. */
export function resetSessionForTest(): void {
  access.clear();
  access.set("loading");
  held = null;
  checkGeneration = 0;
  sessionGeneration = 0;
  writes = serialQueue();
}

/** An authorised GET of the access API; the parsed JSON answer. */
export async function privateRequest(path: string): Promise<unknown> {
  const token = held;
  if (token === null || accessState() !== "active") throw new Error(SESSION_MESSAGES.needsAccess);
  if (!path.startsWith("/")) throw new Error(SESSION_MESSAGES.unavailable);
  const generation = checkGeneration;
  const body = await request(path, { bearer: token });
  if (checkGeneration !== generation || accessState() !== "active") {
    throw new Error(SESSION_MESSAGES.requestOvertaken);
  }
  return body;
}

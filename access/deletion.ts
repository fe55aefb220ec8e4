import { apiConnected } from "../config";
import {
  hex,
  logFailure,
  randomBytes,
  SECURE_KEY_PREFIXES,
  secureStore,
  sha256Hex,
} from "../platform";
import { isRecord, serialQueue } from "../shared";
import { DELETION_MESSAGES, isTokenText } from "./text";
import { exchange } from "./wire";

// Every secret this phone ever stored (session tokens, request secrets) is kept here until a
// deletion that it proves has been confirmed by the server: the phone has no account, so
// these keys are its only proof of which server data are its own.

export const DELETION_PREFIX = SECURE_KEY_PREFIXES.accessDeletion;
export const DELETION_INDEX_KEY = `${DELETION_PREFIX}index`;
export const DELETION_OPERATION_KEY = `${DELETION_PREFIX}operation`;

const MAX_KEYS = 50;
const DELETE_TIMEOUT_MS = 15_000;

export type DeletionOperation = { id: string; proofs: string[]; confirmed: boolean };

export function isDeletionKey(text: unknown): text is string {
  return isTokenText(text, 43, 128);
}

/** 96 bits of the key's digest: enough to tell keys apart, never the key itself. */
export function deletionKeyId(key: string): string {
  return sha256Hex(key).slice(0, 24);
}

function isKeyId(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-f]{24}$/.test(value);
}

async function read(key: string, unreadable: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch (error) {
    logFailure("access.deletion-read", error);
    throw new Error(unreadable);
  }
}

async function write(key: string, value: string, failure: string): Promise<void> {
  try {
    await secureStore.setItem(key, value);
  } catch (error) {
    logFailure("access.deletion-write", error);
    throw new Error(failure);
  }
}

async function readIndex(): Promise<string[]> {
  const text = await read(DELETION_INDEX_KEY, DELETION_MESSAGES.indexUnreadable);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(DELETION_MESSAGES.indexUnreadable);
  }
  if (!Array.isArray(value) || value.length > MAX_KEYS || !value.every(isKeyId)) {
    throw new Error(DELETION_MESSAGES.indexUnreadable);
  }
  return [...new Set(value)];
}

async function readOperation(): Promise<DeletionOperation | null> {
  const text = await read(DELETION_OPERATION_KEY, DELETION_MESSAGES.operationUnreadable);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(DELETION_MESSAGES.operationUnreadable);
  }
  if (
    !isRecord(value) ||
    !isDeletionKey(value.id) ||
    !Array.isArray(value.proofs) ||
    value.proofs.length < 1 ||
    value.proofs.length > MAX_KEYS ||
    !value.proofs.every(isKeyId) ||
    typeof value.confirmed !== "boolean"
  ) {
    throw new Error(DELETION_MESSAGES.operationUnreadable);
  }
  return { id: value.id, proofs: value.proofs, confirmed: value.confirmed };
}

// Registrations and the body of a deletion share this queue, so a deletion never sees a
// half-written index.
let keyQueue = serialQueue();
// Every change of the access session or the access request, and every deletion, in turn.
let gate = serialQueue();

/** Registers a key so that a later deletion covers what it proves on the server. */
export function rememberDeletionCredential(key: string): Promise<void> {
  return keyQueue.run(async () => {
    if (!isDeletionKey(key)) throw new Error(DELETION_MESSAGES.keyRefused);
    const id = deletionKeyId(key);
    const index = await readIndex();
    const operation = await readOperation();
    if (operation && !operation.proofs.includes(id)) throw new Error(DELETION_MESSAGES.pending);
    if (index.includes(id)) {
      const stored = await read(DELETION_PREFIX + id, DELETION_MESSAGES.keyMismatch);
      if (stored !== key) throw new Error(DELETION_MESSAGES.keyMismatch);
      return;
    }
    if (index.length >= MAX_KEYS) throw new Error(DELETION_MESSAGES.tooManyKeys);
    // The key first, then the index that names it: an index never points at nothing.
    await write(DELETION_PREFIX + id, key, DELETION_MESSAGES.keyRefused);
    await write(DELETION_INDEX_KEY, JSON.stringify([...index, id]), DELETION_MESSAGES.keyRefused);
  });
}

export function hasPendingDeletion(): Promise<boolean> {
  return keyQueue.run(async () => (await readOperation()) !== null);
}

export function hasDeletionCredentials(): Promise<boolean> {
  return keyQueue.run(async () => (await readIndex()).length > 0);
}

/**
 * Runs an action that changes the access session or the access request, after all earlier
 * ones; refuses it while a data deletion is pending.
 */
export function withAccessMutation<T>(action: () => Promise<T>): Promise<T> {
  return gate.run(async () => {
    if (await hasPendingDeletion()) throw new Error(DELETION_MESSAGES.pending);
    return action();
  });
}

async function sendDeletion(operation: DeletionOperation): Promise<void> {
  const credentials: string[] = [];
  for (const id of operation.proofs) {
    const key = await read(DELETION_PREFIX + id, DELETION_MESSAGES.proofsUnreadable);
    if (!isDeletionKey(key)) throw new Error(DELETION_MESSAGES.proofsUnreadable);
    credentials.push(key);
  }
  if (!apiConnected()) throw new Error(DELETION_MESSAGES.notConnected);
  let confirmed = false;
  try {
    const answer = await exchange("/api/access/delete", {
      body: { operation_id: operation.id, credentials },
      timeoutMs: DELETE_TIMEOUT_MS,
    });
    confirmed =
      answer.status >= 200 &&
      answer.status < 300 &&
      isRecord(answer.body) &&
      answer.body.deleted === true;
  } catch {
    confirmed = false;
  }
  if (!confirmed) throw new Error(DELETION_MESSAGES.unconfirmed);
}

async function performDeletion(cleanUp: () => Promise<void>): Promise<void> {
  let operation = await readOperation();
  if (!operation) {
    const index = await readIndex();
    if (index.length === 0) throw new Error(DELETION_MESSAGES.noKeys);
    operation = { id: hex(randomBytes(32)), proofs: index, confirmed: false };
    await write(
      DELETION_OPERATION_KEY,
      JSON.stringify(operation),
      DELETION_MESSAGES.operationNotSaved,
    );
  }
  if (!operation.confirmed) {
    await sendDeletion(operation);
    operation = { ...operation, confirmed: true };
    await write(DELETION_OPERATION_KEY, JSON.stringify(operation), DELETION_MESSAGES.unconfirmed);
  }
  await cleanUp();
  try {
    for (const id of operation.proofs) await secureStore.deleteItem(DELETION_PREFIX + id);
    const proven = new Set(operation.proofs);
    const rest = (await readIndex()).filter((id) => !proven.has(id));
    // An empty index is the same as none; dropping it leaves no trace of access on the phone.
    if (rest.length === 0) await secureStore.deleteItem(DELETION_INDEX_KEY);
    else await secureStore.setItem(DELETION_INDEX_KEY, JSON.stringify(rest));
    await secureStore.deleteItem(DELETION_OPERATION_KEY);
  } catch (error) {
    logFailure("access.deletion-cleanup", error);
    throw new Error(DELETION_MESSAGES.localKeysLeft);
  }
}

let running: Promise<void> | null = null;

/** Tests only: no queued work, as after a start. */
export function resetDeletionForTest(): void {
  keyQueue = serialQueue();
  gate = serialQueue();
  running = null;
}

/**
 * Deletes the access data that the registered keys prove, on the server and then (through
 * `cleanUp`) on the phone. The operation identity is kept until the server confirms, so a
 * lost answer is retried as the very same operation; a confirmed one repeats only the local
 * clean-up.
 */
export function deleteAccessData(cleanUp: () => Promise<void>): Promise<void> {
  // The gate is held to the end: no session or request change starts during a deletion.
  running ??= gate
    .run(() => keyQueue.run(() => performDeletion(cleanUp)))
    .finally(() => {
      running = null;
    });
  return running;
}

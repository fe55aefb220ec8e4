import { apiConnected } from "../config";
import { hex, logFailure, now, randomBytes, SECURE_KEYS, secureStore } from "../platform";
import { failureText, isRecord, serialQueue, useStore, valueStore } from "../shared";
import { rememberDeletionCredential, withAccessMutation } from "./deletion";
import { acceptApprovedSession } from "./session";
import { isTokenText, REQUEST_MESSAGES } from "./text";
import { exchange } from "./wire";

export const REQUEST_KEY = SECURE_KEYS.accessRequest;
const REQUEST_TIMEOUT_MS = 15_000;

export type RequestStatus =
  "draft" | "pending" | "approved" | "active" | "rejected" | "revoked" | "signed_out";

/** The statuses a server may answer; "draft" exists only on the phone. */
type ServerStatus = Exclude<RequestStatus, "draft">;

const SERVER_STATUSES: readonly ServerStatus[] = [
  "pending",
  "approved",
  "active",
  "rejected",
  "revoked",
  "signed_out",
];
const STATUSES: readonly RequestStatus[] = ["draft", ...SERVER_STATUSES];

export type ApplicantField = "first_name" | "last_name" | "telegram";
export type ApplicantProfile = Record<ApplicantField, string>;

export type AccessRequestRecord = {
  profile: ApplicantProfile;
  status: RequestStatus;
  submitted?: true;
  secret?: string;
  session?: string;
  id?: string;
  created_at?: number;
  decided_at?: number | null;
};

export type AccessRequestState = {
  record: AccessRequestRecord;
  ready: boolean;
  busy: boolean;
  error: string;
  checked?: number;
};

const emptyRecord = (): AccessRequestRecord => ({
  profile: { first_name: "", last_name: "", telegram: "" },
  status: "draft",
});

const emptyState = (): AccessRequestState => ({
  record: emptyRecord(),
  ready: false,
  busy: false,
  error: "",
});

const store = valueStore(emptyState());
let load: Promise<void> | null = null;
let saves = serialQueue();
// Set while a data deletion is prepared and running: no operation, no edit.
let deleting = false;

function publish(change: Partial<AccessRequestState>) {
  store.set({ ...store.snapshot(), ...change });
}

/** Tests only: the store of an app that has just started. */
export function resetAccessRequestForTest(): void {
  store.clear();
  store.set(emptyState());
  load = null;
  saves = serialQueue();
  deleting = false;
}

export function accessRequestState(): AccessRequestState {
  return store.snapshot();
}

export function subscribeAccessRequest(listener: () => void): () => void {
  return store.subscribe(listener);
}

export function useAccessRequest(): AccessRequestState {
  return useStore(store);
}

const isStatus = (value: unknown): value is RequestStatus =>
  typeof value === "string" && (STATUSES as readonly string[]).includes(value);
const isServerStatus = (value: unknown): value is ServerStatus =>
  typeof value === "string" && (SERVER_STATUSES as readonly string[]).includes(value);
const isRequestId = (value: unknown): value is string => isTokenText(value, 1, 80);
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

type StatusAnswer = Pick<AccessRequestRecord, "id" | "created_at" | "decided_at"> & {
  status: ServerStatus;
};

/** The fields of a status answer (or a stored record) that pass their rules; others dropped. */
function timesAndId(value: Record<string, unknown>): Omit<StatusAnswer, "status"> {
  const taken: Omit<StatusAnswer, "status"> = {};
  if (isRequestId(value.id)) taken.id = value.id;
  if (isTime(value.created_at)) taken.created_at = value.created_at;
  if (value.decided_at === null || isTime(value.decided_at)) taken.decided_at = value.decided_at;
  return taken;
}

function parseRecord(text: string): AccessRequestRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.profile) || !isStatus(value.status)) return null;
  const { first_name, last_name, telegram } = value.profile;
  if (typeof first_name !== "string" || typeof last_name !== "string") return null;
  if (typeof telegram !== "string") return null;
  const record: AccessRequestRecord = {
    profile: { first_name, last_name, telegram },
    status: value.status,
    ...timesAndId(value),
  };
  if (value.submitted === true) {
    if (!isTokenText(value.secret, 43, 128) || !isTokenText(value.session, 43, 128)) return null;
    record.submitted = true;
    record.secret = value.secret;
    record.session = value.session;
  } else if (value.submitted !== undefined) {
    return null;
  }
  return record;
}

/** Reads the stored record once; a failed load is forgotten so that the next call reads again. */
export function loadAccessRequest(): Promise<void> {
  load ??= (async () => {
    try {
      const text = await secureStore.getItem(REQUEST_KEY);
      if (text !== null) {
        const record = parseRecord(text);
        if (!record) throw new Error(REQUEST_MESSAGES.loadFailed);
        if (record.secret !== undefined) await rememberDeletionCredential(record.secret);
        publish({ record });
      }
      publish({ ready: true, error: "" });
    } catch {
      load = null;
      publish({ error: REQUEST_MESSAGES.loadFailed });
    }
  })();
  return load;
}

function save(record: AccessRequestRecord): Promise<void> {
  // Serialised now: later changes of the caller's record never reach this write.
  const text = JSON.stringify(record);
  return saves.run(async () => {
    try {
      if (record.secret !== undefined) await rememberDeletionCredential(record.secret);
      await secureStore.setItem(REQUEST_KEY, text);
    } catch (error) {
      logFailure("access.request-save", error);
      publish({ error: REQUEST_MESSAGES.saveFailed });
      throw new Error(REQUEST_MESSAGES.saveFailed);
    }
  });
}

async function operation(action: () => Promise<void>): Promise<void> {
  if (accessRequestState().busy || !accessRequestState().ready || deleting) return;
  publish({ busy: true, error: "" });
  try {
    await withAccessMutation(action);
  } catch (error) {
    publish({ error: failureText(error, REQUEST_MESSAGES.checkFailed) });
  }
  publish({ busy: false });
}

export function changeApplicant(field: ApplicantField, value: string): void {
  const { record } = accessRequestState();
  if (!accessRequestState().ready || accessRequestState().busy || record.submitted || deleting)
    return;
  const next = { ...record, profile: { ...record.profile, [field]: value } };
  publish({ record: next, error: "" });
  // A failed save shows only as the store's error; the draft stays on screen.
  save(next).catch(() => undefined);
}

async function call(
  path: string,
  secret: string,
  body?: Record<string, string>,
): Promise<StatusAnswer> {
  if (!apiConnected()) throw new Error(REQUEST_MESSAGES.notConnected);
  let answer;
  try {
    answer = await exchange(path, { body, bearer: secret, timeoutMs: REQUEST_TIMEOUT_MS });
  } catch {
    throw new Error(REQUEST_MESSAGES.noAnswer);
  }
  const reply = isRecord(answer.body) ? answer.body : {};
  if (answer.status < 200 || answer.status > 299) {
    if (answer.status === 404) throw new Error(REQUEST_MESSAGES.notReceived);
    throw new Error(
      typeof reply.detail === "string" && reply.detail
        ? reply.detail
        : REQUEST_MESSAGES.checkFailed,
    );
  }
  if (!isServerStatus(reply.status)) throw new Error(REQUEST_MESSAGES.answerMalformed);
  return { status: reply.status, ...timesAndId(reply) };
}

function merge(record: AccessRequestRecord, answer: StatusAnswer): AccessRequestRecord {
  return { ...record, ...answer };
}

async function applyStatus(record: AccessRequestRecord, answer: StatusAnswer): Promise<void> {
  let next = merge(record, answer);
  const claim =
    answer.status === "approved" || (answer.status === "active" && record.status !== "active");
  if (claim && next.secret !== undefined && next.session !== undefined) {
    const claimed = await call("/api/access/request/claim", next.secret, {
      session_token: next.session,
    });
    next = merge(next, claimed);
    if (claimed.status === "active") await acceptApprovedSession(next.session!);
  }
  await save(next);
  publish({ record: next, checked: now() });
}

function newSecret(): string {
  return hex(randomBytes(32));
}

/** Validates, makes the secrets on first sending, sends and applies the answer. */
export function submitAccessRequest(): Promise<void> {
  return operation(async () => {
    let record = accessRequestState().record;
    if (!record.submitted) {
      const first_name = record.profile.first_name.trim();
      const last_name = record.profile.last_name.trim();
      const telegram = record.profile.telegram.trim().replace(/^@/, "");
      if (first_name === "" || last_name === "") throw new Error(REQUEST_MESSAGES.namesMissing);
      if (telegram !== "" && !/^[A-Za-z][A-Za-z0-9_]{3,31}$/.test(telegram)) {
        throw new Error(REQUEST_MESSAGES.telegramMalformed);
      }
      record = {
        profile: { first_name, last_name, telegram },
        status: "draft",
        submitted: true,
        secret: newSecret(),
        session: newSecret(),
      };
    }
    await save(record);
    publish({ record });
    const answer = await call("/api/access/request", record.secret!, record.profile);
    await applyStatus(record, answer);
  });
}

/** Asks the server for the status of a submitted request and applies it. */
export async function checkAccessRequest(): Promise<void> {
  await loadAccessRequest();
  if (!accessRequestState().record.submitted) return;
  await operation(async () => {
    const record = accessRequestState().record;
    if (!record.submitted || record.secret === undefined) return;
    const answer = await call("/api/access/request", record.secret);
    await applyStatus(record, answer);
  });
}

const ENDED: readonly RequestStatus[] = ["rejected", "revoked", "signed_out"];

/** After a refusal or an ended access: a new draft with the same profile. */
export async function newAccessRequest(): Promise<void> {
  if (!ENDED.includes(accessRequestState().record.status)) return;
  await operation(async () => {
    const { profile, status } = accessRequestState().record;
    if (!ENDED.includes(status)) return;
    // The old secret stays registered as a deletion key, so a deletion still covers it.
    const record: AccessRequestRecord = { profile, status: "draft" };
    await save(record);
    publish({ record, checked: undefined });
  });
}

export async function prepareRequestDeletion(): Promise<void> {
  await loadAccessRequest();
  if (!accessRequestState().ready) throw new Error(REQUEST_MESSAGES.loadFirst);
  deleting = true;
  await saves.idle();
}

export function finishRequestDeletion(): void {
  deleting = false;
}

export async function clearRequestAfterDeletion(): Promise<void> {
  await saves.idle();
  try {
    await secureStore.deleteItem(REQUEST_KEY);
  } catch (error) {
    logFailure("access.request-forget", error);
    throw new Error(REQUEST_MESSAGES.notForgotten);
  }
  publish({ record: emptyRecord(), checked: undefined, error: "", ready: true });
}

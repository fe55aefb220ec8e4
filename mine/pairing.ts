import { apiConnected, joinOrigin, settings } from "../config";
import { callServer, HttpFailure, replyJson, SECURE_KEYS, secureStore } from "../platform";
import { PAIRING_TEXT as T } from "./text";

// Reminders sent by the API server to a paired phone. This build never pairs a phone, so only
// `retireServerReminders` runs, and it finds nothing to retire.

export const DEVICE_TOKEN_KEY = SECURE_KEYS.deviceToken;
export const DEVICE_PATH = "/api/v1/device";
const DEVICE_LIMIT_MS = 20_000;
const MIN_TOKEN = 32;
const SERVER_LEAD_MINUTES = 30;

/** The API origin the pairing requests go to. */
export function scheduleEndpoint(): string {
  return settings().apiOrigin;
}

type DeviceCall = { method: "POST" | "PUT"; path: string; body: unknown; token?: string | null };

async function deviceRequest(call: DeviceCall): Promise<unknown> {
  const origin = scheduleEndpoint();
  if (!apiConnected()) throw new Error(T.needsHttps);
  const token = call.token === undefined ? await secureStore.getItem(DEVICE_TOKEN_KEY) : call.token;
  try {
    const reply = await callServer(joinOrigin(origin, DEVICE_PATH + call.path), {
      method: call.method,
      json: call.body,
      bearer: token || undefined,
      timeoutMs: DEVICE_LIMIT_MS,
    });
    return replyJson(reply);
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    if (error.kind === "status" && error.status === 401) throw new Error(T.notAuthorised);
    if (error.kind === "status" || error.kind === "redirect") throw new Error(T.notSaved);
    if (error.kind === "too-large" || error.kind === "bad-body") throw new Error(T.badReply);
    throw error;
  }
}

export function isPaired(): boolean {
  return false;
}

/** Trades a one-time code for a device token, kept only in the secure store. */
export async function pairDevice(code: string): Promise<void> {
  const reply = await deviceRequest({
    method: "POST",
    path: "/pair",
    body: { code: code.trim() },
    token: null,
  });
  const token =
    typeof reply === "object" && reply !== null ? (reply as { token?: unknown }).token : undefined;
  if (typeof token !== "string" || token.length < MIN_TOKEN) throw new Error(T.badReply);
  await secureStore.setItem(DEVICE_TOKEN_KEY, token);
}

/** Sends the dated choices; the server always reminds 30 minutes ahead. */
export async function syncChoices(choices: Readonly<Record<string, unknown>>): Promise<void> {
  const list = Object.entries(choices)
    .filter(([, value]) => value === true)
    .map(([id]) => ({
      occurrence_id: id,
      minutes_before: SERVER_LEAD_MINUTES,
      reminders_enabled: true,
    }));
  await deviceRequest({ method: "PUT", path: "/choices", body: { choices: list } });
}

export async function enablePush(): Promise<never> {
  throw new Error(T.pushUnavailable);
}

export async function disablePush(): Promise<void> {
  await deviceRequest({ method: "PUT", path: "/push", body: { enabled: false } });
}

/** On a paired phone: stop the server's reminders, then forget the token (kept on failure). */
export async function retireServerReminders(): Promise<void> {
  if (!isPaired()) return;
  await disablePush();
  await secureStore.deleteItem(DEVICE_TOKEN_KEY);
}

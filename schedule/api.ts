import { joinOrigin, settings } from "../config";
import { httpRequest, readText, now, SMALL_REPLY_CHARS } from "../platform";

// The common rules of every call to the app's own API server. Each feature states its own
// requests, statuses and messages; this module only holds what they all share.

/** The address of a path on the API server; one trailing "/" of the origin is dropped. */
export function apiUrl(path: string): string {
  return joinOrigin(settings().apiOrigin, path);
}

/**
 * Whether the API server's features count as connected: only over "https://". The schedule
 * request alone skips this check (the timetable is public and has a second source).
 */
export function apiConnected(): boolean {
  return settings().apiOrigin.startsWith("https://");
}

export type ApiRequest = {
  method?: "GET" | "POST" | "PUT" | "DELETE";
  /** Sent as JSON with `Content-Type` "application/json". */
  body?: unknown;
  /** Sent as "Authorization: Bearer {token}". */
  token?: string;
  /** The request's own abort timer, covering the answer and its body. */
  timeoutMs: number;
  /** Only the few calls that may be cached turn this off. */
  noStore?: boolean;
  /** Extra headers a call needs (an idempotency key, say). */
  headers?: Record<string, string>;
  /** The longest reply the call takes; a small JSON reply unless it says more. */
  maxChars?: number;
};

export type ApiReply = {
  status: number;
  ok: boolean;
  /** The body read as JSON; `undefined` when it is empty or not JSON. */
  body: unknown;
  headers: Headers;
};

/**
 * One call to the API server. The caller checks `apiConnected()` first (with its own message)
 * and judges the status; this only sends, times and reads. Network failures and a run-out
 * timer (`RequestTimeoutError`) are raised as they come.
 */
export async function apiRequest(path: string, request: ApiRequest): Promise<ApiReply> {
  const started = now();
  const headers: Record<string, string> = { ...request.headers };
  if (request.body !== undefined) headers["Content-Type"] = "application/json";
  if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
  const response = await httpRequest(apiUrl(path), {
    method: request.method ?? "GET",
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    timeoutMs: request.timeoutMs,
    noStore: request.noStore ?? true,
    redirect: "error",
  });
  const text = await readText(
    response,
    remaining(started, request.timeoutMs),
    request.maxChars ?? SMALL_REPLY_CHARS,
  );
  return {
    status: response.status,
    ok: response.status >= 200 && response.status <= 299,
    body: parseJson(text),
    headers: response.headers,
  };
}

/** What is left of a time limit that started at `started`; never below 0. */
export function remaining(started: number, limitMs: number): number {
  return Math.max(0, limitMs - (now() - started));
}

function parseJson(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

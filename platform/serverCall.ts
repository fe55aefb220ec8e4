import {
  cancelBody,
  httpRequest,
  RedirectRefusedError,
  readText,
  ReplyTooLargeError,
  RequestTimeoutError,
  SMALL_REPLY_CHARS,
  type HttpRequest,
} from "./http";
import { now } from "./timers";

/**
 * Why a call to a server gave no usable reply:
 * - "offline": no answer came (no connection, refused, TLS failure, reset);
 * - "timeout": the call's time budget ran out, before the answer or during its body;
 * - "redirect": the server answered with a redirect the call does not follow;
 * - "too-large": the body is longer than the call takes;
 * - "status": the server answered with a status the call does not take (`status` holds it);
 * - "bad-body": the body is not what the call asked for (not JSON, say).
 */
export type HttpFailureKind =
  "offline" | "timeout" | "redirect" | "too-large" | "status" | "bad-body";

/** The one error a server call raises; callers read `kind` (and `status`), never the message. */
export class HttpFailure extends Error {
  override readonly name = "HttpFailure";
  constructor(
    readonly kind: HttpFailureKind,
    /** The status of the answer, where one came. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(status === undefined ? kind : `${kind} ${status}`, options);
  }
}

/** The transport under a server call; the platform's `httpRequest` unless a test gives its own. */
export type HttpTransport = (url: string, request: HttpRequest) => Promise<Response>;

export type ServerCall = {
  method?: HttpRequest["method"];
  headers?: Record<string, string>;
  /** Sent as it is; see `json` for a JSON body. */
  body?: string;
  /** Sent as JSON with `Content-Type` "application/json". */
  json?: unknown;
  /** Sent as "Authorization: Bearer {token}". */
  bearer?: string;
  /** One budget for the whole call: the answer and its body. */
  timeoutMs: number;
  /** The longest body the call takes; a small JSON reply unless it says more. */
  maxChars?: number;
  /** Only the few calls that may be cached turn this off. */
  noStore?: boolean;
  /** "error" (the default) for the app's own servers; "follow" only for public pages. */
  redirect?: HttpRequest["redirect"];
  /**
   * Whether the body of an answer with this status is read. Any other status fails the call
   * with kind "status" and its body is not read. Default: 2xx only.
   */
  accepts?: (status: number) => boolean;
  transport?: HttpTransport;
};

export type ServerReply = {
  status: number;
  headers: Headers;
  text: string;
};

const success = (status: number) => status >= 200 && status <= 299;

function failureOf(error: unknown, status?: number): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (error instanceof RequestTimeoutError)
    return new HttpFailure("timeout", status, { cause: error });
  if (error instanceof RedirectRefusedError)
    return new HttpFailure("redirect", status, { cause: error });
  if (error instanceof ReplyTooLargeError)
    return new HttpFailure("too-large", status, { cause: error });
  return new HttpFailure("offline", status, { cause: error });
}

/**
 * One call to a server: sends, times and reads under one budget (taken from the platform
 * clock), and fails only with `HttpFailure`. The caller judges the status it accepted and the
 * body, with its own texts and rules.
 */
export async function callServer(url: string, call: ServerCall): Promise<ServerReply> {
  const started = now();
  const headers: Record<string, string> = { ...call.headers };
  let body = call.body;
  if (call.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(call.json);
  }
  if (call.bearer !== undefined) headers.Authorization = `Bearer ${call.bearer}`;
  const redirect = call.redirect ?? "error";
  const transport = call.transport ?? httpRequest;
  let response: Response;
  try {
    response = await transport(url, {
      method: call.method ?? "GET",
      headers: Object.keys(headers).length === 0 ? undefined : headers,
      body,
      timeoutMs: call.timeoutMs,
      noStore: call.noStore ?? true,
      redirect,
    });
  } catch (error) {
    throw failureOf(error);
  }
  const { status } = response;
  // A transport handed in by a test (or a client that ignores the option) may hand a redirect
  // back instead of refusing it: it is still not an answer.
  if (
    redirect === "error" &&
    (response.type === "opaqueredirect" || (status >= 300 && status < 400))
  ) {
    cancelBody(response);
    throw new HttpFailure("redirect", status);
  }
  if (!(call.accepts ?? success)(status)) {
    cancelBody(response);
    throw new HttpFailure("status", status);
  }
  const maxChars = call.maxChars ?? SMALL_REPLY_CHARS;
  const declared = Number(response.headers?.get?.("content-length") ?? NaN);
  if (declared > maxChars) {
    cancelBody(response);
    throw new HttpFailure("too-large", status);
  }
  try {
    const left = Math.max(1, call.timeoutMs - (now() - started));
    return { status, headers: response.headers, text: await readText(response, left, maxChars) };
  } catch (error) {
    throw failureOf(error, status);
  }
}

/** The reply's body as JSON; an empty or broken body fails with kind "bad-body". */
export function replyJson(reply: ServerReply): unknown {
  try {
    return JSON.parse(reply.text) as unknown;
  } catch (error) {
    throw new HttpFailure("bad-body", reply.status, { cause: error });
  }
}

/** The reply's body as JSON, or `undefined` where it is empty or not JSON. */
export function replyJsonOrNothing(reply: ServerReply): unknown {
  if (reply.text === "") return undefined;
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    return undefined;
  }
}

/** The reply's media type, lower case, without its parameters ("" when none is given). */
export function replyMediaType(reply: ServerReply): string {
  return (reply.headers.get("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
}

/** Any status: for calls whose body speaks for failures too. */
export const ANY_STATUS = () => true;

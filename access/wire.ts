import { joinOrigin, settings } from "../config";
import { ANY_STATUS, callServer, HttpFailure, type ServerReply } from "../platform";

export type TransportFailureKind = "timeout" | "tls" | "network";

/** No answer came: the connection failed, or the abort timer ran out. */
export class TransportFailure extends Error {
  constructor(readonly kind: TransportFailureKind) {
    super(`transport failure: ${kind}`);
  }
}

export type WireAnswer = {
  status: number;
  /** The body as JSON; undefined when it is empty or not JSON. */
  body: unknown;
  /** Whether the body was JSON at all. */
  readable: boolean;
};

function causeTexts(error: unknown): string {
  // fetch implementations wrap the cause (undici: "fetch failed" with the TLS error inside).
  const texts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth++) {
    texts.push(current.message, (current as { code?: unknown }).code?.toString() ?? "");
    current = (current as { cause?: unknown }).cause;
  }
  return texts.join(" ");
}

function kindOf(error: unknown): TransportFailureKind {
  if (error instanceof HttpFailure && error.kind === "timeout") return "timeout";
  // A refused redirect is no answer either; the rest is told apart by the connection's cause.
  return /tls|ssl|secure connection|certificate|cert_/i.test(causeTexts(error)) ? "tls" : "network";
}

function assertSameOrigin(url: string): void {
  // A path is appended to the origin as text; make sure it cannot move the request (and its
  // bearer token) to another server.
  const target = new URL(url);
  const api = new URL(settings().apiOrigin);
  if (target.origin !== api.origin) throw new TransportFailure("network");
}

/**
 * One JSON exchange with the access API: caching off, the abort timer covering the answer
 * and its body. Throws `TransportFailure` when no answer came.
 */
export async function exchange(
  path: string,
  options: { body?: unknown; bearer?: string; timeoutMs: number },
): Promise<WireAnswer> {
  const url = joinOrigin(settings().apiOrigin, path);
  assertSameOrigin(url);
  let reply: ServerReply;
  try {
    reply = await callServer(url, {
      method: options.body === undefined ? "GET" : "POST",
      // The access API takes JSON even where the body is empty.
      headers: { "Content-Type": "application/json" },
      json: options.body,
      bearer: options.bearer,
      timeoutMs: options.timeoutMs,
      accepts: ANY_STATUS,
    });
  } catch (error) {
    // The server answered, but with more than the access API ever says: an unreadable body.
    if (error instanceof HttpFailure && error.kind === "too-large" && error.status !== undefined)
      return { status: error.status, body: undefined, readable: false };
    throw new TransportFailure(kindOf(error));
  }
  try {
    return { status: reply.status, body: JSON.parse(reply.text) as unknown, readable: true };
  } catch {
    return { status: reply.status, body: undefined, readable: false };
  }
}

/** Raised when a request's own abort timer ran out before an answer came. */
export class RequestTimeoutError extends Error {
  override readonly name = "RequestTimeoutError";
  constructor() {
    super("Request timed out");
  }
}

/** Raised when a server answered with a redirect that the caller does not follow. */
export class RedirectRefusedError extends Error {
  override readonly name = "RedirectRefusedError";
  constructor() {
    super("Redirect refused");
  }
}

/** Raised when a reply body is longer than the caller's limit; reading stops there. */
export class ReplyTooLargeError extends Error {
  override readonly name = "ReplyTooLargeError";
  constructor() {
    super("Reply too large");
  }
}

/** The most a small JSON reply (access, feedback, pairing, the cabinet's account calls) may hold. */
export const SMALL_REPLY_CHARS = 65_536;
/** The most a JSON list (a fortnight's schedule or lessons) may hold. */
export const LIST_REPLY_CHARS = 2_000_000;

export type HttpRequest = {
  method?: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: string;
  /** The abort timer; every request has one. */
  timeoutMs: number;
  /** Off only for the few requests that may be cached. */
  noStore?: boolean;
  /**
   * "error" for every call to the app's own servers: a redirect fails the request with
   * `RedirectRefusedError` and is never followed, so a body or a bearer token cannot be
   * carried to another server. "follow" (the default) only for public pages.
   */
  redirect?: "follow" | "error";
};

export function cancelBody(response: Response): void {
  // Nothing of the body is wanted; a failing cancel leaves only a connection to time out.
  void response.body?.cancel().catch(() => undefined);
}

// fetch is asked not to follow ("manual"), so that a redirect reaches this check instead of
// surfacing as an anonymous network failure. Some clients follow anyway (React Native's fetch
// ignores the option): their answer still tells that it came from elsewhere, and is not used.
function isRedirected(url: string, response: Response): boolean {
  if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400))
    return true;
  if (response.redirected === true) return true;
  if (typeof response.url !== "string" || response.url === "") return false;
  try {
    return new URL(response.url).href !== new URL(url).href;
  } catch {
    return true;
  }
}

/**
 * The one door to the network. No cookies or stored credentials ever travel, and the answer
 * comes back whole or the request fails; a run-out timer surfaces as `RequestTimeoutError`.
 */
export async function httpRequest(url: string, request: HttpRequest): Promise<Response> {
  const controller = new AbortController();
  const refuseRedirects = request.redirect === "error";
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method ?? "GET",
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      cache: request.noStore === false ? "default" : "no-store",
      credentials: "omit",
      redirect: refuseRedirects ? "manual" : "follow",
    });
    if (refuseRedirects && isRedirected(url, response)) {
      cancelBody(response);
      throw new RedirectRefusedError();
    }
    return response;
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads a reply body as text under the same kind of timer as the request, and at most
 * `maxChars` characters of it: past that, reading stops and `ReplyTooLargeError` is raised, so
 * a hostile server cannot fill the phone's memory. Where the HTTP client gives no stream (React
 * Native), the whole text is read and then measured.
 */
export async function readText(
  response: Response,
  timeoutMs: number,
  maxChars: number,
): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RequestTimeoutError()), timeoutMs);
  });
  const stream = response.body;
  try {
    if (stream === null || stream === undefined || typeof stream.getReader !== "function") {
      const text = await Promise.race([response.text(), timeout]);
      if (text.length > maxChars) throw new ReplyTooLargeError();
      return text;
    }
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let text = "";
    try {
      for (;;) {
        const chunk = await Promise.race([reader.read(), timeout]);
        if (chunk.done) {
          text += decoder.decode();
          break;
        }
        text += decoder.decode(chunk.value, { stream: true });
        if (text.length > maxChars) throw new ReplyTooLargeError();
      }
    } catch (error) {
      // The read already failed with its own reason; a failing cancel adds nothing to it.
      void reader.cancel().catch(() => undefined);
      throw error;
    }
    if (text.length > maxChars) throw new ReplyTooLargeError();
    return text;
  } finally {
    clearTimeout(timer);
  }
}

/** Raised when a request's own abort timer ran out before an answer came. */
export class RequestTimeoutError extends Error {
  override readonly name = "RequestTimeoutError";
  constructor() {
    super("Request timed out");
  }
}

export type HttpRequest = {
  method?: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  body?: string;
  /** The abort timer; every request has one. */
  timeoutMs: number;
  /** Off only for the few requests that may be cached. */
  noStore?: boolean;
  /** "manual" and "error" make a redirect reach the caller as a failure instead of being followed. */
  redirect?: "follow" | "manual" | "error";
};

/**
 * The one door to the network. No cookies or stored credentials ever travel, and the answer
 * comes back whole or the request fails; a run-out timer surfaces as `RequestTimeoutError`.
 */
export async function httpRequest(url: string, request: HttpRequest): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    return await fetch(url, {
      method: request.method ?? "GET",
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      cache: request.noStore === false ? "default" : "no-store",
      credentials: "omit",
      redirect: request.redirect ?? "follow",
    });
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a reply body as text under the same kind of timer as the request. */
export async function readText(response: Response, timeoutMs: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RequestTimeoutError()), timeoutMs);
  });
  try {
    return await Promise.race([response.text(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

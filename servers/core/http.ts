import type { IncomingHttpHeaders } from "node:http";

import type Database from "better-sqlite3";

/** One request as a stand-in route sees it, body already read. */
export type StandInRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Path parameters of the matched route (":name" segments). */
  params: Record<string, string>;
  /** The client's address, for per-client limits. */
  client: string;
  text(): string;
  /** The body as JSON, or `undefined` when it is not JSON. */
  json(): unknown;
  /** The bearer token of the `Authorization` header, if any. */
  bearer(): string | null;
};

export type StandInReply = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

export type Handler = (request: StandInRequest) => StandInReply | Promise<StandInReply>;

export type Route = { method: string; path: string; handler: Handler };

/** The three origins, so that one stand-in can name another in what it serves. */
export type Origins = { api: string; school: string; cabinet: string; app: string };

export type StandInContext = {
  db: Database.Database;
  origins: () => Origins;
  /** Stand-in wall clock (epoch ms); tests may move it. */
  now: () => number;
};

/** A stand-in server: a name and its routes, built once over the shared database. */
export type StandIn = {
  name: "api" | "school" | "cabinet";
  routes(context: StandInContext): Route[];
};

/**
 * A JSON reply. None is for a cache to keep: several carry a token or a key, the rest are
 * answers of the moment.
 */
export function json(status: number, value: unknown, headers: Record<string, string> = {}) {
  return {
    status,
    headers: { "content-type": "application/json", "cache-control": "no-store", ...headers },
    body: JSON.stringify(value),
  } satisfies StandInReply;
}

/** A refusal for asking too often, saying after how many seconds to ask again. */
export function tooMany(retryAfterSeconds: number, detail: string) {
  return json(429, { detail }, { "retry-after": String(retryAfterSeconds) });
}

export function html(status: number, text: string, headers: Record<string, string> = {}) {
  return {
    status,
    headers: { "content-type": "text/html; charset=utf-8", ...headers },
    body: text,
  } satisfies StandInReply;
}

/** A redirect; its address may carry a sign-in code, so no cache keeps it. */
export function redirect(location: string, status = 302): StandInReply {
  return { status, headers: { location, "cache-control": "no-store" }, body: "" };
}

export function route(method: string, path: string, handler: Handler): Route {
  return { method, path, handler };
}

/** Matches "/api/x/:id" against a path; answers the parameters or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const have = path.split("/");
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i]!;
    const value = have[i]!;
    if (part.startsWith(":")) {
      if (value === "") return null;
      try {
        params[part.slice(1)] = decodeURIComponent(value);
      } catch {
        return null;
      }
    } else if (part !== value) {
      return null;
    }
  }
  return params;
}

import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";

import type Database from "better-sqlite3";

import { openDatabase } from "./database";
import { compressReply } from "./compress";
import { Faults, isFault } from "./faults";
import { randomToken } from "./hash";
import {
  json,
  matchPath,
  type Origins,
  type Route,
  type StandIn,
  type StandInContext,
  type StandInReply,
  type StandInRequest,
} from "./http";
import { appPageHeaders } from "./policy";
import { serveStatic } from "./static";
import { localCertificate, type Certificate } from "./tls";

export type StartOptions = {
  /** Port of the shared origin; 0 picks a free one. */
  port?: number;
  /** Where the database and the certificate live; created on first start. */
  dataDir?: string;
  /** A database file inside dataDir, or ":memory:" for a test's own throwaway data. */
  database?: string;
  /** The browser build to serve beside the stand-ins. */
  appDir?: string;
  /** Stand-ins to mount on a port of their own (0 picks one) instead of the shared origin. */
  separate?: Partial<Record<StandIn["name"], number>>;
  /**
   * Mount the test controls ("/__standins/faults", "/__standins/clock") on the shared origin,
   * answering only requests that carry this run's secret. Only tests ask for them.
   */
  controls?: boolean;
  /** The hash source of the served build's wiki page script, which the app's pages allow. */
  wikiScriptHash?: string;
  standIns: readonly StandIn[];
};

export type RunningStandIns = {
  /** The shared origin, which also serves the app. */
  origin: string;
  origins: Origins;
  certificate: Certificate;
  faults: Faults;
  db: Database.Database;
  clock: { offsetMs: number };
  /** The secret the test controls ask for, made for this run; null when not mounted. */
  controls: { secret: string } | null;
  close(): Promise<void>;
};

const MAX_BODY = 1_000_000;
const HOST = "127.0.0.1";
/** What a client may still send after an oversized body, read and dropped so that the 413 arrives. */
const DRAIN_LIMIT = 16_000_000;
const DRAIN_MS = 2_000;
/** How far tests may move the stand-ins' clock: a year either way covers every expiry. */
export const MAX_CLOCK_OFFSET_MS = 366 * 86_400_000;
const CONTROL_SECRET_HEADER = "x-standins-secret";
const BASE = "https://stand-in.invalid";

/** The body, or null once it passes MAX_BODY (the rest is left unread). */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        request.off("data", onData);
        request.pause();
        done(null);
      } else chunks.push(chunk);
    };
    request.on("data", onData);
    request.on("end", () => done(Buffer.concat(chunks)));
    request.on("error", fail);
  });
}

/**
 * Answers 413 and ends the connection. Closing at once while the client still sends would
 * reset the connection and lose the answer, so the rest is read and dropped for a little while.
 */
function refuseOversized(incoming: IncomingMessage, response: ServerResponse) {
  let drained = 0;
  const socket = incoming.socket;
  const stop = setTimeout(() => socket.destroy(), DRAIN_MS);
  stop.unref();
  incoming.on("data", (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT) socket.destroy();
  });
  incoming.resume();
  socket.once("close", () => clearTimeout(stop));
  response.writeHead(413, {
    ...CORS,
    ...NOSNIFF,
    "content-type": "application/json",
    connection: "close",
  });
  response.end(JSON.stringify({ detail: "too large" }));
}

/**
 * The request target as a path of this server's own origin: "/path?query" and nothing else.
 * A target that starts with "//" would name another host to URL parsers, an absolute or "*"
 * target is not for this server, and a path must be decodable to be routed at all.
 */
function targetOf(target: string | undefined): URL | null {
  if (target === undefined || !target.startsWith("/") || target.startsWith("//")) return null;
  if (target.includes("#")) return null;
  let url: URL;
  try {
    url = new URL(target, BASE);
    decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  return url.origin === BASE ? url : null;
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== "string") return false;
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(secret));
}

function toRequest(
  incoming: IncomingMessage,
  url: URL,
  body: Buffer,
  params: Record<string, string>,
): StandInRequest {
  return {
    method: incoming.method ?? "GET",
    path: url.pathname,
    query: url.searchParams,
    headers: incoming.headers,
    body,
    params,
    client: incoming.socket.remoteAddress ?? "unknown",
    text: () => body.toString("utf8"),
    json: () => parseJson(body),
    bearer: () => {
      const header = incoming.headers.authorization;
      const match = typeof header === "string" ? /^Bearer ([^\s]+)$/.exec(header) : null;
      return match ? match[1]! : null;
    },
  };
}

// The app in the browser may live on another origin than a separately mounted stand-in; it
// never sends cookies, so any origin may read the replies.
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, content-type, idempotency-key",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-expose-headers": "retry-after",
};

// No reply of the stand-ins is to be read as another type than it says, none tells another
// site where the user came from, and none may use a device the app never needs.
const NOSNIFF = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "permissions-policy":
    "camera=(), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()",
};

/** Nothing here is for a search engine; without this the app's page would answer for it. */
const ROBOTS = "User-agent: *\nDisallow: /\n";

function send(response: ServerResponse, reply: StandInReply) {
  response.writeHead(reply.status, { ...CORS, ...NOSNIFF, ...reply.headers });
  response.end(reply.body ?? "");
}

type Mount = { routes: Route[]; app: boolean; admin: boolean };

type Shared = {
  /** The headers of the app's pages, once the origins are known. */
  appPageHeaders: () => Record<string, string>;
  faults: Faults;
  appDir: string | undefined;
  clock: { offsetMs: number };
  controls: { secret: string } | null;
};

/** The test controls; their replies carry no CORS headers, so no page can read them. */
function control(
  path: string,
  method: string,
  incoming: IncomingMessage,
  body: Buffer,
  shared: Shared,
): StandInReply | null {
  if (path !== "/__standins/faults" && path !== "/__standins/clock") return null;
  const { controls, faults, clock } = shared;
  if (controls === null) return json(404, { detail: "not found" });
  if (!sameSecret(incoming.headers[CONTROL_SECRET_HEADER], controls.secret)) {
    return json(403, { detail: "forbidden" });
  }
  if (path === "/__standins/faults") {
    if (method === "DELETE") {
      faults.clear();
      return json(200, { ok: true });
    }
    const fault = parseJson(body);
    if (method !== "POST" || !isFault(fault)) return json(400, { detail: "bad fault" });
    const { path: target, ...rest } = fault;
    try {
      faults.set(target, rest);
    } catch (error) {
      if (error instanceof RangeError) return json(400, { detail: error.message });
      throw error;
    }
    return json(200, { ok: true });
  }
  if (method !== "POST") return json(405, { detail: "POST only" });
  const value = parseJson(body);
  const offset =
    typeof value === "object" && value !== null ? (value as { offsetMs?: unknown }).offsetMs : null;
  if (
    typeof offset !== "number" ||
    !Number.isInteger(offset) ||
    Math.abs(offset) > MAX_CLOCK_OFFSET_MS
  ) {
    return json(400, { detail: "bad clock" });
  }
  clock.offsetMs = offset;
  return json(200, { ok: true });
}

function handlerFor(mount: Mount, shared: Shared) {
  const { faults, appDir } = shared;
  return async (incoming: IncomingMessage, response: ServerResponse) => {
    try {
      const url = targetOf(incoming.url);
      if (url === null) {
        response.setHeader("connection", "close");
        return send(response, json(400, { detail: "bad request target" }));
      }
      const method = incoming.method ?? "GET";
      if (method === "OPTIONS") return send(response, { status: 204 });
      const body = await readBody(incoming);
      if (body === null) return refuseOversized(incoming, response);

      if (mount.admin && url.pathname === "/__standins/health") {
        return send(response, json(200, { ok: true }));
      }
      if (mount.app && url.pathname === "/robots.txt" && method === "GET") {
        return send(response, {
          status: 200,
          headers: { "content-type": "text/plain; charset=utf-8", "cache-control": "no-cache" },
          body: ROBOTS,
        });
      }
      const controlled = mount.admin ? control(url.pathname, method, incoming, body, shared) : null;
      if (controlled) {
        response.writeHead(controlled.status, { ...NOSNIFF, ...controlled.headers });
        return response.end(controlled.body ?? "");
      }

      const fault = faults.take(url.pathname);
      if (fault?.latencyMs) await new Promise((wake) => setTimeout(wake, fault.latencyMs));
      if (fault?.hang) return; // the client's own timer ends it
      if (fault?.reset) return incoming.socket.destroy();
      if (fault?.status) return send(response, json(fault.status, { detail: "injected fault" }));

      for (const candidate of mount.routes) {
        if (candidate.method !== method) continue;
        const params = matchPath(candidate.path, url.pathname);
        if (params) {
          const reply = await candidate.handler(toRequest(incoming, url, body, params));
          return send(response, compressReply(reply, incoming.headers["accept-encoding"]));
        }
      }
      const page =
        mount.app && appDir && method === "GET"
          ? serveStatic(appDir, url.pathname, incoming.headers["accept-encoding"])
          : null;
      if (page && String(page.headers?.["content-type"]).startsWith("text/html")) {
        page.headers = { ...page.headers, ...shared.appPageHeaders() };
      }
      send(response, page ?? json(404, { detail: "not found" }));
    } catch {
      if (!response.headersSent) send(response, json(500, { detail: "stand-in failed" }));
      else response.end();
    }
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, HOST, () => done((server.address() as AddressInfo).port));
  });
}

/** Starts the stand-ins: one shared HTTPS origin on 127.0.0.1, plus any mounted apart. */
export async function startStandIns(options: StartOptions): Promise<RunningStandIns> {
  const dataDir = resolve(options.dataDir ?? "data");
  const db = openDatabase(dataDir, options.database ?? "standins.sqlite");
  const certificate = await localCertificate(dataDir);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");

  const faults = new Faults();
  const clock = { offsetMs: 0 };
  const controls = options.controls ? { secret: randomToken(32) } : null;
  const origins: Origins = { api: "", school: "", cabinet: "", app: "" };
  const context: StandInContext = {
    db,
    origins: () => origins,
    now: () => Date.now() + clock.offsetMs,
  };

  const shared: Mount = { routes: [], app: true, admin: true };
  const apart: { name: StandIn["name"]; port: number; mount: Mount }[] = [];
  for (const standIn of options.standIns) {
    const routes = standIn.routes(context);
    const port = options.separate?.[standIn.name];
    if (port === undefined) shared.routes.push(...routes);
    else apart.push({ name: standIn.name, port, mount: { routes, app: false, admin: false } });
  }

  const servers: Server[] = [];
  const serve = async (mount: Mount, port: number) => {
    const server = createServer(
      certificate,
      handlerFor(mount, {
        appPageHeaders: () => appPageHeaders(origins, options.wikiScriptHash),
        faults,
        appDir: options.appDir,
        clock,
        controls,
      }),
    );
    servers.push(server);
    return `https://${HOST}:${await listen(server, port)}`;
  };
  try {
    const origin = await serve(shared, options.port ?? 0);
    origins.api = origins.school = origins.cabinet = origins.app = origin;
    for (const { name, port, mount } of apart) origins[name] = await serve(mount, port);
    return {
      origin,
      origins,
      certificate,
      faults,
      db,
      clock,
      controls,
      async close() {
        await Promise.all(
          servers.map(
            (server) =>
              new Promise<void>((done) => {
                server.close(() => done());
                server.closeAllConnections();
              }),
          ),
        );
        db.close();
      },
    };
  } catch (error) {
    for (const server of servers) server.close();
    db.close();
    throw error;
  }
}

import { mkdirSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";

import Database from "better-sqlite3";

import { Faults, isFault } from "./faults";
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
  close(): Promise<void>;
};

const MAX_BODY = 1_000_000;
const HOST = "127.0.0.1";

function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        done(null);
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on("end", () => done(Buffer.concat(chunks)));
    request.on("error", fail);
  });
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
    json: () => {
      try {
        return JSON.parse(body.toString("utf8")) as unknown;
      } catch {
        return undefined;
      }
    },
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

function send(response: ServerResponse, reply: StandInReply) {
  response.writeHead(reply.status, { ...CORS, ...reply.headers });
  response.end(reply.body ?? "");
}

type Mount = { routes: Route[]; app: boolean; admin: boolean };

function handlerFor(
  mount: Mount,
  faults: Faults,
  appDir: string | undefined,
  clock: { offsetMs: number },
) {
  return async (incoming: IncomingMessage, response: ServerResponse) => {
    try {
      const url = new URL(incoming.url ?? "/", "https://stand-in.invalid");
      const method = incoming.method ?? "GET";
      if (method === "OPTIONS") return send(response, { status: 204 });
      const body = await readBody(incoming);
      if (body === null) return send(response, json(413, { detail: "too large" }));

      if (mount.admin && url.pathname === "/__standins/health") {
        return send(response, json(200, { ok: true }));
      }
      if (mount.admin && url.pathname === "/__standins/faults") {
        if (method === "DELETE") {
          faults.clear();
          return send(response, json(200, { ok: true }));
        }
        const fault: unknown = JSON.parse(body.toString("utf8") || "null");
        if (method !== "POST" || !isFault(fault))
          return send(response, json(400, { detail: "bad fault" }));
        const { path, ...rest } = fault;
        faults.set(path, rest);
        return send(response, json(200, { ok: true }));
      }
      if (mount.admin && url.pathname === "/__standins/clock" && method === "POST") {
        const value: unknown = JSON.parse(body.toString("utf8") || "null");
        const offset = (value as { offsetMs?: unknown } | null)?.offsetMs;
        if (typeof offset !== "number") return send(response, json(400, { detail: "bad clock" }));
        clock.offsetMs = offset;
        return send(response, json(200, { ok: true }));
      }

      const fault = faults.take(url.pathname);
      if (fault?.latencyMs) await new Promise((wake) => setTimeout(wake, fault.latencyMs));
      if (fault?.hang) return; // the client's own timer ends it
      if (fault?.reset) return incoming.socket.destroy();
      if (fault?.status) return send(response, json(fault.status, { detail: "injected fault" }));

      for (const candidate of mount.routes) {
        if (candidate.method !== method) continue;
        const params = matchPath(candidate.path, url.pathname);
        if (params)
          return send(response, await candidate.handler(toRequest(incoming, url, body, params)));
      }
      const page =
        mount.app && appDir && method === "GET" ? serveStatic(appDir, url.pathname) : null;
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
  mkdirSync(dataDir, { recursive: true });
  const certificate = await localCertificate(dataDir);
  const database = options.database ?? "standins.sqlite";
  const db = new Database(database === ":memory:" ? ":memory:" : join(dataDir, database));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");

  const faults = new Faults();
  const clock = { offsetMs: 0 };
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
    const server = createServer(certificate, handlerFor(mount, faults, options.appDir, clock));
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

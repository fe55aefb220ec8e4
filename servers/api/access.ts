import type Database from "better-sqlite3";

import {
  json,
  RateLimit,
  randomToken,
  route,
  sha256Hex,
  tooMany,
  type Route,
  type StandInContext,
  type StandInReply,
  type StandInRequest,
} from "../core";
import { zoomRooms } from "../timetable";
import { CODE_ALPHABET, codeHash, ensureAccessSchema, type RequestStatus } from "./access-db";

/** Failed redeems one client may make within the window before it gets 429. */
export const REDEEM_FAILURE_LIMIT = 10;
/** Failed tries of one invitation (used, revoked, expired), from any client, within the window. */
export const REDEEM_INVITATION_LIMIT = 5;
/**
 * Failed redeems of all clients together within the window: a guesser of many addresses. Past
 * it a wrong credential is answered 429 and no longer recorded; a valid one still redeems.
 */
export const REDEEM_OVERALL_LIMIT = 500;
export const REDEEM_WINDOW_MS = 15 * 60_000;
/** New access requests one client may file within an hour, and all clients together. */
export const REQUEST_LIMIT = 10;
export const REQUEST_OVERALL_LIMIT = 300;
/** Requests a new client may still file within the hour once all clients together are past theirs. */
export const REQUEST_FIRST_HITS = 2;
const REQUEST_WINDOW_MS = 60 * 60_000;
/** New deletion operations one client may start within the window, and all clients together. */
export const DELETE_LIMIT = 5;
export const DELETE_OVERALL_LIMIT = 200;
const DELETE_FIRST_HITS = 2;
const DELETE_WINDOW_MS = 15 * 60_000;

const TOKEN = /^[A-Za-z0-9_-]{43,128}$/;
const LINK_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;
const CODE = new RegExp(`^[${CODE_ALPHABET}]{12}$`);
const TELEGRAM = /^[A-Za-z][A-Za-z0-9_]{3,31}$/;
const NAME_MAX = 100;

type SessionRow = {
  id: number;
  invitation_id: number | null;
  request_id: number | null;
  activated_at: number;
};

type RequestRow = {
  id: number;
  status: RequestStatus;
  session_hash: string | null;
  created_at: number;
  decided_at: number | null;
};

const seconds = (ms: number) => Math.floor(ms / 1000);

const unauthorised = (code?: string) =>
  json(401, code === undefined ? { detail: "Доступ не подтверждён." } : { detail: { code } });

function statusReply(row: RequestRow): StandInReply {
  return json(200, {
    status: row.status,
    id: String(row.id),
    created_at: seconds(row.created_at),
    decided_at: row.decided_at === null ? null : seconds(row.decided_at),
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The live access session whose bearer token the request carries, checked as the zoom rooms
 * check theirs; other closed endpoints (the authorised wiki) use it.
 */
export function liveSessionOf(
  db: Database.Database,
  request: StandInRequest,
): { id: number } | undefined {
  const token = request.bearer();
  if (token === null || !TOKEN.test(token)) return undefined;
  return db
    .prepare("SELECT id FROM access_sessions WHERE token_hash = ? AND ended_at IS NULL")
    .get(sha256Hex(token)) as { id: number } | undefined;
}

/** "/api/access/…": sessions, invitations, access requests, deletion and the zoom rooms. */
export function accessRoutes(context: StandInContext): Route[] {
  const db: Database.Database = context.db;
  ensureAccessSchema(db);

  const liveSession = (request: StandInRequest): SessionRow | undefined => {
    const token = request.bearer();
    if (token === null || !TOKEN.test(token)) return undefined;
    return db
      .prepare(
        `SELECT id, invitation_id, request_id, activated_at FROM access_sessions
         WHERE token_hash = ? AND ended_at IS NULL`,
      )
      .get(sha256Hex(token)) as SessionRow | undefined;
  };

  const requestOf = (request: StandInRequest): RequestRow | undefined => {
    const secret = request.bearer();
    if (secret === null || !TOKEN.test(secret)) return undefined;
    return db
      .prepare(
        `SELECT id, status, session_hash, created_at, decided_at FROM access_requests
         WHERE secret_hash = ?`,
      )
      .get(sha256Hex(secret)) as RequestRow | undefined;
  };

  const failuresSince = (where: string, ...args: (string | number)[]) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM access_redeem_failures WHERE at > ? AND ${where}`)
        .get(context.now() - REDEEM_WINDOW_MS, ...args) as { n: number }
    ).n;

  const tooManyFromClient = (client: string) =>
    failuresSince("client = ?", client) >= REDEEM_FAILURE_LIMIT;

  const lockedOut = () => tooMany(REDEEM_WINDOW_MS / 1000, "Слишком много попыток.");

  const requestLimit = new RateLimit({
    perKey: REQUEST_LIMIT,
    overall: REQUEST_OVERALL_LIMIT,
    firstHits: REQUEST_FIRST_HITS,
    windowMs: REQUEST_WINDOW_MS,
    now: context.now,
  });

  const deleteLimit = new RateLimit({
    perKey: DELETE_LIMIT,
    overall: DELETE_OVERALL_LIMIT,
    firstHits: DELETE_FIRST_HITS,
    windowMs: DELETE_WINDOW_MS,
    now: context.now,
  });

  type Invitation = {
    id: number;
    expires_at: number;
    used_at: number | null;
    revoked_at: number | null;
  };

  /**
   * The invitation a credential names, if it may still be redeemed; otherwise the refusal to
   * answer, with the failure counted against the client and the invitation.
   */
  const usableInvitation = (
    request: StandInRequest,
    column: "token_hash" | "code_hash",
    credential: string | null,
  ): { invitation: Invitation } | { refusal: StandInReply } => {
    if (tooManyFromClient(request.client)) return { refusal: lockedOut() };
    const now = context.now();
    const fail = (code: string, invitationId: number | null = null) => {
      // Past the overall bound a wrong credential is held off, but a correct one is no guess
      // and goes through below: many guessing addresses must not lock out a real invitation.
      if (failuresSince("1") >= REDEEM_OVERALL_LIMIT) return { refusal: lockedOut() };
      db.transaction(() => {
        // Rows older than the window count for nothing; they go as new ones come.
        db.prepare("DELETE FROM access_redeem_failures WHERE at <= ?").run(now - REDEEM_WINDOW_MS);
        db.prepare(
          "INSERT INTO access_redeem_failures (client, at, invitation_id) VALUES (?, ?, ?)",
        ).run(request.client, now, invitationId);
      })();
      return { refusal: unauthorised(code) };
    };
    if (credential === null) return fail("invalid");
    const invitation = db
      .prepare(
        `SELECT id, expires_at, used_at, revoked_at FROM access_invitations WHERE ${column} = ?`,
      )
      .get(column === "code_hash" ? codeHash(db, credential) : sha256Hex(credential)) as
      Invitation | undefined;
    if (!invitation) return fail("invalid");
    if (failuresSince("invitation_id = ?", invitation.id) >= REDEEM_INVITATION_LIMIT) {
      return { refusal: lockedOut() };
    }
    if (invitation.revoked_at !== null) return fail("revoked", invitation.id);
    if (invitation.used_at !== null) return fail("used", invitation.id);
    if (invitation.expires_at <= now) return fail("expired", invitation.id);
    return { invitation };
  };

  const redeem = (
    request: StandInRequest,
    column: "token_hash" | "code_hash",
    credential: string | null,
  ) => {
    const checked = usableInvitation(request, column, credential);
    if ("refusal" in checked) return checked.refusal;
    const { invitation } = checked;
    const now = context.now();
    const token = randomToken(32);
    db.transaction(() => {
      db.prepare("UPDATE access_invitations SET used_at = ? WHERE id = ?").run(now, invitation.id);
      db.prepare(
        "INSERT INTO access_sessions (token_hash, invitation_id, activated_at) VALUES (?, ?, ?)",
      ).run(sha256Hex(token), invitation.id, now);
    })();
    return json(200, { token });
  };

  const deleteProven = db.transaction((credentials: string[]) => {
    let rows = 0;
    const hashes = credentials.map(sha256Hex);
    for (const hash of hashes) {
      const requestIds = (
        db.prepare("SELECT id FROM access_requests WHERE secret_hash = ?").all(hash) as {
          id: number;
        }[]
      ).map((row) => row.id);
      for (const id of requestIds) {
        rows += db.prepare("DELETE FROM access_sessions WHERE request_id = ?").run(id).changes;
        rows += db.prepare("DELETE FROM access_requests WHERE id = ?").run(id).changes;
      }
      const sessions = db
        .prepare("SELECT id, invitation_id FROM access_sessions WHERE token_hash = ?")
        .all(hash) as { id: number; invitation_id: number | null }[];
      for (const session of sessions) {
        rows += db.prepare("DELETE FROM access_sessions WHERE id = ?").run(session.id).changes;
        if (session.invitation_id !== null) {
          rows += db
            .prepare("DELETE FROM access_invitations WHERE id = ?")
            .run(session.invitation_id).changes;
        }
      }
      // A claimed request is proven by its session token too.
      const claimed = db
        .prepare("SELECT id FROM access_requests WHERE session_hash = ?")
        .all(hash) as { id: number }[];
      for (const { id } of claimed) {
        rows += db.prepare("DELETE FROM access_sessions WHERE request_id = ?").run(id).changes;
        rows += db.prepare("DELETE FROM access_requests WHERE id = ?").run(id).changes;
      }
    }
    return rows;
  });

  return [
    route("GET", "/api/access/session", (request) => {
      const session = liveSession(request);
      if (!session) return unauthorised();
      const invitation =
        session.invitation_id === null
          ? undefined
          : (db
              .prepare("SELECT id, label FROM access_invitations WHERE id = ?")
              .get(session.invitation_id) as { id: number; label: string } | undefined);
      return json(200, {
        invitation_label: invitation?.label ?? "",
        invitation_reference: invitation ? String(invitation.id) : "",
        request_id: session.request_id === null ? null : String(session.request_id),
        activated_at: seconds(session.activated_at),
      });
    }),

    route("POST", "/api/access/redeem", (request) => {
      const body = request.json();
      const token = isObject(body) && typeof body.token === "string" ? body.token : "";
      return redeem(request, "token_hash", LINK_TOKEN.test(token) ? token : null);
    }),

    // The browser keeps an opened invitation link in its history: the page trades the link's
    // token for a fresh one right away, so that the copy in the history names no invitation.
    // The code of the same invitation stays as it was.
    route("POST", "/api/access/invitation/hold", (request) => {
      const body = request.json();
      const token = isObject(body) && typeof body.token === "string" ? body.token : "";
      const checked = usableInvitation(
        request,
        "token_hash",
        LINK_TOKEN.test(token) ? token : null,
      );
      if ("refusal" in checked) return checked.refusal;
      const fresh = randomToken(32);
      const changed = db
        .prepare("UPDATE access_invitations SET token_hash = ? WHERE id = ? AND token_hash = ?")
        .run(sha256Hex(fresh), checked.invitation.id, sha256Hex(token)).changes;
      return changed === 1 ? json(200, { token: fresh }) : unauthorised("invalid");
    }),

    route("POST", "/api/access/redeem-code", (request) => {
      const body = request.json();
      const code = isObject(body) && typeof body.code === "string" ? body.code : "";
      return redeem(request, "code_hash", CODE.test(code) ? code : null);
    }),

    route("POST", "/api/access/logout", (request) => {
      const session = liveSession(request);
      if (!session) return unauthorised();
      const now = context.now();
      db.transaction(() => {
        db.prepare("UPDATE access_sessions SET ended_at = ? WHERE id = ?").run(now, session.id);
        if (session.request_id !== null) {
          db.prepare(
            "UPDATE access_requests SET status = 'signed_out', decided_at = ? WHERE id = ?",
          ).run(now, session.request_id);
        }
      })();
      return json(200, { ok: true });
    }),

    route("POST", "/api/access/request", (request) => {
      const secret = request.bearer();
      if (secret === null || !TOKEN.test(secret)) return unauthorised();
      const existing = requestOf(request);
      // Sending again after a lost answer: the same secret names the same request.
      if (existing) return statusReply(existing);
      const wait = requestLimit.hit(request.client);
      if (wait !== null) {
        return tooMany(wait, "Слишком много заявок с этого адреса. Повторите позже.");
      }
      const body = request.json();
      const text = (key: string) =>
        isObject(body) && typeof body[key] === "string" ? (body[key] as string).trim() : null;
      const first = text("first_name");
      const last = text("last_name");
      const telegram = text("telegram");
      if (!first || !last || first.length > NAME_MAX || last.length > NAME_MAX) {
        return json(400, { detail: "Укажите имя и фамилию." });
      }
      if (telegram === null || (telegram !== "" && !TELEGRAM.test(telegram))) {
        return json(400, { detail: "Введите Telegram в формате @имя или оставьте поле пустым." });
      }
      const now = context.now();
      const result = db
        .prepare(
          `INSERT INTO access_requests (secret_hash, first_name, last_name, telegram, status, created_at)
           VALUES (?, ?, ?, ?, 'pending', ?)`,
        )
        .run(sha256Hex(secret), first, last, telegram, now);
      return statusReply({
        id: Number(result.lastInsertRowid),
        status: "pending",
        session_hash: null,
        created_at: now,
        decided_at: null,
      });
    }),

    route("GET", "/api/access/request", (request) => {
      const row = requestOf(request);
      return row ? statusReply(row) : json(404, { detail: "Заявка не найдена." });
    }),

    route("POST", "/api/access/request/claim", (request) => {
      const row = requestOf(request);
      if (!row) return json(404, { detail: "Заявка не найдена." });
      const body = request.json();
      const token = isObject(body) ? body.session_token : undefined;
      if (typeof token !== "string" || !TOKEN.test(token)) {
        return json(400, { detail: "Ключ сессии не подходит." });
      }
      const hash = sha256Hex(token);
      if (row.status === "active") {
        // A repeated claim after a lost answer is answered the same; another key is not.
        return row.session_hash === hash
          ? statusReply(row)
          : json(409, { detail: "Заявка уже подтверждена на другом телефоне." });
      }
      if (row.status !== "approved") return statusReply(row);
      // The phone proposes the token; one that already names a session is another phone's.
      if (db.prepare("SELECT 1 FROM access_sessions WHERE token_hash = ?").get(hash)) {
        return json(409, { detail: "Ключ сессии уже занят." });
      }
      const now = context.now();
      db.transaction(() => {
        db.prepare(
          "UPDATE access_requests SET status = 'active', session_hash = ? WHERE id = ?",
        ).run(hash, row.id);
        db.prepare(
          "INSERT INTO access_sessions (token_hash, request_id, activated_at) VALUES (?, ?, ?)",
        ).run(hash, row.id, now);
      })();
      return statusReply({ ...row, status: "active", session_hash: hash });
    }),

    route("POST", "/api/access/delete", (request) => {
      const body = request.json();
      const operation = isObject(body) ? body.operation_id : undefined;
      const credentials = isObject(body) ? body.credentials : undefined;
      if (
        typeof operation !== "string" ||
        !TOKEN.test(operation) ||
        !Array.isArray(credentials) ||
        credentials.length < 1 ||
        credentials.length > 50 ||
        !credentials.every((key): key is string => typeof key === "string" && TOKEN.test(key))
      ) {
        return json(400, { detail: "Запрос удаления не подходит." });
      }
      const operationHash = sha256Hex(operation);
      // An operation belongs to the keys it was first sent with: a repeat after a lost answer
      // carries the same keys and gets the same answer; other keys under that id would be told
      // "deleted" for data that still stands, so they are refused.
      const digest = sha256Hex(JSON.stringify([...new Set(credentials.map(sha256Hex))].sort()));
      const done = db
        .prepare(
          "SELECT credentials_digest AS digest FROM access_deletions WHERE operation_hash = ?",
        )
        .get(operationHash) as { digest: string | null } | undefined;
      if (done) {
        if (done.digest === null) {
          // Kept by an earlier stand-in without its keys: bound to the first repeat.
          db.prepare(
            "UPDATE access_deletions SET credentials_digest = ? WHERE operation_hash = ?",
          ).run(digest, operationHash);
        } else if (done.digest !== digest) {
          return json(409, {
            detail: "Удаление с этим номером уже выполнено с другими ключами. Начните новое.",
          });
        }
        return json(200, { deleted: true });
      }
      const wait = deleteLimit.hit(request.client);
      if (wait !== null) {
        return tooMany(wait, "Слишком много запросов удаления с этого адреса. Повторите позже.");
      }
      db.transaction(() => {
        const rows = deleteProven(credentials);
        db.prepare(
          `INSERT INTO access_deletions (operation_hash, deleted_rows, at, credentials_digest)
           VALUES (?, ?, ?, ?)`,
        ).run(operationHash, rows, context.now(), digest);
      })();
      return json(200, { deleted: true });
    }),

    route("GET", "/api/access/zoom", (request) =>
      liveSession(request) ? json(200, zoomRooms()) : unauthorised(),
    ),
  ];
}

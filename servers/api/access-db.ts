import { randomInt } from "node:crypto";

import type Database from "better-sqlite3";

import { keyedHash, randomToken, sha256Hex } from "../core";

// The stand-in API server's access data. Invitation tokens, session tokens, request secrets
// and deletion operation ids (256 random bits each) are kept only as their SHA-256. Invitation
// codes have only 60 bits, which a stolen database would give up to an offline search within
// their life: they are kept under a keyed hash whose key lives beside the database, not in it.
// Every query is bound.

/** How an invitation code is stored and looked up. */
export function codeHash(db: Database.Database, code: string): string {
  return keyedHash(db, code);
}

export const CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
/** As the invite screen tells the student: "Он одноразовый и действует 7 дней." */
export const INVITATION_DAYS = 7;

export type RequestStatus =
  "pending" | "approved" | "active" | "rejected" | "revoked" | "signed_out";

export function ensureAccessSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS access_invitations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      label TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      code_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER,
      revoked_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS access_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      secret_hash TEXT NOT NULL UNIQUE,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      telegram TEXT NOT NULL,
      status TEXT NOT NULL,
      session_hash TEXT,
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS access_sessions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token_hash TEXT NOT NULL UNIQUE,
      invitation_id INTEGER REFERENCES access_invitations(id),
      request_id INTEGER REFERENCES access_requests(id),
      activated_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS access_redeem_failures (
      client TEXT NOT NULL,
      at INTEGER NOT NULL,
      invitation_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS access_redeem_failures_at ON access_redeem_failures (at);
    CREATE TABLE IF NOT EXISTS access_deletions (
      operation_hash TEXT PRIMARY KEY,
      deleted_rows INTEGER NOT NULL,
      at INTEGER NOT NULL,
      credentials_digest TEXT
    );
  `);
  migrate(db);
}

/** Brings a database made by an earlier stand-in up to the current tables. */
function migrate(db: Database.Database): void {
  const columns = db.prepare("PRAGMA table_info(access_redeem_failures)").all() as {
    name: string;
  }[];
  if (!columns.some((column) => column.name === "invitation_id")) {
    db.exec("ALTER TABLE access_redeem_failures ADD COLUMN invitation_id INTEGER");
  }
  const deletionColumns = db.prepare("PRAGMA table_info(access_deletions)").all() as {
    name: string;
  }[];
  if (!deletionColumns.some((column) => column.name === "credentials_digest")) {
    db.exec("ALTER TABLE access_deletions ADD COLUMN credentials_digest TEXT");
  }
}

export type MadeInvitation = {
  id: number;
  token: string;
  code: string;
  link: string;
  expiresAt: number;
};

function newCode(): string {
  let code = "";
  for (let i = 0; i < 12; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A new single-use invitation; its token and code exist in the clear only in this answer. */
export function makeInvitation(
  db: Database.Database,
  options: { label: string; days?: number; now?: number },
): MadeInvitation {
  const now = options.now ?? Date.now();
  const expiresAt = now + (options.days ?? INVITATION_DAYS) * 86_400_000;
  const token = randomToken(32);
  const code = newCode();
  const result = db
    .prepare(
      `INSERT INTO access_invitations (label, token_hash, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(options.label, sha256Hex(token), codeHash(db, code), now, expiresAt);
  return {
    id: Number(result.lastInsertRowid),
    token,
    code,
    link: `brellwick://invite#${token}`,
    expiresAt,
  };
}

export type InvitationRow = {
  id: number;
  label: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
};

export function listInvitations(db: Database.Database): InvitationRow[] {
  return db
    .prepare(
      `SELECT id, label, created_at, expires_at, used_at, revoked_at
       FROM access_invitations ORDER BY id`,
    )
    .all() as InvitationRow[];
}

export type RequestRow = {
  id: number;
  first_name: string;
  last_name: string;
  telegram: string;
  status: RequestStatus;
  created_at: number;
  decided_at: number | null;
};

export function listRequests(db: Database.Database, status?: RequestStatus): RequestRow[] {
  const columns = "id, first_name, last_name, telegram, status, created_at, decided_at";
  return (
    status === undefined
      ? db.prepare(`SELECT ${columns} FROM access_requests ORDER BY id`).all()
      : db
          .prepare(`SELECT ${columns} FROM access_requests WHERE status = ? ORDER BY id`)
          .all(status)
  ) as RequestRow[];
}

function endSessions(
  db: Database.Database,
  column: "invitation_id" | "request_id",
  id: number,
  now: number,
) {
  db.prepare(
    `UPDATE access_sessions SET ended_at = ? WHERE ${column} = ? AND ended_at IS NULL`,
  ).run(now, id);
}

export type Decision = "approve" | "reject" | "revoke";

const DECISIONS: Record<Decision, { from: readonly RequestStatus[]; to: RequestStatus }> = {
  approve: { from: ["pending", "rejected"], to: "approved" },
  reject: { from: ["pending", "approved"], to: "rejected" },
  revoke: { from: ["approved", "active"], to: "revoked" },
};

/** Applies an organiser's decision to a request; answers its new status or why not. */
export function decideRequest(
  db: Database.Database,
  id: number,
  decision: Decision,
  now = Date.now(),
): { ok: true; status: RequestStatus } | { ok: false; reason: string } {
  const row = db.prepare("SELECT status FROM access_requests WHERE id = ?").get(id) as
    { status: RequestStatus } | undefined;
  if (!row) return { ok: false, reason: `no request ${id}` };
  const rule = DECISIONS[decision];
  if (!rule.from.includes(row.status)) {
    return { ok: false, reason: `request ${id} is ${row.status}; cannot ${decision}` };
  }
  db.transaction(() => {
    db.prepare("UPDATE access_requests SET status = ?, decided_at = ? WHERE id = ?").run(
      rule.to,
      now,
      id,
    );
    if (decision === "revoke") endSessions(db, "request_id", id, now);
  })();
  return { ok: true, status: rule.to };
}

/** Revokes an invitation: unused, it can no longer be redeemed; used, its session ends. */
export function revokeInvitation(
  db: Database.Database,
  id: number,
  now = Date.now(),
): { ok: true } | { ok: false; reason: string } {
  const row = db.prepare("SELECT revoked_at FROM access_invitations WHERE id = ?").get(id) as
    { revoked_at: number | null } | undefined;
  if (!row) return { ok: false, reason: `no invitation ${id}` };
  db.transaction(() => {
    if (row.revoked_at === null) {
      db.prepare("UPDATE access_invitations SET revoked_at = ? WHERE id = ?").run(now, id);
    }
    endSessions(db, "invitation_id", id, now);
  })();
  return { ok: true };
}

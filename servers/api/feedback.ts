import type Database from "better-sqlite3";

import {
  json,
  RateLimit,
  route,
  sha256Hex,
  tooMany,
  type Route,
  type StandInContext,
} from "../core";

// The stand-in's side of feedback: every message is kept once per phone-made identifier, so
// that a repeat after a lost answer is a success and not a second message to the organiser.
// A digest of the content is kept beside the identifier: a different message under a stored
// identifier is refused (409) rather than answered "sent" and dropped.

const OPERATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KINDS = ["Ошибка", "Идея", "Вопрос"] as const;
const MESSAGE_MAX = 3000;
const CONTACT_MAX = 200;
const VERSION_MAX = 40;
/** New messages one client may send within the window, and all clients together. */
export const FEEDBACK_LIMIT = 20;
export const FEEDBACK_OVERALL_LIMIT = 500;
/** Messages a new sender may still send within the window once all senders are past theirs. */
export const FEEDBACK_FIRST_HITS = 3;
const FEEDBACK_WINDOW_MS = 10 * 60_000;

export type FeedbackRow = {
  id: number;
  operation_id: string;
  kind: string;
  message: string;
  contact: string;
  version: string;
  created_at: number;
};

export function ensureFeedbackSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      operation_id TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL,
      message TEXT NOT NULL,
      contact TEXT NOT NULL,
      version TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      content_digest TEXT
    );
  `);
  const columns = db.prepare("PRAGMA table_info(feedback_messages)").all() as { name: string }[];
  if (!columns.some((column) => column.name === "content_digest")) {
    db.exec("ALTER TABLE feedback_messages ADD COLUMN content_digest TEXT");
  }
  // Rows of an earlier stand-in get the digest of what they hold.
  const missing = db
    .prepare(
      "SELECT id, kind, message, contact, version FROM feedback_messages WHERE content_digest IS NULL",
    )
    .all() as (Pick<FeedbackRow, "id"> & FeedbackContent)[];
  const fill = db.prepare("UPDATE feedback_messages SET content_digest = ? WHERE id = ?");
  for (const row of missing) fill.run(contentDigest(row), row.id);
}

type FeedbackContent = Pick<FeedbackRow, "kind" | "message" | "contact" | "version">;

function contentDigest({ kind, message, contact, version }: FeedbackContent): string {
  return sha256Hex(JSON.stringify([kind, message, contact, version]));
}

export function listFeedback(db: Database.Database): FeedbackRow[] {
  return db
    .prepare(
      `SELECT id, operation_id, kind, message, contact, version, created_at
       FROM feedback_messages ORDER BY id`,
    )
    .all() as FeedbackRow[];
}

const isText = (value: unknown, max: number): value is string =>
  typeof value === "string" && value.length <= max;

const refused = (detail: string) => json(400, { detail });

/** POST "/api/feedback". */
export function feedbackRoutes(context: StandInContext): Route[] {
  const db = context.db;
  ensureFeedbackSchema(db);
  const insert = db.prepare(
    `INSERT INTO feedback_messages
       (operation_id, kind, message, contact, version, created_at, content_digest)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (operation_id) DO NOTHING`,
  );
  const stored = db.prepare(
    "SELECT content_digest AS digest FROM feedback_messages WHERE operation_id = ?",
  );
  const limit = new RateLimit({
    perKey: FEEDBACK_LIMIT,
    overall: FEEDBACK_OVERALL_LIMIT,
    firstHits: FEEDBACK_FIRST_HITS,
    windowMs: FEEDBACK_WINDOW_MS,
    now: context.now,
  });
  return [
    route("POST", "/api/feedback", (request) => {
      const body = request.json();
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        return refused("Сообщение не распознано.");
      }
      const { operation_id, kind, message, contact, version } = body as Record<string, unknown>;
      if (typeof operation_id !== "string" || !OPERATION_ID.test(operation_id)) {
        return refused("Сообщение не распознано.");
      }
      if (typeof kind !== "string" || !(KINDS as readonly string[]).includes(kind)) {
        return refused("Выберите: ошибка, идея или вопрос.");
      }
      if (!isText(message, MESSAGE_MAX) || message.trim().length < 2) {
        return refused("Напишите хотя бы пару слов.");
      }
      if (!isText(contact, CONTACT_MAX) || !isText(version, VERSION_MAX)) {
        return refused("Сообщение не распознано.");
      }
      const digest = contentDigest({ kind, message, contact, version });
      const earlier = stored.get(operation_id) as { digest: string } | undefined;
      if (earlier && earlier.digest !== digest) {
        return json(409, {
          detail: "Сообщение с этим номером уже получено с другим текстом. Отправьте его заново.",
        });
      }
      if (!earlier) {
        const wait = limit.hit(request.client);
        if (wait !== null) {
          return tooMany(
            wait,
            "Слишком много сообщений подряд. Черновик сохранён — отправьте позже.",
          );
        }
      }
      insert.run(operation_id, kind, message, contact, version, context.now(), digest);
      return json(200, { status: "sent" });
    }),
  ];
}

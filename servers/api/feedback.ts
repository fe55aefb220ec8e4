import type Database from "better-sqlite3";

import { json, RateLimit, route, type Route, type StandInContext } from "../core";

// The stand-in's side of feedback: every message is kept once per phone-made identifier, so
// that a repeat after a lost answer is a success and not a second message to the organiser.

const OPERATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KINDS = ["Ошибка", "Идея", "Вопрос"] as const;
const MESSAGE_MAX = 3000;
const CONTACT_MAX = 200;
const VERSION_MAX = 40;
/** New messages one client may send within the window, and all clients together. */
export const FEEDBACK_LIMIT = 20;
const FEEDBACK_OVERALL_LIMIT = 500;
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
      created_at INTEGER NOT NULL
    );
  `);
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
    `INSERT INTO feedback_messages (operation_id, kind, message, contact, version, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (operation_id) DO NOTHING`,
  );
  const stored = db.prepare("SELECT 1 FROM feedback_messages WHERE operation_id = ?");
  const limit = new RateLimit({
    perKey: FEEDBACK_LIMIT,
    overall: FEEDBACK_OVERALL_LIMIT,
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
      if (!stored.get(operation_id)) {
        const wait = limit.hit(request.client);
        if (wait !== null) {
          return json(
            429,
            { detail: "Слишком много сообщений подряд. Черновик сохранён — отправьте позже." },
            { "retry-after": String(wait) },
          );
        }
      }
      insert.run(operation_id, kind, message, contact, version, context.now());
      return json(200, { status: "sent" });
    }),
  ];
}

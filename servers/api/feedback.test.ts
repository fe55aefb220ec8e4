import { overrideSettingsForTest } from "../../config/testing";
import { sendFeedback, type FeedbackMessage } from "../../settings/testing";
import type { RunningStandIns } from "..";
import { startTestStandIns } from "../testing";
import { runCommand } from "../organiser";

// The app's feedback sending against the stand-in, and the organiser's listing of what came.

let s: RunningStandIns;
let restoreSettings: () => void;

beforeAll(async () => {
  s = await startTestStandIns();
  restoreSettings = overrideSettingsForTest({ apiOrigin: s.origin });
});
afterAll(async () => {
  restoreSettings();
  await s.close();
});
beforeEach(() => {
  s.db.exec("DELETE FROM feedback_messages");
  s.faults.clear();
});

const record = (patch: Partial<FeedbackMessage> = {}): FeedbackMessage => ({
  operationId: "6f1c2d3e-4a5b-4c6d-8e7f-901a2b3c4d5e",
  kind: "Ошибка",
  message: "Не открывается вики",
  contact: "",
  version: "1.0.0",
  ...patch,
});

function listing(): string[] {
  const lines: string[] = [];
  const status = runCommand(s.db, ["feedback"], {
    out: (l) => lines.push(l),
    err: (l) => lines.push(l),
  });
  expect(status).toBe(0);
  return lines;
}

const rows = () =>
  (s.db.prepare("SELECT COUNT(*) AS n FROM feedback_messages").get() as { n: number }).n;

describe("feedback against the stand-in", () => {
  it("keeps one message per identifier: a repeat is a success without a second row", async () => {
    await sendFeedback(record());
    await sendFeedback(record());
    expect(rows()).toBe(1);
    await sendFeedback(record({ operationId: "6f1c2d3e-4a5b-4c6d-8e7f-901a2b3c4d5f" }));
    expect(rows()).toBe(2);
  });

  it.each<[string, Partial<FeedbackMessage>]>([
    ["another message", { message: "Не открывается расписание" }],
    ["another kind", { kind: "Идея" }],
    ["another contact", { contact: "@anna" }],
    ["another version", { version: "1.0.1" }],
  ])(
    "refuses %s under an identifier already stored, with 409, and keeps the first",
    async (_name, patch) => {
      await sendFeedback(record());
      const reply = await fetch(`${s.origin}/api/feedback`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          operation_id: record().operationId,
          kind: "Ошибка",
          message: "Не открывается вики",
          contact: "",
          version: "1.0.0",
          ...patch,
        }),
      });
      expect(reply.status).toBe(409);
      expect(await reply.json()).toEqual({ detail: expect.any(String) });
      await expect(sendFeedback(record(patch))).rejects.toThrow(/другим текстом/);
      expect(
        s.db.prepare("SELECT kind, message, contact, version FROM feedback_messages").all(),
      ).toEqual([
        { kind: "Ошибка", message: "Не открывается вики", contact: "", version: "1.0.0" },
      ]);
    },
  );

  it("a send that met a failing server and is repeated lands once", async () => {
    s.faults.set("/api/feedback", { status: 503, times: 1 });
    await expect(sendFeedback(record())).rejects.toThrow();
    await sendFeedback(record());
    expect(rows()).toBe(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an unknown kind", { kind: "Жалоба" }],
    ["a message of spaces", { message: "   " }],
    ["a message over 3000 characters", { message: "я".repeat(3001) }],
    ["a contact over 200 characters", { contact: "x".repeat(201) }],
    ["an identifier that is no UUID", { operation_id: "1; DROP TABLE feedback_messages" }],
    ["a number for the message", { message: 42 }],
  ])("refuses %s with a detail and stores nothing", async (_name, patch) => {
    const body = {
      operation_id: "6f1c2d3e-4a5b-4c6d-8e7f-901a2b3c4d5e",
      kind: "Идея",
      message: "Хорошая идея",
      contact: "",
      version: "1.0.0",
      ...patch,
    };
    const reply = await fetch(`${s.origin}/api/feedback`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ detail: expect.any(String) });
    expect(rows()).toBe(0);
  });

  it("the organiser's listing shows each message on one line, control characters flattened", async () => {
    expect(listing()).toEqual(["no feedback"]);
    await sendFeedback(
      record({ kind: "Вопрос", message: "Строка\nвторая\t\u001b[31mкрасная", contact: "@anna" }),
    );
    const lines = listing();
    expect(lines).toHaveLength(1);
    const fields = lines[0]!.split("\t");
    expect(fields).toEqual([
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      "Вопрос",
      "@anna",
      "1.0.0",
      "Строка вторая [31mкрасная",
    ]);
  });
});

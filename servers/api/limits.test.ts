import type { RunningStandIns } from "..";
import { rawRequest, startTestStandIns } from "../testing";
import { RATE_LIMIT } from "../cabinet";
import { makeInvitation } from "./access-db";
import {
  REDEEM_FAILURE_LIMIT,
  REDEEM_INVITATION_LIMIT,
  REDEEM_OVERALL_LIMIT,
  REDEEM_WINDOW_MS,
  DELETE_LIMIT,
  REQUEST_LIMIT,
} from "./access";
import { FEEDBACK_FIRST_HITS, FEEDBACK_LIMIT, FEEDBACK_OVERALL_LIMIT } from "./feedback";

// Limits on guessing and on writes, each seen from the loopback addresses of several clients
// (every 127.x.y.z is this machine, so a test can be many clients at once).

let s: RunningStandIns;
beforeAll(async () => {
  s = await startTestStandIns();
});
afterAll(() => s.close());
beforeEach(() => s.db.exec("DELETE FROM access_redeem_failures"));

const send = (client: string, method: string, path: string, body?: unknown, bearer?: string) =>
  rawRequest(s, path, {
    method,
    localAddress: client,
    headers: {
      "content-type": "application/json",
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const client = (n: number) => `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;
const failures = () =>
  (s.db.prepare("SELECT COUNT(*) AS n FROM access_redeem_failures").get() as { n: number }).n;

describe("redeem limits", () => {
  it("one invitation refuses further tries from any client once tried too often", async () => {
    const made = makeInvitation(s.db, { label: "" });
    s.db.prepare("UPDATE access_invitations SET used_at = 1 WHERE id = ?").run(made.id);
    for (let i = 0; i < REDEEM_INVITATION_LIMIT; i++) {
      const reply = await send(client(10 + i), "POST", "/api/access/redeem-code", {
        code: made.code,
      });
      expect([reply.status, JSON.parse(reply.body)]).toEqual([401, { detail: { code: "used" } }]);
    }
    const over = await send(client(40), "POST", "/api/access/redeem", { token: made.token });
    expect(over.status).toBe(429);
    expect(over.headers["retry-after"]).toMatch(/^\d+$/);
    // Another invitation is not held up by it.
    const other = makeInvitation(s.db, { label: "" });
    expect((await send(client(41), "POST", "/api/access/redeem-code", other)).status).toBe(200);
  });

  it("holds wrong tries once too many failed overall, but a valid code from anyone still redeems", async () => {
    const insert = s.db.prepare("INSERT INTO access_redeem_failures (client, at) VALUES (?, ?)");
    const now = Date.now();
    s.db.transaction(() => {
      for (let i = 0; i < REDEEM_OVERALL_LIMIT; i++) insert.run(client(i % 50), now);
    })();
    const wrong = await send(client(60), "POST", "/api/access/redeem-code", {
      code: "ZZZZZZZZZZZZ",
    });
    expect(wrong.status).toBe(429);
    expect(failures()).toBe(REDEEM_OVERALL_LIMIT);
    const made = makeInvitation(s.db, { label: "" });
    const reply = await send(client(61), "POST", "/api/access/redeem-code", { code: made.code });
    expect(reply.status).toBe(200);
    const link = makeInvitation(s.db, { label: "" });
    expect(
      (await send(client(62), "POST", "/api/access/redeem", { token: link.token })).status,
    ).toBe(200);
  });

  it("forgets failures older than the window", async () => {
    const insert = s.db.prepare("INSERT INTO access_redeem_failures (client, at) VALUES (?, ?)");
    for (let i = 0; i < 50; i++) insert.run(client(70), Date.now() - 2 * REDEEM_WINDOW_MS);
    const reply = await send(client(70), "POST", "/api/access/redeem-code", {
      code: "ZZZZZZZZZZZZ",
    });
    expect(reply.status).toBe(401);
    expect(failures()).toBe(1);
    expect(REDEEM_FAILURE_LIMIT).toBeGreaterThan(1);
  });
});

describe("write limits", () => {
  it("one client files only so many new access requests; a repeat of one is still answered", async () => {
    const secret = (i: number) => `s${String(i).padStart(3, "0")}`.padEnd(43, "x");
    const profile = { first_name: "Ида", last_name: "Шор", telegram: "" };
    for (let i = 0; i < REQUEST_LIMIT; i++) {
      expect(
        (await send(client(80), "POST", "/api/access/request", profile, secret(i))).status,
      ).toBe(200);
    }
    const over = await send(client(80), "POST", "/api/access/request", profile, secret(999));
    expect(over.status).toBe(429);
    expect(JSON.parse(over.body)).toEqual({ detail: expect.stringMatching(/^Слишком много/) });
    expect((await send(client(80), "POST", "/api/access/request", profile, secret(0))).status).toBe(
      200,
    );
    expect(
      (await send(client(81), "POST", "/api/access/request", profile, secret(998))).status,
    ).toBe(200);
  });

  const message = (i: number) => ({
    operation_id: `6f1c2d3e-4a5b-4c6d-8e7f-${String(i).padStart(12, "0")}`,
    kind: "Идея",
    message: `Идея номер ${i}`,
    contact: "",
    version: "1.0.0",
  });

  it("one client sends only so much feedback; a repeat of a stored message is still sent", async () => {
    for (let i = 0; i < FEEDBACK_LIMIT; i++) {
      expect((await send(client(90), "POST", "/api/feedback", message(i))).status).toBe(200);
    }
    const over = await send(client(90), "POST", "/api/feedback", message(999));
    expect(over.status).toBe(429);
    expect(JSON.parse(over.body)).toEqual({ detail: expect.stringMatching(/^Слишком много/) });
    expect((await send(client(90), "POST", "/api/feedback", message(0))).status).toBe(200);
  });

  it("a new sender's first messages pass after many senders spent the overall bound", async () => {
    let n = 0;
    const next = () => message(1000 + n++);
    const senders = Math.ceil(FEEDBACK_OVERALL_LIMIT / FEEDBACK_LIMIT) + 1;
    const passed: number[] = [];
    for (let sender = 0; sender < senders; sender++) {
      const sent = Array.from({ length: FEEDBACK_LIMIT }, () =>
        send(client(120 + sender), "POST", "/api/feedback", next()),
      );
      const replies = await Promise.all(sent);
      passed.push(replies.filter((reply) => reply.status === 200).length);
    }
    // The overall bound was reached: the last sender was cut short to its first messages.
    expect(passed.at(-1)).toBe(FEEDBACK_FIRST_HITS);
    const newcomer = client(200);
    for (let i = 0; i < FEEDBACK_FIRST_HITS; i++) {
      expect((await send(newcomer, "POST", "/api/feedback", next())).status).toBe(200);
    }
    expect((await send(newcomer, "POST", "/api/feedback", next())).status).toBe(429);
  });

  it("one client starts only so many deletions; a repeat of a finished one is still answered", async () => {
    const operation = (i: number) => `op${String(i).padStart(4, "0")}`.padEnd(64, "0");
    const proof = ["k".repeat(43)];
    for (let i = 0; i < DELETE_LIMIT; i++) {
      const reply = await send(client(210), "POST", "/api/access/delete", {
        operation_id: operation(i),
        credentials: proof,
      });
      expect(reply.status).toBe(200);
    }
    const body = { operation_id: operation(99), credentials: proof };
    const over = await send(client(210), "POST", "/api/access/delete", body);
    expect(over.status).toBe(429);
    expect(over.headers["retry-after"]).toMatch(/^\d+$/);
    const repeat = { operation_id: operation(0), credentials: proof };
    expect((await send(client(210), "POST", "/api/access/delete", repeat)).status).toBe(200);
    expect((await send(client(211), "POST", "/api/access/delete", body)).status).toBe(200);
  });

  it("an operation id belongs to the keys it was first sent with", async () => {
    const signIn = async (n: number) => {
      const made = makeInvitation(s.db, { label: "" });
      const reply = await send(client(n), "POST", "/api/access/redeem", { token: made.token });
      return (JSON.parse(reply.body) as { token: string }).token;
    };
    const [mine, theirs] = [await signIn(220), await signIn(221)];
    const operation = "d".repeat(64);
    const first = { operation_id: operation, credentials: [mine] };
    expect((await send(client(222), "POST", "/api/access/delete", first)).status).toBe(200);
    expect((await send(client(222), "GET", "/api/access/session", undefined, mine)).status).toBe(
      401,
    );
    const reused = { operation_id: operation, credentials: [theirs] };
    const refused = await send(client(223), "POST", "/api/access/delete", reused);
    expect(refused.status).toBe(409);
    expect(JSON.parse(refused.body)).not.toHaveProperty("deleted");
    expect((await send(client(223), "GET", "/api/access/session", undefined, theirs)).status).toBe(
      200,
    );
    // The phone that sent it first still gets its answer again, keys in any order.
    const again = { operation_id: operation, credentials: [mine, mine] };
    expect(JSON.parse((await send(client(222), "POST", "/api/access/delete", again)).body)).toEqual(
      { deleted: true },
    );
  });

  it("the cabinet's sign-in page answers one client only so often", async () => {
    const path = "/auth/native/authorize?client_id=x";
    for (let i = 0; i < RATE_LIMIT; i++) {
      expect((await send(client(100), "GET", path)).status).toBe(400);
    }
    const over = await send(client(100), "GET", path);
    expect(over.status).toBe(429);
    expect(over.headers["retry-after"]).toMatch(/^\d+$/);
    expect(over.headers["content-type"]).toMatch(/^text\/html/);
    expect((await send(client(101), "GET", path)).status).toBe(400);
  });
});

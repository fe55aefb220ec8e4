import type { AccessRequestRecord } from "./request";
import {
  eachFreshAccess,
  REQUEST_KEY,
  SESSION_KEY,
  type AccessKit,
  type FakeCall,
  type FakeServer,
} from "./testkit";

const OTHER = "o".repeat(43);

let env: AccessKit;
let server: FakeServer;
eachFreshAccess((fresh) => ({ env, server } = fresh));

const state = () => env.access.accessRequestState();
const stored = () =>
  JSON.parse(env.store.__items.get(REQUEST_KEY) ?? "null") as AccessRequestRecord;

async function draft(first: string, last: string, telegram = "") {
  await env.access.loadAccessRequest();
  env.access.changeApplicant("first_name", first);
  env.access.changeApplicant("last_name", last);
  env.access.changeApplicant("telegram", telegram);
}

const answer = (status: string, extra: Record<string, unknown> = {}) => [
  200,
  { status, id: "17", created_at: 1_700_000_000, decided_at: null, ...extra },
];

/** A submitted request the server knows as `status`. */
async function submitted(status: string) {
  await draft("Анна", "Левина");
  server.answer(() => answer(status) as [number, unknown]);
  await env.access.submitAccessRequest();
  server.answer(() => undefined);
  server.calls.length = 0;
}

describe("sending", () => {
  it.each([
    ["@abcd", "abcd"],
    ["  @Anna_Lev  ", "Anna_Lev"],
    ["", ""],
  ])("sends Telegram %j as %j with fresh 64-hex secrets", async (typed, sent) => {
    await draft("  Анна ", " Левина", typed);
    server.answer(() => answer("pending") as [number, unknown]);
    await env.access.submitAccessRequest();
    const call = server.calls[0]!;
    expect(call).toMatchObject({
      path: "/api/access/request",
      method: "POST",
      body: { first_name: "Анна", last_name: "Левина", telegram: sent },
    });
    const record = stored();
    expect(record).toMatchObject({ status: "pending", submitted: true, id: "17" });
    expect(record.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(record.session).toMatch(/^[0-9a-f]{64}$/);
    expect(record.secret).not.toBe(record.session);
    expect(call.headers.Authorization).toBe(`Bearer ${record.secret}`);
    await expect(env.access.hasDeletionCredentials()).resolves.toBe(true);
  });

  it.each([
    ["   ", "Левина", "", "Укажите имя и фамилию."],
    ["Анна", "", "", "Укажите имя и фамилию."],
    ["Анна", "Левина", "@abc", "Введите Telegram в формате @имя или оставьте поле пустым."],
    ["Анна", "Левина", "1abcd", "Введите Telegram в формате @имя или оставьте поле пустым."],
    ["Анна", "Левина", "anna.lev", "Введите Telegram в формате @имя или оставьте поле пустым."],
  ])("refuses %j %j %j", async (first, last, telegram, message) => {
    await draft(first, last, telegram);
    await env.access.submitAccessRequest();
    expect(state().error).toBe(message);
    expect(server.calls).toHaveLength(0);
    expect(stored().submitted).toBeUndefined();
  });

  it("keeps a request sent without network, and sends it again with the same secret", async () => {
    await draft("Анна", "Левина");
    server.answer(() => "fail");
    await env.access.submitAccessRequest();
    expect(state().error).toBe(
      "Нет ответа сервера. Заявка сохранена на телефоне — повторите попытку.",
    );
    const first = stored();
    expect(first).toMatchObject({ status: "draft", submitted: true });
    env.access.changeApplicant("first_name", "Другое"); // refused once submitted
    server.answer(() => answer("pending") as [number, unknown]);
    await env.access.submitAccessRequest();
    expect(server.calls[1]!.headers).toEqual(server.calls[0]!.headers);
    expect(server.calls[1]!.body).toEqual(server.calls[0]!.body);
    expect(stored()).toMatchObject({ status: "pending", secret: first.secret });
  });
});

describe("answers", () => {
  it.each([
    [404, {}, "Сервис пока не подтвердил заявку. Повторите отправку."],
    [400, { detail: "Имя слишком длинное." }, "Имя слишком длинное."],
    [500, { detail: { nested: true } }, "Не удалось проверить заявку."],
    [200, { status: "draft" }, "Не удалось проверить ответ сервера."],
    [200, {}, "Не удалось проверить ответ сервера."],
  ])("a %i with %j shows %j", async (status, body, message) => {
    await submitted("pending");
    server.answer(() => [status, body]);
    await env.access.checkAccessRequest();
    expect(state().error).toBe(message);
    expect(stored().status).toBe("pending");
  });

  it("drops fields that break their rules and takes a null decision time", async () => {
    await submitted("pending");
    server.answer(() => [
      200,
      { status: "rejected", id: "x".repeat(81), created_at: 0, decided_at: null },
    ]);
    await env.access.checkAccessRequest();
    expect(stored()).toMatchObject({
      status: "rejected",
      id: "17",
      created_at: 1_700_000_000,
      decided_at: null,
    });
    server.answer(() => [200, { status: "rejected", created_at: -5, decided_at: 0 }]);
    await env.access.checkAccessRequest();
    expect(stored()).toMatchObject({ created_at: 1_700_000_000, decided_at: null });
  });
});

describe("claiming an approved request", () => {
  const route = (claim: (call: FakeCall) => [number, unknown] | "fail") => (call: FakeCall) =>
    call.path === "/api/access/request"
      ? (answer("approved") as [number, unknown])
      : call.path === "/api/access/request/claim"
        ? claim(call)
        : call.path === "/api/access/session"
          ? ([200, {}] as [number, unknown])
          : undefined;

  it("claims the proposed session and holds it", async () => {
    await submitted("pending");
    server.answer(route(() => answer("active") as [number, unknown]));
    await env.access.checkAccessRequest();
    const record = stored();
    expect(server.calls[1]!.body).toEqual({ session_token: record.session });
    expect(record.status).toBe("active");
    expect(env.access.accessState()).toBe("active");
    expect(env.store.__items.get(SESSION_KEY)).toBe(record.session);
    expect(state().checked).toEqual(expect.any(Number));
  });

  it("keeps the earlier status when the claim gets no answer, and claims on the next check", async () => {
    await submitted("pending");
    server.answer(route(() => "fail"));
    await env.access.checkAccessRequest();
    expect(stored().status).toBe("pending");
    server.answer(route(() => answer("active") as [number, unknown]));
    await env.access.checkAccessRequest();
    expect(stored().status).toBe("active");
  });

  it("records the claim but keeps a session from an invitation", async () => {
    env.store.__items.set(SESSION_KEY, OTHER);
    server.answer((call) => (call.path === "/api/access/session" ? [200, {}] : undefined));
    await env.access.restoreAccess();
    await submitted("pending");
    server.answer(route(() => answer("active") as [number, unknown]));
    await env.access.checkAccessRequest();
    expect(stored().status).toBe("active");
    expect(env.store.__items.get(SESSION_KEY)).toBe(OTHER);
  });

  it("makes no claim for an answer active on a request already active", async () => {
    await submitted("active");
    server.calls.length = 0;
    server.answer(() => answer("active") as [number, unknown]);
    await env.access.checkAccessRequest();
    expect(server.calls.map((call) => call.path)).toEqual(["/api/access/request"]);
  });
});

describe("load, new request and deletion support", () => {
  it("refuses a stored request with a 42-character secret and reads again next time", async () => {
    const record = {
      profile: { first_name: "А", last_name: "Б", telegram: "" },
      status: "pending",
      submitted: true,
    };
    env.store.__items.set(
      REQUEST_KEY,
      JSON.stringify({ ...record, secret: "s".repeat(42), session: "t".repeat(64) }),
    );
    await env.access.loadAccessRequest();
    expect(state()).toMatchObject({
      ready: false,
      error: "Не удалось прочитать сохранённую заявку. Повторите проверку.",
    });
    env.store.__items.set(
      REQUEST_KEY,
      JSON.stringify({ ...record, secret: "s".repeat(64), session: "t".repeat(64) }),
    );
    await env.access.loadAccessRequest();
    expect(state()).toMatchObject({ ready: true, error: "", record: { status: "pending" } });
  });

  it("starts a new draft only after an ended request, keeping the old secret as a deletion key", async () => {
    await submitted("pending");
    await env.access.newAccessRequest();
    expect(stored().status).toBe("pending");
    server.answer(() => answer("rejected") as [number, unknown]);
    await env.access.checkAccessRequest();
    const old = stored().secret!;
    await env.access.newAccessRequest();
    expect(stored()).toEqual({
      profile: { first_name: "Анна", last_name: "Левина", telegram: "" },
      status: "draft",
    });
    const index = JSON.parse(
      env.store.__items.get("ormelle.access.deletion.v1.index")!,
    ) as string[];
    expect(index).toHaveLength(1);
    expect([...env.store.__items.values()]).toContain(old);
  });

  it("blocks edits while a deletion is prepared, and clears to an empty draft", async () => {
    await draft("Анна", "Левина");
    await env.access.prepareRequestDeletion();
    env.access.changeApplicant("first_name", "Другое");
    expect(state().record.profile.first_name).toBe("Анна");
    await env.access.clearRequestAfterDeletion();
    env.access.finishRequestDeletion();
    expect(env.store.__items.has(REQUEST_KEY)).toBe(false);
    expect(state()).toMatchObject({
      ready: true,
      error: "",
      record: { status: "draft", profile: { first_name: "" } },
    });
  });

  it("shows a failed draft save as the store's error", async () => {
    await env.access.loadAccessRequest();
    env.failWrites((key) => key === REQUEST_KEY);
    env.access.changeApplicant("first_name", "Анна");
    await new Promise((resolve) => setImmediate(resolve));
    expect(state().error).toBe("Не удалось сохранить заявку на телефоне. Повторите попытку.");
    expect(state().record.profile.first_name).toBe("Анна");
  });
});

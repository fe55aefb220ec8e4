import { captureLog } from "../platform/testing";
import { eachFreshAccess, SESSION_KEY, settle, type AccessKit, type FakeServer } from "./testkit";

const HELD = "h".repeat(43);
const NEW = "n".repeat(48);
const OPERATION_KEY = "ormelle.access.deletion.v1.operation";

let env: AccessKit;
let server: FakeServer;
let states: string[];
eachFreshAccess((fresh) => ({ env, server } = fresh));

beforeEach(() => {
  states = [];
  env.access.subscribeAccess(() => states.push(env.access.accessState()));
});

/** A phone that holds HELD, confirmed by the server. */
async function activeWith(token = HELD) {
  env.store.__items.set(SESSION_KEY, token);
  server.answer((call) => (call.path === "/api/access/session" ? [200, {}] : undefined));
  await env.access.restoreAccess();
  server.answer(() => undefined);
  expect(env.access.accessState()).toBe("active");
  server.calls.length = 0;
  states.length = 0;
}

describe("restore", () => {
  it("without a stored token goes loading → locked with no request", async () => {
    await env.access.restoreAccess();
    expect(states).toEqual(["loading", "locked"]);
    expect(server.calls).toHaveLength(0);
  });

  it("checks a stored token with the session endpoint, as the common request sends it", async () => {
    env.store.__items.set(SESSION_KEY, HELD);
    const restoring = env.access.restoreAccess();
    const call = await server.next();
    expect(call).toMatchObject({
      url: "https://api.ormeli.example/api/access/session",
      method: "GET",
      cache: "no-store",
      headers: { Authorization: `Bearer ${HELD}`, "Content-Type": "application/json" },
    });
    call.reply(200, { invitation_label: "Анна" });
    await restoring;
    expect(states).toEqual(["loading", "active"]);
  });

  it("keeps the token offline when the network is down, and refuses closed requests", async () => {
    env.store.__items.set(SESSION_KEY, HELD);
    server.answer(() => "fail");
    await env.access.restoreAccess();
    expect(states).toEqual(["loading", "offline"]);
    expect(env.store.__items.get(SESSION_KEY)).toBe(HELD);
    await expect(env.access.privateRequest("/api/access/zoom")).rejects.toThrow(
      "Для закрытых материалов нужен доступ по приглашению и интернет.",
    );
  });

  it("forgets a token that the server rejects", async () => {
    env.store.__items.set(SESSION_KEY, HELD);
    server.answer(() => [401, { detail: "no" }]);
    await env.access.restoreAccess();
    expect(env.access.accessState()).toBe("locked");
    expect(env.store.__items.has(SESSION_KEY)).toBe(false);
  });

  it("sends nothing to an origin without TLS and stays offline", async () => {
    env.override({ apiOrigin: "http://api.ormeli.example" });
    env.store.__items.set(SESSION_KEY, HELD);
    await env.access.restoreAccess();
    expect(env.access.accessState()).toBe("offline");
    expect(server.calls).toHaveLength(0);
  });

  it("going to the background while the server is asked: offline at once, the late answer ignored", async () => {
    env.store.__items.set(SESSION_KEY, HELD);
    const restoring = env.access.restoreAccess();
    const call = await server.next();
    env.access.suspendAccess();
    expect(env.access.accessState()).toBe("offline");
    call.reply(200, {});
    await restoring;
    expect(states).toEqual(["loading", "offline"]);
  });

  it("is refused while a deletion is pending, leaving the held token offline", async () => {
    await activeWith();
    env.store.__items.set(
      OPERATION_KEY,
      JSON.stringify({ id: "o".repeat(64), proofs: ["a".repeat(24)], confirmed: false }),
    );
    await env.access.restoreAccess();
    expect(env.access.accessState()).toBe("offline");
    expect(server.calls).toHaveLength(0);
    await expect(env.access.redeemInvitation("ABCD2345WXYZ")).rejects.toThrow(
      "Сначала завершите начатое удаление данных.",
    );
  });
});

describe("redeem", () => {
  it.each([
    { credential: "ABCD2345WXYZ", path: "/api/access/redeem-code", body: { code: "ABCD2345WXYZ" } },
    { credential: "t".repeat(43), path: "/api/access/redeem", body: { token: "t".repeat(43) } },
  ])("sends $credential to $path and holds the new session", async ({ credential, path, body }) => {
    const redeeming = env.access.redeemInvitation(credential);
    const call = await server.next();
    expect(call).toMatchObject({ path, method: "POST", body });
    expect(call.headers.Authorization).toBeUndefined();
    call.reply(200, { token: NEW });
    await redeeming;
    expect(env.access.accessState()).toBe("active");
    expect(env.store.__items.get(SESSION_KEY)).toBe(NEW);
  });

  it.each([
    [401, { detail: { code: "used" } }, "used"],
    [401, { detail: { code: "expired" } }, "expired"],
    [401, { detail: { code: "toString" } }, undefined],
    [401, "not json at all", undefined],
  ])("a %i with %j fails with AccessError %s", async (status, body, code) => {
    server.answer(() => [status, body]);
    const failure = await env.access.redeemInvitation("ABCD2345WXYZ").catch((error) => error);
    if (code) {
      expect(failure).toBeInstanceOf(env.access.AccessError);
      expect(failure).toMatchObject({
        code,
        message: env.access.invitationErrors[code as "used"].message,
      });
    } else {
      expect(failure).not.toBeInstanceOf(env.access.AccessError);
      expect(failure.message).toBe(
        "Приглашение недействительно, использовано или доступ отозван. Попросите новое приглашение.",
      );
    }
  });

  it.each([
    [400, { detail: { code: "used" } }, "Сервис временно недоступен. Попробуйте ещё раз."],
    [429, {}, "Слишком много попыток. Повторите позже."],
    [200, { token: "short" }, "Не удалось подтвердить доступ."],
    [
      200,
      { token: "bad token with spaces but long enough to pass" },
      "Не удалось подтвердить доступ.",
    ],
    // passes the redeem format (32 to 42) but not the deletion key rule
    [200, { token: "s".repeat(40) }, "Не удалось сохранить ключ удаления."],
  ])("a %i with %j fails with %j and stores nothing", async (status, body, message) => {
    server.answer(() => [status, body]);
    await expect(env.access.redeemInvitation("ABCD2345WXYZ")).rejects.toThrow(message);
    expect(env.store.__items.has(SESSION_KEY)).toBe(false);
    expect(env.access.accessState()).not.toBe("active");
  });

  it("a redeem asked for during a logout runs after it, and its token is the one held", async () => {
    await activeWith();
    const loggingOut = env.access.logoutAccess();
    const redeeming = env.access.redeemInvitation("ABCD2345WXYZ");
    const logoutCall = await server.next();
    expect(logoutCall.path).toBe("/api/access/logout");
    await settle();
    expect(server.calls).toHaveLength(1); // the redeem waits for the gate
    logoutCall.reply(200, {});
    await loggingOut;
    expect(env.access.accessState()).toBe("locked");
    (await server.next()).reply(200, { token: NEW });
    await redeeming;
    expect(env.access.accessState()).toBe("active");
    expect(env.store.__items.get(SESSION_KEY)).toBe(NEW);
    server.answer(() => [200, []]);
    await env.access.privateRequest("/api/access/zoom");
    expect(server.calls.at(-1)!.headers.Authorization).toBe(`Bearer ${NEW}`);
  });

  it("is overtaken by a deletion clearing the session: fails, and nothing is published", async () => {
    const redeeming = env.access.redeemInvitation("ABCD2345WXYZ");
    const call = await server.next();
    await env.access.clearSessionAfterDeletion();
    call.reply(200, { token: NEW });
    await expect(redeeming).rejects.toThrow("Доступ изменился. Проверьте состояние входа.");
    expect(env.access.accessState()).toBe("locked");
    expect(env.store.__items.has(SESSION_KEY)).toBe(false);
  });
});

describe("storage faults", () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.stop());

  it("a failed token write leaves no session held, while the key stays registered", async () => {
    env.failWrites((key) => key === SESSION_KEY);
    server.answer(() => [200, { token: NEW }]);
    await expect(env.access.redeemInvitation("ABCD2345WXYZ")).rejects.toThrow(
      "Не удалось сохранить доступ.",
    );
    expect(env.store.__items.has(SESSION_KEY)).toBe(false);
    expect(env.access.accessState()).not.toBe("active");
    await expect(env.access.hasDeletionCredentials()).resolves.toBe(true);
    // The student sees the app's words; the keychain's own reason stays in the log.
    expect(log.entries).toContainEqual(
      expect.objectContaining({
        where: "access.session-save",
        error: new Error("keychain unavailable"),
      }),
    );
  });

  it("a failed key registration keeps the token from being stored", async () => {
    env.failWrites((key) => key.startsWith("ormelle.access.deletion.v1."));
    server.answer(() => [200, { token: NEW }]);
    await expect(env.access.redeemInvitation("ABCD2345WXYZ")).rejects.toThrow(
      "Не удалось сохранить ключ удаления.",
    );
    expect(env.store.__items.has(SESSION_KEY)).toBe(false);
    expect(env.access.accessState()).not.toBe("active");
    expect(log.entries.map((entry) => entry.where)).toContain("access.deletion-write");
  });
});

describe("the held token", () => {
  it("a 401 on a closed request clears it at once", async () => {
    await activeWith();
    server.answer(() => [401, {}]);
    await expect(env.access.privateRequest("/api/access/zoom")).rejects.toThrow(
      "Приглашение недействительно, использовано или доступ отозван. Попросите новое приглашение.",
    );
    expect(env.access.accessState()).toBe("locked");
    expect(env.store.__items.has(SESSION_KEY)).toBe(false);
  });

  it("a late 401 for a token already replaced does not touch the new one", async () => {
    await activeWith();
    const verifying = env.access.verifyAccess();
    const check = await server.next();
    // the student logs out and redeems again meanwhile
    server.answer((call) =>
      call.path === "/api/access/logout"
        ? [200, {}]
        : call.path.includes("redeem")
          ? [200, { token: NEW }]
          : undefined,
    );
    await env.access.logoutAccess();
    await env.access.redeemInvitation("ABCD2345WXYZ");
    check.reply(401, {});
    await verifying;
    expect(env.access.accessState()).toBe("active");
    expect(env.store.__items.get(SESSION_KEY)).toBe(NEW);
  });

  it("a closed request overtaken by going to the background fails and publishes nothing", async () => {
    await activeWith();
    const asking = env.access.privateRequest("/api/access/zoom");
    const call = await server.next();
    env.access.suspendAccess();
    call.reply(200, []);
    await expect(asking).rejects.toThrow("Доступ изменился. Откройте материал заново.");
    expect(env.access.accessState()).toBe("offline");
  });

  it("never travels to another host through a crafted path", async () => {
    await activeWith();
    await expect(env.access.privateRequest("@evil.example/x")).rejects.toThrow();
    expect(server.calls).toHaveLength(0);
  });
});

describe("verify", () => {
  it.each([
    ["offline", true],
    ["locked", false],
  ])("makes no request while %s", async (wanted, stored) => {
    if (stored) env.store.__items.set(SESSION_KEY, HELD);
    server.answer(() => "fail");
    await env.access.restoreAccess();
    expect(env.access.accessState()).toBe(wanted);
    server.calls.length = 0;
    await env.access.verifyAccess();
    expect(server.calls).toHaveLength(0);
  });

  it("turns offline when the check fails, keeping the token", async () => {
    await activeWith();
    server.answer(() => [503, {}]);
    await env.access.verifyAccess();
    expect(env.access.accessState()).toBe("offline");
    expect(env.store.__items.get(SESSION_KEY)).toBe(HELD);
  });
});

describe("approved session and logout", () => {
  it("an approved session never replaces another held session", async () => {
    await activeWith();
    await env.access.acceptApprovedSession(NEW);
    expect(server.calls).toHaveLength(0);
    expect(env.store.__items.get(SESSION_KEY)).toBe(HELD);
  });

  it("refuses a malformed approved token", async () => {
    await expect(env.access.acceptApprovedSession("x".repeat(42))).rejects.toThrow(
      "Не удалось сохранить доступ.",
    );
  });

  it("logout without network fails and keeps the session", async () => {
    await activeWith();
    server.answer(() => "fail");
    await expect(env.access.logoutAccess()).rejects.toThrow(
      "Не удалось связаться с сервером. Проверьте интернет и попробуйте ещё раз.",
    );
    expect(env.access.accessState()).toBe("active");
    expect(env.store.__items.get(SESSION_KEY)).toBe(HELD);
  });

  it("logout without a held token makes no request and ends locked", async () => {
    await env.access.logoutAccess();
    expect(server.calls).toHaveLength(0);
    expect(env.access.accessState()).toBe("locked");
  });
});

import { deletionKeyId } from "./deletion";
import { eachFreshAccess, settle, type AccessKit, type FakeServer } from "./testkit";

const PREFIX = "ormelle.access.deletion.v1.";
const INDEX = `${PREFIX}index`;
const OPERATION = `${PREFIX}operation`;
const key = (n: number) => `k${String(n).padStart(3, "0")}`.padEnd(43, "x");

let env: AccessKit;
let server: FakeServer;
eachFreshAccess((fresh) => ({ env, server } = fresh));

const index = () => JSON.parse(env.store.__items.get(INDEX) ?? "[]") as string[];
const noCleanUp = async () => undefined;

describe("the key registry", () => {
  it("adds a key once, under its id", async () => {
    await env.access.rememberDeletionCredential(key(1));
    await env.access.rememberDeletionCredential(key(1));
    expect(index()).toEqual([deletionKeyId(key(1))]);
    expect(env.store.__items.get(PREFIX + deletionKeyId(key(1)))).toBe(key(1));
    expect(deletionKeyId(key(1))).toMatch(/^[0-9a-f]{24}$/);
  });

  it.each([
    ["42 characters", "x".repeat(42)],
    ["129 characters", "x".repeat(129)],
    ["a character outside the alphabet", `${"x".repeat(42)}=`],
  ])("refuses %s", async (_, text) => {
    await expect(env.access.rememberDeletionCredential(text)).rejects.toThrow(
      "Не удалось сохранить ключ удаления.",
    );
  });

  it("holds at most 50 keys, while a registered key can still be stored again", async () => {
    for (let n = 0; n < 50; n++) await env.access.rememberDeletionCredential(key(n));
    await expect(env.access.rememberDeletionCredential(key(50))).rejects.toThrow(
      "Сначала удалите данные прежних заявок на этом телефоне.",
    );
    await expect(env.access.rememberDeletionCredential(key(7))).resolves.toBeUndefined();
  });

  it.each([
    ["not JSON", "[", "Не удалось прочитать ключи удаления. Повторите попытку."],
    ["a malformed id", '["XYZ"]', "Не удалось прочитать ключи удаления. Повторите попытку."],
  ])("fails on an index that is %s", async (_, stored, message) => {
    env.store.__items.set(INDEX, stored);
    await expect(env.access.hasDeletionCredentials()).rejects.toThrow(message);
    await expect(env.access.rememberDeletionCredential(key(1))).rejects.toThrow(message);
  });

  it("refuses a key outside a pending deletion", async () => {
    await env.access.rememberDeletionCredential(key(1));
    server.answer(() => "fail");
    await expect(env.access.deleteAccessData(noCleanUp)).rejects.toThrow();
    await expect(env.access.rememberDeletionCredential(key(2))).rejects.toThrow(
      "Сначала завершите начатое удаление данных.",
    );
    await expect(env.access.rememberDeletionCredential(key(1))).resolves.toBeUndefined();
  });
});

describe("the access mutation gate", () => {
  it("runs actions one at a time in order, and goes on after a failure", async () => {
    const order: string[] = [];
    let release!: () => void;
    const first = env.access.withAccessMutation(
      () => new Promise<void>((done) => (release = () => (order.push("first"), done()))),
    );
    const second = env.access.withAccessMutation(async () => {
      order.push("second");
      throw new Error("second failed");
    });
    const third = env.access.withAccessMutation(async () => order.push("third"));
    await settle();
    expect(order).toEqual([]);
    release();
    await first;
    await expect(second).rejects.toThrow("second failed");
    await third;
    expect(order).toEqual(["first", "second", "third"]);
  });

  it("refuses without running the action while a deletion is pending", async () => {
    env.store.__items.set(
      OPERATION,
      JSON.stringify({ id: "o".repeat(64), proofs: ["a".repeat(24)], confirmed: true }),
    );
    const action = jest.fn(async () => undefined);
    await expect(env.access.withAccessMutation(action)).rejects.toThrow(
      "Сначала завершите начатое удаление данных.",
    );
    expect(action).not.toHaveBeenCalled();
  });
});

describe("deleteAccessData", () => {
  beforeEach(async () => {
    await env.access.rememberDeletionCredential(key(1));
    await env.access.rememberDeletionCredential(key(2));
  });

  it("sends every key in index order and leaves nothing behind", async () => {
    server.answer(() => [200, { deleted: true }]);
    const cleanUp = jest.fn(async () => undefined);
    await env.access.deleteAccessData(cleanUp);
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]).toMatchObject({
      path: "/api/access/delete",
      method: "POST",
      cache: "no-store",
      body: { credentials: [key(1), key(2)] },
    });
    expect(server.calls[0]!.headers.Authorization).toBeUndefined();
    expect((server.calls[0]!.body as { operation_id: string }).operation_id).toMatch(
      /^[0-9a-f]{64}$/,
    );
    expect(cleanUp).toHaveBeenCalledTimes(1);
    expect([...env.store.__items.keys()].filter((k) => k !== INDEX)).toEqual([]);
    expect(index()).toEqual([]);
    await expect(env.access.hasDeletionCredentials()).resolves.toBe(false);
    await expect(env.access.hasPendingDeletion()).resolves.toBe(false);
  });

  it.each([
    ["no network", "fail" as const],
    ["a 500", [500, {}] as [number, unknown]],
    ["deleted false", [200, { deleted: false }] as [number, unknown]],
    ["deleted as a text", [200, { deleted: "true" }] as [number, unknown]],
  ])("after %s keeps the operation and retries it as the same one", async (_, first) => {
    server.answer(() => first);
    await expect(env.access.deleteAccessData(noCleanUp)).rejects.toThrow(
      "Не удалось подтвердить результат. Повторите тот же запрос удаления.",
    );
    await expect(env.access.hasPendingDeletion()).resolves.toBe(true);
    server.answer(() => [200, { deleted: true }]);
    await env.access.deleteAccessData(noCleanUp);
    expect(server.calls).toHaveLength(2);
    expect(server.calls[1]!.body).toEqual(server.calls[0]!.body);
  });

  it("finishes a confirmed deletion whose clean-up failed without asking the server again", async () => {
    server.answer(() => [200, { deleted: true }]);
    const cleanUp = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error("Не удалось удалить доступ на телефоне. Повторите попытку."))
      .mockResolvedValue(undefined);
    await expect(env.access.deleteAccessData(cleanUp)).rejects.toThrow(
      "Не удалось удалить доступ на телефоне.",
    );
    await env.access.deleteAccessData(cleanUp);
    expect(server.calls).toHaveLength(1);
    expect(cleanUp).toHaveBeenCalledTimes(2);
    await expect(env.access.hasPendingDeletion()).resolves.toBe(false);
  });

  it("answers two calls at once with one request", async () => {
    const first = env.access.deleteAccessData(noCleanUp);
    const second = env.access.deleteAccessData(noCleanUp);
    (await server.next()).reply(200, { deleted: true });
    await Promise.all([first, second]);
    expect(server.calls).toHaveLength(1);
  });

  it("waits for earlier gated work and holds the gate to its end", async () => {
    let release!: () => void;
    const earlier = env.access.withAccessMutation(
      () => new Promise<void>((done) => (release = done)),
    );
    const deleting = env.access.deleteAccessData(noCleanUp);
    const later = env.access.withAccessMutation(async () => "ran");
    await settle();
    expect(server.calls).toHaveLength(0);
    release();
    await earlier;
    (await server.next()).reply(200, { deleted: true });
    await deleting;
    await expect(later).resolves.toBe("ran");
  });

  it.each([
    [
      "without keys",
      () => env.store.__items.clear(),
      "На этом телефоне нет сохранённых ключей удаления.",
    ],
    [
      "with an API origin without TLS",
      () => env.override({ apiOrigin: "http://api.ormeli.example" }),
      "Сервис удаления пока не подключён. Запрос сохранён.",
    ],
    [
      "with a proven key missing",
      () => env.store.__items.delete(PREFIX + deletionKeyId(key(2))),
      "Не удалось прочитать ключи удаления. Запрос сохранён.",
    ],
  ])("fails %s and sends nothing", async (_, arrange, message) => {
    arrange();
    await expect(env.access.deleteAccessData(noCleanUp)).rejects.toThrow(message);
    expect(server.calls).toHaveLength(0);
  });
});

import { memoryStore } from "../jest/memoryStore";
import type { AccountClient } from "./client";
import { ATTEMPT_MS, CALLBACK, CabinetError, ISSUERS, type Account } from "./records";
import { createAccountSession, type AccountStorage } from "./session";

const KEY = "ormeli.cabinet.account.v1.staging";
const REVOKE_KEY = "ormeli.cabinet.revoke.v1.staging";
const GRANT = "grant-0123456789ab";
const ACCOUNT = { id: "a1", name: "Аня" } as Account;

function fixture(options: { now?: () => number } = {}) {
  const memory = memoryStore();
  const { items, faults } = memory;
  const storage: AccountStorage = {
    get: memory.getItem,
    set: memory.setItem,
    delete: memory.removeItem,
  };
  const token = (access: string, renewAfter = 100) => ({
    expires_in: 3600,
    renew_after: renewAfter,
    access_token: access,
    token_type: "Bearer" as const,
    scope: "account:read" as const,
    session_id: GRANT,
  });
  const client = {
    exchange: jest.fn(async () => token("first")),
    me: jest.fn(async () => ({
      account: ACCOUNT,
      session: { id: GRANT, expires_in: 3600, renew_after: 100 },
    })),
    renew: jest.fn(async () => token("second")),
    revoke: jest.fn(async () => undefined),
  } satisfies AccountClient;
  let draws = 0;
  const session = createAccountSession({
    origin: ISSUERS[0]!,
    storage,
    client,
    random: async () => String(draws++ % 10).repeat(43),
    challenge: async () => "c".repeat(43),
    now: options.now ?? (() => 1_000_000),
  });
  const redirectFor = (state: string, extra = `code=${"k".repeat(43)}`) =>
    `${CALLBACK}?${extra}&state=${state}&iss=${encodeURIComponent(ISSUERS[0]!)}`;
  return { items, faults, client, session, redirectFor };
}

const stored = (patch: Record<string, unknown>) =>
  JSON.stringify({ version: 1, issuer: ISSUERS[0], session: null, pending: null, ...patch });
const aSession = { token: "first", grant: GRANT, savedAt: 1, expiresAt: 2, renewAt: 1 };
const anAttempt = (patch: Record<string, unknown> = {}) => ({
  issuer: ISSUERS[0],
  state: "s".repeat(43),
  verifier: "v".repeat(43),
  redirect: CALLBACK,
  startedAt: 1_000_000,
  phase: "browser",
  ...patch,
});

describe("cabinet account session", () => {
  it("signs in: begin, redirect, exchange, confirmation", async () => {
    const { session, client, items, redirectFor } = fixture();
    const started = await session.begin();
    expect(started!.url).toContain("/auth/native/authorize?");
    expect(JSON.parse(items.get(KEY)!).pending.phase).toBe("browser");
    expect(await session.receive(redirectFor(started!.state))).toBe(true);
    expect(client.exchange).toHaveBeenCalledWith("k".repeat(43), "1".repeat(43));
    expect(session.getState()).toMatchObject({
      status: "active",
      hasSession: true,
      signIn: "idle",
    });
    expect(JSON.parse(items.get(KEY)!)).toMatchObject({
      pending: null,
      session: { token: "first" },
    });
  });

  it.each([
    ["version 2", stored({ version: 2 })],
    ["another issuer", stored({ issuer: "https://other.example" })],
    ["a pending in phase done", stored({ pending: anAttempt({ phase: "done" }) })],
    ["not JSON", "{nope"],
    ["a session without grant", stored({ session: { ...aSession, grant: "x" } })],
  ])("a stored record with %s is a storage error that logout clears", async (_name, text) => {
    const { session, items } = fixture();
    items.set(KEY, text);
    await session.restore();
    expect(session.getState()).toMatchObject({ status: "storage-error", error: "storage" });
    await session.logout();
    expect(session.getState().status).toBe("signed-out");
    expect(items.has(KEY)).toBe(false);
  });

  it("a restore after 15 minutes drops the attempt as expired; validation then clears it", async () => {
    let time = 1_000_000;
    const { session, items } = fixture({ now: () => time });
    items.set(KEY, stored({ pending: anAttempt() }));
    time += ATTEMPT_MS;
    await session.restore();
    expect(session.getState()).toMatchObject({ signIn: "idle", error: "expired" });
    expect(JSON.parse(items.get(KEY)!).pending).toBeNull();

    const again = fixture({ now: () => time });
    again.items.set(KEY, stored({ session: aSession, pending: anAttempt() }));
    await again.session.restore();
    expect(again.session.getState()).toMatchObject({ status: "active", error: undefined });
  });

  it("reports an attempt cut off during the exchange as interrupted", async () => {
    const { session, items } = fixture();
    items.set(KEY, stored({ pending: anAttempt({ phase: "exchange" }) }));
    await session.restore();
    expect(session.getState()).toMatchObject({ signIn: "idle", error: "interrupted" });
  });

  it.each([
    [0, 1],
    [1, 0],
  ])("renew_after %i triggers %i renewals", async (renewAfter, renewals) => {
    const { session, client, items } = fixture();
    items.set(KEY, stored({ session: aSession }));
    client.me.mockResolvedValueOnce({
      account: ACCOUNT,
      session: { id: GRANT, expires_in: 3600, renew_after: renewAfter },
    });
    await session.restore();
    expect(client.renew).toHaveBeenCalledTimes(renewals);
    expect(JSON.parse(items.get(KEY)!).session.token).toBe(renewals ? "second" : "first");
  });

  it.each([
    ["invalid_token", { status: "signed-out", hasSession: false }, false],
    ["account_blocked", { status: "blocked", hasSession: true }, true],
    ["server_error", { status: "unavailable", hasSession: true }, true],
  ] as const)("a me failure %s", async (kind, expected, kept) => {
    const { session, client, items } = fixture();
    items.set(KEY, stored({ session: aSession }));
    client.me.mockRejectedValueOnce(new CabinetError(kind));
    await session.restore();
    expect(session.getState()).toMatchObject({ ...expected, error: kind });
    expect(JSON.parse(items.get(KEY)!).session !== null).toBe(kept);
  });

  it("a 429 on me holds back a new begin until the wait is over", async () => {
    let time = 1_000_000;
    const { session, client, items } = fixture({ now: () => time });
    items.set(KEY, stored({ session: aSession }));
    client.me.mockRejectedValueOnce(new CabinetError("rate_limited", 120));
    await session.restore();
    expect(session.getState().retryAt).toBe(1_120_000);
    time += 60_000;
    expect(await session.begin()).toBeUndefined();
    expect(session.getState()).toMatchObject({ signIn: "idle", error: "rate_limited" });
  });

  it("access_denied ends the attempt without an error", async () => {
    const { session, redirectFor } = fixture();
    const started = await session.begin();
    expect(await session.receive(redirectFor(started!.state, "error=access_denied"))).toBe(true);
    expect(session.getState()).toMatchObject({ signIn: "idle", error: undefined });
  });

  it("a redirect while begin is preparing is refused and changes nothing", async () => {
    const { session, redirectFor, client } = fixture();
    const starting = session.begin();
    expect(await session.receive(redirectFor("0".repeat(43)))).toBe(false);
    await starting;
    expect(client.exchange).not.toHaveBeenCalled();
    expect(session.getState().signIn).toBe("browser");
  });

  it("the same redirect twice completes the attempt once", async () => {
    const { session, redirectFor, client } = fixture();
    const started = await session.begin();
    const url = redirectFor(started!.state);
    await Promise.all([session.receive(url), session.receive(url)]);
    expect(await session.receive(url)).toBe(false);
    expect(client.exchange).toHaveBeenCalledTimes(1);
  });

  it("cancel with an older attempt's state does nothing to a newer one", async () => {
    const { session, items } = fixture();
    const first = await session.begin();
    const second = await session.begin();
    await session.cancel(first!.state);
    expect(JSON.parse(items.get(KEY)!).pending.state).toBe(second!.state);
    expect(session.getState().signIn).toBe("browser");
    await session.cancel(second!.state);
    expect(JSON.parse(items.get(KEY)!).pending).toBeNull();
    expect(session.getState().signIn).toBe("idle");
  });

  it("logout publishes signed-out at once and does not wait for the revocation", async () => {
    const { session, client, items } = fixture();
    items.set(KEY, stored({ session: aSession }));
    await session.restore();
    let confirm: (value: undefined) => void = () => undefined;
    client.revoke.mockImplementationOnce(() => new Promise<undefined>((done) => (confirm = done)));
    const seen: string[] = [];
    session.subscribe(() => seen.push(session.getState().status));
    const done = session.logout();
    expect(seen[0]).toBe("signed-out");
    await done;
    expect(session.getState()).toMatchObject({ status: "signed-out", error: undefined });
    expect(items.has(KEY)).toBe(false);
    // Until the server confirms, the token waits in the secure store.
    expect(JSON.parse(items.get(REVOKE_KEY)!)).toEqual(["first"]);
    confirm(undefined);
    await session.revokePending();
    expect(client.revoke).toHaveBeenCalledWith("first");
    expect(items.has(REVOKE_KEY)).toBe(false);
  });

  it("sends a revocation the server never confirmed again at every restore, also after a reload, until it is", async () => {
    const { session, client, items } = fixture();
    items.set(KEY, stored({ session: aSession }));
    await session.restore();
    client.revoke.mockRejectedValue(new CabinetError("network"));
    await session.logout();
    await session.revokePending();
    await session.restore();
    await session.revokePending();
    // Once at the sign-out and at least once more at the restore.
    expect(client.revoke.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(new Set(client.revoke.mock.calls.flat())).toEqual(new Set(["first"]));
    expect(JSON.parse(items.get(REVOKE_KEY)!)).toEqual(["first"]);

    // A new process on the same store: its start sends it again, and the answer ends it.
    const later = fixture();
    later.items.set(REVOKE_KEY, items.get(REVOKE_KEY)!);
    await later.session.restore();
    await later.session.revokePending();
    expect(later.client.revoke).toHaveBeenCalledWith("first");
    expect(later.items.has(REVOKE_KEY)).toBe(false);
    await later.session.restore();
    await later.session.revokePending();
    expect(later.client.revoke).toHaveBeenCalledTimes(1);
  });

  it("a failed delete leaves signout-incomplete and blocks other work until a logout succeeds", async () => {
    const { session, faults, items, client } = fixture();
    items.set(KEY, stored({ session: aSession }));
    faults.remove = true;
    await session.logout();
    expect(session.getState()).toMatchObject({ status: "signout-incomplete", error: "storage" });
    await session.restore();
    expect(client.me).not.toHaveBeenCalled();
    faults.remove = false;
    await session.logout();
    expect(session.getState().status).toBe("signed-out");
  });

  it("suspend keeps a browser step running but marks a confirmed session unavailable", async () => {
    const { session, items } = fixture();
    items.set(KEY, stored({ session: aSession }));
    await session.restore();
    session.suspend();
    expect(session.getState().status).toBe("unavailable");
    await session.begin();
    session.suspend();
    expect(session.getState().signIn).toBe("browser");
  });

  it("a clock that cannot be read fails the attempt as expired", async () => {
    const { session } = fixture({ now: () => Number.NaN });
    expect(await session.begin()).toBeUndefined();
    expect(session.getState()).toMatchObject({ signIn: "idle", error: "expired" });
  });

  it("a store that cannot be written leaves storage-error, not a half-made attempt", async () => {
    const { session, faults, items } = fixture();
    faults.write = true;
    expect(await session.begin()).toBeUndefined();
    expect(session.getState()).toMatchObject({ status: "storage-error", signIn: "idle" });
    expect(items.size).toBe(0);
  });
});

import { overrideSettingsForTest } from "../config/testing";
import { memoryStore } from "../jest/memoryStore";
import type { RunningStandIns } from "../servers";
import { startTestStandIns } from "../servers/testing";
import {
  CALLBACK,
  createAccountClient,
  createAccountSession,
  cabinetRandomValue,
  createCabinetPilot,
  s256Challenge,
  type AccountStorage,
} from "./testing";

function memoryStorage(): AccountStorage & { items: Map<string, string> } {
  const memory = memoryStore();
  return {
    items: memory.items,
    get: memory.getItem,
    set: memory.setItem,
    delete: memory.removeItem,
  };
}

/** Follows the sign-in page as a browser would: read the form, press "Войти", catch the redirect. */
async function signInAtCabinet(url: string, decision: "allow" | "deny"): Promise<string> {
  const page = await fetch(url);
  expect(page.status).toBe(200);
  const html = await page.text();
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    form.append(
      match[1]!,
      match[2]!.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(code)),
    );
  }
  form.append("decision", decision);
  const reply = await fetch(new URL("/auth/native/authorize", url), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
    redirect: "manual",
  });
  expect(reply.status).toBe(302);
  return reply.headers.get("location")!;
}

describe("sign-in against the stand-in cabinet", () => {
  let standIns: RunningStandIns;
  let restoreSettings: () => void;
  beforeAll(async () => {
    standIns = await startTestStandIns();
    restoreSettings = overrideSettingsForTest({ cabinetStagingOrigin: standIns.origin });
  });
  afterAll(async () => {
    restoreSettings();
    await standIns.close();
  });

  function newSession(storage = memoryStorage()) {
    const client = createAccountClient({ origin: standIns.origin });
    const session = createAccountSession({
      origin: standIns.origin,
      storage,
      client,
      random: cabinetRandomValue,
      challenge: s256Challenge,
    });
    return { session, storage, client };
  }

  it("walks a whole attempt: begin, browser, redirect, exchange, account, renewal, sign-out", async () => {
    const { session, storage, client } = newSession();
    await session.restore();
    expect(session.getState()).toMatchObject({ status: "signed-out", hasSession: false });

    const started = await session.begin();
    expect(started).toBeDefined();
    expect(session.getState().signIn).toBe("browser");
    const location = await signInAtCabinet(started!.url, "allow");
    expect(location.startsWith(`${CALLBACK}?`)).toBe(true);

    expect(await session.receive(location)).toBe(true);
    const state = session.getState();
    expect(state).toMatchObject({ status: "active", hasSession: true, signIn: "idle" });
    expect(state.account).toMatchObject({ id: "demo-student", name: "Демо Ученик" });
    // The stored record holds the session and the token only as the server gave it to the phone.
    const stored = JSON.parse([...storage.items.values()][0]!) as {
      session: { token: string; grant: string };
      pending: unknown;
    };
    expect(stored.pending).toBeNull();

    // The same redirect a second time (as an incoming link) changes nothing.
    expect(await session.receive(location)).toBe(false);

    // Once the server asks for renewal, the session renews and the old token stops working.
    standIns.clock.offsetMs = 1_800_000;
    await session.restore();
    const renewed = JSON.parse([...storage.items.values()][0]!) as typeof stored;
    expect(renewed.session.grant).toBe(stored.session.grant);
    expect(renewed.session.token).not.toBe(stored.session.token);
    await expect(client.me(stored.session.token, stored.session.grant)).rejects.toMatchObject({
      kind: "invalid_token",
    });
    expect(session.getState().status).toBe("active");
    standIns.clock.offsetMs = 0;

    await session.logout();
    expect(session.getState()).toMatchObject({ status: "signed-out", hasSession: false });
    // The revoke runs in the background; once the server confirmed it, nothing is left stored.
    await session.revokePending();
    expect(storage.items.size).toBe(0);
    await expect(client.me(renewed.session.token, renewed.session.grant)).rejects.toMatchObject({
      kind: "invalid_token",
    });
  });

  async function signedIn(storage = memoryStorage()) {
    const made = newSession(storage);
    const started = await made.session.begin();
    expect(await made.session.receive(await signInAtCabinet(started!.url, "allow"))).toBe(true);
    const record = JSON.parse([...storage.items.values()][0]!) as {
      session: { token: string; grant: string };
    };
    return { ...made, token: record.session.token, grant: record.session.grant };
  }

  it("revokes a token whose sign-out never reached the server at the next start", async () => {
    const { session, storage, client, token, grant } = await signedIn();
    standIns.faults.set("/api/auth/native/revoke", { status: 503 });
    await session.logout();
    await session.revokePending();
    expect(session.getState().status).toBe("signed-out");
    // The server never heard of it: the token still works, and the phone still holds it.
    await expect(client.me(token, grant)).resolves.toMatchObject({ session: { id: grant } });
    expect(storage.items.size).toBe(1);

    standIns.faults.clear();
    const reloaded = newSession(storage);
    await reloaded.session.restore();
    await reloaded.session.revokePending();
    await expect(client.me(token, grant)).rejects.toMatchObject({ kind: "invalid_token" });
    expect(storage.items.size).toBe(0);
  });

  it("ends a session at its end, however often it was renewed", async () => {
    const { client, token, grant } = await signedIn();
    // A session a minute before its end.
    const end = Date.now() + 60_000;
    standIns.db.prepare("UPDATE cabinet_grants SET ends_at = ? WHERE id = ?").run(end, grant);
    try {
      const renewed = await client.renew(token, grant);
      expect(renewed.expires_in).toBeLessThanOrEqual(60);
      standIns.clock.offsetMs = 60_000;
      await expect(client.renew(renewed.access_token, grant)).rejects.toMatchObject({
        kind: "invalid_token",
      });
    } finally {
      standIns.clock.offsetMs = 0;
    }
  });

  it("ends the attempt without an error when the student declines", async () => {
    const { session } = newSession();
    const started = await session.begin();
    const location = await signInAtCabinet(started!.url, "deny");
    expect(await session.receive(location)).toBe(true);
    expect(session.getState()).toMatchObject({ signIn: "idle", status: "signed-out" });
    expect(session.getState().error).toBeUndefined();
  });

  it("refuses a code twice and a code with another verifier", async () => {
    const { session, client } = newSession();
    const started = await session.begin();
    const location = await signInAtCabinet(started!.url, "allow");
    const code = new URL(location.replace(CALLBACK, "https://x.invalid/")).searchParams.get(
      "code",
    )!;
    const wrong = await cabinetRandomValue();
    await expect(client.exchange(code, wrong)).rejects.toMatchObject({ kind: "invalid_grant" });
    // Used once (even by a wrong verifier), the code is gone.
    expect(await session.receive(location)).toBe(true);
    expect(session.getState()).toMatchObject({ error: "invalid_grant", hasSession: false });
  });

  it("answers 429 with retry-after once a client asks too often", async () => {
    const client = createAccountClient({ origin: standIns.origin });
    const token = await cabinetRandomValue();
    let last: unknown;
    for (let i = 0; i < 70 && last === undefined; i++) {
      await client.me(token, "0123456789abcdef").catch((error: { kind: string }) => {
        if (error.kind !== "invalid_token") last = error;
      });
    }
    expect(last).toMatchObject({ kind: "rate_limited" });
    expect((last as { retrySeconds: number }).retrySeconds).toBeGreaterThanOrEqual(1);
  });

  describe("the redirect URIs the sign-in page accepts", () => {
    async function pageFor(redirectUri: string): Promise<number> {
      const query = new URLSearchParams({
        response_type: "code",
        client_id: "ormeli-native",
        redirect_uri: redirectUri,
        scope: "account:read",
        state: "s".repeat(43),
        code_challenge: "c".repeat(43),
        code_challenge_method: "S256",
      });
      return (await fetch(`${standIns.origin}/auth/native/authorize?${query}`)).status;
    }

    it.each([[() => CALLBACK], [() => `${standIns.origin}/oauth/cabinet`]])(
      "serves the sign-in page for a build's own redirect",
      async (uri) => {
        expect(await pageFor(uri())).toBe(200);
      },
    );

    it.each([
      [() => CALLBACK.toUpperCase()],
      [() => `${CALLBACK}/more`],
      [() => `${CALLBACK}?next=1`],
      [() => `${standIns.origin}/oauth/cabinet/`],
      [() => `${standIns.origin}/oauth/cabinet?x=1`],
      [() => `${standIns.origin.replace("127.0.0.1", "localhost")}/oauth/cabinet`],
      [() => "https://evil.example/oauth/cabinet"],
      [() => ""],
    ])("refuses any other redirect (%#)", async (uri) => {
      expect(await pageFor(uri())).toBe(400);
    });
  });

  it("serves the 14-day window of lessons that the feed accepts", async () => {
    const pilot = createCabinetPilot(standIns.origin);
    const state = await pilot.refresh();
    expect(state.error).toBeUndefined();
    const lessons = state.result!.lessons;
    // Nine template classes a week, two weeks.
    expect(lessons).toHaveLength(18);
    expect(new Set(lessons.map((lesson) => lesson.format))).toEqual(
      new Set(["online", "offline", "both"]),
    );
    expect(lessons.filter((lesson) => lesson.status === "cancelled")).toHaveLength(1);
  });

  it.each([
    ["from=bad&to=2030-01-01T00:00:00%2B02:00"],
    ["from=2030-01-15T00:00:00%2B02:00&to=2030-01-01T00:00:00%2B02:00"],
    ["from=2030-01-01T00:00:00%2B02:00&to=2030-03-01T00:00:00%2B02:00"],
    ["from=2030-02-30T00:00:00%2B02:00&to=2030-03-05T00:00:00%2B02:00"],
  ])("refuses the window %s", async (query) => {
    const reply = await fetch(`${standIns.origin}/api/public/lessons?${query}`);
    expect(reply.status).toBe(400);
  });
});

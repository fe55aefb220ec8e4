import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import * as door from "../../access";
import * as testDoor from "../../access/testing";
import { overrideSettingsForTest } from "../../config/testing";
import type { RunningStandIns } from "..";
import { startTestStandIns } from "../testing";
import { decideRequest, makeInvitation } from "./access-db";
import { REDEEM_FAILURE_LIMIT } from "./access";

// The app's access code against the running stand-in, and the organiser's command on the
// stand-in's own database file.

const access = { ...door, ...testDoor };

const ROOT = resolve(__dirname, "../..");

function organiser(dataDir: string, ...args: string[]): string {
  return execFileSync(
    join(ROOT, "node_modules/.bin/tsx"),
    ["servers/organiser.ts", "--data", dataDir, ...args],
    {
      cwd: ROOT,
      encoding: "utf8",
    },
  );
}

let s: RunningStandIns;
let dataDir: string;
let restoreSettings: () => void;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "ormeli-access-"));
  s = await startTestStandIns({ dataDir, database: "standins.sqlite" });
  restoreSettings = overrideSettingsForTest({ apiOrigin: s.origin });
});
afterAll(async () => {
  restoreSettings();
  await s.close();
});

const count = (table: string, where = "1") =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;

const cleanUp = async () => {
  await access.clearSessionAfterDeletion();
  await access.clearRequestAfterDeletion();
  access.clearInvitation();
};

describe("access by invitation against the stand-in", () => {
  it("redeems a code, reads the session and the zoom rooms, logs out", async () => {
    const made = makeInvitation(s.db, { label: "Анна Левина" });
    const code = access.invitationCredential(made.code.toLowerCase().replace(/(.{4})/g, "$1 "));
    await access.redeemInvitation(code!);
    expect(access.accessState()).toBe("active");
    await expect(access.privateRequest("/api/access/session")).resolves.toMatchObject({
      invitation_label: "Анна Левина",
      invitation_reference: String(made.id),
      activated_at: expect.any(Number),
    });
    const rooms = (await access.privateRequest("/api/access/zoom")) as { url: string }[];
    expect(rooms.length).toBeGreaterThan(0);
    expect(rooms[0]!.url).toMatch(/^https:\/\/zoom\.us\/j\/\d+$/);
    await access.logoutAccess();
    expect(access.accessState()).toBe("locked");
    // the same code again: single use
    await expect(access.redeemInvitation(code!)).rejects.toMatchObject({ code: "used" });
  });

  it("redeems a link, and the organiser's revocation ends the session", async () => {
    const made = makeInvitation(s.db, { label: "" });
    expect(made.link).toMatch(/^brellwick:\/\/invite#[A-Za-z0-9_-]{43}$/);
    expect(access.redirectInvitation(made.link)).toBe("/invite");
    await access.redeemInvitation(access.getInvitation()!);
    expect(access.accessState()).toBe("active");
    expect(organiser(dataDir, "revoke-invitation", String(made.id))).toContain("revoked");
    await access.verifyAccess();
    expect(access.accessState()).toBe("locked");
  });

  it("trades a link's token for a fresh one, so that the copy a browser keeps redeems nothing", async () => {
    const made = makeInvitation(s.db, { label: "" });
    access.redirectInvitation(made.link);
    // The screen may press "Получить доступ" while the trade is still on its way.
    const trade = access.holdPendingInvitation();
    const redeemed = access.redeemInvitation(made.link.slice(made.link.indexOf("#") + 1));
    await trade;
    const held = access.getInvitation();
    expect(held).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(held).not.toBe(made.token);
    await redeemed;
    expect(access.accessState()).toBe("active");
    await access.logoutAccess();

    // Someone with the history's copy: it names no invitation at all.
    const stale = await fetch(`${s.origin}/api/access/redeem`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: made.token }),
    });
    expect([stale.status, await stale.json()]).toEqual([401, { detail: { code: "invalid" } }]);
  });

  it("leaves a used link as it was: its redeem tells what is wrong with it", async () => {
    const made = makeInvitation(s.db, { label: "" });
    s.db.prepare("UPDATE access_invitations SET used_at = 1 WHERE id = ?").run(made.id);
    access.redirectInvitation(made.link);
    await access.holdPendingInvitation();
    expect(access.getInvitation()).toBe(made.token);
    await expect(access.redeemInvitation(made.token)).rejects.toMatchObject({ code: "used" });
  });

  it.each([
    [
      "revoked",
      (id: number) =>
        s.db.prepare("UPDATE access_invitations SET revoked_at = 1 WHERE id = ?").run(id),
    ],
    [
      "expired",
      (id: number) =>
        s.db.prepare("UPDATE access_invitations SET expires_at = 1 WHERE id = ?").run(id),
    ],
  ])("refuses a %s invitation with its code", async (code, spoil) => {
    const made = makeInvitation(s.db, { label: "" });
    spoil(made.id);
    await expect(access.redeemInvitation(made.code)).rejects.toMatchObject({ code });
  });

  it("answers 429 after too many failed attempts from one client", async () => {
    s.db.prepare("DELETE FROM access_redeem_failures").run();
    for (let i = 0; i < REDEEM_FAILURE_LIMIT; i++) {
      await expect(access.redeemInvitation("ZZZZZZZZZZZZ")).rejects.toMatchObject({
        code: "invalid",
      });
    }
    await expect(access.redeemInvitation("ZZZZZZZZZZZZ")).rejects.toThrow(
      "Слишком много попыток. Повторите позже.",
    );
    s.db.prepare("DELETE FROM access_redeem_failures").run();
  });

  it("keeps tokens, codes and secrets only hashed", () => {
    const made = makeInvitation(s.db, { label: "" });
    const dump = JSON.stringify(s.db.prepare("SELECT * FROM access_invitations").all());
    expect(dump).not.toContain(made.token);
    expect(dump).not.toContain(made.code);
  });
});

describe("access request, approval and deletion against the stand-in", () => {
  it("files a request, is approved by the organiser, claims, holds, then deletes everything", async () => {
    await access.loadAccessRequest();
    access.changeApplicant("first_name", "Мария");
    access.changeApplicant("last_name", "Коэн");
    access.changeApplicant("telegram", "@maria_k");
    await access.submitAccessRequest();
    const sent = access.accessRequestState().record;
    expect(sent).toMatchObject({ status: "pending", submitted: true });

    const listing = organiser(dataDir, "requests", "pending");
    expect(listing).toContain("Мария Коэн\t@maria_k");
    expect(organiser(dataDir, "approve", sent.id!)).toContain("approved");

    await access.checkAccessRequest();
    expect(access.accessRequestState()).toMatchObject({ error: "", record: { status: "active" } });
    expect(access.accessState()).toBe("active");
    await expect(access.privateRequest("/api/access/zoom")).resolves.toEqual(expect.any(Array));

    // The first answer of the deletion is lost on the way back; the retry is the same operation.
    const realFetch = globalThis.fetch;
    const bodies: string[] = [];
    let lose = true;
    globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
      const answer = await realFetch(input, init);
      if (String(input).endsWith("/api/access/delete")) {
        bodies.push(String(init?.body));
        if (lose) {
          lose = false;
          throw new TypeError("connection lost");
        }
      }
      return answer;
    }) as typeof fetch;
    try {
      await access.prepareRequestDeletion();
      await expect(access.deleteAccessData(cleanUp)).rejects.toThrow(
        "Не удалось подтвердить результат. Повторите тот же запрос удаления.",
      );
      expect(count("access_requests")).toBe(0); // the server did delete
      await expect(access.withAccessMutation(async () => undefined)).rejects.toThrow(
        "Сначала завершите начатое удаление данных.",
      );
      await access.deleteAccessData(cleanUp);
    } finally {
      access.finishRequestDeletion();
      globalThis.fetch = realFetch;
    }
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(count("access_deletions")).toBe(1);

    // The server holds nothing the phone's keys proved; the phone holds nothing of access.
    expect(count("access_requests")).toBe(0);
    expect(count("access_sessions", "request_id IS NOT NULL")).toBe(0);
    expect(access.accessState()).toBe("locked");
    expect(access.accessRequestState().record).toEqual({
      profile: { first_name: "", last_name: "", telegram: "" },
      status: "draft",
    });
    await expect(access.hasDeletionCredentials()).resolves.toBe(false);
    await expect(access.hasPendingDeletion()).resolves.toBe(false);
    const secure = jest.requireMock("expo-secure-store") as { __items: Map<string, string> };
    expect([...secure.__items.keys()]).toEqual([]);
  });
});

describe("status codes of the access endpoints", () => {
  const post = (path: string, body: unknown, bearer?: string) =>
    fetch(s.origin + path, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it("a claim with a session token that is already in use answers 409 and keeps the request", async () => {
    s.db.prepare("DELETE FROM access_redeem_failures").run();
    const made = makeInvitation(s.db, { label: "" });
    const redeemed = await post("/api/access/redeem-code", { code: made.code });
    const { token } = (await redeemed.json()) as { token: string };

    const secret = "r".repeat(43);
    const filed = await post(
      "/api/access/request",
      { first_name: "Ида", last_name: "Шор", telegram: "" },
      secret,
    );
    const { id } = (await filed.json()) as { id: string };
    expect(decideRequest(s.db, Number(id), "approve")).toMatchObject({ ok: true });

    const claim = await post("/api/access/request/claim", { session_token: token }, secret);
    expect(claim.status).toBe(409);
    expect(await claim.json()).toEqual({ detail: expect.any(String) });
    const row = s.db.prepare("SELECT status FROM access_requests WHERE id = ?").get(Number(id));
    expect(row).toEqual({ status: "approved" });
  });
});

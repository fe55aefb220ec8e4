import * as fc from "fast-check";

import { overrideSettingsForTest } from "../config/testing";
import {
  ACCOUNT_ROLES,
  ATTEMPT_MS,
  CALLBACK,
  ISSUERS,
  accountDTO,
  authorizeURL,
  callback,
  hiddenTiles,
  issuer,
  meDTO,
  tokenDTO,
  type PendingSignIn,
} from "./records";
import {
  accountRecord,
  meRecord,
  signInRedirect,
  tokenRecord,
  type Case,
} from "../jest/generators";
import { s256Challenge } from "./pkce";

const STATE = "s".repeat(43);
const CODE = "c".repeat(43);
const GRANT = "grant-0123456789ab";

const token = {
  expires_in: 3600,
  renew_after: 1800,
  access_token: "abc.DEF_~+/-==",
  token_type: "Bearer",
  scope: "account:read",
  session_id: GRANT,
};

const account = {
  id: "student_1",
  name: "",
  roles: [],
  status: "active",
  telegramLinked: false,
  botChatActive: false,
  hasEmail: true,
  googleLinked: false,
  noTelegram: true,
  needsProfile: false,
  studentMode: true,
  canUseStudentMode: true,
  email: "a@b.c",
  homeHiddenTiles: ["nextLesson", "exams"],
};

const pending = (patch: Partial<PendingSignIn> = {}): PendingSignIn => ({
  issuer: ISSUERS[0]!,
  state: STATE,
  verifier: "v".repeat(43),
  redirect: CALLBACK,
  startedAt: 1_000_000,
  phase: "browser",
  ...patch,
});

describe("tokenDTO", () => {
  it("keeps exactly the six members, in order", () => {
    expect(Object.keys(tokenDTO({ extra: 1, ...token }))).toEqual([
      "expires_in",
      "renew_after",
      "access_token",
      "token_type",
      "scope",
      "session_id",
    ]);
  });

  it.each([
    [{ renew_after: 604_801, expires_in: 7_776_000 }, true],
    [{ renew_after: 604_802, expires_in: 7_776_000 }, false],
    [{ renew_after: 0 }, true],
    [{ renew_after: 3600 }, false],
    [{ expires_in: 0 }, false],
    [{ expires_in: -5 }, false],
    [{ expires_in: 1.5 }, false],
    [{ expires_in: "3600" }, false],
    [{ expires_in: 7_776_001 }, false],
    [{ token_type: "bearer" }, false],
    [{ scope: "account:read account:write" }, false],
    [{ access_token: "" }, false],
    [{ access_token: "a=b" }, false],
    [{ access_token: "a".repeat(1025) }, false],
    [{ session_id: "short" }, false],
    [{ session_id: "x".repeat(129) }, false],
  ])("%j accepted: %s", (patch, accepted) => {
    const run = () => tokenDTO({ ...token, ...patch });
    if (accepted) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ kind: "invalid-response" }));
  });

  it.each([null, [], "text", 5])("refuses the non-object %j", (value) => {
    expect(() => tokenDTO(value)).toThrow(expect.objectContaining({ kind: "invalid-response" }));
  });
});

describe("accountDTO", () => {
  it("drops unknown members and copies the lists", () => {
    const result = accountDTO({ ...account, teacher: "x" });
    expect(result).not.toHaveProperty("teacher");
    expect(result.homeHiddenTiles).not.toBe(account.homeHiddenTiles);
    expect(Object.keys(result).at(-1)).toBe("homeHiddenTiles");
  });

  it.each([
    [{ roles: ["teacher"] }],
    [{ roles: ["owner"], studentMode: false }],
    [{ email: undefined }],
    [{ hasEmail: false }],
    [{ homeHiddenTiles: ["notice", "nextLesson"] }],
    [{ homeHiddenTiles: ["exams", "exams"] }],
    [{ homeHiddenTiles: ["wallpaper"] }],
    [{ status: "blocked" }],
    [{ id: "" }],
    [{ id: "a b" }],
    [{ name: null }],
    [{ googleLinked: "no" }],
    [{ pendingEmail: 3 }],
  ])("refuses %j", (patch) => {
    expect(() => accountDTO({ ...account, ...patch })).toThrow(
      expect.objectContaining({ kind: "invalid-response" }),
    );
  });
});

describe("meDTO", () => {
  const me = { account, session: { id: GRANT, expires_in: 100, renew_after: 0, x: 1 } };
  it("reduces the session part and checks it is the held one", () => {
    expect(meDTO(me, GRANT).session).toEqual({ id: GRANT, expires_in: 100, renew_after: 0 });
    expect(() => meDTO(me, "another-grant-00000")).toThrow(
      expect.objectContaining({ kind: "invalid-response" }),
    );
    expect(() => meDTO({ ...me, session: { ...me.session, renew_after: 100 } }, GRANT)).toThrow();
  });
});

describe("generated records, valid ones and ones broken in one place", () => {
  const lists = { roles: ACCOUNT_ROLES, tiles: hiddenTiles };

  /** Runs the property and checks that both the accepting and the refusing branch ran. */
  function bothBranches(cases: fc.Arbitrary<Case>, judge: (c: Case) => boolean) {
    const seen = { accepted: 0, refused: 0 };
    fc.assert(
      fc.property(cases, (c) => {
        seen[judge(c) ? "accepted" : "refused"] += 1;
      }),
      { numRuns: 200 },
    );
    expect(seen.accepted).toBeGreaterThan(20);
    expect(seen.refused).toBeGreaterThan(20);
  }

  /** The decoder's answer, or null when it refused the value as an invalid response. */
  function decoded<T>(run: () => T): T | null {
    try {
      return run();
    } catch (error) {
      expect(error).toMatchObject({ kind: "invalid-response" });
      return null;
    }
  }

  it("tokenDTO keeps every member of an accepted token as sent, and accepts every valid one", () => {
    bothBranches(tokenRecord(fc.constant(GRANT)), ({ value, intact }) => {
      const result = decoded(() => tokenDTO(value));
      if (result === null) {
        expect(intact).toBe(false);
        return false;
      }
      const source = value as Record<string, unknown>;
      for (const name of Object.keys(result))
        expect(result[name as keyof typeof result]).toBe(source[name]);
      expect(result.renew_after).toBeLessThan(result.expires_in);
      expect(result.session_id).toBe(GRANT);
      return true;
    });
  });

  it("accountDTO answers a copy that keeps the known members and their rules", () => {
    bothBranches(accountRecord(lists), ({ value, intact }) => {
      const result = decoded(() => accountDTO(value));
      if (result === null) {
        expect(intact).toBe(false);
        return false;
      }
      const source = value as Record<string, unknown>;
      expect(result).not.toBe(source);
      expect(result.roles).toEqual(source.roles);
      expect(result.homeHiddenTiles).toEqual(source.homeHiddenTiles);
      expect(result.hasEmail).toBe(typeof result.email === "string");
      if (result.studentMode) expect(result.roles).toEqual([]);
      return true;
    });
  });

  it("meDTO accepts only the held session, reduced to its three members", () => {
    bothBranches(meRecord(GRANT, lists), ({ value, intact }) => {
      const result = decoded(() => meDTO(value, GRANT));
      if (result === null) {
        expect(intact).toBe(false);
        return false;
      }
      const session = (value as { session: Record<string, unknown> }).session;
      expect(result.session).toEqual({
        id: GRANT,
        expires_in: session.expires_in,
        renew_after: session.renew_after,
      });
      return true;
    });
  });

  it("a record mutated in one member is judged by that member alone", () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(token)), fc.jsonValue(), (member, value) => {
        const mutated = { ...token, [member]: value };
        const before = JSON.stringify(token[member as keyof typeof token]);
        let passed = true;
        try {
          tokenDTO(mutated);
        } catch {
          passed = false;
        }
        if (passed) {
          // Only values that still fit the rules can pass.
          const result = tokenDTO(mutated);
          expect(result[member as keyof typeof result]).toEqual(value);
        } else {
          expect(JSON.stringify(value)).not.toBe(before);
        }
      }),
    );
  });
});

describe("issuers", () => {
  it("follow the build settings at call time", () => {
    const back = overrideSettingsForTest({ cabinetStagingOrigin: "https://127.0.0.1:4444" });
    expect(ISSUERS[0]).toBe("https://127.0.0.1:4444");
    expect(issuer("https://127.0.0.1:4444")).toBe("https://127.0.0.1:4444");
    back();
    expect(() => issuer("https://127.0.0.1:4444")).toThrow(
      expect.objectContaining({ kind: "configuration" }),
    );
  });
});

describe("authorizeURL", () => {
  it("form-encodes the parameters in order", () => {
    const url = authorizeURL(pending(), CODE);
    expect(url).toBe(
      `${ISSUERS[0]}/auth/native/authorize?response_type=code&client_id=ormeli-native` +
        `&redirect_uri=${CALLBACK.replace(":", "%3A").replace("/", "%2F").replace("/", "%2F")}` +
        `&scope=account%3Aread&state=${STATE}&code_challenge=${CODE}&code_challenge_method=S256`,
    );
  });

  it.each([
    ["a short challenge", pending(), "x".repeat(42)],
    ["a foreign issuer", pending({ issuer: "https://evil.example" }), CODE],
  ])("refuses %s", (_name, attempt, challenge) => {
    expect(() => authorizeURL(attempt, challenge)).toThrow(
      expect.objectContaining({ kind: "configuration" }),
    );
  });

  it("uses the S256 challenge of RFC 7636 Appendix B", async () => {
    expect(await s256Challenge("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe(
      "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    );
  });
});

describe("callback", () => {
  const at = 1_000_000 + 60_000;
  const good = (query: string) => `${CALLBACK}?${query}`;
  const iss = () => encodeURIComponent(ISSUERS[0]!);

  it.each([
    ["code, state, iss", () => good(`code=${CODE}&state=${STATE}&iss=${iss()}`), CODE],
    ["any order", () => good(`iss=${iss()}&state=${STATE}&code=${CODE}`), CODE],
    [
      "access_denied",
      () => good(`error=access_denied&state=${STATE}&iss=${iss()}`),
      "access_denied",
    ],
    ["unknown error", () => good(`error=teapot&state=${STATE}&iss=${iss()}`), null],
    ["a fourth parameter", () => good(`code=${CODE}&state=${STATE}&iss=${iss()}&x=1`), null],
    ["an empty value", () => good(`code=&state=${STATE}&iss=${iss()}`), null],
    ["a repeated name", () => good(`code=${CODE}&code=${CODE}&iss=${iss()}`), null],
    ["a fragment", () => good(`code=${CODE}&state=${STATE}&iss=${iss()}#x`), null],
    ["a trailing &", () => good(`code=${CODE}&state=${STATE}&iss=${iss()}&`), null],
    ["a 42-character code", () => good(`code=${CODE.slice(1)}&state=${STATE}&iss=${iss()}`), null],
    ["a bad escape", () => good(`code=${CODE}&state=${STATE}&iss=%zz`), null],
    [
      "another issuer",
      () => good(`code=${CODE}&state=${STATE}&iss=https%3A%2F%2Fevil.example`),
      null,
    ],
    [
      "another base",
      () => `${CALLBACK.toUpperCase()}?code=${CODE}&state=${STATE}&iss=${iss()}`,
      null,
    ],
  ])("%s", (_name, url, expected) => {
    const answer = callback(url(), pending(), at);
    expect(answer.kind === "none" ? null : answer.code).toBe(expected);
  });

  it("answers nothing once the attempt is 15 minutes old, or in the exchange phase", () => {
    const url = good(`code=${CODE}&state=${STATE}&iss=${iss()}`);
    expect(callback(url, pending(), 1_000_000 + ATTEMPT_MS - 1).kind).toBe("code");
    expect(callback(url, pending(), 1_000_000 + ATTEMPT_MS).kind).toBe("none");
    expect(callback(url, pending({ phase: "exchange" }), at).kind).toBe("none");
  });

  it("generated redirects yield an answer only for this attempt's state and issuer", () => {
    const seen = { answered: 0, none: 0 };
    fc.assert(
      fc.property(
        signInRedirect({ base: CALLBACK, state: STATE, issuer: ISSUERS[0]! }),
        ({ value, intact }) => {
          const answer = callback(value, pending(), at);
          if (answer.kind === "none") {
            expect(intact).toBe(false);
            seen.none += 1;
            return;
          }
          seen.answered += 1;
          const params = new URLSearchParams(value.slice(value.indexOf("?") + 1));
          expect(value.startsWith(`${CALLBACK}?`)).toBe(true);
          expect([...params.keys()].sort()).toEqual([answer.kind, "iss", "state"].sort());
          expect(params.get("state")).toBe(STATE);
          expect(params.get("iss")).toBe(ISSUERS[0]);
          expect(params.get(answer.kind)).toBe(answer.code);
          if (answer.kind === "code") expect(answer.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
        },
      ),
      { numRuns: 300 },
    );
    expect(seen.answered).toBeGreaterThan(30);
    expect(seen.none).toBeGreaterThan(30);
  });
});

import * as fc from "fast-check";

import {
  accessReturnLabel,
  clearInvitation,
  getInvitation,
  invitationCredential,
  isInvitationCode,
  redirectInvitation,
  resumeAccessReturn,
  setAccessReturn,
  subscribeInvitation,
} from "./invitation";

const TOKEN = "Ab3_-xYz".repeat(6); // 48 characters of the token alphabet
const CODE = "ABCD2345WXYZ";

afterEach(() => clearInvitation());

describe("invitationCredential", () => {
  it.each([
    ["abcd 2345 wxyz", CODE],
    ["  abcd-2345-WXYZ\n", CODE],
    ["ab cd-23 45-wx yz", CODE],
    [`brellwick://invite#${CODE}`, CODE],
    [`brellwick://invite/#abcd-2345-wxyz`, CODE],
    [`BRELLWICK://invite#${TOKEN}`, TOKEN],
    [`https://school.example/join/invite#${TOKEN}`, TOKEN],
    [`https://school.example/invite#${CODE}`, CODE],
    [TOKEN, TOKEN],
    ["A".repeat(32), "A".repeat(32)],
  ])("%j yields %j", (text, credential) => {
    expect(invitationCredential(text)).toBe(credential);
  });

  it.each([
    ["a code with I", "ABCD2345WXYI"],
    ["a code with O", "ABCD2345WXYO"],
    ["a code with 0", "ABCD2345WXY0"],
    ["a code with 1", "ABCD2345WXY1"],
    ["11 symbols", "ABCD2345WXY"],
    ["13 symbols", "ABCD2345WXYZA"],
    ["a short token", "A".repeat(31)],
    ["a long token", "A".repeat(129)],
    ["a web link with a query", `https://school.example/invite?x=1#${TOKEN}`],
    ["a web link with an empty query", `https://school.example/invite?#${TOKEN}`],
    ["a web link on another path", `https://school.example/invited#${TOKEN}`],
    ["a web link with a user", `https://user@school.example/invite#${TOKEN}`],
    ["a web link with a password", `https://u:p@school.example/invite#${TOKEN}`],
    ["a pasted app link with an empty host", `brellwick:///invite#${TOKEN}`],
    ["an app link with another host", `brellwick://other#${TOKEN}`],
    ["an app link with a path", `brellwick://invite/x#${TOKEN}`],
    ["an app link without fragment", "brellwick://invite"],
    ["a plain http link", `http://school.example/invite#${TOKEN}`],
    ["six sharp s, which full upper-casing would turn into twelve S", "ßßßßßß"],
    ["nothing", "   "],
  ])("refuses %s", (_, text) => {
    expect(invitationCredential(text)).toBeNull();
  });

  it("never changes the case of a token", () => {
    const token = "abcdefghjkmnpqrstuvwxyz234567890_-";
    expect(invitationCredential(token)).toBe(token);
  });

  it("never throws, and answers only a normal code, an unchanged token or none", () => {
    const text = fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.string({ unit: "grapheme", maxLength: 60 }),
      fc.webUrl({ withFragments: true, withQueryParameters: true }),
      fc
        .tuple(fc.constantFrom("brellwick://invite#", "https://x.example/invite#", ""), fc.string())
        .map(([prefix, rest]) => prefix + rest),
    );
    fc.assert(
      fc.property(text, (input) => {
        const credential = invitationCredential(input);
        if (credential === null) return;
        expect(isInvitationCode(credential) || /^[A-Za-z0-9_-]{32,128}$/.test(credential)).toBe(
          true,
        );
        if (!isInvitationCode(credential)) expect(input).toContain(credential);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("isInvitationCode", () => {
  it.each([
    [CODE, true],
    ["abcd2345wxyz", false],
    ["ABCD-2345-WXYZ", false],
    [` ${CODE}`, false],
  ])("%j is %s", (text, expected) => {
    expect(isInvitationCode(text)).toBe(expected);
  });
});

describe("redirectInvitation", () => {
  it.each([
    [`brellwick://invite#${TOKEN}`, TOKEN],
    [`brellwick://invite/#${CODE}`, CODE],
    [`brellwick:///invite#${TOKEN}`, TOKEN],
    [`/invite#abcd-2345-wxyz`, CODE],
    [`brellwick://invite?utm=x#${TOKEN}`, TOKEN],
  ])("%j opens /invite with %j pending", (link, credential) => {
    const listener = jest.fn();
    const unsubscribe = subscribeInvitation(listener);
    expect(redirectInvitation(link)).toBe("/invite");
    expect(getInvitation()).toBe(credential);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it("opens /invite for manual entry when the fragment is no credential", () => {
    redirectInvitation(`brellwick://invite#${TOKEN}`);
    expect(redirectInvitation("brellwick://invite#nope")).toBe("/invite");
    expect(getInvitation()).toBeNull();
  });

  it.each([
    "https://school.example/invite#" + TOKEN,
    "brellwick://other#" + TOKEN,
    "brellwick://invite/more#" + TOKEN,
    "/?tab=wiki",
    "/cabinet-account",
    "mailto:someone@example.com",
  ])("leaves %j as it came", (link) => {
    expect(redirectInvitation(link)).toBe(link);
    expect(getInvitation()).toBeNull();
  });

  it("never throws; links of other schemes stay unchanged, invitation links go to /invite", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 120 }),
          fc.webUrl({ withFragments: true, withQueryParameters: true }),
          fc.string().map((rest) => `brellwick://${rest}`),
          fc.string().map((rest) => `brellwick://invite#${rest}`),
        ),
        (link) => {
          const route = redirectInvitation(link);
          let scheme: string | null = null;
          try {
            scheme = new URL(link, "brellwick://").protocol;
          } catch {
            expect(route).toBe("/");
            return;
          }
          if (scheme !== "brellwick:") expect(route).toBe(link);
          else expect([link, "/invite"]).toContain(route);
          const pending = getInvitation();
          if (pending !== null) {
            expect(isInvitationCode(pending) || /^[A-Za-z0-9_-]{32,128}$/.test(pending)).toBe(true);
          }
          clearInvitation();
        },
      ),
      { numRuns: 1500 },
    );
  });
});

describe("access return", () => {
  it("resumes once, then answers false", () => {
    const resume = jest.fn();
    expect(resumeAccessReturn()).toBe(false);
    setAccessReturn({ label: "Вернуться в вики", resume });
    expect(accessReturnLabel()).toBe("Вернуться в вики");
    expect(resumeAccessReturn()).toBe(true);
    expect(resumeAccessReturn()).toBe(false);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(accessReturnLabel()).toBeNull();
  });
});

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
import { incomingLink, invitationText } from "../jest/generators";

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

  it("answers the credential of a valid text, and for a broken one a normal code, a token of the text or none", () => {
    const seen = { held: 0, none: 0 };
    fc.assert(
      fc.property(invitationText("https://school.example"), ({ value, intact, credential }) => {
        const held = invitationCredential(value);
        if (intact) expect(held).toBe(credential);
        if (held === null) {
          seen.none += 1;
          return;
        }
        seen.held += 1;
        expect(isInvitationCode(held) || /^[A-Za-z0-9_-]{32,128}$/.test(held)).toBe(true);
        // A token is taken as written; links are read as the URL standard reads them, without
        // tabs and line breaks.
        const read = /^\s*(https|brellwick):/i.test(value) ? value.replace(/[\t\n\r]/g, "") : value;
        if (!isInvitationCode(held)) expect(read).toContain(held);
      }),
      { numRuns: 300 },
    );
    expect(seen.held).toBeGreaterThan(30);
    expect(seen.none).toBeGreaterThan(30);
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

  it("sends invitation links to /invite with their credential, and leaves other links as they came", () => {
    const seen = { invite: 0, other: 0 };
    fc.assert(
      fc.property(incomingLink, ({ value, intact }) => {
        clearInvitation();
        const route = redirectInvitation(value);
        const pending = getInvitation();
        if (route !== "/invite") {
          expect(intact).toBe(false);
          expect(pending).toBeNull();
          expect([value, "/"]).toContain(route);
          seen.other += 1;
          return;
        }
        seen.invite += 1;
        if (intact) expect(pending).toBe(value.slice(value.indexOf("#") + 1));
        if (pending !== null) {
          expect(isInvitationCode(pending) || /^[A-Za-z0-9_-]{32,128}$/.test(pending)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
    expect(seen.invite).toBeGreaterThan(30);
    expect(seen.other).toBeGreaterThan(30);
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

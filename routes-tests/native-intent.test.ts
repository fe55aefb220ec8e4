import * as fc from "fast-check";

import { getInvitation } from "../access";
import { clearInvitation, isInvitationCode } from "../access/testing";
import { CALLBACK, type AccountSession } from "../cabinet/testing";
import { resetCabinetSessionForTest } from "../cabinet/testing";
import { overrideSettingsForTest } from "../config/testing";
import { incomingLink } from "../jest/generators";
import { redirectSystemPath } from "../routes/+native-intent";

const TOKEN = "T0k_".repeat(11);

// A callback link of the cabinet that is also shaped like an invitation.
const CABINET_LINK = `${CALLBACK.replace(":/", "://invite#")}${TOKEN}`;

let receive: jest.Mock;
beforeEach(() => {
  receive = jest.fn(async () => false);
  resetCabinetSessionForTest({ receive } as unknown as AccountSession);
});
afterEach(() => {
  clearInvitation();
  resetCabinetSessionForTest();
});

describe("redirectSystemPath", () => {
  it.each([
    [`brellwick://invite#${TOKEN}`, "/invite", TOKEN],
    ["brellwick:///invite#abcd-2345-wxyz", "/invite", "ABCD2345WXYZ"],
    ["brellwick://invite#nonsense", "/invite", null],
    ["brellwick://somewhere/else", "brellwick://somewhere/else", null],
    ["/?tab=wiki", "/?tab=wiki", null],
  ])("%j → %j", async (link, route, pending) => {
    await expect(redirectSystemPath({ path: link, initial: true })).resolves.toBe(route);
    expect(getInvitation()).toBe(pending);
  });

  it.each([
    [`${CALLBACK}?code=${"c".repeat(43)}&state=${"s".repeat(43)}&iss=x`],
    [CABINET_LINK],
    [CABINET_LINK.toUpperCase()],
  ])("gives the cabinet callback %j to the cabinet session only", async (link) => {
    await expect(redirectSystemPath({ path: link, initial: false })).resolves.toBe(
      "/cabinet-account",
    );
    expect(receive).toHaveBeenCalledWith(link);
    expect(getInvitation()).toBeNull();
  });

  it("passes a cabinet callback straight to the invitation handler with the switch off", async () => {
    const restore = overrideSettingsForTest({ cabinetAccountEnabled: false });
    try {
      await expect(redirectSystemPath({ path: CABINET_LINK, initial: false })).resolves.toBe(
        CABINET_LINK,
      );
      expect(receive).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  it("hands links to the invitation handler with the cabinet account switched off too", async () => {
    const restore = overrideSettingsForTest({ cabinetAccountEnabled: false });
    try {
      await expect(
        redirectSystemPath({ path: `brellwick://invite#${TOKEN}`, initial: false }),
      ).resolves.toBe("/invite");
    } finally {
      restore();
    }
  });
});

describe("redirectSystemPath on generated links", () => {
  it("opens /invite for every invitation link, holding its credential, and passes others on", async () => {
    const seen = { invite: 0, other: 0 };
    await fc.assert(
      fc.asyncProperty(incomingLink, async ({ value, intact }) => {
        clearInvitation();
        const route = await redirectSystemPath({ path: value, initial: false });
        const pending = getInvitation();
        if (route !== "/invite") {
          expect(intact).toBe(false);
          expect(pending).toBeNull();
          seen.other += 1;
          return;
        }
        seen.invite += 1;
        if (intact) expect(pending).toBe(value.slice(value.indexOf("#") + 1));
        if (pending !== null) {
          expect(isInvitationCode(pending) || /^[A-Za-z0-9_-]{32,128}$/.test(pending)).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
    expect(seen.invite).toBeGreaterThan(20);
    expect(seen.other).toBeGreaterThan(20);
  });
});

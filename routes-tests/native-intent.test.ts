import { clearInvitation, getInvitation } from "../access";
import { overrideSettingsForTest } from "../config/testing";
import { redirectSystemPath } from "../routes/+native-intent";

const TOKEN = "T0k_".repeat(11);

afterEach(() => clearInvitation());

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

import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import type { BrowserContext } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";

const ROOT = resolve(__dirname, "..");

/** The organiser's command on the running stand-ins' own database. */
function organiser(...args: string[]): string {
  const dataDir = process.env.E2E_DATA_DIR ?? "";
  return execFileSync(
    join(ROOT, "node_modules/.bin/tsx"),
    ["servers/organiser.ts", "--data", dataDir, ...args],
    { cwd: ROOT, encoding: "utf8" },
  );
}

describeInBrowser("invitation links in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("an invitation link made by the organiser opens /invite with the invitation pending", async () => {
    const link = /link: (brellwick:\/\/invite#\S+)/.exec(
      organiser("invite", "--label", "E2E"),
    )![1]!;
    // The browser form of "brellwick://invite#…": the same fragment on the app's own address.
    const page = await openApp(context, `/invite${link.slice(link.indexOf("#"))}`);
    await page.getByTestId("invite-pending").waitFor();
    expect(new URL(page.url()).pathname).toBe("/invite");
    await screenshot(page, "invite-pending");
  });

  it("a code in the fragment, typed loosely, counts too", async () => {
    const page = await openApp(context, "/invite#abcd-2345-wxyz");
    await page.getByTestId("invite-pending").waitFor();
  });

  it("an invalid fragment still opens /invite, for manual entry", async () => {
    const page = await openApp(context, "/invite#not-a-credential");
    await page.getByTestId("invite-screen").waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId("invite-pending").count()).toBe(0);
  });
});

import type { BrowserContext } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";
import { organiser } from "./settings-helpers";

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

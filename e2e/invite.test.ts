import type { BrowserContext, Page } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";
import { axeFindings, organiser } from "./settings-helpers";

/** A fresh single-use invitation from the organiser: its link and its code. */
function invitation(): { link: string; code: string } {
  const out = organiser("invite", "--label", "E2E invite");
  return { link: /link: (\S+)/.exec(out)![1]!, code: /code: (\S+)/.exec(out)![1]! };
}

/** Lower case, in groups of four with spaces, as a person might type it off a message. */
const typedLoosely = (code: string) => code.toLowerCase().replace(/(.{4})(?=.)/g, "$1 ");

/** From the home screen to the code entry of the access page. */
async function openCodeEntry(page: Page) {
  await page.getByTestId("open-settings").click();
  await page.getByTestId("settings-access").click();
  // The entry opens the access data page; its request button leads on to the access page.
  await page.getByTestId("access-data-request").click();
  await page.getByTestId("request-screen").waitFor();
  await page.getByTestId("request-invitation").click();
  await page.getByTestId("invitation-code").waitFor();
}

describeInBrowser("invitations in Chromium", () => {
  const contexts: BrowserContext[] = [];
  const profile = async () => {
    const context = await newContext();
    contexts.push(context);
    return context;
  };
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(() => closeBrowser());

  it("a typed code opens access; the same code on another profile is refused as used", async () => {
    const { code } = invitation();
    const page = await openApp(await profile());
    await openCodeEntry(page);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "access-page");
    await page.getByTestId("invitation-code").fill(typedLoosely(code));
    await page.getByTestId("invitation-enter").click();
    await page.getByTestId("invitation-dialog-success").waitFor();
    expect(await page.getByTestId("invitation-dialog-title").textContent()).toBe("Доступ открыт");
    // The browser build's dialog takes its role once it has faded in.
    await page.locator('[role="dialog"]').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, "invitation-success");
    await page.getByTestId("invitation-dialog-close").click();
    await page.getByTestId("invitation-dialog-success").waitFor({ state: "detached" });

    const other = await openApp(await profile());
    await openCodeEntry(other);
    await other.getByTestId("invitation-code").fill(typedLoosely(code));
    await other.getByTestId("invitation-enter").click();
    await other.getByTestId("invitation-dialog-error").waitFor();
    expect(await other.getByTestId("invitation-dialog-title").textContent()).toBe(
      "Приглашение уже использовано",
    );
    await other.locator('[role="dialog"]').waitFor();
    await screenshot(other, "invitation-refused");
    // The cross keeps the user on the entry with the code still typed.
    await other.getByTestId("invitation-dialog-close").click();
    expect(await other.getByTestId("invitation-code").inputValue()).toBe(typedLoosely(code));
  });

  it("an invitation link opens /invite and redeems there", async () => {
    const { link } = invitation();
    const page = await openApp(await profile(), `/invite${link.slice(link.indexOf("#"))}`);
    await page.getByTestId("invite-pending").waitFor();
    expect(new URL(page.url()).pathname).toBe("/invite");
    expect(await axeFindings(page)).toEqual([]);
    await page.getByTestId("invitation-enter").click();
    await page.getByTestId("invitation-dialog-success").waitFor();
    await page.getByTestId("invitation-dialog-button").click();
    await page.waitForURL((url) => url.pathname === "/" && url.searchParams.get("tab") === "wiki");
  });

  it("takes the token out of the address bar and the history once it holds it", async () => {
    const { link } = invitation();
    const token = link.slice(link.indexOf("#") + 1);
    const context = await profile();
    const traded = new Promise<number>((done) =>
      context.on("response", (reply) => {
        if (reply.url().endsWith("/api/access/invitation/hold")) done(reply.status());
      }),
    );
    const page = await openApp(context, `/invite#${token}`);
    await page.getByTestId("invite-pending").waitFor();
    await page.waitForFunction(() => window.location.hash === "");
    const left = await page.evaluate(() => ({
      href: window.location.href,
      state: JSON.stringify(window.history.state) ?? "",
    }));
    expect(left.href).toBe(`${new URL(page.url()).origin}/invite`);
    expect(left.state).not.toContain(token);
    // The browser's history may still hold the opened address; the page has traded its token,
    // so that copy redeems nothing for anyone else.
    expect(await traded).toBe(200);
    const someoneElse = await openApp(await profile());
    const stale = await someoneElse.evaluate(
      async (copied) =>
        (
          await fetch("/api/access/redeem", {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ token: copied }),
          })
        ).status,
      token,
    );
    expect(stale).toBe(401);
    // The invitation is still the one to redeem.
    await page.getByTestId("invitation-enter").click();
    await page.getByTestId("invitation-dialog-success").waitFor();
    // The entry was replaced, not pushed over one that still holds the token: one step back
    // is the blank page the tab started on, and forward again is the bare address.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await page.goForward();
    expect(page.url()).toBe(`${new URL(left.href).origin}/invite`);
  });

  it("/invite without an invitation shows the request screen to a phone without access", async () => {
    const page = await openApp(await profile(), "/invite#not-a-credential");
    await page.getByTestId("request-screen").waitFor();
  });
});

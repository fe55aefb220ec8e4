import type { BrowserContext, Page } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, origin, standInControl } from "./browser";
import { organiser } from "./settings-helpers";

// The app under its content security policy, as a student walks through it: no screen may
// need anything the policy refuses, and the wiki's sandboxed page must still run its script.

type Recorded = { violations: string[] };

/** Collects every policy violation of the page and its frames, from the console and events. */
async function watchPolicy(context: BrowserContext, page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await context.addInitScript(() => {
    const recorded: Recorded = { violations: [] };
    (window as unknown as { __policy: Recorded }).__policy = recorded;
    document.addEventListener("securitypolicyviolation", (event) => {
      recorded.violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __policy: Recorded }).__policy.violations);

describeInBrowser("the app under its content security policy", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("serves its pages with the policy, unframeable and unsniffed", async () => {
    const page = await context.newPage();
    const reply = (await page.goto(`${origin()}/`))!;
    const headers = reply.headers();
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["content-security-policy"]).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/);
    expect(headers["content-security-policy"]).not.toContain("nonce");
    expect(headers["x-content-type-options"]).toBe("nosniff");
  });

  it("walks the screens, redeems a browser invitation link and runs its worker without a violation", async () => {
    const page = await context.newPage();
    const console = await watchPolicy(context, page);
    await page.goto(`${origin()}/`);
    await page.getByTestId("source-school").click();
    const row = page.locator('[data-testid^="row-"]').first();
    await row.click();
    await page.getByTestId("class-detail").waitFor();
    await page.getByRole("button", { name: "Назад: Расписание" }).click();
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-about").click();
    await page.getByTestId("about-version").waitFor();
    await page.getByTestId("back-button").first().click();
    await page.getByTestId("settings-menu").waitFor();

    // The worker takes this page before the next navigation: a navigation that starts while the
    // worker is still activating is never claimed, and that page would stay without it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The organiser's browser form of an invitation opens the invite screen with it.
    const browserLink = /browser: (\S+)/.exec(organiser("invite", "--origin", origin()))![1]!;
    expect(browserLink).toMatch(new RegExp(`^${origin()}/invite#[A-Za-z0-9_-]{43}$`));
    await page.goto(browserLink);
    await page.getByTestId("invite-pending").waitFor();
    await page.getByTestId("invitation-enter").click();
    await page.getByTestId("invitation-dialog-success").waitFor();

    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await violations(page)).toEqual([]);
    expect(console).toEqual([]);
  });

  it("runs no script of a sandboxed srcdoc page, not even one carrying the wiki page's nonce", async () => {
    const page = await context.newPage();
    await page.goto(`${origin()}/`);
    await page.getByTestId("home-screen").waitFor();
    // Each refused script says so on the console; once all three did, none of them ran.
    const refusals: string[] = [];
    let allRefused = () => undefined as void;
    const refused = new Promise<void>((done) => (allRefused = done));
    page.on("console", (message) => {
      if (!/Executing inline .* violates .* Content Security Policy/.test(message.text())) return;
      refusals.push(message.text());
      if (refusals.length === 3) allRefused();
    });
    await page.evaluate(() => {
      const got: string[] = [];
      (window as unknown as { __framed: string[] }).__framed = got;
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "allow-scripts");
      const pixel =
        "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
      frame.srcdoc =
        `<script>parent.postMessage("unmarked", "*")</script>` +
        `<script nonce="ormeli-wiki-page">parent.postMessage("nonce", "*")</script>` +
        `<img src="${pixel}" onload="parent.postMessage('handler', '*')">`;
      window.addEventListener("message", (event) => {
        if (event.source === frame.contentWindow) got.push(String(event.data));
      });
      document.body.appendChild(frame);
    });
    await refused;
    expect(refusals).toHaveLength(3);
    expect(
      await page.evaluate(() => (window as unknown as { __framed: string[] }).__framed),
    ).toEqual([]);
  });

  it("keeps the stand-ins' test controls to callers with the run's secret", async () => {
    expect(await standInControl("/__standins/faults", { path: "/nothing", status: 503 })).toBe(200);
    expect(await standInControl("/__standins/faults", null, "DELETE")).toBe(200);
    const page = await context.newPage();
    await page.goto(`${origin()}/`);
    const fromPage = await page.evaluate(async () => {
      const reply = await fetch("/__standins/clock", {
        method: "POST",
        body: JSON.stringify({ offsetMs: 86_400_000 }),
      });
      return reply.status;
    });
    expect(fromPage).toBe(403);
  });
});

/*
 * Walks the wiki tab as a student meets it, from the library's first view through failures and
 * retries to the closed links. Each test puts its own browser context into one shared variable,
 * opens the app there and gets the wiki's frame from `openWiki`. From then on the `Frame` drives
 * the wiki page itself, while the `Page` drives what the app draws around it: tabs, root bar,
 * links sheet and access screen. Server faults and changed links live outside the browser context,
 * so they are put back after each test. Invitations come from the organiser script, run as a
 * separate process.
 */
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import type { BrowserContext, Frame, Page } from "playwright-core";

import { seedWiki } from "../servers";
import { changeWikiLinks } from "../servers/testing";
import {
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  origin,
  retryWikiFromStrip,
  screenshot,
  setFault,
} from "./browser";
import { openWikiTab } from "./wikiTab";

// The wiki tab of the browser build against the stand-ins: the page in its sandboxed frame,
// its bridge to the app, and the protected links sheet with the access session.

const ROOT = resolve(__dirname, "..");
/**
 * The seeded record of this material must hold a zoom link and a video link, since the last test
 * looks up both and uses them without a check.
 */
const ONLINE = "qigong-baduanjin-001";
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1100, height: 800 };

type Link = { type: string; url: string; label: string };
/**
 * The window as the last test's init script leaves it, with the list of addresses passed to
 * `window.open`.
 */
type Opened = Window & { __opened: string[] };

/**
 * Blocks until the script ends and returns what it printed, which callers search for a `link:` or
 * `code:` entry. A non-zero exit throws, so a failed invitation stops the test here.
 */
function organiser(...args: string[]): string {
  return execFileSync(
    join(ROOT, "node_modules/.bin/tsx"),
    ["servers/organiser.ts", "--data", process.env.E2E_DATA_DIR ?? "", ...args],
    { cwd: ROOT, encoding: "utf8" },
  );
}

/** A live access session, as a student gets one: an invitation link opened and redeemed. */
async function withAccess(page: Page) {
  const link = /link: (\S+)/.exec(organiser("invite", "--label", "E2E wiki"))![1]!;
  // Only the part from `#` on is kept and put behind this run's own origin, so a printed link
  // ending in `/invite#abc` opens as `/invite#abc` on the server under test. The link must contain
  // a `#`.
  await page.goto(`${origin()}/invite${link.slice(link.indexOf("#"))}`);
  await page.getByTestId("invite-pending").waitFor();
  await page.getByTestId("invitation-enter").click();
  await page.getByTestId("invitation-dialog-success").waitFor();
}

/** The wiki tab, chosen as a student chooses it, and the page's frame once it is drawn. */
async function openWiki(page: Page): Promise<Frame> {
  await page.goto(`${origin()}/`);
  // Either view counts as drawn, so the test with a failing server gets its frame too instead of
  // timing out.
  return openWikiTab(page, "#view-app:not([hidden]), #view-error:not([hidden])");
}

/** The reader's "Проверить доступ", pressed as a student presses it, on the material's page. */
async function askForClosedLinks(frame: Frame, id: string) {
  // A page already at the material is left as it is and only the button is pressed. This lets the
  // return from the access screen be checked without the helper navigating there itself.
  if (!(await frame.evaluate(() => location.hash)).includes(`id=${id}`)) {
    await frame.evaluate((material) => (window.location.hash = `#view=article&id=${material}`), id);
  }
  await frame.getByRole("button", { name: "Проверить доступ" }).click();
}

/** The sheet once it has slid in, so that a screenshot shows it where it rests. */
async function sheetShown(page: Page) {
  await page.locator('[role="dialog"]').waitFor();
  // The dialog counts as visible while still moving, so its top edge is polled until it is within
  // one pixel of the viewport's top: 0.4 passes, 300 does not.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="wiki-links-sheet"]');
    return sheet !== null && Math.abs(sheet.getBoundingClientRect().top) < 1;
  });
}

/**
 * Serves both as the expected values and as what `afterEach` restores, so `seedWiki` must still
 * give the original record after a test has changed the links.
 */
function originalLinks(): { links: Link[]; zoom_password: string } {
  const record = seedWiki().materials.get(ONLINE)!;
  return { links: record.links, zoom_password: record.zoom_password };
}

describeInBrowser("the wiki tab in Chromium", () => {
  let context: BrowserContext;
  afterEach(async () => {
    // Runs after tests that changed nothing as well, so a test that fails halfway cannot pass its
    // fault or shortened link list to the next.
    setFault("/api/public/wiki/graph", null);
    const running = globalThis.__standIns;
    if (running) changeWikiLinks(running, ONLINE, originalLinks());
    await context.close();
  });
  afterAll(() => closeBrowser());

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])("shows the library's first view on a %s", async (name, viewport) => {
    context = await newContext({ viewport });
    const page = await openApp(context);
    const frame = await openWiki(page);
    await frame.getByRole("heading", { name: "Библиотека" }).waitFor();
    // The newest material of the stand-in wiki comes first.
    const newest = seedWiki()
      .graph.nodes.filter((node) => node.type === "material")
      .sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0))[0]!;
    // Nodes without a `ts` count as 0 and sort last: 5, none and 9 come out as 9, 5, none.
    expect(await frame.locator(".card").first().locator(".card-title").textContent()).toBe(
      newest.label,
    );
    // The root bar stays while the overview shows; an article hides it.
    expect(await page.getByTestId("root-bar").count()).toBe(1);
    await screenshot(page, `wiki-library-${name}`);

    await frame.locator(".card").first().click();
    await frame.getByRole("button", { name: "← Назад" }).waitFor();
    // Waits for the bar to leave the DOM, as merely hiding it would not satisfy `detached`.
    await page.getByTestId("root-bar").waitFor({ state: "detached" });
    await screenshot(page, `wiki-article-${name}`);
    await frame.getByRole("button", { name: "← Назад" }).click();
    await page.getByTestId("root-bar").waitFor();
  });

  it("keeps its page while the student visits another tab", async () => {
    context = await newContext({ viewport: PHONE });
    const page = await openApp(context);
    const frame = await openWiki(page);
    await frame.locator(".card").first().click();
    await frame.getByRole("button", { name: "← Назад" }).waitFor();
    await page.getByTestId("tab-schedule").click();
    await page.getByTestId("tab-wiki").click();
    // `isVisible` does not wait, so the article must still be there as soon as the tab returns.
    // The old `frame` handle is used on purpose: a frame that had been removed and rebuilt would
    // no longer answer through it.
    expect(await frame.getByRole("button", { name: "← Назад" }).isVisible()).toBe(true);
  });

  it("says the wiki is unavailable when the server fails, and loads it on «Повторить»", async () => {
    context = await newContext({ viewport: PHONE });
    // Set before the app opens, so that the wiki's first load already meets the 503.
    setFault("/api/public/wiki/graph", { status: 503 });
    const page = await openApp(context);
    const frame = await openWiki(page);
    await frame.getByText("Вики временно недоступна", { exact: true }).waitFor();
    await screenshot(page, "wiki-unavailable");

    // Cleared before the press, or the retry would meet the same 503.
    setFault("/api/public/wiki/graph", null);
    await frame.getByRole("button", { name: "Повторить" }).click();
    await frame.getByRole("heading", { name: "Библиотека" }).waitFor();
  });

  it("reports a page that left its document, and starts it again on «Повторить»", async () => {
    context = await newContext({ viewport: PHONE });
    const page = await openApp(context);
    const frame = await openWiki(page);
    await frame.evaluate(() => window.location.replace("about:blank"));
    await retryWikiFromStrip(page, "wiki-failure-strip");
  });

  it("asks for access before it shows closed links, and leads back to the material after it", async () => {
    context = await newContext({ viewport: PHONE });
    const page = await openApp(context);
    const frame = await openWiki(page);
    await frame.evaluate((id) => (window.location.hash = `#view=article&id=${id}`), ONLINE);
    await frame.getByRole("button", { name: "← Назад" }).waitFor();
    // The same notice from any window but the page's own frame is not taken.
    await page.evaluate(
      (id) => window.postMessage(JSON.stringify({ type: "online", value: id }), "*"),
      ONLINE,
    );
    // An absence cannot be waited for, so a wrongly accepted message gets 300 ms to bring up the
    // sheet before the count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("wiki-links-sheet").count()).toBe(0);

    await askForClosedLinks(frame, ONLINE);
    const sheet = page.getByTestId("wiki-links-sheet");
    await sheet.getByText("Записи и ссылки доступны после проверки доступа").waitFor();
    await sheetShown(page);
    await screenshot(page, "wiki-links-locked");

    await sheet.getByTestId("online-access-button").click();
    await sheet.waitFor({ state: "detached" });
    await page.getByTestId("access-screen").waitFor();
    await screenshot(page, "wiki-access-page");

    // An invitation code entered there leads back to the material, the page as it was left.
    const code = /code: (\S+)/.exec(organiser("invite", "--label", "E2E wiki code"))![1]!;
    await page.getByText("У меня есть персональное приглашение").click();
    await page.getByTestId("invitation-code").fill(code);
    await page.getByTestId("invitation-enter").click();
    const back = page.getByTestId("invitation-dialog-button");
    await back.waitFor();
    expect(await back.textContent()).toBe("Вернуться к материалу");
    await back.click();
    await page.getByTestId("access-screen").waitFor({ state: "detached" });
    await frame.getByRole("button", { name: "← Назад" }).waitFor();
    // The hash still names the material, so this only presses the button; the links panel then
    // appears where the locked notice stood before.
    await askForClosedLinks(frame, ONLINE);
    await page.getByTestId("wiki-links-panel").waitFor();
  });

  it("shows the links and the password with access, and opens only what the server still lists", async () => {
    context = await newContext({ viewport: TABLET });
    // Links leave the app through window.open; the walk records them instead of leaving.
    await context.addInitScript(() => {
      // The init script runs afresh in each new document, so the list starts empty at every load
      // and holds only what was opened since the last one.
      const opened: string[] = [];
      (window as unknown as Opened).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // A blocked popup gives null, so an object is returned to make the call look successful.
        return { opener: window } as unknown as Window;
      };
    });
    const page = await openApp(context);
    // Comes before `openWiki`, which loads the app again with the session already in place.
    await withAccess(page);
    const frame = await openWiki(page);
    await askForClosedLinks(frame, ONLINE);
    const sheet = page.getByTestId("wiki-links-sheet");
    const { links, zoom_password } = originalLinks();
    const zoom = links.find((link) => link.type === "zoom")!;
    const meeting = sheet.getByRole("button", { name: `${zoom.label} ↗` });
    await meeting.waitFor();
    expect(await sheet.getByTestId("wiki-zoom-password").textContent()).toBe(zoom_password);
    await sheetShown(page);
    await screenshot(page, "wiki-links-open");

    const video = links.find((link) => link.type === "video")!;
    await sheet.getByRole("button", { name: `${video.label} ↗` }).click();
    // The video must be recorded before the meeting is taken down, so that the later comparison
    // can tell the two clicks apart.
    await page.waitForFunction(() => (window as unknown as Opened).__opened.length === 1);

    // The organiser takes the meeting down while the sheet is open.
    changeWikiLinks(globalThis.__standIns!, ONLINE, {
      links: links.filter((link) => link.type !== "zoom"),
    });
    // The sheet still shows the button from its earlier list. The exact comparison below, with the
    // video's address alone, proves that this click opened nothing.
    await meeting.click();
    await sheet.getByText("Не удалось открыть ссылку. Проверьте доступ.").waitFor();
    expect(await page.evaluate(() => (window as unknown as Opened).__opened)).toEqual([video.url]);
    await screenshot(page, "wiki-link-gone");

    await sheet.getByTestId("wiki-links-retry").click();
    await sheet.getByTestId("wiki-links-panel").waitFor();
    // `count` does not wait, so the reloaded panel is awaited first.
    expect(await sheet.getByRole("button", { name: `${zoom.label} ↗` }).count()).toBe(0);

    await sheet.getByRole("button", { name: "Назад: Материал" }).click();
    await sheet.waitFor({ state: "detached" });
  });
});

import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import type { BrowserContext, Page } from "playwright-core";

import { buildWeb } from "../scripts/build-web";
import { seedWiki, startAll, type RunningStandIns } from "../servers";
import { closeBrowser, describeInBrowser, newContext, screenshot } from "./browser";
import { openWikiTab } from "./wikiTab";
import { freePort } from "./globalSetup";

// The browser build's offline start: a build and stand-ins of this file's own, so that the
// stand-ins can be stopped without taking the other browser tests' servers with them.

/** Every address the page's caches hold, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Waits until the service worker serves the page, so that a reload starts from its cache. */
function workerInControl(page: Page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The wiki tab's page, once its library shows. */
const wikiFrame = (page: Page) => openWikiTab(page);

describeInBrowser("the browser build offline", () => {
  let standIns: RunningStandIns | undefined;
  let context: BrowserContext | undefined;
  let origin = "";
  let appDir = "";
  let port = 0;
  // The run's certificate, which Chromium was told to trust; data of this file's own.
  const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), "ormeli-offline-"));
  const serve = async () => {
    standIns = await startAll({ port, appDir, dataDir, database: ":memory:" });
  };
  const stopServing = async () => {
    await standIns!.close();
    standIns = undefined;
  };

  beforeAll(async () => {
    port = await freePort();
    origin = `https://127.0.0.1:${port}`;
    appDir = await buildWeb({
      origin,
      outDir: resolve(".tmp", "e2e-offline-dist"),
      quiet: true,
    });
    await serve();
    // An export: 20 s on a quiet machine, minutes on a busy one.
  }, 600_000);
  afterAll(async () => {
    await context?.close();
    await standIns?.close();
    await closeBrowser();
  });

  it("starts from its cached shell with the stand-ins stopped and shows the saved timetable", async () => {
    context = await newContext();
    const page = await context.newPage();
    await page.goto(origin + "/");
    await page.getByTestId("source-school").click();
    await page.locator('[data-testid^="row-"]').first().waitFor();
    await page.waitForFunction(
      () => window.localStorage.getItem("brell-wick.schedule.v1") !== null,
    );
    await workerInControl(page);

    // The worker keeps the build's own files and none of the servers' replies.
    const cached = await cachedPaths(page);
    expect(cached).toContain("/index.html");
    // Scripts that load on use too: a screen first opened offline needs its own.
    const scripts = readdirSync(join(appDir, "_expo", "static", "js", "web"))
      .filter((name) => name.endsWith(".js"))
      .map((name) => `/_expo/static/js/web/${name}`);
    expect(scripts.length).toBeGreaterThan(1);
    expect(cached).toEqual(expect.arrayContaining(scripts));
    expect(cached.filter((path) => /^\/(api|auth|kogda|__standins)\b/.test(path))).toEqual([]);

    await stopServing();
    await page.reload();
    await page.getByTestId("source-school").click();
    await page.getByTestId("offline-footer").waitFor();
    expect(await page.getByTestId("tab-caption").textContent()).toBe("Время Израиля · без сети");
    expect(await page.locator('[data-testid^="row-"]').count()).toBeGreaterThan(3);
    await screenshot(page, "offline-start");

    // The access data page and the privacy text were never opened online: their code comes
    // from the cache.
    await page.getByTestId("open-settings").click();
    await page.getByTestId("settings-access").click();
    await page.getByTestId("access-data-screen").waitFor();
    await page.getByTestId("access-data-privacy").click();
    await page.getByTestId("privacy-page").waitFor();
    expect(await page.getByTestId("privacy-page").getByRole("heading").count()).toBe(7);
    expect(await page.getByTestId("screen-load-failed").count()).toBe(0);
  });

  it("shows the feed's saved lessons offline, else the saved school timetable with a line", async () => {
    if (!standIns) await serve();
    await context?.close();
    context = await newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Online, choosing nothing: the tab opens on the feed.
    await page.goto(origin + "/");
    await page.locator('[data-testid^="lesson-"]').first().waitFor();
    await page.waitForFunction(
      () => window.localStorage.getItem("ormeli.cabinet.feed.v1") !== null,
    );
    await page.waitForFunction(
      () => window.localStorage.getItem("brell-wick.schedule.v1") !== null,
    );
    await workerInControl(page);
    const online = await page.locator('[data-testid^="lesson-"]').count();

    await stopServing();
    await page.reload();
    const footer = page.getByTestId("feed-footer");
    await footer.getByText(/^Без связи · сохранено /).waitFor();
    expect(await page.locator('[data-testid^="lesson-"]').count()).toBe(online);
    expect(await page.getByTestId("source-cabinet").getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "offline-feed");

    // Without a kept feed the school's kept timetable stands in, saying so.
    await page.evaluate(() => window.localStorage.removeItem("ormeli.cabinet.feed.v1"));
    await page.reload();
    await page.getByTestId("school-in-place").waitFor();
    expect(await page.getByTestId("school-in-place").textContent()).toContain(
      "Показано сохранённое расписание школы.",
    );
    expect(await page.locator('[data-testid^="row-"]').count()).toBeGreaterThan(3);
    expect(await page.getByText("Расписание недоступно").count()).toBe(0);
    await page.getByTestId("offline-footer").waitFor();
    expect(await page.getByTestId("tab-caption").textContent()).toBe("Время Израиля · без сети");
    await screenshot(page, "offline-school-in-place");
  });

  it("reads the wiki offline: the bookmarks list what was saved, and it opens as a saved copy", async () => {
    if (!standIns) await serve();
    await context?.close();
    context = await newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(origin + "/");
    let frame = await wikiFrame(page);
    const card = frame.locator(".lib-content a.card").first();
    const title = (await card.locator(".card-title").textContent())!;
    const id = new URLSearchParams((await card.getAttribute("href"))!.slice(1)).get("id")!;
    await card.click();
    await frame.getByRole("heading", { name: title, level: 1 }).waitFor();
    await frame.locator("#article-summary .lead").waitFor();
    await frame.getByRole("button", { name: "Сохранить" }).click();
    await frame.getByRole("button", { name: "Сохранено" }).waitFor();
    await page.waitForFunction(
      (wanted) => (window.localStorage.getItem("ormeli.wiki.copies.v1") ?? "").includes(wanted),
      `"${id}"`,
    );
    await workerInControl(page);

    await stopServing();
    await page.reload();
    frame = await wikiFrame(page);
    expect(await frame.locator("#wiki-saved").textContent()).toMatch(
      /^Без связи · сохранённая копия от /,
    );
    await frame.locator("#nav-saved").click();
    await frame.getByRole("heading", { name: "Сохранённые страницы" }).waitFor();
    expect(await frame.locator(".lib-content .card-title").allTextContents()).toEqual([title]);
    await screenshot(page, "offline-wiki-bookmarks");
    // The graph is drawn from the kept graph too.
    await frame.locator("#nav-graph").click();
    await frame.locator("#counter").filter({ hasText: "Показано" }).waitFor();
    await frame.locator("#nav-saved").click();
    await frame.getByRole("heading", { name: "Сохранённые страницы" }).waitFor();

    await frame.locator(".lib-content a.card").first().click();
    await frame.getByRole("heading", { name: title, level: 1 }).waitFor();
    await frame.locator("#article-summary .lead").waitFor();
    const mark = frame.locator(".article-saved");
    expect(await mark.isVisible()).toBe(true);
    expect(await mark.textContent()).toMatch(/^Без связи · сохранённая копия от \d{1,2} /);
    await screenshot(page, "offline-wiki-saved-copy");

    // A material never opened says plainly why it does not open.
    const other = seedWiki().graph.nodes.find(
      (node) => node.type === "material" && node.id !== id,
    )!;
    await frame.evaluate((next) => (location.hash = `#view=article&id=${next}`), other.id);
    await frame.getByText("Этот материал не сохранён на телефоне", { exact: false }).waitFor();

    // The copies are cleared from the settings; the bookmarks stay.
    await page.getByTestId("tab-schedule").click();
    await page.getByTestId("open-settings").click();
    const entry = page.getByTestId("settings-saved-wiki");
    await entry.getByText("Список материалов и 1 материал").waitFor();
    await page.getByTestId("settings-saved-wiki-clear").scrollIntoViewIfNeeded();
    await screenshot(page, "offline-settings-saved-wiki");
    const clear = await page.getByTestId("settings-saved-wiki-clear").boundingBox();
    expect(clear!.height).toBeGreaterThanOrEqual(44);
    await page.getByTestId("settings-saved-wiki-clear").click();
    await entry.getByText("Ничего не сохранено").waitFor();
    const left = await page.evaluate(() => Object.keys(window.localStorage));
    expect(left.filter((key) => key.startsWith("ormeli.wiki."))).toEqual([]);
    expect(left).toContain("brellwick.wiki.bookmarks.v1");
  });
});

import type { BrowserContext, Frame, Page } from "playwright-core";

import { seedWiki } from "../servers";
import {
  closeBrowser,
  describeInBrowser,
  newContext,
  openApp,
  origin,
  retryWikiFromStrip,
  screenshot,
} from "./browser";
import { openWikiTab } from "./wikiTab";

// The wiki's library in the whole browser build against the stand-ins: a student searches,
// reads, saves, comes back after a reload, and leaves the page only through public links.

const PHONE = { width: 390, height: 844 };
const ONLINE = "qigong-baduanjin-001";
const PUBLIC_LINKS = "taiji-form24-001";
type Opened = Window & { __opened: string[]; __blocked: boolean };

async function openWiki(page: Page): Promise<Frame> {
  await page.goto(`${origin()}/`);
  return openWikiTab(page);
}

describeInBrowser("the wiki library in the browser build", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext({ viewport: PHONE });
    // Outside links leave the app through window.open; the walk records them instead, and
    // answers as a browser does: a window, or null where a pop-up blocker stopped it.
    await context.addInitScript(() => {
      const walk = window as unknown as Opened;
      walk.__opened = [];
      walk.__blocked = false;
      window.open = (url?: string | URL) => {
        if (walk.__blocked) return null;
        walk.__opened.push(String(url));
        return { opener: window } as unknown as Window;
      };
    });
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  /** A material with public outside links, open in the reader, and its first such link. */
  async function openPublicLinks() {
    const page = await openApp(context);
    const frame = await openWiki(page);
    await frame.evaluate((id) => (location.hash = `#view=article&id=${id}`), PUBLIC_LINKS);
    const link = frame.locator(".outside-link").first();
    await link.waitFor();
    return { page, frame, link };
  }

  it("finds a material by words of its title, saves it, and keeps both after a reload", async () => {
    const title = seedWiki().graph.nodes.find((node) => node.id === ONLINE)!.label;
    const page = await openApp(context);
    let frame = await openWiki(page);
    await frame.locator("#library-search").fill("Руками НЕБО");
    await frame.getByRole("heading", { name: "Результаты поиска" }).waitFor();
    await screenshot(page, "wiki-library-app-search");
    await frame.locator(".lib-content a.card", { hasText: title }).click();
    await frame.getByRole("heading", { name: title, level: 1 }).waitFor();
    await frame.getByRole("button", { name: "Сохранить" }).click();
    await frame.getByRole("button", { name: "Сохранено" }).waitFor();

    await frame.getByRole("button", { name: "Проверить доступ" }).click();
    await page.getByTestId("wiki-links-sheet").waitFor();

    await page.reload();
    frame = await openWiki(page);
    const strip = frame.locator(".lib-recent");
    await strip.getByText(title).waitFor();
    await screenshot(page, "wiki-library-app-home");
    await frame.locator("#nav-saved").click();
    await frame.getByRole("heading", { name: "Сохранённые страницы" }).waitFor();
    expect(await frame.locator(".lib-content .card-title").allTextContents()).toEqual([title]);
    await screenshot(page, "wiki-library-app-bookmarks");
  });

  it("hands a public outside link to the system and keeps a protected one in", async () => {
    const { page, frame, link } = await openPublicLinks();
    const href = (await link.getAttribute("href"))!;
    expect(href).toMatch(/^https:\/\/taiji-school\.example\//);
    // The reader never shows a recording's address; one put there by hand must not leave either.
    expect(await frame.locator('.article-links a[href*="youtube"]').count()).toBe(0);
    await frame.evaluate(() => {
      const protectedLink = document.createElement("a");
      protectedLink.href = "https://www.youtube.com/watch?v=4I5O-xzv9v3";
      protectedLink.textContent = "Запись";
      protectedLink.id = "protected-link";
      document.querySelector(".article-links")!.append(protectedLink);
    });
    await frame.locator("#protected-link").click();
    await link.click();
    await page.waitForFunction(() => (window as unknown as Opened).__opened.length > 0);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as Opened).__opened)).toEqual([href]);
    await screenshot(page, "wiki-library-app-reader");
  });

  it("says so when the browser blocks the window of a public link, and starts again", async () => {
    const { page, link } = await openPublicLinks();
    await page.evaluate(() => ((window as unknown as Opened).__blocked = true));
    await link.click();
    await page.evaluate(() => ((window as unknown as Opened).__blocked = false));
    await retryWikiFromStrip(page, "wiki-library-app-link-blocked");
  });
});

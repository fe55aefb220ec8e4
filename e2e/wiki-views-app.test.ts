import type { BrowserContext, Frame, Page } from "playwright-core";

import { seedWiki } from "../servers";
import { closeBrowser, describeInBrowser, newContext, origin, screenshot } from "./browser";
import { openWikiTab } from "./wikiTab";

// Every view of the wiki inside the whole browser build, at phone and tablet width, beside the
// app's own screens: screenshots to compare, and the checks that nothing in the app leads to a
// concept page the host can never serve.

const SIZES = [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1024, height: 1366 }],
] as const;

const READER = "qigong-baduanjin-001";

const openWiki = (page: Page) => openWikiTab(page);

/** The app's settings and feedback buttons stand clear of the page's heading. */
async function headingClear(page: Page, frame: Frame): Promise<void> {
  const heading = (await frame.locator("h1:visible").first().boundingBox())!;
  for (const id of ["open-settings", "open-feedback"]) {
    const button = (await page.getByTestId(id).boundingBox())!;
    const apart =
      button.y + button.height <= heading.y ||
      heading.y + heading.height <= button.y ||
      button.x + button.width <= heading.x ||
      heading.x + heading.width <= button.x;
    expect({ id, apart }).toEqual({ id, apart: true });
  }
}

const go = (frame: Frame, hash: string) =>
  frame.evaluate((target) => (location.hash = target), hash);

/** Links or buttons of the page that would open a concept page or the concept listing. */
const conceptWays = (frame: Frame) =>
  frame
    .locator(
      '#view-app a[href*="view=concept"]:visible, #view-app [data-route][href*="view=concepts"]:visible',
    )
    .count();

/** The failure boxes of the library and of the graph panel. */
const failures = (frame: Frame) =>
  frame.locator("#view-app .notice:visible, #panel .graph-error:visible").count();

describeInBrowser("the wiki's views inside the browser build", () => {
  let context: BrowserContext;
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it.each(SIZES)("at %s width, beside the app's own screens", async (size, viewport) => {
    context = await newContext({ viewport });
    // The app's side of the bridge: every text the wiki page posts to the app.
    await context.addInitScript(() => {
      if (window.top !== window) return;
      const posted: string[] = [];
      (window as unknown as { __posted: string[] }).__posted = posted;
      window.addEventListener("message", (event) => {
        if (typeof event.data === "string") posted.push(event.data);
      });
    });
    const page = await context.newPage();
    await page.goto(`${origin()}/`);
    await page.getByTestId("home-screen").waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `app-schedule-${size}`);
    await page.getByTestId("tab-mine").click();
    await page.waitForTimeout(300);
    await screenshot(page, `app-mine-${size}`);

    const frame = await openWiki(page);
    await headingClear(page, frame);
    await screenshot(page, `wiki-view-home-${size}`);

    await frame.getByRole("button", { name: "Цигун", exact: true }).click();
    await frame.getByRole("heading", { name: "Цигун", level: 1 }).waitFor();
    await headingClear(page, frame);
    await screenshot(page, `wiki-view-catalog-${size}`);

    await frame.locator("#nav-recent").click();
    await frame.getByRole("heading", { name: "Новые и обновлённые" }).waitFor();
    expect(await conceptWays(frame)).toBe(0);
    await screenshot(page, `wiki-view-recent-${size}`);

    await go(frame, `#view=article&id=${READER}`);
    const title = seedWiki().graph.nodes.find((node) => node.id === READER)!.label;
    await frame.getByRole("heading", { name: title, level: 1 }).waitFor();
    await frame.locator("#article-summary .lead").waitFor();
    await frame.getByRole("button", { name: "Сохранить" }).click();
    await frame.getByRole("button", { name: "Сохранено" }).waitFor();
    // Whatever the reader would still ask for has had its time to fail.
    await frame.waitForTimeout(500);
    expect(await failures(frame)).toBe(0);
    expect(await conceptWays(frame)).toBe(0);
    expect(await frame.locator(".article-concepts").count()).toBe(0);
    await screenshot(page, `wiki-view-reader-${size}`);

    await frame.locator("#nav-saved").click();
    await frame.getByRole("heading", { name: "Сохранённые страницы" }).waitFor();
    await headingClear(page, frame);
    await screenshot(page, `wiki-view-saved-${size}`);

    // A concept address, typed or left from elsewhere, shows the catalogue instead.
    await go(frame, "#view=concepts");
    await frame.getByRole("heading", { name: "Все материалы", level: 1 }).waitFor();
    expect(await conceptWays(frame)).toBe(0);
    expect(await failures(frame)).toBe(0);

    await frame.locator("#nav-graph").click();
    await frame.locator("#counter").filter({ hasText: "Показано" }).waitFor();
    await frame.waitForFunction(() =>
      document.querySelector("#graph-layout-status")?.hasAttribute("hidden"),
    );
    await frame.waitForTimeout(700);
    await screenshot(page, `wiki-view-graph-${size}`);

    const concept = seedWiki().graph.nodes.find((node) => node.concept_id)!;
    await go(frame, `#view=graph&sel=${encodeURIComponent(concept.id)}`);
    await frame.locator("#panel h2", { hasText: concept.label }).waitFor();
    await frame.waitForTimeout(300);
    // The panel names the concept, its counts and neighbours, with no way to a concept page.
    await frame
      .locator("#panel")
      .getByText(/^Связи: \d+$/)
      .first()
      .waitFor();
    expect(await conceptWays(frame)).toBe(0);
    expect(await failures(frame)).toBe(0);
    expect(await frame.locator("#panel").getByText("Читать", { exact: false }).count()).toBe(0);
    await screenshot(page, `wiki-view-graph-concept-${size}`);

    // The page never asked the app for a concept path.
    const posted = await page.evaluate(
      () => (window as unknown as { __posted: string[] }).__posted,
    );
    expect(posted.some((text) => text.includes('"/api/wiki/materials/'))).toBe(true);
    const requests = posted.filter((text) => text.includes('"type":"public"'));
    expect(requests.filter((text) => text.includes("concepts"))).toEqual([]);
  });
});

import type { BrowserContext, Frame, Page } from "playwright-core";

import { seedWiki } from "../servers";
import { closeBrowser, describeInBrowser, newContext, origin, screenshot } from "./browser";

// The graph tab of the wiki in the whole browser build, against the stand-in wiki: from the
// global graph to a material's local graph, into the reader and back to the same graph.

const SIZES = [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1100, height: 800 }],
] as const;

async function openWiki(page: Page): Promise<Frame> {
  await page.goto(`${origin()}/`);
  await page.getByTestId("tab-wiki").click();
  const element = await page.waitForSelector('iframe[data-testid="wiki-page"]');
  const frame = (await element.contentFrame())!;
  await frame.waitForSelector("#view-app:not([hidden])");
  return frame;
}

async function settled(frame: Frame): Promise<void> {
  await frame.locator("#counter").filter({ hasText: "Показано" }).waitFor();
  await frame.waitForFunction(() =>
    document.querySelector("#graph-layout-status")?.hasAttribute("hidden"),
  );
  await frame.waitForTimeout(700);
}

describeInBrowser("the wiki graph in the browser build", () => {
  let context: BrowserContext;
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it.each(SIZES)("at %s width: graph, local graph, reader and back", async (name, viewport) => {
    context = await newContext({ viewport });
    const page = await context.newPage();
    const frame = await openWiki(page);
    await frame.locator("#nav-graph").click();
    await settled(frame);
    expect(await frame.evaluate(() => location.hash)).toBe("#view=graph");
    await screenshot(page, `wiki-graph-global-${name}`);

    const material = seedWiki().graph.nodes.find((node) => node.id === "taiji-form24-001")!;
    await frame.locator("#q").fill(material.label);
    await frame.locator(`#results [data-result="${material.id}"]`).click();
    await frame.locator("#panel h2", { hasText: material.label }).waitFor();
    await frame.locator("#depth [data-depth='1']").click();
    await settled(frame);
    const graphHash = await frame.evaluate(() => location.hash);
    expect(graphHash).toBe(`#view=graph&sel=${material.id}&mode=local&depth=1`);
    await frame.locator("#graph-detail").filter({ hasNotText: "Загружаем описание…" }).waitFor();
    await screenshot(page, `wiki-graph-local-${name}`);

    await frame.locator("#panel a", { hasText: "Читать материал →" }).click();
    await frame.waitForFunction(() => location.hash.startsWith("#view=article"));
    await frame.locator("#library [data-back]").first().click();
    await frame.waitForFunction(() => location.hash.startsWith("#view=graph"));
    expect(await frame.evaluate(() => location.hash)).toBe(graphHash);
    await expect(frame.locator("#panel h2").textContent()).resolves.toBe(material.label);
    // The neighbourhood was laid out before: it is shown at once, without a new layout.
    expect(await frame.locator("#graph-layout-status").isHidden()).toBe(true);
  });
});

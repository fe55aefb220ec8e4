import type { BrowserContext, Frame, Page } from "playwright-core";

import { seedWiki } from "../servers";
import type { LabelBox } from "../wiki/testing";
import { closeBrowser, describeInBrowser, newContext, origin, screenshot } from "./browser";
import { openWikiTab } from "./wikiTab";

// The graph tab of the wiki in the whole browser build, against the stand-in wiki: from the
// global graph to a material's local graph, into the reader and back to the same graph.

const SIZES = [
  ["phone", { width: 390, height: 844 }],
  ["tablet", { width: 1024, height: 1366 }],
] as const;

type Box = LabelBox;

/** The labels the renderer drew in its last frame, with the canvas they were drawn on. */
const labels = (frame: Frame) =>
  frame.evaluate(() =>
    (
      document.querySelector("#graph") as unknown as {
        graphView: { labels(): { width: number; height: number; boxes: Box[] } };
      }
    ).graphView.labels(),
  );

/** Every label inside the canvas, and no forced label over another. */
async function readable(frame: Frame): Promise<Box[]> {
  const { width, height, boxes } = await labels(frame);
  const outside = boxes.filter(
    (box) => box.x < 0 || box.y < 0 || box.x + box.width > width || box.y + box.height > height,
  );
  expect(outside).toEqual([]);
  const forced = boxes.filter((box) => box.forced);
  const overlapping = forced.flatMap((a, i) =>
    forced
      .slice(i + 1)
      .filter(
        (b) =>
          a.x < b.x + b.width &&
          b.x < a.x + a.width &&
          a.y < b.y + b.height &&
          b.y < a.y + a.height,
      )
      .map((b) => `${a.text} / ${b.text}`),
  );
  expect(overlapping).toEqual([]);
  return boxes;
}

async function openWiki(page: Page): Promise<Frame> {
  await page.goto(`${origin()}/`);
  return openWikiTab(page, "#view-app:not([hidden])");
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
    // Every section is named on the map.
    const graph = seedWiki().graph;
    const named = new Set((await readable(frame)).map((box) => box.id));
    const sections = graph.nodes.filter((node) => node.type === "section");
    expect(sections.filter((node) => !named.has(node.id)).map((node) => node.label)).toEqual([]);

    const material = graph.nodes.find((node) => node.id === "taiji-form24-001")!;
    await frame.locator("#q").fill(material.label);
    await frame.locator(`#results [data-result="${material.id}"]`).click();
    await frame.locator("#panel h2", { hasText: material.label }).waitFor();
    await frame.waitForTimeout(700);
    await screenshot(page, `wiki-graph-selected-${name}`);
    expect((await readable(frame)).map((box) => box.id)).toContain(material.id);
    await frame.locator("#depth [data-depth='1']").click();
    await settled(frame);
    const graphHash = await frame.evaluate(() => location.hash);
    expect(graphHash).toBe(`#view=graph&sel=${material.id}&mode=local&depth=1`);
    await frame.locator("#graph-detail").filter({ hasNotText: "Загружаем описание…" }).waitFor();
    await screenshot(page, `wiki-graph-local-${name}`);
    await readable(frame);
    await frame.locator("#graph-list-toggle").click();
    await screenshot(page, `wiki-graph-list-${name}`);
    await frame.locator("#graph-list-toggle").click();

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

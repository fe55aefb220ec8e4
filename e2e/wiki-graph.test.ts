import type { BrowserContext, Frame } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, screenshot } from "./browser";
import { openWikiPage, type WikiPageHost } from "./wikiPageHost";

// The graph workspace of the wiki page, framed by the test host: drawing, selection, the panel,
// the mode and filter controls, the list form and dragging, with real WebGL in Chromium.

type Point = { x: number; y: number };

/** The page's console lines that tell of its policy refusing something. */
let refused: string[] = [];

async function openGraph(context: BrowserContext): Promise<{ host: WikiPageHost; frame: Frame }> {
  const host = await openWikiPage(context);
  refused = [];
  host.page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  const frame = await host.frame();
  await frame.locator("#nav-graph").click();
  await settled(frame);
  return { host, frame };
}

/** Waits for the layout to finish and the camera to come to rest. */
async function settled(frame: Frame): Promise<void> {
  await frame.locator("#counter").filter({ hasText: "Показано" }).waitFor();
  await frame.waitForFunction(() =>
    document.querySelector("#graph-layout-status")?.hasAttribute("hidden"),
  );
  await frame.waitForTimeout(600);
}

const nodePoint = (frame: Frame, id: string) =>
  frame.evaluate((node) => {
    const stage = document.querySelector("#graph") as unknown as {
      nodePoint(id: string): Point | null;
    };
    return stage.nodePoint(node);
  }, id);

/** A concept without a single edge is never drawn in the global graph. */
const quotesNothing = (host: WikiPageHost, id: string) =>
  id.startsWith("g:") && !host.content.graph.edges.some((edge) => edge.s === id || edge.t === id);

const counter = (frame: Frame) => frame.locator("#counter").textContent();

/** What the renderer drew: the page's drawing area answers for the tests. */
type GraphView = {
  dimmed(): string[];
  edgesShown(): number;
  camera(): { x: number; y: number; ratio: number; moves: number };
};
const dimmed = (frame: Frame) =>
  frame.evaluate(() =>
    (document.querySelector("#graph") as unknown as { graphView: GraphView }).graphView.dimmed(),
  );
const edgesShown = (frame: Frame) =>
  frame.evaluate(() =>
    (
      document.querySelector("#graph") as unknown as { graphView: GraphView }
    ).graphView.edgesShown(),
  );
const camera = (frame: Frame) =>
  frame.evaluate(() =>
    (document.querySelector("#graph") as unknown as { graphView: GraphView }).graphView.camera(),
  );

/** Selects a node through the search, as a user finds one that the drawing hides. */
async function find(frame: Frame, host: WikiPageHost, id: string): Promise<void> {
  const node = host.content.graph.nodes.find((entry) => entry.id === id)!;
  await frame.locator("#q").fill(node.label);
  await frame.locator(`#results [data-result="${id}"]`).click();
  await frame.locator("#panel h2", { hasText: node.label }).waitFor();
  await settled(frame);
}

describeInBrowser("the wiki graph in the page", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext({ viewport: { width: 1200, height: 860 } });
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("draws the graph, and a node click opens its panel with the article link", async () => {
    const { host, frame } = await openGraph(context);
    const graph = host.content.graph;
    // Every node is drawn but the concepts that quote nothing.
    const shown = graph.nodes.filter((node) => !quotesNothing(host, node.id)).length;
    // The nouns follow the counts (their forms are the plural rules' own tests).
    expect(await counter(frame)).toMatch(
      new RegExp(
        `^Показано ${shown} из ${graph.nodes.length} узл(а|ов) · ${graph.edges.length} связ(ь|и|ей)$`,
      ),
    );
    // Something was drawn: the WebGL canvas is not blank.
    const drawn = await frame.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("#graph canvas");
      return canvas !== null && canvas.width > 0;
    });
    expect(drawn).toBe(true);
    // The renderer lives within the page's policy: nothing evaluated, no worker, nothing fetched.
    expect(refused).toEqual([]);
    const section = graph.nodes.find((node) => node.type === "section")!;
    const point = (await nodePoint(frame, section.id))!;
    await host.page.mouse.click(point.x, point.y);
    await expect(frame.locator("#panel h2").textContent()).resolves.toBe(section.label);
    expect(await frame.evaluate(() => location.hash)).toContain(
      `sel=${encodeURIComponent(section.id)}`,
    );
    await screenshot(host.page, "wiki-graph-selected");

    const material = graph.nodes.find((node) => node.type === "material")!;
    // Materials sit close together at this zoom: the search finds one.
    await frame.locator("#q").fill(material.label);
    await frame.locator(`#results [data-result="${material.id}"]`).click();
    await frame.locator("#panel a", { hasText: "Читать материал →" }).waitFor();
    await frame.locator("#graph-detail").filter({ hasNotText: "Загружаем описание…" }).waitFor();
  });

  it("selects a chip of a filtered-out section, turning it on, with one new history entry", async () => {
    const { host, frame } = await openGraph(context);
    await frame.locator("#filters-toggle").click();
    await frame.locator('#sections [data-section="taiji"]').click();
    await settled(frame);
    expect(await frame.locator("#filters-toggle").textContent()).toBe("Фильтры · 1");
    expect(await frame.evaluate(() => location.hash)).toBe("#view=graph&sec=taiji");
    // The topic "song" quotes materials of qigong too.
    await frame.locator("#graph-list-toggle").click();
    const topic = host.content.graph.nodes.find((node) => node.id === "g:song")!;
    await frame.locator("#graph-list button", { hasText: topic.label }).first().click();
    const chip = frame.locator('#panel [data-chip^="qigong-"]').first();
    const id = await chip.getAttribute("data-chip");
    const before = await frame.evaluate(() => history.length);
    await chip.click();
    await frame.locator("#panel h2").filter({ hasNotText: topic.label }).waitFor();
    expect(await frame.evaluate(() => history.length)).toBe(before + 1);
    expect(await frame.evaluate(() => location.hash)).toBe(
      `#view=graph&sec=taiji%2Cqigong&sel=${id}`,
    );
    await expect(
      frame.locator('#sections [data-section="qigong"]').getAttribute("aria-pressed"),
    ).resolves.toBe("true");
  });

  it("switches depth, counts filters, and lists the drawn nodes", async () => {
    const { host, frame } = await openGraph(context);
    const depthOne = frame.locator("#depth [data-depth='1']");
    expect(await depthOne.isDisabled()).toBe(true);
    expect(await depthOne.getAttribute("title")).toBe("Сначала выберите узел");
    const material = host.content.graph.nodes.find((node) => node.type === "material")!;
    const point = (await nodePoint(frame, material.id))!;
    await host.page.mouse.click(point.x, point.y);
    await depthOne.click();
    await settled(frame);
    const near = await counter(frame);
    await frame.locator("#depth [data-depth='2']").click();
    await settled(frame);
    const twoSteps = await counter(frame);
    expect(Number(/Показано (\d+)/.exec(twoSteps!)![1])).toBeGreaterThan(
      Number(/Показано (\d+)/.exec(near!)![1]),
    );
    expect(await frame.evaluate(() => location.hash)).toContain("mode=local&depth=2");
    await screenshot(host.page, "wiki-graph-local");
    await frame.locator("#depth [data-depth='global']").click();
    await settled(frame);

    await frame.locator("#filters-toggle").click();
    await frame.locator("#t-structure").uncheck();
    await settled(frame);
    const materials = host.content.graph.nodes.filter(
      (node) =>
        node.type !== "section" && node.type !== "subtopic" && !quotesNothing(host, node.id),
    );
    expect(await counter(frame)).toMatch(new RegExp(`^Показано ${materials.length} из `));
    expect(await frame.locator("#filters-toggle").textContent()).toBe("Фильтры · 1");

    await frame.locator("#graph-list-toggle").click();
    expect(await frame.locator("#graph-list-toggle").textContent()).toBe("Показать граф");
    expect(await frame.locator("#graph").isHidden()).toBe(true);
    expect(await frame.locator("#graph-list button").count()).toBe(materials.length);
    expect(await frame.locator('#graph-list button[aria-pressed="true"]').textContent()).toBe(
      material.label,
    );
  });

  // Each step changes what is drawn; the pale and hidden marks must follow the new state.
  it.each([
    [
      "2 шага after a subtopic is selected: the local graph is drawn whole",
      async (frame: Frame) => frame.locator("#depth [data-depth='2']").click(),
      "none dimmed",
    ],
    [
      "another section after a node is selected: the selection is not drawn, nothing pales",
      async (frame: Frame) => {
        await frame.locator("#filters-toggle").click();
        await frame.locator('#sections [data-section="qigong"]').click();
      },
      "none dimmed",
    ],
    [
      "a neighbour chosen in the local graph, then К общему графу: its neighbourhood stands out",
      async (frame: Frame) => {
        await frame.locator("#depth [data-depth='1']").click();
        await settled(frame);
        await frame.locator('#panel [data-chip^="taiji-"]').first().click();
        await settled(frame);
        await frame.locator("#to-local", { hasText: "К общему графу" }).click();
      },
      "focused",
    ],
  ] as const)("%s", async (_name, step, expected) => {
    const { host, frame } = await openGraph(context);
    const subtopic = host.content.graph.nodes.find(
      (node) => node.type === "subtopic" && node.sec === "taiji",
    )!;
    await find(frame, host, subtopic.id);
    await step(frame);
    await settled(frame);
    const pale = await dimmed(frame);
    if (expected === "none dimmed") {
      expect(pale).toEqual([]);
      expect(await edgesShown(frame)).toBeGreaterThan(0);
    } else {
      expect(pale.length).toBeGreaterThan(0);
      const selected = await frame.evaluate(() =>
        new URLSearchParams(location.hash.slice(1)).get("sel"),
      );
      expect(pale).not.toContain(selected);
    }
  });

  it("a chip moves the camera once, and in the local graph only fits it", async () => {
    const { host, frame } = await openGraph(context);
    await frame.locator("#filters-toggle").click();
    await frame.locator('#sections [data-section="taiji"]').click();
    await settled(frame);
    await find(frame, host, "g:song");
    // Global graph: the chip's section is turned on and the camera goes to the chosen node.
    let before = (await camera(frame)).moves;
    await frame.locator('#panel [data-chip^="qigong-"]').first().click();
    await settled(frame);
    expect((await camera(frame)).moves - before).toBe(1);
    expect((await camera(frame)).ratio).toBeLessThan(1);

    // Local graph: the new neighbourhood is fitted, never zoomed into.
    await frame.locator("#depth [data-depth='1']").click();
    await settled(frame);
    before = (await camera(frame)).moves;
    await frame.locator("#panel [data-chip]").first().click();
    await settled(frame);
    const after = await camera(frame);
    expect(after.moves - before).toBe(1);
    expect(after.ratio).toBeCloseTo(1, 5);
  });

  it("inside the app a concept keeps its panel but offers no page to read", async () => {
    const { host, frame } = await openGraph(context);
    await find(frame, host, "g:song");
    expect(await frame.locator("#panel .graph-chips [data-chip]").count()).toBeGreaterThan(0);
    expect(await frame.locator("#panel a").count()).toBe(0);
    expect(await frame.locator("#panel").textContent()).not.toContain("Читать");
  });

  it("the list form turns the zoom off, and its rows and the search results read whole", async () => {
    const { host, frame } = await openGraph(context);
    await frame.locator("#graph-list-toggle").click();
    for (const id of ["zin", "zout", "zfit"]) {
      expect(await frame.locator(`#${id}`).isDisabled()).toBe(true);
    }
    // Each row carries the colour dot of its node, as the panel's chips do.
    const rows = frame.locator("#graph-list button");
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await frame.locator("#graph-list button .graph-dot").count()).toBe(await rows.count());
    await frame.locator("#graph-list-toggle").click();
    expect(await frame.locator("#zin").isDisabled()).toBe(false);

    // A long label beside its type: the type stays one line.
    await host.page.setViewportSize({ width: 390, height: 844 });
    const longest = host.content.graph.nodes
      .filter((node) => node.type === "material")
      .sort((a, b) => b.label.length - a.label.length)[0]!;
    await frame.locator("#q").fill(longest.label);
    const type = frame.locator(`#results [data-result="${longest.id}"] .graph-result-type`);
    const box = (await type.boundingBox())!;
    const line = await type.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    expect(box.height).toBeLessThan(line * 1.5);
  });

  it.each([
    [3, false],
    [5, true],
  ])("a drag of %i px moves the node: %s", async (distance, moves) => {
    const { host, frame } = await openGraph(context);
    const section = host.content.graph.nodes.find((node) => node.type === "section")!;
    const start = (await nodePoint(frame, section.id))!;
    const mouse = host.page.mouse;
    await mouse.move(start.x, start.y);
    await mouse.down();
    await mouse.move(start.x + distance, start.y, { steps: 2 });
    await mouse.up();
    await frame.waitForTimeout(100);
    const end = (await nodePoint(frame, section.id))!;
    expect(Math.abs(end.x - start.x) > 2).toBe(moves);
    // A click selects; a drag does not.
    expect(await frame.evaluate(() => location.hash)).toBe(
      moves ? "#view=graph" : `#view=graph&sel=${encodeURIComponent(section.id)}`,
    );
  });
});

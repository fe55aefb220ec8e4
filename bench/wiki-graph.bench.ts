import "./nodePlatform";

import { gzipSync } from "node:zlib";

import {
  forceCollide,
  forceLink,
  forceManyBody,
  forceSimulation,
  forceX,
  forceY,
  type SimulationNodeDatum,
} from "d3-force";
import { build } from "esbuild";
import { type Frame, type Page } from "playwright-core";

import { buildWikiHtmlFromEnv, PAGE_SCRIPT_BUILD } from "../scripts/build-wiki";
import { generateWiki, seedWiki } from "../servers";
import { GraphEngine, type GraphDocument } from "../wiki/testing";
import { check, figure } from "./report";
import { benchChromium, launchBenchBrowser } from "./browser";
import { FRAME_IN_PAGE_PROCESS, loadFramed, THROTTLE, throttle } from "./wikiFrame";

// The wiki graph: its layout in Node beside bare d3-force with the same forces, settings and
// ticks; the page's size beside the bundled graph libraries alone; and the first drawn frame of
// the graph in Chromium beside a bare sigma page drawing the same graph with the same settings.

const ROUNDS = 5;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

const documentOf = (options: { materials?: number; nodes?: 2000 }) =>
  generateWiki(options).graph as unknown as GraphDocument;

/** The bare floor: the global graph's forces written out by hand, 280 ticks in one go. */
function bareLayout(doc: GraphDocument, start: Map<string, { x: number; y: number }>): number {
  type Node = SimulationNodeDatum & { id: string; size: number };
  const types = new Map(doc.nodes.map((node) => [node.id, node.type]));
  const nodes: Node[] = doc.nodes.map((node) => ({
    id: node.id,
    size:
      node.type === "section"
        ? 13
        : node.type === "subtopic"
          ? 3 + 0.9 * Math.sqrt(node.count || 1)
          : 3,
    ...start.get(node.id),
  }));
  const links = doc.edges.map((edge) => ({ source: edge.s, target: edge.t, kind: edge.k }));
  const began = performance.now();
  const simulation = forceSimulation<Node>(nodes)
    .stop()
    .alphaDecay(0.025)
    .force(
      "link",
      forceLink<Node, (typeof links)[number]>(links)
        .id((node) => node.id)
        .distance((link) =>
          link.kind !== "structure"
            ? 14
            : types.get(link.source as unknown as string) === "subtopic"
              ? 70
              : 22,
        )
        .strength((link) => (link.kind === "structure" ? 0.5 : 0.9)),
    )
    .force("charge", forceManyBody<Node>().theta(0.9).strength(-26).distanceMax(260))
    .force("x", forceX<Node>(0).strength(0.035))
    .force("y", forceY<Node>(0).strength(0.035))
    .force("collide", forceCollide<Node>((node) => node.size + 1.5).iterations(1));
  simulation.tick(280);
  return performance.now() - began;
}

const quietHooks = {
  labelThreshold: () => undefined,
  busy: () => undefined,
  counter: () => undefined,
  replaced: () => undefined,
  fit: () => undefined,
  narrow: () => false,
};

async function layoutFigures(): Promise<void> {
  process.stdout.write(`graph layout, global graph, 280 ticks, median of ${ROUNDS}\n`);
  for (const [label, options] of [
    ["500 nodes", { materials: 461 }],
    ["2,000 nodes", { nodes: 2000 as const }],
  ] as const) {
    const doc = documentOf(options);
    const page: number[] = [];
    const floor: number[] = [];
    let longest = 0;
    let cold = 0;
    const typical: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The page's whole rebuild: visible set, drawn graph, seed positions and the yielded run.
      const engine = new GraphEngine(doc, quietHooks);
      const seeds = new Map<string, { x: number; y: number }>();
      const began = performance.now();
      const steps: number[] = [];
      await engine.rebuild(true, undefined, (elapsed) => steps.push(elapsed));
      page.push(performance.now() - began);
      // The process's first run pays for compiling the forces; it is shown apart.
      if (round === 0) cold = Math.max(...steps);
      else longest = Math.max(longest, ...steps);
      typical.push(median(steps));
      engine.drawn.forEachNode((id) => seeds.set(id, seedOf(engine, id)));
      floor.push(bareLayout(doc, seeds));
    }
    figure(`graph layout, ${label} (${doc.nodes.length})`, median(page), median(floor), "ms", 1.2);
    if (doc.nodes.length <= 500) {
      check(
        "graph layout, longest step between yields",
        longest <= 16,
        `${longest.toFixed(2)} ms <= 16 ms (median step ${median(typical).toFixed(2)} ms, first run before compiling ${cold.toFixed(2)} ms)`,
      );
    }
  }
}

function seedOf(engine: GraphEngine, id: string) {
  const node = engine.index.nodes.get(id)!;
  return engine.seed(node);
}

/** The graph libraries alone, bundled and minified as the page's build does. */
async function librariesSize(): Promise<{ raw: number; gzip: number }> {
  const result = await build({
    stdin: {
      contents:
        'export { Sigma } from "sigma"; export { MultiUndirectedGraph } from "graphology";' +
        ' export { forceSimulation, forceLink, forceManyBody, forceX, forceY, forceCollide } from "d3-force";',
      resolveDir: __dirname,
    },
    bundle: true,
    write: false,
    format: "iife",
    globalName: "graphLibraries",
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
  });
  const text = result.outputFiles[0]!.text;
  return { raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
}

async function sizeFigures(html: string): Promise<void> {
  const libraries = await librariesSize();
  const raw = Buffer.byteLength(html);
  const gzip = gzipSync(html, { level: 9 }).length;
  process.stdout.write(
    `wikiHtml ${kb(raw)}, gzipped ${kb(gzip)}, beside the bundled graph libraries alone (floor)\n`,
  );
  figure("wikiHtml raw", raw, libraries.raw, "B", 1.3);
  figure("wikiHtml gzipped", gzip, libraries.gzip, "B", 1.3);
  process.stdout.write(`  page script by area: ${(await scriptAreas()).join(", ")}\n`);
}

/** Where the page's script bytes go: the libraries, and each area of the page's own code. */
async function scriptAreas(): Promise<string[]> {
  const result = await build({ ...PAGE_SCRIPT_BUILD, metafile: true });
  const areas = new Map<string, number>();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const area = input.startsWith("node_modules/")
        ? "libraries"
        : (/^wiki\/page\/([^/]+)\//.exec(input)?.[1] ?? "main");
      areas.set(area, (areas.get(area) ?? 0) + bytesInOutput);
    }
  }
  return [...areas].sort((a, b) => b[1] - a[1]).map(([area, bytes]) => `${area} ${kb(bytes)}`);
}

/** The bare floor: the same graph, attributes and renderer settings, nothing else. */
const { entryPoints: _pageEntry, ...pageBuildSettings } = PAGE_SCRIPT_BUILD;

async function barePage(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
import { Sigma } from "sigma";
import { MultiUndirectedGraph } from "graphology";
import { indexGraph, nodeColour, nodeOrder, nodeSize, seedPosition, visibleSet, defaultState, EDGE_STYLE } from "../wiki/page/graph/model";
window.__draw = (doc) => {
  const began = performance.now();
  const index = indexGraph(doc);
  const graph = new MultiUndirectedGraph();
  for (const id of visibleSet(index, defaultState(index))) {
    const node = index.nodes.get(id);
    graph.addNode(id, { ...seedPosition(index, node), size: nodeSize(node), color: nodeColour(index, node), label: node.label, forceLabel: false, zIndex: nodeOrder(node) });
  }
  for (const edge of doc.edges) if (graph.hasNode(edge.s) && graph.hasNode(edge.t)) graph.addEdge(edge.s, edge.t, { ...EDGE_STYLE[edge.k] });
  const sigma = new Sigma(graph, document.getElementById("graph"), {
    labelFont: "-apple-system, system-ui, sans-serif", labelSize: 13, labelWeight: "600",
    labelColor: { color: "#201e1d" }, labelRenderedSizeThreshold: 7, labelDensity: 0.4,
    labelGridCellSize: 140, defaultEdgeType: "line", zIndex: true, minCameraRatio: 0.05,
    maxCameraRatio: 6, allowInvalidContainer: true,
    nodeReducer: (id, data) => ({ ...data }), edgeReducer: (id, data) => ({ ...data }),
  });
  sigma.setSetting("labelRenderedSizeThreshold", 7);
  // As the page notes its own: the frame after the first drawn one, when the drawing is on screen.
  sigma.once("afterRender", () => requestAnimationFrame(() => setTimeout(() => { window.__drawn = performance.now() - began; }, 0)));
};`,
      resolveDir: __dirname,
      loader: "ts",
    },
    // Bundled as the wiki page's own script is, so that the floor differs only in what it runs.
    ...pageBuildSettings,
  });
  const script = result.outputFiles[0]!.text;
  return `<!doctype html><html><body style="margin:0"><div id="graph" style="width:760px;height:520px"></div><script>${script.replace(/<\/script/gi, "<\\/script")}</script></body></html>`;
}

async function frameOf(page: Page): Promise<Frame> {
  for (let tries = 0; tries < 400; tries++) {
    const frame = await (await page.$("#wiki"))?.contentFrame();
    if (frame && (await frame.$("#view-app:not([hidden])").catch(() => null))) return frame;
    await new Promise((wake) => setTimeout(wake, 25));
  }
  throw new Error(
    `no wiki frame: ${page
      .frames()
      .map((frame) => frame.url())
      .join(", ")}`,
  );
}

async function firstFrameFigures(html: string): Promise<void> {
  const executablePath = benchChromium("the first drawn frame figures");
  if (!executablePath) return;
  const browser = await launchBenchBrowser(executablePath);
  try {
    const doc = documentOf({ nodes: 2000 });
    const text = JSON.stringify(doc);
    const bare = await barePage();
    const context = await browser.newContext({ viewport: { width: 1200, height: 860 } });
    const wiki: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      // A fresh page each round: a frame host set up again in the same page keeps its old frame.
      const page = await context.newPage();
      await loadFramed(page, text, html);
      const frame = await frameOf(page);
      // From the tap on the graph tab, with the document in hand, to the first drawn frame.
      // Texts, not functions: tsx would add helpers to a function's source that the browser lacks.
      const spent = (await frame.evaluate(`new Promise((resolve) => {
        const began = performance.now();
        document.querySelector("#nav-graph").click();
        const wait = () => {
          const mark = performance.getEntriesByName("wiki-graph-presented")[0];
          if (mark) resolve(mark.startTime - began);
          else setTimeout(wait, 5);
        };
        wait();
      })`)) as number;
      await page.setContent(bare);
      await page.evaluate(
        (graph) => ((window as unknown as { __graph: string }).__graph = graph),
        text,
      );
      const spentBare = (await page.evaluate(`new Promise((resolve) => {
        window.__draw(JSON.parse(window.__graph));
        const wait = () => (window.__drawn !== undefined ? resolve(window.__drawn) : setTimeout(wait, 5));
        wait();
      })`)) as number;
      await page.close();
      if (round === 0) continue; // warm-up
      wiki.push(spent);
      floor.push(spentBare);
    }
    await context.close();
    process.stdout.write(`graph first drawn frame in Chromium, median of ${ROUNDS}\n`);
    figure(
      `graph first frame, ${doc.nodes.length.toLocaleString("en")} nodes (bare sigma floor)`,
      median(wiki),
      median(floor),
      "ms",
      1.2,
    );
  } finally {
    await browser.close();
  }
}

// Runs in the frame: taps "Граф" and notes every animation frame until the layout's busy mark
// clears, and when the graph's first frame was on screen. A text: tsx would add helpers to a
// function's source that the browser lacks.
const LAYOUT_FRAMES = `new Promise((resolve) => {
  const frames = [];
  let busy = false;
  const began = performance.now();
  const step = (now) => {
    // The workspace is written on the first visit, after the tap. The frames are counted from
    // the graph's first frame on screen, which has its own figure.
    const status = document.querySelector("#graph-layout-status");
    if (status && !status.hidden && performance.getEntriesByName("wiki-graph-presented")[0]) busy = true;
    if (busy) frames.push(now);
    if (busy && status.hidden) {
      const wait = () => {
        const mark = performance.getEntriesByName("wiki-graph-presented")[0];
        if (mark) resolve({ frames, presented: mark.startTime - began });
        else setTimeout(wait, 5);
      };
      return wait();
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  document.querySelector("#nav-graph").click();
})`;

/** Resolves once the page is idle: what it does after its first view is done. */
const IDLE = `new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 200), { timeout: 5000 }))`;

/** A frame is late when it comes a whole vsync after the one before (rAF times are vsync-aligned). */
const LATE_MS = 16.7 * 1.5;

/**
 * The graph tab of the stand-in wiki at phone width, with the page and the frame throttled 4x:
 * from the tap on "Граф" to its first frame on screen, and the frames while the layout runs.
 */
async function layoutFrameFigures(html: string): Promise<void> {
  const executablePath = benchChromium("the layout frame figures");
  if (!executablePath) return;
  const browser = await launchBenchBrowser(executablePath, [FRAME_IN_PAGE_PROCESS]);
  const graph = JSON.stringify(seedWiki().graph);
  const nodes = seedWiki().graph.nodes.length;
  const late: number[] = [];
  const counts: number[] = [];
  const longest: number[] = [];
  const presented: number[] = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await loadFramed(page, graph, html);
      const frame = await frameOf(page);
      // The student taps once the library is on screen and the page has settled.
      await frame.evaluate(IDLE);
      await throttle(context, page);
      const result = (await frame.evaluate(LAYOUT_FRAMES)) as {
        frames: number[];
        presented: number;
      };
      await context.close();
      if (round === 0) continue; // warm-up
      const gaps = result.frames.slice(1).map((time, at) => time - result.frames[at]!);
      counts.push(gaps.length);
      late.push(gaps.filter((gap) => gap > LATE_MS).length);
      longest.push(Math.max(0, ...gaps));
      presented.push(result.presented);
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(
    `graph tab at ${THROTTLE}x (page and frame), ${nodes} nodes, 390 px, median of ${ROUNDS}\n`,
  );
  const share = median(late) / Math.max(1, median(counts));
  check(
    "graph first frame on screen, tap on Граф",
    median(presented) <= 300,
    `${median(presented).toFixed(0)} ms <= 300 ms (runs ${presented.map((v) => v.toFixed(0)).join(", ")})`,
  );
  check(
    "late frames while the layout runs",
    share <= 0.05,
    `${median(late)} of ${median(counts)} (${(share * 100).toFixed(1)} %) <= 5 % (runs ${late.join(", ")})`,
  );
  check(
    "longest frame gap while the layout runs",
    Math.max(...longest) <= 50,
    `${Math.max(...longest).toFixed(1)} ms <= 50 ms (median ${median(longest).toFixed(1)} ms)`,
  );
}

export async function run(): Promise<void> {
  await layoutFigures();
  const html = await buildWikiHtmlFromEnv();
  await sizeFigures(html);
  await layoutFrameFigures(html);
  await firstFrameFigures(html);
}

import { type Browser, type Frame } from "playwright-core";

import { benchChromium, launchBenchBrowser } from "./browser";
import { check } from "./report";
import { buildWikiHtmlFromEnv } from "../scripts/build-wiki";
import { generateWiki, seedWiki } from "../servers";
import { WIKI_FRAME_HOST } from "./wikiFrame";

// One keystroke of the library's search in Chromium: the wiki page framed as the browser build
// frames it, a query typed letter by letter, each letter's search run at once (Enter) and timed
// with the layout it causes. Beside it, in the same frame, a bare loop over the same normalised
// texts that builds the same result markup and writes it in one go (the floor).

const ROUNDS = 15;
const RATIO_GOAL = 1.5;
const TIME_GOAL_MS = 16;
// Each prefix is one keystroke; the last ones narrow the list as a student's typing does.
const TYPED = "занятие 1";

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
// Runs inside the frame (a text, so that tsx adds no helpers the browser lacks). Sets up the
// floor's data outside any timing and gives the two timed keystrokes.
const SETUP = `(() => {
  const esc = (v) => String(v).replace(/[&<>"']/g, (c) => ({"&":"&amp;","<":"&lt;",">":"&gt;",'"':"&quot;","'":"&#39;"})[c]);
  const norm = (t) => t.toLowerCase().replace(/ё/g, "е");
  const input = document.getElementById("library-search");
  const content = document.querySelector(".lib-content");
  const entries = window.__materials.map((m) => ({ ...m, text: norm(m.label + " " + (m.sub || "")) }));
  window.__wiki = (query) => {
    const start = performance.now();
    input.value = query;
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    void document.body.offsetHeight;
    return performance.now() - start;
  };
  window.__floor = (query) => {
    const start = performance.now();
    const words = norm(query).trim().split(/\\s+/).filter(Boolean);
    const found = [];
    for (const e of entries) {
      let ok = true;
      for (const w of words) if (!e.text.includes(w)) { ok = false; break; }
      if (ok) found.push(e);
    }
    let html = '<section class="lib-section"><div class="section-head"><h2>Результаты поиска</h2><span class="count" role="status">' + found.length + '</span></div><div class="cards">';
    for (const e of found.slice(0, 36)) {
      const line = [e.sub, e.date].filter(Boolean).join(" · ");
      html += '<a class="card" data-route href="' + esc("#view=article&id=" + encodeURIComponent(e.id)) + '"><span class="card-top"><strong class="card-title">' + esc(e.label) + '</strong></span>' + (line ? '<span class="card-line">' + esc(line) + '</span>' : "") + '</a>';
    }
    html += '</div>' + (found.length > 36 ? '<button type="button" class="button button-more" data-more>Показать ещё</button>' : "") + '</section>';
    content.innerHTML = html;
    void document.body.offsetHeight;
    return performance.now() - start;
  };
})()`;

async function frameOf(page: import("playwright-core").Page): Promise<Frame> {
  const frame = await (await page.$("#wiki"))?.contentFrame();
  if (!frame) throw new Error("no wiki frame");
  return frame;
}

async function measure(
  browser: Browser,
  html: string,
  label: string,
  graph: ReturnType<typeof seedWiki>["graph"],
) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  await page.setContent(WIKI_FRAME_HOST);
  await page.evaluate(
    (text) => ((window as unknown as { __graph: string }).__graph = text),
    JSON.stringify(graph),
  );
  await page.evaluate(
    (text) => (window as unknown as { __load(t: string): void }).__load(text),
    html,
  );
  await page.waitForTimeout(200);
  const frame = await frameOf(page);
  await frame.waitForSelector("#library-search");
  const materials = graph.nodes
    .filter((node) => node.type === "material")
    .sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0))
    .map(({ id, label, sub, date }) => ({ id, label, sub, date }));
  await frame.evaluate(
    (list) => ((window as unknown as { __materials: unknown }).__materials = list),
    materials,
  );
  await frame.evaluate(SETUP);
  const prefixes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));
  const round = (name: "__wiki" | "__floor") =>
    frame.evaluate(
      ({ name, prefixes }) => {
        const run = (window as unknown as Record<string, (q: string) => number>)[name]!;
        return prefixes.map((query) => run(query));
      },
      { name, prefixes },
    );
  await round("__wiki");
  await round("__floor");
  const wiki: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    wiki.push(...(await round("__wiki")));
    floor.push(...(await round("__floor")));
  }
  await context.close();
  const [w, f] = [median(wiki), median(floor)];
  const ratio = w / f;
  const longest = Math.max(...wiki);
  process.stdout.write(
    `  ${label.padEnd(30)} wiki page ${w.toFixed(2).padStart(6)} ms (max ${longest.toFixed(1)}),` +
      ` bare loop (floor) ${f.toFixed(2).padStart(6)} ms, ${ratio.toFixed(2)}x\n`,
  );
  check(
    `search keystroke, ${label}`,
    ratio <= RATIO_GOAL && longest < TIME_GOAL_MS,
    `${ratio.toFixed(2)}x <= ${RATIO_GOAL}x, max ${longest.toFixed(1)} ms < ${TIME_GOAL_MS} ms`,
  );
}

export async function run(): Promise<void> {
  const executablePath = benchChromium("the wiki search figures");
  if (!executablePath) return;
  const html = await buildWikiHtmlFromEnv();
  const browser = await launchBenchBrowser(executablePath);
  try {
    process.stdout.write(
      `wiki search, one keystroke (filter and redraw with layout), median over ${ROUNDS} × ${TYPED.length} keys, 420 px\n`,
    );
    await measure(browser, html, "seeded 300 materials", seedWiki().graph);
    const big = generateWiki({ nodes: 10_000 }).graph;
    await measure(browser, html, `${big.nodes.length.toLocaleString("en")} nodes`, big);
  } finally {
    await browser.close();
  }
}

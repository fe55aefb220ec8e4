import { gzipSync } from "node:zlib";

import { type Browser, type Frame, type Page } from "playwright-core";

import { buildWikiHtmlFromEnv } from "../scripts/build-wiki";
import { generateWiki, seedWiki } from "../servers";
import { check, figure } from "./report";
import { benchChromium, launchBenchBrowser } from "./browser";
import { generatedSchedule, median, startHomeBench } from "./homeApp";
import { FRAME_IN_PAGE_PROCESS, THROTTLE, throttle, WIKI_FRAME_HOST } from "./wikiFrame";

// The wiki page: its size as the app ships it, and its start-up in Chromium, framed as the
// browser build frames it, from the document's navigation start to the first view drawn. Beside
// it, a bare page with the same styles that parses the same JSON reply and writes the same first
// view with one innerHTML (the floor). Then what the student waits for in the app: from the tap
// on the wiki tab to the library's first view on screen, at 4x with the frame throttled too,
// beside the bare page's start-up at 4x.

const ROUNDS = 7;
const STARTUP_GOAL = 1.5;

const TAP_GOAL_MS = 400;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function sizes(html: string) {
  const script = /<script[^>]*>([\s\S]*)<\/script>/.exec(html)?.[1] ?? "";
  const withoutScript = html.replace(script, "");
  const row = (label: string, text: string) => {
    const raw = Buffer.byteLength(text);
    const gzip = gzipSync(text, { level: 9 }).length;
    return `  ${label.padEnd(36)} ${String(raw).padStart(8)} B (${kb(raw)}), gzipped ${String(gzip).padStart(7)} B (${kb(gzip)})\n`;
  };
  process.stdout.write(
    "wikiHtml size\n" +
      row("wikiHtml", html) +
      row("without its script (floor)", withoutScript) +
      row("its script alone", script),
  );
}

// Runs in every frame before its own scripts: notes the time of the first frame after the
// library's first view is in the document. A text, not a function: tsx would add helpers to a
// function's source that do not exist in the browser.
const MARK_FIRST_VIEW = `(() => {
  if (location.href !== "about:srcdoc") return;
  const observer = new MutationObserver(() => {
    if (!document.querySelector("#library .lib-head")) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      window.__firstView = performance.now();
      window.__firstViewAt = performance.timeOrigin + performance.now();
    }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function frameOf(page: Page): Promise<Frame> {
  const frame = await (await page.$("#wiki"))?.contentFrame();
  if (!frame) throw new Error("no wiki frame");
  return frame;
}

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/** The figure of one load; the frame notes it itself, so polling for it costs it nothing. */
async function startup(page: Page, html: string): Promise<number> {
  const origin = () => frameOf(page).then((frame) => frame.evaluate(() => performance.timeOrigin));
  const before = await origin().catch(() => 0);
  await page.evaluate(
    (text) => (window as unknown as { __load(t: string): void }).__load(text),
    html,
  );
  for (let waited = 0; waited < 60_000; waited += 25) {
    await sleep(25);
    const found = await frameOf(page)
      .then((frame) =>
        frame.evaluate(
          (previous) =>
            performance.timeOrigin !== previous
              ? ((window as unknown as { __firstView?: number }).__firstView ?? null)
              : null,
          before,
        ),
      )
      .catch(() => null);
    if (found !== null) return found;
  }
  throw new Error("the page never drew its first view");
}

/** The same head and styles, one script: parse the reply, write the captured view at once. */
function barePage(html: string, bodyMarkup: string): string {
  const head = html.slice(0, html.indexOf("<body>"));
  const nonce = /<script nonce="([^"]+)"/.exec(html)?.[1] ?? "";
  const script = `(function(){
var view=${JSON.stringify(bodyMarkup).replace(/</g, "\\u003c")};
addEventListener("message",function(event){
  if(event.source!==parent||typeof event.data!=="string")return;
  var reply=JSON.parse(event.data);
  if(!reply.envelope||!reply.envelope.value||!reply.envelope.value.nodes)return;
  document.body.className="in-app";
  document.body.innerHTML=view;
});
parent.postMessage(JSON.stringify({type:"public",id:"1",value:"/api/wiki/graph"}),"*");
})();`;
  return `${head}<body><script nonce="${nonce}">${script}</script></body></html>`;
}

async function measure(
  browser: Browser,
  html: string,
  label: string,
  graphText: string,
  throttled = false,
): Promise<{ wiki: number; floor: number }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(MARK_FIRST_VIEW);
  const page = await context.newPage();
  if (throttled) await throttle(context, page);
  await page.setContent(WIKI_FRAME_HOST);
  await page.evaluate(
    (text) => ((window as unknown as { __graph: string }).__graph = text),
    graphText,
  );

  // The first view as the wiki page draws it, for the bare page to write in one go.
  await startup(page, html);
  const body = await (
    await frameOf(page)
  ).evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const script of copy.querySelectorAll("script")) script.remove();
    return copy.innerHTML;
  });
  const bare = barePage(html, body);
  await startup(page, bare); // warm-up of the bare page

  const wiki: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    wiki.push(await startup(page, html));
    floor.push(await startup(page, bare));
  }
  await context.close();
  if (!throttled)
    figure(`wiki start-up, ${label}`, median(wiki), median(floor), "ms", STARTUP_GOAL);
  return { wiki: median(wiki), floor: median(floor) };
}

// Runs in the app's page before its scripts: notes when the student's finger comes down.
const MARK_TAP = `addEventListener("pointerdown", () => {
  window.__tapAt = performance.timeOrigin + performance.now();
}, { capture: true });`;

/** The tap on the wiki tab in the browser build, to the library's first view on screen. */
async function tapFigures(bare: { wiki: number; floor: number }): Promise<void> {
  const bench = await startHomeBench([FRAME_IN_PAGE_PROCESS]);
  if (!bench) return;
  const runs: number[] = [];
  /** From the tap to the frame's navigation: the host's code, its first render, the frame. */
  const hostPart: number[] = [];
  /** From the tap to the host's request for the graph document. */
  const requested: number[] = [];
  try {
    const schedule = generatedSchedule(bench.origin, 40);
    for (let round = 0; round <= ROUNDS; round++) {
      const { page, close } = await bench.open(schedule);
      try {
        await page.context().addInitScript(MARK_FIRST_VIEW);
        await page.addInitScript(MARK_TAP);
        await page.reload();
        const tab = page.getByTestId("tab-wiki");
        await tab.waitFor({ timeout: 60_000 });
        await page.waitForTimeout(1000); // the student looks at the home screen first
        await tab.click();
        const frameElement = await page.waitForSelector('iframe[data-testid="wiki-page"]', {
          timeout: 60_000,
        });
        const frame = (await frameElement.contentFrame())!;
        let shown: number | null = null;
        for (let waited = 0; shown === null && waited < 60_000; waited += 25) {
          await sleep(25);
          shown = await frame
            .evaluate(() => (window as unknown as { __firstViewAt?: number }).__firstViewAt ?? null)
            .catch(() => null);
        }
        if (shown === null) throw new Error("the wiki never drew its first view");
        const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
        const frameStart = await frame.evaluate(() => performance.timeOrigin);
        // When the host sent the page's graph request on to the stand-ins.
        const asked = await page.evaluate(() => {
          const entry = performance
            .getEntriesByType("resource")
            .findLast((item) => item.name.includes("/wiki/graph"));
          return entry ? performance.timeOrigin + entry.startTime : null;
        });
        if (round > 0) {
          // The first round warms the machine.
          runs.push(shown - tapAt);
          hostPart.push(frameStart - tapAt);
          if (asked !== null) requested.push(asked - tapAt);
        }
      } finally {
        await close();
      }
    }
  } finally {
    await bench.close();
  }
  process.stdout.write(
    `wiki tab in the app at ${THROTTLE}x (page and frame), tap to the library's first view, median of ${ROUNDS}\n`,
  );
  figure("wiki tab, tap to first view (bare page floor)", median(runs), bare.floor, "ms");
  check(
    "wiki tab, tap to first view",
    median(runs) <= TAP_GOAL_MS,
    `${median(runs).toFixed(0)} ms <= ${TAP_GOAL_MS} ms (runs ${runs.map((v) => v.toFixed(0)).join(", ")}; tap to the frame's start ${median(hostPart).toFixed(0)} ms, to the graph request ${requested.length ? median(requested).toFixed(0) : "?"} ms; the page alone at ${THROTTLE}x ${bare.wiki.toFixed(0)} ms, the bare page ${bare.floor.toFixed(0)} ms)`,
  );
}

export async function run(): Promise<void> {
  const html = await buildWikiHtmlFromEnv();
  sizes(html);
  const executablePath = benchChromium("the wiki start-up figures");
  if (!executablePath) return;
  const browser = await launchBenchBrowser(executablePath);
  try {
    process.stdout.write(
      `wiki page start-up, navigation start to first view drawn, median of ${ROUNDS}, 420 px\n`,
    );
    for (const [label, options] of [
      ["300 materials", { materials: 300 }],
      ["10,000 nodes", { nodes: 10_000 }],
    ] as const) {
      const { graph } = generateWiki(options);
      const nodes = `${graph.nodes.length.toLocaleString("en")} nodes`;
      await measure(
        browser,
        html,
        label.endsWith("nodes") ? nodes : `${label} (${nodes})`,
        JSON.stringify(graph),
      );
    }
    const throttledBrowser = await launchBenchBrowser(executablePath, [FRAME_IN_PAGE_PROCESS]);
    let bare: { wiki: number; floor: number };
    try {
      // The stand-ins' own wiki, as the app gets it.
      const { graph } = seedWiki();
      bare = await measure(
        throttledBrowser,
        html,
        "stand-in wiki, 4x",
        JSON.stringify(graph),
        true,
      );
    } finally {
      await throttledBrowser.close();
    }
    await tapFigures(bare);
  } finally {
    await browser.close();
  }
}

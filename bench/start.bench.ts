import { mkdtempSync } from "node:fs";
import { join, resolve } from "node:path";

import type { Browser, Page } from "playwright-core";

import { freePort } from "../e2e/globalSetup";
import { buildWeb } from "../scripts/build-web";
import { compressBuild } from "../scripts/compress";
import { startAll, type RunningStandIns } from "../servers";
import { exportBlank } from "./blankApp";
import { benchChromium, launchBenchBrowser } from "./browser";
import { lighthouseRuns, type Audit } from "./lighthouse";
import { check, figure } from "./report";

// The first start as a student gets it, beside the blank router app of bench/blank: both built
// for production, both served by the stand-ins' static server with their pre-compressed files,
// each opened in a fresh Chromium context at 390×844 with the CPU throttled 4x. The app is the
// default build, which opens on the cabinet's lesson feed. Runs alternate between the two so
// that the machine's drift falls on both. Then Lighthouse (mobile preset) on both, side by side.

const RUNS = 3;
const THROTTLE = 4;
/** What the script figure counts: the scripts of the first seconds, split-off chunks included. */
const SCRIPT_WINDOW_MS = 6_000;
const FIRST_ROW = '[data-testid^="lesson-"], [data-testid^="row-"]';
const BLANK_TEXT = "Edit app/index.tsx to edit this screen.";

/** What counts as the first row: the app's class or lesson row, the blank app's one text. */
type Ready = { selector: string } | { text: string };
const APP_READY: Ready = { selector: FIRST_ROW };
const BLANK_READY: Ready = { text: BLANK_TEXT };

// Runs in the page before the app: the moment the first row enters the document, noted by the
// page itself, since a poll from outside notices it later and would count what came meanwhile.
const rowProbe = (ready: Ready) => `(() => {
  const ready = ${JSON.stringify(ready)};
  const seen = () => ready.selector
    ? document.querySelector(ready.selector) !== null
    : (document.body?.textContent ?? "").includes(ready.text);
  new MutationObserver((_, observer) => {
    if (window.__firstRow === undefined && seen()) {
      window.__firstRow = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Start = {
  /** What arrived before the first row, largest first (for `--list`). */
  beforeRow: Transfer[];
  /** From the navigation's start to the first class or lesson row in the page. */
  firstRowMs: number;
  /** Every byte the browser transferred for the page (all resource types) until that row. */
  bytesToRow: number;
  /** Script bytes as transferred (compressed) within the first seconds. */
  scriptBytes: number;
  /** The layout shift of those seconds, as the browser scores it. */
  shift: number;
};

// Runs in the page before the app: the sum of its layout shifts that no input caused.
const SHIFTS = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
})();`;

// Runs in the page: what Resource Timing says was transferred, the navigation included.
const TRANSFERS = `(() => {
  const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
  return entries.map((entry) => ({
    name: entry.name,
    type: entry.initiatorType,
    end: entry.responseEnd,
    bytes: entry.transferSize,
  }));
})()`;

type Transfer = { name: string; type: string; end: number; bytes: number };

async function openOnce(browser: Browser, url: string, ready: Ready): Promise<Start> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    locale: "ru-RU",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    await context.addInitScript(SHIFTS);
    await context.addInitScript(rowProbe(ready));
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { __firstRow?: number }).__firstRow !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const firstRowMs = (await page.evaluate("window.__firstRow")) as number;
    // The script figure counts what arrives in its window, the first row's or not.
    const rest = SCRIPT_WINDOW_MS - firstRowMs;
    if (rest > 0) await page.waitForTimeout(rest);
    const transfers = (await page.evaluate(TRANSFERS)) as Transfer[];
    const shift = (await page.evaluate("window.__shift")) as number;
    const sum = (list: Transfer[]) => list.reduce((total, entry) => total + entry.bytes, 0);
    return {
      beforeRow: transfers
        .filter((entry) => entry.end <= firstRowMs)
        .sort((a, b) => b.bytes - a.bytes),
      firstRowMs,
      shift,
      bytesToRow: sum(transfers.filter((entry) => entry.end <= firstRowMs)),
      scriptBytes: sum(
        transfers.filter(
          (entry) =>
            entry.end <= SCRIPT_WINDOW_MS &&
            (entry.type === "script" || /\.js(\?|$)/.test(entry.name)),
        ),
      ),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function serve(appDir: string): Promise<RunningStandIns> {
  const tmp = resolve(process.env.TMPDIR ?? ".tmp");
  return startAll({
    port: await freePort(),
    appDir,
    dataDir: mkdtempSync(join(tmp, "ormeli-bench-start-")),
  });
}

function audits(label: string, app: Audit[], blank: Audit[]) {
  const pick = (runs: Audit[], key: keyof Audit) => median(runs.map((run) => run[key]));
  const appScore = pick(app, "score");
  const blankScore = pick(blank, "score");
  process.stdout.write(
    `  ${label}: app ${app.map((run) => run.score).join(", ")}; blank ${blank
      .map((run) => run.score)
      .join(", ")}\n`,
  );
  check(
    "Lighthouse performance score",
    appScore >= blankScore - 5,
    `${appScore} beside the blank app's ${blankScore} (goal: within 5 points)`,
  );
  figure("Largest Contentful Paint", pick(app, "lcpMs"), pick(blank, "lcpMs"), "ms", 1.2);
  figure("Total Blocking Time", pick(app, "tbtMs"), pick(blank, "tbtMs"), "ms", 1.3);
  const cls = pick(app, "cls");
  check(
    "Cumulative Layout Shift",
    cls <= 0.02,
    `${cls.toFixed(3)} (blank ${pick(blank, "cls").toFixed(3)}; goal <= 0.02)`,
  );
}

export async function run(): Promise<void> {
  const executablePath = benchChromium("the start-up figures");
  if (!executablePath) return;
  const work = resolve(__dirname, "..", ".tmp", "bench-start");
  const blankDir = join(work, "blank-dist");
  const appPort = await freePort();
  const appOrigin = `https://127.0.0.1:${appPort}`;
  const appDir = await buildWeb({ origin: appOrigin, outDir: join(work, "app"), quiet: true });
  await exportBlank(join(work, "blank"), blankDir);
  compressBuild(blankDir);

  const app = await startAll({
    port: appPort,
    appDir,
    dataDir: mkdtempSync(join(resolve(process.env.TMPDIR ?? ".tmp"), "ormeli-bench-start-")),
  });
  const blank = await serve(blankDir);
  const browser = await launchBenchBrowser(executablePath);
  try {
    // One untimed start of each, so that both are measured with the server and disk warm.
    await openOnce(browser, app.origin + "/", APP_READY);
    await openOnce(browser, blank.origin + "/", BLANK_READY);
    const apps: Start[] = [];
    const blanks: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      apps.push(await openOnce(browser, app.origin + "/", APP_READY));
      blanks.push(await openOnce(browser, blank.origin + "/", BLANK_READY));
    }
    process.stdout.write(
      `first start, CPU ${THROTTLE}x, 390×844, fresh profile, medians of ${RUNS}; floor: the blank router app\n` +
        `  first row at ${apps.map((s) => s.firstRowMs.toFixed(0)).join(", ")} ms (blank: its text at ${blanks
          .map((s) => s.firstRowMs.toFixed(0))
          .join(", ")} ms)\n`,
    );
    const kB = (bytes: number) => bytes / 1000;
    if (process.argv.includes("--list")) {
      for (const [label, start] of [
        ["app", apps[0]!],
        ["blank", blanks[0]!],
      ] as const) {
        process.stdout.write(`  transferred before the first row, ${label}:\n`);
        for (const entry of start.beforeRow) {
          const path = new URL(entry.name).pathname;
          process.stdout.write(
            `    ${kB(entry.bytes).toFixed(1).padStart(7)} kB  ${entry.type.padEnd(10)} ${path}\n`,
          );
        }
      }
    }
    figure(
      "bytes transferred until the first row",
      kB(median(apps.map((s) => s.bytesToRow))),
      kB(median(blanks.map((s) => s.bytesToRow))),
      "kB",
      1.25,
    );
    figure(
      `script bytes transferred in the first ${SCRIPT_WINDOW_MS / 1000} s`,
      kB(median(apps.map((s) => s.scriptBytes))),
      kB(median(blanks.map((s) => s.scriptBytes))),
      "kB",
      1.25,
    );
    const shifts = apps.map((s) => s.shift.toFixed(3)).join(", ");
    check(
      `layout shift in the first ${SCRIPT_WINDOW_MS / 1000} s`,
      median(apps.map((s) => s.shift)) <= 0.02,
      `${shifts} (blank ${blanks.map((s) => s.shift.toFixed(3)).join(", ")}; goal <= 0.02)`,
    );
    await browser.close();
    if (process.argv.includes("--no-lighthouse")) return;

    const appAudits = await lighthouseRuns(executablePath, app.origin + "/", RUNS);
    const blankAudits = await lighthouseRuns(executablePath, blank.origin + "/", RUNS);
    audits(`Lighthouse ${RUNS} runs each (mobile preset)`, appAudits, blankAudits);
  } finally {
    await browser.close().catch(() => undefined);
    await app.close();
    await blank.close();
  }
}

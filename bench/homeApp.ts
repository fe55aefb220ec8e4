import { mkdtempSync, readFileSync } from "node:fs";
import { request } from "node:https";
import { join, resolve } from "node:path";

import { type Browser, type CDPSession, type Page } from "playwright-core";

import { findChromium } from "../e2e/chromium";
import { freePort } from "../e2e/globalSetup";
import { launchBenchBrowser } from "./browser";
import { buildWeb } from "../scripts/build-web";
import { startAll, WEEKLY_TEMPLATE, type RunningStandIns } from "../servers";

// The browser build in Chromium at 4x CPU throttling on a phone-sized page, against the
// stand-ins with both schedule sources slowed far past a run, and a timetable planted in the
// app's storage first: every home render a run sees is drawn from the cached timetable.

export const THROTTLE = 4;
const SCHEDULE_KEY = "brell-wick.schedule.v1";
const SOURCES = ["/api/v1/schedule", "/kogda"];
const SLOW_MS = 120_000;

const schoolDay = (ms: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Jerusalem" }).format(ms);

/**
 * A cached timetable of `rows` classes over the 14 days from today, the stand-ins' own titles
 * in turn, spread from 07:00 to 21:00 school time.
 */
export function generatedSchedule(origin: string, rows: number): string {
  const today = Date.parse(`${schoolDay(Date.now())}T12:00:00Z`);
  const perDay = Math.ceil(rows / 14);
  const step = Math.max(1, Math.floor((14 * 60) / perDay));
  const occurrences = Array.from({ length: rows }, (_, i) => {
    const day = new Date(today + Math.floor(i / perDay) * 86_400_000).toISOString().slice(0, 10);
    const minutes = 7 * 60 + (i % perDay) * step;
    const clock = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
    const template = WEEKLY_TEMPLATE[i % WEEKLY_TEMPLATE.length]!;
    return {
      id: `bench${i % perDay}:${day}`,
      title: template.title,
      starts_at: `${day}T${clock(minutes)}:00+02:00`,
      ends_at: `${day}T${clock(minutes + 45)}:00+02:00`,
      status: i % 37 === 5 ? "cancelled" : "scheduled",
    };
  });
  const fetched = new Date().toISOString();
  return JSON.stringify({
    revision: `bench-${rows}`,
    fetched_at: fetched,
    valid_until: new Date(Date.now() + 86_400_000).toISOString(),
    source_url: `${origin}/kogda`,
    timezone: "Asia/Jerusalem",
    kind: "weekly_template",
    exceptions_verified: false,
    occurrences,
  });
}

// Runs in the page before the app: counts display frames from the start, and notes the frame
// and time at which the home screen and its first class row enter the document, the time of
// the page's last change and of the list's own (its lines, not the chips above them, which a
// format tap redraws first and alone), and the cost of each tap's answer up to its layout.
// A text, not a function: tsx would add helpers to a function's source that the browser lacks.
export const PAGE_PROBE = `(() => {
  const probe = { frame: 0, home: null, row: null, lastChange: 0, listChange: 0, tapAt: null, changed: null, answered: null };
  window.__probe = probe;
  const tick = () => { probe.frame += 1; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const drawn = (key) => {
    const at = { frame: probe.frame, time: performance.now(), drawnAt: null };
    probe[key] = at;
    requestAnimationFrame(() => setTimeout(() => { at.drawnAt = performance.now(); }, 0));
  };
  addEventListener("click", () => { probe.tapAt = performance.now(); probe.changed = null; probe.answered = null; }, true);
  const inList = (node) => {
    const pane = document.querySelector('[data-testid="list-pane"]');
    if (!pane || !pane.contains(node)) return false;
    const head = pane.querySelector('[data-testid="schedule-tab"]');
    return !(head && head.contains(node));
  };
  new MutationObserver((records) => {
    probe.lastChange = performance.now();
    if (records.some((record) => inList(record.target))) probe.listChange = probe.lastChange;
    if (probe.tapAt !== null && probe.answered === null) {
      probe.changed = performance.now() - probe.tapAt;
      document.body.getBoundingClientRect();
      probe.answered = performance.now() - probe.tapAt;
    }
    if (!probe.home && document.querySelector('[data-testid="home-screen"]')) drawn("home");
    if (!probe.row && document.querySelector('[data-testid^="row-"]')) drawn("row");
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;

export type Probe = {
  frame: number;
  home: { frame: number; time: number; drawnAt: number | null } | null;
  row: { frame: number; time: number; drawnAt: number | null } | null;
  lastChange: number;
  /** The last change inside the list pane outside the schedule tab's header. */
  listChange: number;
  tapAt: number | null;
  /** From the tap to the first change of the page, and to that change laid out. */
  changed: number | null;
  answered: number | null;
};

export const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/** Waits until the page has not changed for `quietMs`; gives the time of its last change. */
export async function settled(page: Page, quietMs = 1200): Promise<number> {
  for (let waited = 0; waited < 60_000; waited += 100) {
    await sleep(100);
    const state = await page.evaluate(() => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      return { last: p.lastChange, now: performance.now() };
    });
    if (state.now - state.last >= quietMs) return state.last;
  }
  throw new Error("the page never settled");
}

export type HomeBench = {
  origin: string;
  /** A fresh phone-sized page at 4x, the timetable planted, the app opened. */
  open(scheduleText: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }>;
  close(): Promise<void>;
};

/** Sets a fault through the stand-ins' HTTP test control, as a browser test would. */
function control(running: RunningStandIns, dataDir: string, body: unknown): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((done, fail) => {
    const call = request(
      new URL("/__standins/faults", running.origin),
      {
        method: "POST",
        ca: readFileSync(join(dataDir, "tls", "cert.pem"), "utf8"),
        headers: {
          "content-type": "application/json",
          "content-length": String(Buffer.byteLength(payload)),
          "x-standins-secret": running.controls?.secret ?? "",
        },
      },
      (reply) => {
        reply.resume();
        reply.on("end", () => done(reply.statusCode ?? 0));
      },
    );
    call.on("error", fail);
    call.end(payload);
  });
}

// The build knows its origin, so every bench of one run serves it from the same port.
let built: Promise<{ port: number; origin: string; appDir: string }> | undefined;

async function buildOnce() {
  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  const tmp = resolve(process.env.TMPDIR ?? ".tmp");
  const previous = process.env.EXPO_PUBLIC_CABINET_PILOT;
  process.env.EXPO_PUBLIC_CABINET_PILOT = "0";
  try {
    const appDir = await buildWeb({ origin, outDir: join(tmp, "bench-home-dist"), quiet: true });
    return { port, origin, appDir };
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_CABINET_PILOT;
    else process.env.EXPO_PUBLIC_CABINET_PILOT = previous;
  }
}

/**
 * Builds the browser app with the school's timetable as the schedule tab's source (the cabinet
 * pilot off), starts the stand-ins serving it, and launches Chromium. Null without Chromium.
 */
export async function startHomeBench(
  browserArgs: readonly string[] = [],
): Promise<HomeBench | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  built ??= buildOnce();
  const { port, origin, appDir } = await built;
  const dataDir = mkdtempSync(join(resolve(process.env.TMPDIR ?? ".tmp"), "ormeli-bench-"));
  const running = await startAll({ port, appDir, dataDir, controls: true });
  for (const path of SOURCES) {
    const status = await control(running, dataDir, { path, latencyMs: SLOW_MS });
    if (status !== 200) throw new Error(`fault control answered ${status}`);
  }
  const browser: Browser = await launchBenchBrowser(executablePath, browserArgs);
  return {
    origin,
    async open(scheduleText) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        locale: "ru-RU",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      await context.addInitScript(
        ([key, text]) => window.localStorage.setItem(key!, text!),
        [SCHEDULE_KEY, scheduleText],
      );
      await context.addInitScript(PAGE_PROBE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await page.goto(origin + "/");
      return { page, cdp, close: () => context.close() };
    },
    async close() {
      await browser.close();
      await running.close();
    },
  };
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

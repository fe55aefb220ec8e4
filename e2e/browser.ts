import { createHash, X509Certificate } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { request } from "node:https";
import { join } from "node:path";

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";

import { wikiPageFrame } from "./wikiTab";

export const origin = () => process.env.E2E_ORIGIN ?? "";

/** Browser tests run only where globalSetup found Chromium and started the stand-ins. */
export const describeInBrowser = process.env.E2E_SKIP ? describe.skip : describe;

let browser: Browser | undefined;

/**
 * Chromium refuses to fetch a service worker's script over a certificate it does not trust,
 * whatever the context's `ignoreHTTPSErrors` says; naming the stand-ins' own key lets it trust
 * exactly that one certificate (all stand-ins of a run share the data folder's certificate).
 */
function trustedKeyFlags(): string[] {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) return [];
  const cert = new X509Certificate(readFileSync(join(dataDir, "tls", "cert.pem")));
  const spki = cert.publicKey.export({ type: "spki", format: "der" });
  return [
    `--ignore-certificate-errors-spki-list=${createHash("sha256").update(spki).digest("base64")}`,
  ];
}

export async function launch(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  browser ??= await chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    headless: true,
    // Chromium refuses to start as root with its sandbox; users never run it so.
    chromiumSandbox: !isRoot,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...trustedKeyFlags(),
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

/**
 * How long one wait or action of a browser test may take: generous, since the machine may be
 * busy with much else; nothing is waited for by the clock, only by what the page shows.
 */
export const BROWSER_WAIT_MS = 60_000;

/** A fresh profile (its own storage), trusting the stand-ins' local certificate. */
export async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await (
    await launch()
  ).newContext({
    ignoreHTTPSErrors: true,
    locale: "ru-RU",
    viewport: { width: 420, height: 860 },
    ...options,
  });
  context.setDefaultTimeout(BROWSER_WAIT_MS);
  return context;
}

/**
 * The wiki host's failure strip, shown and read, then its «Повторить»: the page starts again,
 * in a frame of its own, at the library.
 */
export async function retryWikiFromStrip(page: Page, shot: string) {
  const strip = page.getByTestId("wiki-load-failed");
  await strip.waitFor();
  expect(await strip.textContent()).toContain("Не удалось открыть вики или ссылку.");
  await screenshot(page, shot);
  await page.getByTestId("wiki-retry").click();
  await strip.waitFor({ state: "detached" });
  await wikiPageFrame(page);
}

export async function openApp(context: BrowserContext, path = "/"): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin() + path);
  return page;
}

export async function screenshot(page: Page, name: string) {
  const dir = join(__dirname, "artifacts");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Sets or clears faults on stand-in paths of the running stand-ins. */
export function setFault(
  path: string,
  fault: {
    status?: number;
    latencyMs?: number;
    hang?: boolean;
    reset?: boolean;
    times?: number;
  } | null,
) {
  const running = globalThis.__standIns;
  if (!running) throw new Error("stand-ins are not running");
  if (fault === null) running.faults.clear(path);
  else running.faults.set(path, fault);
}

/**
 * Calls a test control of the running stand-ins over HTTPS ("/__standins/faults",
 * "/__standins/clock"), with this run's secret; answers the status.
 */
export function standInControl(
  path: "/__standins/faults" | "/__standins/clock",
  body: unknown,
  method: "POST" | "DELETE" = "POST",
): Promise<number> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error("stand-ins are not running");
  const target = new URL(path, origin());
  const payload = method === "DELETE" ? "" : JSON.stringify(body ?? null);
  return new Promise((done, fail) => {
    const call = request(
      target,
      {
        method,
        ca: readFileSync(join(dataDir, "tls", "cert.pem"), "utf8"),
        headers: {
          "content-type": "application/json",
          "content-length": String(Buffer.byteLength(payload)),
          "x-standins-secret": process.env.E2E_CONTROLS_SECRET ?? "",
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

/** A moment's date on the school's calendar, as the day chips' test ids carry it. */
export const schoolDay = (ms: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Jerusalem" }).format(ms);

/** Every page of the context starts with this schedule view already chosen. */
export function storedView(context: BrowserContext, view: "day" | "week" | "calendar") {
  return context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key!, value!),
    ["ormelle.schedule.view.v1", view],
  );
}

export type Occurrence = { id: string; title: string; starts_at: string; ends_at: string };

/** The classes of the schedule the page keeps, once it has kept one. */
export async function cachedClasses(page: Page): Promise<Occurrence[]> {
  const key = "brell-wick.schedule.v1";
  await page.waitForFunction((k) => window.localStorage.getItem(k) !== null, key);
  const cached = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return (JSON.parse(cached!) as { occurrences: Occurrence[] }).occurrences;
}

/** The window of the browser build, with the ports it exposes to tests. */
export type AppWindow = Window & {
  __ormeliPorts: {
    notifications: { pending(): Promise<{ identifier: string; fireAt: number | null }[]> };
  };
};

/** The reminders the page's notification port holds now. */
export function pendingReminders(page: Page) {
  return page.evaluate(() =>
    (window as unknown as AppWindow).__ormeliPorts.notifications.pending(),
  );
}

/**
 * Tomorrow on the school's timetable (all its classes lie further ahead than any reminder
 * lead): the first class's choose button and the class's id.
 */
export async function firstSchoolClassTomorrow(page: Page) {
  await page.waitForFunction(() => "__ormeliPorts" in window);
  await page.getByTestId("source-school").click();
  await page.getByTestId(`chip-${schoolDay(Date.now() + 86_400_000)}`).click();
  const choose = page.locator('[data-testid^="choose-"]').first();
  await choose.waitFor();
  const id = (await choose.getAttribute("data-testid"))!.slice("choose-".length);
  return { choose, id };
}

import { mkdirSync } from "node:fs";
import { join } from "node:path";

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";

export const origin = () => process.env.E2E_ORIGIN ?? "";

/** Browser tests run only where globalSetup found Chromium and started the stand-ins. */
export const describeInBrowser = process.env.E2E_SKIP ? describe.skip : describe;

let browser: Browser | undefined;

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
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

/** A fresh profile (its own storage), trusting the stand-ins' local certificate. */
export async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return (await launch()).newContext({
    ignoreHTTPSErrors: true,
    locale: "ru-RU",
    viewport: { width: 420, height: 860 },
    ...options,
  });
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

import { chromium, type Browser } from "playwright-core";

import { findChromium } from "../e2e/chromium";

/** The Chromium path, or null after saying which figures are skipped without one. */
export function benchChromium(figures: string): string | null {
  const executablePath = findChromium();
  if (!executablePath) process.stdout.write(`No Chromium found: ${figures} are skipped.\n`);
  return executablePath;
}

/** Chromium as every browser bench runs it: headless, no GPU, nothing fetched in the background. */
export function launchBenchBrowser(
  executablePath: string,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // Chromium refuses to start as root with its sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", ...extraArgs],
  });
}

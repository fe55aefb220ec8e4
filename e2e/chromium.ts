import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Chromium from `CHROMIUM_PATH` or the PATH; users' browsers live in many places. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

export const NO_CHROMIUM =
  "No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) " +
  "or point CHROMIUM_PATH at a Chromium or Chrome binary.";

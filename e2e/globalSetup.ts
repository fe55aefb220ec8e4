import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildWeb } from "../scripts/build-web";
import { startAll, type RunningStandIns } from "../servers";
import { findChromium, NO_CHROMIUM } from "./chromium";

const E2E_APP_DIR = join(".expo", "e2e-dist");

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? done(address.port) : fail()));
    });
  });
}

declare global {
  var __standIns: RunningStandIns | undefined;
}

// Builds the browser app pointed at a free local port and starts the stand-ins there, serving
// it. Without Chromium the browser tests are skipped with a plain message, except under CI,
// where that is a failure.
export default async function globalSetup() {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) throw new Error(NO_CHROMIUM);
    process.stdout.write(`\n${NO_CHROMIUM}\nSkipping the browser tests.\n`);
    process.env.E2E_SKIP = "1";
    return;
  }
  process.env.E2E_CHROMIUM = chromium;
  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "ormeli-e2e-"));
  // Not dist/: `npm run servers` serves that folder to people, and this build has the test hooks.
  const appDir = await buildWeb({ origin, outDir: E2E_APP_DIR, quiet: true, testHooks: true });
  globalThis.__standIns = await startAll({ port, appDir, dataDir, controls: true });
  process.env.E2E_ORIGIN = origin;
  process.env.E2E_CONTROLS_SECRET = globalThis.__standIns.controls?.secret ?? "";
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_APP_DIR = appDir;
}

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildWeb } from "../scripts/build-web";
import { startAll, type RunningStandIns } from "../servers";
import { closeBrowser, describeInBrowser, newContext } from "./browser";
import { freePort } from "./globalSetup";

// The build a student's browser gets from `npm start` (and `npm run build:web`): the browser
// tests' own build hands the device ports to the page, this one must not, or any script of
// the page could read the secure store's items in clear.

describeInBrowser("the build that npm start serves", () => {
  let running: RunningStandIns | undefined;
  let scratch = "";

  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), "ormeli-user-build-"));
    const port = await freePort();
    const origin = `https://127.0.0.1:${port}`;
    // As scripts/start.ts builds it, with nothing but the origin given.
    const appDir = await buildWeb({ origin, outDir: join(scratch, "dist"), quiet: true });
    running = await startAll({ port, appDir, dataDir: join(scratch, "data") });
    // An export: 20 s on a quiet machine, minutes on a busy one.
  }, 600_000);

  afterAll(async () => {
    await running?.close();
    await closeBrowser();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it("puts no device ports on window", async () => {
    const context = await newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${running!.origin}/`);
      await page.getByTestId("home-screen").waitFor();
      const exposed = await page.evaluate(() =>
        Object.keys(window).filter((name) => name.startsWith("__ormeli")),
      );
      expect(exposed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { buildWeb } from "../scripts/build-web";
import { exportBlank } from "./blankApp";
import { bytesByOwner, entryScripts, scriptFiles, sizesOfScripts, type Sizes } from "./bundleSizes";
import { figure } from "./report";

// The browser bundle against a blank Expo router app of the same SDK, exported the same way in the
// same run (the template lives in bench/blank). Goal: at most 1.4x, raw and compressed, for what
// the first screen loads: the scripts the page names. Code split off by `import()` (the wiki
// host, the calendar writer) loads on use; the totals of every script are printed beside.
// `npm run bench bundle -- --by-module` exports both with source maps and lists the bytes of
// each package and app folder.

const GOAL = 1.4;
const work = join(resolve(__dirname, ".."), ".tmp", "bench-bundle");

const kB = (bytes: number) => bytes / 1000;

function figures(label: string, app: Sizes, blank: Sizes, goal?: number) {
  figure(`${label}, raw`, kB(app.raw), kB(blank.raw), "kB", goal);
  figure(`${label}, gzip -9`, kB(app.gzip), kB(blank.gzip), "kB", goal);
  figure(`${label}, brotli 11`, kB(app.brotli), kB(blank.brotli), "kB", goal);
}

function byOwner(appDir: string, blankDir: string) {
  const app = bytesByOwner(appDir, scriptFiles(appDir));
  const first = bytesByOwner(appDir, entryScripts(appDir));
  const blank = bytesByOwner(blankDir, scriptFiles(blankDir));
  const rows = [...app.keys()]
    .map((owner) => ({
      owner,
      all: app.get(owner) ?? 0,
      first: first.get(owner) ?? 0,
      blank: blank.get(owner) ?? 0,
    }))
    .sort((a, b) => b.all - a.all);
  const cell = (bytes: number) => kB(bytes).toFixed(1).padStart(9);
  process.stdout.write(
    `\n  raw kB by package or app folder (first screen, all scripts, blank app)\n`,
  );
  for (const row of rows) {
    process.stdout.write(
      `  ${row.owner.padEnd(44)} ${cell(row.first)} ${cell(row.all)} ${cell(row.blank)}\n`,
    );
  }
}

export async function run(): Promise<void> {
  const sourceMaps = process.argv.includes("--by-module");
  mkdirSync(work, { recursive: true });
  const appDir = join(work, "app");
  const blankDir = join(work, "blank-dist");
  await buildWeb({ origin: "https://127.0.0.1:8443", outDir: appDir, quiet: true, sourceMaps });
  await exportBlank(join(work, "blank"), blankDir, sourceMaps);
  const app = entryScripts(appDir);
  const blank = entryScripts(blankDir);
  process.stdout.write(
    `browser bundle, floor: a blank router app exported in this run\n` +
      `  first screen: ${app.join(", ")} (blank: ${blank.join(", ")})\n` +
      `  loaded on use: ${scriptFiles(appDir)
        .filter((name) => !app.includes(name))
        .join(", ")}\n`,
  );
  figures("first screen", sizesOfScripts(appDir, app), sizesOfScripts(blankDir, blank), GOAL);
  figures(
    "all scripts",
    sizesOfScripts(appDir, scriptFiles(appDir)),
    sizesOfScripts(blankDir, scriptFiles(blankDir)),
  );
  if (sourceMaps) byOwner(appDir, blankDir);
}

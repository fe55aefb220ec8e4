import { spawn } from "node:child_process";
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import { buildWeb } from "../scripts/build-web";
import { figure } from "./report";

// The browser bundle against a blank Expo router app of the same SDK, exported the same way in the same
// run (the template lives in bench/blank). Goal: at most 1.4x, raw and compressed.

const GOAL = 1.4;
const checkout = resolve(__dirname, "..");
const work = join(checkout, ".tmp", "bench-bundle");

function exportBlank(outDir: string): Promise<void> {
  const project = join(work, "blank");
  rmSync(project, { recursive: true, force: true });
  cpSync(join(__dirname, "blank"), project, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: "1",
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    BLANK_APP_CHECKOUT: checkout,
  };
  return new Promise((done, fail) => {
    const child = spawn(
      join(checkout, "node_modules", ".bin", "expo"),
      ["export", "--platform", "web", "--output-dir", outDir],
      { cwd: project, env, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0
        ? done()
        : fail(new Error(`blank export failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

/** The JavaScript the browser loads before the first frame. */
function sizes(outDir: string): { raw: number; gzip: number; brotli: number } {
  const dir = join(outDir, "_expo", "static", "js", "web");
  const code = Buffer.concat(
    readdirSync(dir)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(join(dir, name))),
  );
  return {
    raw: code.length,
    gzip: gzipSync(code, { level: 9 }).length,
    brotli: brotliCompressSync(code, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

export async function run(): Promise<void> {
  mkdirSync(work, { recursive: true });
  const appDir = join(work, "app");
  const blankDir = join(work, "blank-dist");
  await buildWeb({ origin: "https://127.0.0.1:8443", outDir: appDir, quiet: true });
  await exportBlank(blankDir);
  const app = sizes(appDir);
  const blank = sizes(blankDir);
  const kB = (bytes: number) => bytes / 1000;
  process.stdout.write("browser bundle, floor: a blank router app exported in this run\n");
  figure("bundle, raw", kB(app.raw), kB(blank.raw), "kB", GOAL);
  figure("bundle, gzip -9", kB(app.gzip), kB(blank.gzip), "kB", GOAL);
  figure("bundle, brotli 11", kB(app.brotli), kB(blank.brotli), "kB", GOAL);
}

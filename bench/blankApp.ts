import { spawn } from "node:child_process";
import { cpSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

const checkout = resolve(__dirname, "..");

/**
 * Exports the blank router app of bench/blank (the floor of the bundle and start-up benches) for
 * the browser from a copy at `project`, with the checkout's own packages, into `outDir`.
 */
export function exportBlank(project: string, outDir: string, sourceMaps = false): Promise<void> {
  rmSync(project, { recursive: true, force: true });
  cpSync(join(__dirname, "blank"), project, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: "1",
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    BLANK_APP_CHECKOUT: checkout,
  };
  const args = ["export", "--platform", "web", "--output-dir", outDir];
  if (sourceMaps) args.push("--source-maps");
  return new Promise((done, fail) => {
    const child = spawn(join(checkout, "node_modules", ".bin", "expo"), args, {
      cwd: project,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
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

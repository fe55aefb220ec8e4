import { spawn } from "node:child_process";
import { join, resolve } from "node:path";

const checkout = resolve(__dirname, "..");

/**
 * `expo export` with `args` in the project at `cwd` (the checkout, a clean copy of it, or the
 * blank app's copy), offline and quiet; fails with the end of its output.
 */
export function runExpoExport(
  cwd: string,
  args: readonly string[],
  extraEnv: Record<string, string> = {},
): Promise<void> {
  const env = { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1", ...extraEnv };
  return new Promise((done, fail) => {
    const child = spawn(join(checkout, "node_modules", ".bin", "expo"), ["export", ...args], {
      cwd,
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
        : fail(
            new Error(`expo export ${args.join(" ")} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}

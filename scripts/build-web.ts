import { execFileSync, spawn } from "node:child_process";
import { resolve } from "node:path";

import { writeWikiModule } from "./build-wiki";
import { compressBuild } from "./compress";
import { writeServiceWorker } from "./service-worker";

export type WebBuild = {
  /** The origin the app will be served from; every server origin points at it. */
  origin: string;
  outDir?: string;
  /** Stand-ins mounted apart get their own origins. */
  origins?: Partial<{ api: string; school: string; cabinet: string }>;
  quiet?: boolean;
  /** Writes a source map beside each script (the bundle benchmark's listing by package). */
  sourceMaps?: boolean;
  /**
   * Browser tests only: hands the device ports to the page. A student's build never has them,
   * whatever the environment says, since any script of the page could then read the secure
   * store in clear.
   */
  testHooks?: boolean;
};

/**
 * The browser has no build number of its own to report: the commit count stands in, the same for
 * every build of one commit so that the bundler's cache (keyed on the settings) stays warm.
 * Outside a git checkout the day of the build does.
 */
export function buildNumber(env: NodeJS.ProcessEnv = process.env): string {
  if (env.EXPO_PUBLIC_BUILD_NUMBER) return env.EXPO_PUBLIC_BUILD_NUMBER;
  try {
    return execFileSync("git", ["rev-list", "--count", "HEAD"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return new Date().toISOString().slice(0, 10).replaceAll("-", "");
  }
}

/** Exports the browser build with its settings pointed at the local stand-ins. */
export async function buildWeb(build: WebBuild): Promise<string> {
  // The app bundles the wiki page's generated HTML text; make it from source first.
  await writeWikiModule();
  const outDir = resolve(build.outDir ?? "dist");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: "1",
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_LOCAL_ORIGIN: build.origin,
    EXPO_PUBLIC_TEST_HOOKS: build.testHooks === true ? "1" : "0",
    EXPO_PUBLIC_BUILD_NUMBER: buildNumber(),
  };
  if (build.origins?.api) env.EXPO_PUBLIC_API_ORIGIN = build.origins.api;
  if (build.origins?.school) env.EXPO_PUBLIC_SCHOOL_ORIGIN = build.origins.school;
  if (build.origins?.cabinet) env.EXPO_PUBLIC_CABINET_ORIGIN = build.origins.cabinet;
  const cli = resolve("node_modules/.bin/expo");
  const args = ["export", "--platform", "web", "--output-dir", outDir];
  if (build.sourceMaps) args.push("--source-maps");
  return await new Promise((done, fail) => {
    const child = spawn(cli, args, {
      env,
      stdio: build.quiet ? ["ignore", "pipe", "pipe"] : "inherit",
    });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0
        ? writeServiceWorker(outDir)
            .then(() => compressBuild(outDir))
            .then(() => done(outDir), fail)
        : fail(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

if (require.main === module) {
  const origin = process.argv[2] ?? `https://127.0.0.1:${process.env.PORT ?? 8443}`;
  buildWeb({ origin }).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}

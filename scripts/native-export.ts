import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

import { runExpoExport } from "./expo-export";

// The phone bundles as a phone build makes them, up to what this machine cannot run (Gradle and
// Xcode): `expo export --platform android|ios`, which runs Metro and the Hermes compiler from the
// packages. The checks of `npm run test:native` and the phone bundle benchmark use it.

export type PhonePlatform = "android" | "ios";
export const PHONE_PLATFORMS: readonly PhonePlatform[] = ["android", "ios"];

export type PhoneExport = {
  platform: PhonePlatform;
  outDir: string;
  /** The bundle's file (Hermes bytecode) and its size. */
  bundle: string;
  bundleBytes: number;
  /** Every asset file the bundle ships. */
  assets: string[];
  assetBytes: number;
};

const checkout = resolve(__dirname, "..");

/**
 * A copy of the checkout as git would hand it out (the tracked files and new ones not ignored:
 * no generated wiki page, no caches, no build output), with the checkout's node_modules linked
 * in. The bundler in it proves that a phone build needs nothing a maintainer might forget.
 */
export function cleanCopy(dest: string): string {
  rmSync(dest, { recursive: true, force: true });
  mkdirSync(dest, { recursive: true });
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: checkout,
      encoding: "utf8",
    },
  )
    .split("\0")
    .filter((file) => file !== "");
  for (const file of files) {
    const from = join(checkout, file);
    // A file deleted in the work tree but not yet in git's index is listed and absent.
    try {
      if (!statSync(from).isFile()) continue;
    } catch {
      continue;
    }
    mkdirSync(dirname(join(dest, file)), { recursive: true });
    cpSync(from, join(dest, file));
  }
  symlinkSync(join(checkout, "node_modules"), join(dest, "node_modules"), "dir");
  return dest;
}

/** `expo export` of one phone platform from `projectDir` (the checkout or a copy of it). */
export async function exportPhoneBundle(
  projectDir: string,
  platform: PhonePlatform,
  outDir: string,
  extraEnv: Record<string, string> = {},
): Promise<PhoneExport> {
  rmSync(outDir, { recursive: true, force: true });
  await runExpoExport(projectDir, ["--platform", platform, "--output-dir", outDir], extraEnv);
  const metadata = JSON.parse(readFileSync(join(outDir, "metadata.json"), "utf8")) as {
    fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
  };
  const files = metadata.fileMetadata[platform];
  if (!files) throw new Error(`${platform} export wrote no metadata of its bundle`);
  const bundle = join(outDir, files.bundle);
  const assets = files.assets.map((asset) => join(outDir, asset.path));
  return {
    platform,
    outDir,
    bundle,
    bundleBytes: statSync(bundle).size,
    assets,
    assetBytes: assets.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

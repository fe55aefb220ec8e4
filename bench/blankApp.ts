import { cpSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

import { runExpoExport } from "../scripts/expo-export";

const checkout = resolve(__dirname, "..");

/** A fresh copy of the blank router app of bench/blank at `project`. */
export function copyBlank(project: string): string {
  rmSync(project, { recursive: true, force: true });
  cpSync(join(__dirname, "blank"), project, { recursive: true });
  return project;
}

/** What the blank app's metro.config.js needs to find the checkout's own packages. */
export const BLANK_APP_ENV = { BLANK_APP_CHECKOUT: checkout };

/**
 * Exports the blank router app of bench/blank (the floor of the bundle and start-up benches) for
 * the browser from a copy at `project`, with the checkout's own packages, into `outDir`.
 */
export function exportBlank(project: string, outDir: string, sourceMaps = false): Promise<void> {
  copyBlank(project);
  const args = ["--platform", "web", "--output-dir", outDir];
  if (sourceMaps) args.push("--source-maps");
  return runExpoExport(project, args, BLANK_APP_ENV);
}

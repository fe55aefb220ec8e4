import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

const ROOT = resolve(__dirname, "..");

/** Serious and critical accessibility findings of what the page shows now. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(", ")}`);
}

/** The organiser's command on the running stand-ins' own database. */
export function organiser(...args: string[]): string {
  return execFileSync(
    join(ROOT, "node_modules/.bin/tsx"),
    ["servers/organiser.ts", "--data", process.env.E2E_DATA_DIR ?? "", ...args],
    { cwd: ROOT, encoding: "utf8" },
  );
}

// The build settings the stand-ins must agree with: they serve the build made with them. The
// plain CommonJS defaults are the one part of config/ that Node code outside the app can load
// (its index reads the app config through expo-constants).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

// eslint-disable-next-line no-restricted-imports
import { settingsFromEnv } from "../config/defaults";

export function buildSettings() {
  return settingsFromEnv(process.env);
}

const PAGE_MODULE = resolve(__dirname, "../wiki/page/wikiHtml.generated.ts");
const HASH_LINE = /^export const wikiScriptHash: string = "(sha256-[A-Za-z0-9+/]+=*)";$/m;

/**
 * The hash of the wiki page's script, as the last page build wrote it beside the page (the
 * browser build makes the page first), read when the stand-ins start, so that the app's pages
 * admit exactly the script the served build ships. None before any page build: then there is
 * no app to serve either, and the API stand-ins still start.
 */
export function wikiScriptHash(): string | undefined {
  let text: string;
  try {
    text = readFileSync(PAGE_MODULE, "utf8");
  } catch {
    return undefined;
  }
  return HASH_LINE.exec(text)?.[1];
}

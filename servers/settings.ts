// The build settings the stand-ins must agree with: they serve the build made with them. The
// plain CommonJS defaults are the one part of config/ that Node code outside the app can load
// (its index reads the app config through expo-constants).
// eslint-disable-next-line no-restricted-imports
import { settingsFromEnv } from "../config/defaults";

export function buildSettings() {
  return settingsFromEnv(process.env);
}

// The served build's wiki page and this hash come from one run of the page build (the browser
// build makes the page first), so the app's pages admit exactly the script the build ships.
// eslint-disable-next-line no-restricted-imports
export { wikiScriptHash } from "../wiki/page/wikiHtml.generated";

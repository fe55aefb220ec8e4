import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

import { build, transform, type BuildOptions } from "esbuild";

// The settings module of the app needs Expo; in Node the plain defaults module gives the same
// values from the same environment.
// eslint-disable-next-line no-restricted-imports
import { settingsFromEnv } from "../config/defaults";
// The build reads the app's tokens as plain data; the theme's door also brings React Native.
// eslint-disable-next-line no-restricted-imports
import {
  APP_FONT_STACK,
  Colors,
  Organic,
  OrganicRadius,
  OrganicType,
  TOUCH_TARGET,
} from "../theme/tokens";

// `npm run build:wiki`: bundles the wiki page (wiki/page/, plain TypeScript over the DOM and one
// stylesheet) into the one self-contained HTML text that the app ships as `wikiHtml`. The output
// is a generated module, git-ignored, rebuilt by every script that needs it.

const PAGE_DIR = resolve(__dirname, "../wiki/page");
export const GENERATED_MODULE = join(PAGE_DIR, "wikiHtml.generated.ts");

/** The page's own policy: it may run its one script and reach nothing at all. */
export function wikiPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "img-src data:",
    "connect-src 'none'",
    "font-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

function attribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

const kebab = (name: string) => name.replace(/([a-z])([A-Z0-9])/g, "$1-$2").toLowerCase();

/**
 * The page's `:root` variables, written from the app's own tokens so that the two cannot drift:
 * every colour of `Organic` ("--accent-dark"), the muted text, the radii, the type scale
 * ("--type-body-size", "-line", "-weight"), the body font and the touch target.
 */
export function themeVariables(): string {
  const entries: [string, string][] = [
    ...Object.entries(Organic).map(([name, value]): [string, string] => [kebab(name), value]),
    // The page's older name for the light surface of cards and bars.
    ["paper", Organic.white],
    ["muted", Colors.muted],
    ...Object.entries(OrganicRadius).map(([name, value]): [string, string] => [
      `radius-${name}`,
      `${value}px`,
    ]),
    ...Object.entries(OrganicType).flatMap(([name, style]): [string, string][] => [
      [`type-${name}-size`, `${style.fontSize}px`],
      [`type-${name}-line`, `${style.lineHeight}px`],
      [`type-${name}-weight`, style.fontWeight],
    ]),
    ["font-body", APP_FONT_STACK],
    ["touch", `${TOUCH_TARGET}px`],
  ];
  return `:root{${entries.map(([name, value]) => `--${name}:${value};`).join("")}}`;
}

/** The page's stylesheet, then each area's own ("library/library.css", …) in folder order. */
function pageStyles(): string {
  const areas = readdirSync(PAGE_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort()
    .flatMap((folder) =>
      readdirSync(join(PAGE_DIR, folder))
        .filter((name) => name.endsWith(".css"))
        .sort()
        .map((name) => join(PAGE_DIR, folder, name)),
    );
  return [
    themeVariables(),
    ...[join(PAGE_DIR, "styles.css"), ...areas].map((file) => readFileSync(file, "utf8")),
  ].join("\n");
}

/** How the page's one script is bundled; the benches measure the same build. */
export const PAGE_SCRIPT_BUILD = {
  entryPoints: [join(PAGE_DIR, "main.ts")],
  bundle: true,
  write: false,
  format: "iife",
  platform: "browser",
  // Android System WebView of the phones the app supports, and current Chromium.
  target: "es2020",
  minify: true,
  legalComments: "none",
  charset: "utf8",
} as const satisfies BuildOptions;

export async function buildWikiHtml(nonce: string): Promise<string> {
  if (!/^[A-Za-z0-9+/=_-]{8,}$/.test(nonce)) {
    throw new Error("wikiScriptNonce must be at least 8 characters of base64 or URL-safe text.");
  }
  const script = await build(PAGE_SCRIPT_BUILD);
  const js = script.outputFiles[0]?.text.trim() ?? "";
  const css = (
    await transform(pageStyles(), {
      loader: "css",
      minify: true,
      target: "es2020",
    })
  ).code.trim();
  // The markup holds no preformatted text, so every run of white space can be one blank.
  const body = readFileSync(join(PAGE_DIR, "body.html"), "utf8").trim().replace(/\s+/g, " ");
  // A closing tag inside the script or the styles would end them early and let the rest be
  // read as markup.
  if (/<\/script/i.test(js) || /<\/style/i.test(css) || /<\/?script/i.test(body)) {
    throw new Error("The wiki page's script, styles or markup hold a script or style tag.");
  }
  return [
    "<!doctype html>",
    '<html lang="ru">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${attribute(wikiPolicy(nonce))}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    '<meta name="robots" content="noindex, nofollow">',
    "<title>Ормели · Вики</title>",
    `<style>${css}</style>`,
    "</head>",
    "<body>",
    body,
    `<script nonce="${attribute(nonce)}">${js}</script>`,
    "</body>",
    "</html>",
  ].join("\n");
}

/**
 * The hash source of the page's one inline script ("sha256-…"), by which the browser build's
 * pages admit it; the page itself admits it by its nonce.
 */
export function pageScriptHash(html: string): string {
  const script = /<script nonce="[^"]*">([\s\S]*)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error("The wiki page has no script to hash.");
  return `sha256-${createHash("sha256").update(script, "utf8").digest("base64")}`;
}

/** The page as this build ships it, with the nonce of the build settings. */
export function buildWikiHtmlFromEnv(): Promise<string> {
  return buildWikiHtml(settingsFromEnv(process.env).wikiScriptNonce);
}

/** ASCII runs shorter than this stay inside the part around them (fewer, larger parts). */
const SHORTEST_ASCII_PART = 64;

/**
 * The page's text in parts that join back to it: long runs of ASCII alone, and the stretches
 * between them. The Hermes compiler of the phone bundles keeps a string that holds a single
 * character beyond ASCII as UTF-16, two bytes for every character: the page's few thousand
 * Cyrillic letters would double its whole length there.
 */
export function asciiParts(text: string): string[] {
  const parts: string[] = [];
  let from = 0;
  for (const run of text.matchAll(new RegExp(`[\\0-\\x7f]{${SHORTEST_ASCII_PART},}`, "g"))) {
    if (run.index > from) parts.push(text.slice(from, run.index));
    parts.push(run[0]);
    from = run.index + run[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return parts;
}

export async function writeWikiModule(): Promise<string> {
  const html = await buildWikiHtmlFromEnv();
  const parts = asciiParts(html).map((part) => JSON.stringify(part));
  const text =
    "// Generated by scripts/build-wiki.ts from wiki/page/: never edit by hand.\n" +
    `export const wikiHtml: string = [\n${parts.join(",\n")},\n].join("");\n` +
    `export const wikiScriptHash: string = ${JSON.stringify(pageScriptHash(html))};\n`;
  // An unchanged page leaves the file alone, so that nothing downstream sees it as new.
  if (!existsSync(GENERATED_MODULE) || readFileSync(GENERATED_MODULE, "utf8") !== text) {
    mkdirSync(dirname(GENERATED_MODULE), { recursive: true });
    writeFileSync(GENERATED_MODULE, text);
  }
  return html;
}

if (require.main === module) {
  writeWikiModule()
    .then((html) =>
      process.stdout.write(
        `wiki page: ${Buffer.byteLength(html)} bytes → wiki/page/wikiHtml.generated.ts\n`,
      ),
    )
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    });
}

import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

import * as fontkit from "fontkit";

// The theme's door brings React Native, which this Node script cannot load; the icon table is plain.
// eslint-disable-next-line no-restricted-imports
import { ICONS } from "../theme/icons";

const checkout = resolve(__dirname, "..");
const SOURCE = join(
  checkout,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf",
);
// Committed, so that every start of the bundler (an export, a dev server, a phone build) has it;
// `npm run build:icons` makes it again, and a test fails when it is stale.
export const ICON_PATHS = join(checkout, "theme/iconPaths.generated.ts");

/** The icon box the paths are drawn in, as the font's own 24-unit design grid. */
const GRID = 24;

const codePoints = () =>
  [...new Set(Object.values(ICONS).map((icon) => icon.glyph))].sort((a, b) => a - b);

/**
 * The Material Icons glyphs of the app's icons as SVG path data in a 24×24 box, y downwards, read from the font's outlines
 * and rounded to a tenth of a unit (under a tenth of a pixel at the sizes the app draws): the
 * browser build draws these, so its first screen loads no font and no font loader, and an icon
 * has its size from the first frame on.
 */
export function makeIconPaths(): string {
  // `create`, not `openSync`: jest resolves the package to its browser form, which reads no files.
  const font = fontkit.create(readFileSync(SOURCE)) as fontkit.Font;
  const scale = GRID / font.unitsPerEm;
  const lines = codePoints().map((point) => {
    const outline = font
      .glyphForCodePoint(point)
      .path.scale(scale, -scale)
      .translate(0, GRID)
      .toSVG()
      .replace(/-?\d+(\.\d+)?(e-?\d+)?/g, (number) => String(Math.round(Number(number) * 10) / 10));
    return `  0x${point.toString(16)}: "${outline}",`;
  });
  return [
    "// Made by `npm run build:icons` from the Material Icons font of @expo/vector-icons; do not edit.",
    "/** SVG path data of each icon glyph by code point, in a 24×24 box. */",
    "export const ICON_PATHS: Readonly<Record<number, string>> = {",
    ...lines,
    "};",
    "",
  ].join("\n");
}

if (require.main === module) {
  writeFileSync(ICON_PATHS, makeIconPaths());
  process.stdout.write(`icon paths → ${relative(checkout, ICON_PATHS)}\n`);
}

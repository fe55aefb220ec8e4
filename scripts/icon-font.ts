import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

import * as fontkit from "fontkit";
import subsetFont from "subset-font";

// The theme's door brings React Native, which this Node script cannot load; the icon table is plain.
// eslint-disable-next-line no-restricted-imports
import { ICONS } from "../theme/icons";

const checkout = resolve(__dirname, "..");
const SOURCE = join(
  checkout,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf",
);
// Both are committed, so that every start of the bundler (an export, a dev server, a phone
// build) has them; `npm run build:icons` makes them again, and a test fails when they are stale.
export const ICON_FONT = join(checkout, "theme/fonts/MaterialIconsSubset.ttf");
export const ICON_PATHS = join(checkout, "theme/iconPaths.generated.ts");

/** The icon box the paths are drawn in, as the font's own 24-unit design grid. */
const GRID = 24;

const codePoints = () =>
  [...new Set(Object.values(ICONS).map((icon) => icon.glyph))].sort((a, b) => a - b);

/**
 * The Material Icons font cut to the code points the app's icons draw, by harfbuzz's subsetter:
 * a few kilobytes instead of the package's 357 kB. Phones draw it where the system lacks a
 * symbol. The output is the same bytes for the same glyphs and tool version.
 */
export async function makeIconFont(): Promise<Buffer> {
  return subsetFont(readFileSync(SOURCE), String.fromCodePoint(...codePoints()), {
    targetFormat: "truetype",
  });
}

/**
 * The same glyphs as SVG path data in a 24×24 box, y downwards, read from the font's outlines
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
  makeIconFont().then(
    (font) => {
      writeFileSync(ICON_FONT, font);
      writeFileSync(ICON_PATHS, makeIconPaths());
      process.stdout.write(
        `icon font: ${font.length} bytes → ${relative(checkout, ICON_FONT)}; paths → ${relative(checkout, ICON_PATHS)}\n`,
      );
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}

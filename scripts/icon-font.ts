import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

import subsetFont from "subset-font";

// The theme's door brings React Native, which this Node script cannot load; the icon table is plain.
// eslint-disable-next-line no-restricted-imports
import { ICONS } from "../theme/icons";

const checkout = resolve(__dirname, "..");
const SOURCE = join(
  checkout,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf",
);
/** Committed, so that every start of the bundler (an export, a dev server, a phone build) has it. */
export const ICON_FONT = join(checkout, "theme/fonts/MaterialIconsSubset.ttf");

/**
 * The Material Icons font cut to the code points the app's icons draw, by harfbuzz's subsetter:
 * a few kilobytes instead of the package's 357 kB, all of which the first screen used to fetch.
 * The output is the same bytes for the same glyphs and tool version, so a test can tell a stale
 * file from a fresh one.
 */
export async function makeIconFont(): Promise<Buffer> {
  const glyphs = [...new Set(Object.values(ICONS).map((icon) => icon.glyph))].sort((a, b) => a - b);
  return subsetFont(readFileSync(SOURCE), String.fromCodePoint(...glyphs), {
    targetFormat: "truetype",
  });
}

if (require.main === module) {
  makeIconFont().then(
    (font) => {
      writeFileSync(ICON_FONT, font);
      process.stdout.write(`icon font: ${font.length} bytes → ${relative(checkout, ICON_FONT)}\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}

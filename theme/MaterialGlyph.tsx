import createIconSet from "@expo/vector-icons/createIconSet";

import { ICONS, ICON_FONT_FAMILY } from "./icons";

const glyphs: Record<string, number> = Object.fromEntries(
  Object.values(ICONS).map((icon) => [icon.material, icon.glyph]),
);

/**
 * The Material Icons font of @expo/vector-icons cut to the glyphs that the app's icons use
 * (`npm run build:icons` makes the file; a test fails when it is stale), bundled as an asset of
 * the build. Its own family name, so that it never stands in for the package's whole font.
 */
export const MaterialGlyph = createIconSet(
  glyphs,
  ICON_FONT_FAMILY,
  require("./fonts/MaterialIconsSubset.ttf"),
);

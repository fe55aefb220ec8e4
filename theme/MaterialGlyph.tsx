import createIconSet from "@expo/vector-icons/createIconSet";

import { ICONS } from "./icons";

const glyphs: Record<string, number> = Object.fromEntries(
  Object.values(ICONS).map((icon) => [icon.material, icon.glyph]),
);

/**
 * The Material Icons font of @expo/vector-icons under the family name the package gives it
 * ("material"), with only the glyphs that the app's icons use. The font file is the package's
 * own, bundled as an asset of the build (the bundler turns the require into an asset id).
 */
export const MaterialGlyph = createIconSet(
  glyphs,
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);

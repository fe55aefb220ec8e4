import type { ViewStyle } from "react-native";

import { Colors, OrganicSpace } from "../theme";

/** The sheet over the home screen and its top row, as the sheet and its loading draw them (plain
 * styles, for each one's own StyleSheet). */
export const sheetFrame = {
  sheet: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.screen,
    zIndex: 10,
  },
  // The back symbol's own margin takes the rest, so symbol and title share one edge.
  top: { paddingHorizontal: OrganicSpace.m, maxWidth: 600, width: "100%", alignSelf: "center" },
} satisfies Record<string, ViewStyle>;

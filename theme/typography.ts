import { StyleSheet } from "react-native";

import { MUTED } from "./icons";
import { Organic } from "./tokens";

/**
 * The app's text presets. Screens take their sizes from here and vary only colour or weight,
 * so that one kind of text looks the same on every screen.
 */
export const Type = StyleSheet.create({
  /** Screen and page titles. */
  title: { fontSize: 26, lineHeight: 32, fontWeight: "700", color: Organic.text },
  /** Section and panel headings, names in lists. */
  heading: { fontSize: 17, lineHeight: 22, fontWeight: "600", color: Organic.text },
  /** Running text. */
  body: { fontSize: 16, lineHeight: 22, color: Organic.text },
  /** Secondary lines: meta, footnotes, hints. */
  caption: { fontSize: 14, lineHeight: 19, color: MUTED },
  /** Labels of buttons, chips and choices. */
  label: { fontSize: 16, lineHeight: 21, fontWeight: "600", color: Organic.accentDark },
  /** The smallest text: tab names under their symbols, weekdays of day chips. */
  small: { fontSize: 12, lineHeight: 16, fontWeight: "600", color: MUTED },
  /** Small section labels over groups ("КОГДА НАПОМНИТЬ"); their texts are written in capitals. */
  section: {
    fontSize: 13,
    lineHeight: 17,
    fontWeight: "700",
    letterSpacing: 0.8,
    color: Organic.sageDark,
  },
});

/** Digits of equal width, for times that stand in a column. */
export const tabular = { fontVariant: ["tabular-nums" as const] };

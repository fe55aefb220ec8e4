import { StyleSheet } from "react-native";

import { MUTED, Organic, OrganicType } from "./tokens";

/**
 * The app's text presets. Screens take their sizes from here and vary only colour or weight,
 * so that one kind of text looks the same on every screen.
 */
export const Type = StyleSheet.create({
  /** Screen and page titles. */
  title: { ...OrganicType.title, fontWeight: "700", color: Organic.text },
  /** Section and panel headings, names in lists. */
  heading: { ...OrganicType.heading, fontWeight: "600", color: Organic.text },
  /** Running text. */
  body: { ...OrganicType.body, color: Organic.text },
  /** Secondary lines: meta, footnotes, hints. */
  caption: { ...OrganicType.caption, color: MUTED },
  /** Labels of buttons, chips and choices. */
  label: { ...OrganicType.label, fontWeight: "600", color: Organic.accentDark },
  /** The smallest text: tab names under their symbols, weekdays of day chips. */
  small: { ...OrganicType.small, fontWeight: "600", color: MUTED },
  /** Small section labels over groups ("КОГДА НАПОМНИТЬ"); their texts are written in capitals. */
  section: {
    ...OrganicType.section,
    fontWeight: "700",
    letterSpacing: 0.8,
    color: Organic.sageDark,
  },
});

/** Digits of equal width, for times that stand in a column. */
export const tabular = { fontVariant: ["tabular-nums" as const] };

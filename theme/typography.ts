import { StyleSheet } from "react-native";

import { Colors, OrganicType } from "./tokens";

/**
 * The app's text presets. Screens take their sizes from here and vary only colour or weight,
 * so that one kind of text looks the same on every screen.
 */
export const Type = StyleSheet.create({
  /** Screen and page titles. */
  title: { ...OrganicType.title, color: Colors.text },
  /** Section and panel headings, names in lists. */
  heading: { ...OrganicType.heading, color: Colors.text },
  /** Running text. */
  body: {
    fontSize: OrganicType.body.fontSize,
    lineHeight: OrganicType.body.lineHeight,
    color: Colors.text,
  },
  /** Secondary lines: meta, footnotes, hints. */
  caption: {
    fontSize: OrganicType.caption.fontSize,
    lineHeight: OrganicType.caption.lineHeight,
    color: Colors.muted,
  },
  /** Labels of buttons, chips and choices. */
  label: { ...OrganicType.label, color: Colors.action },
  /** The smallest text: tab names under their symbols, weekdays of day chips. */
  small: { ...OrganicType.small, color: Colors.muted },
  /** Small section labels over groups ("КОГДА НАПОМНИТЬ"); their texts are written in capitals. */
  section: {
    ...OrganicType.section,
    letterSpacing: 0.8,
    color: Colors.secondary,
  },
});

/** Digits of equal width, for times that stand in a column. */
export const tabular = { fontVariant: ["tabular-nums" as const] };

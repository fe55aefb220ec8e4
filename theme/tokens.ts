export const Organic = {
  background: "#F5EAD8",
  surface: "#EBDDC5",
  text: "#201E1D",
  accent: "#C67139",
  accentDark: "#8C491A",
  accentSoft: "#FFF2EB",
  accentBorder: "#FFC6A5",
  sage: "#7A8A5E",
  sageDark: "#3D472B",
  sageDeep: "#272E1B",
  sageSoft: "#F0FAE1",
  sageMuted: "#E1EECC",
  neutral100: "#F9F4ED",
  neutral200: "#EEE7DB",
  neutral300: "#DCD3C4",
  neutral500: "#A19786",
  divider: "rgba(32, 30, 29, 0.16)",
  white: "#FFFDF8",
  /** Failure texts: dark enough to read on the accent's soft ground. */
  alert: "#8A1F11",
} as const;

/**
 * What each colour is for. Screens take their colours from here, by role, so that a change of
 * look is one edit in this record; the palette above stays the one list of shades.
 */
export const Colors = {
  /** The ground of every screen, sheet and tab bar. */
  screen: Organic.background,
  /** Cards, panels, list blocks and unselected chips. */
  card: Organic.neutral100,
  /** The outline of cards, chips and fields, and a switch that is off. */
  cardBorder: Organic.neutral300,
  /** A band across a screen: the status line, the day strip. */
  band: Organic.surface,
  /** A card that is out of play: a cancelled class, a segmented choice's well. */
  quiet: Organic.neutral200,
  /** The inside of a text field or of a value to copy. */
  field: Organic.white,
  /** Hairlines between rows and around bars. */
  divider: Organic.divider,
  /** Running text and titles. */
  text: Organic.text,
  /** Captions, unselected tab names, what is struck out. */
  muted: "#645B50",
  /** Secondary lines that belong to the content: day headings, hints, a confirmation. */
  secondary: Organic.sageDark,
  /** Links, button fills and outlines, action symbols, what is selected. */
  action: Organic.accentDark,
  /** Text and symbols on an action fill or a selected fill. */
  onAction: Organic.white,
  /** Spinners and the pull-to-refresh tint. */
  progress: Organic.accent,
  /** The ground of notices, tags and the selected chip. */
  notice: Organic.accentSoft,
  /** The outline of notices and of the selected chip. */
  noticeBorder: Organic.accentBorder,
  /** The ring of a focused field. */
  focus: Organic.accentBorder,
  /** Failure texts and the outline of a field with a wrong value. */
  alert: Organic.alert,
  /** The ground of what the student has chosen: a chosen class, data that stays. */
  chosen: Organic.sageMuted,
  /** A light ground beside a chosen mark: a state symbol's backdrop. */
  chosenSoft: Organic.sageSoft,
  /** The fill of a chosen button and the mark of a chosen class. */
  chosenStrong: Organic.sageDark,
  /** The fill of the selected day, and text on the chosen ground. */
  chosenDeep: Organic.sageDeep,
  /** A switch that is on. */
  switchOn: Organic.sage,
  /** Words that stand out in a list of classes: a class's state, a card's times. */
  emphasis: Organic.accentDark,
  /** The ground of a bar once the list has scrolled under it. */
  bar: Organic.neutral100,
} as const;

export const OrganicRadius = {
  small: 8,
  medium: 16,
  large: 28,
  pill: 999,
} as const;

/**
 * The spacing scale in points, for paddings, margins and gaps: a screen's side margin and the
 * space between its blocks are `l`, between the parts of one block `m` or `s`.
 */
export const OrganicSpace = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/**
 * The app's type scale in points: screens take it through `Type`, and the wiki page's build writes
 * it into the page's styles, so both read alike.
 */
export const OrganicType = {
  title: { fontSize: 26, lineHeight: 32, fontWeight: "700" },
  heading: { fontSize: 17, lineHeight: 22, fontWeight: "600" },
  body: { fontSize: 16, lineHeight: 22, fontWeight: "400" },
  caption: { fontSize: 14, lineHeight: 19, fontWeight: "400" },
  label: { fontSize: 16, lineHeight: 21, fontWeight: "600" },
  small: { fontSize: 12, lineHeight: 16, fontWeight: "600" },
  section: { fontSize: 13, lineHeight: 17, fontWeight: "700" },
} as const;

/**
 * The family the app's text is drawn in where it is drawn by a browser engine: react-native-web's
 * stack for the platform font (on a phone the system draws its own, the same one these names
 * reach). The wiki page sets it for its body, so that page and screens read alike.
 */
export const APP_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The smallest side of anything a finger presses, in points. */
export const TOUCH_TARGET = 44;

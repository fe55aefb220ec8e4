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
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const;

/** Muted text and icons: captions, unselected tab names. */
export const MUTED = "#645B50";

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

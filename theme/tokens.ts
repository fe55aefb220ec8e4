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

export const OrganicFonts = {
  heading: "Caprasimo",
  regular: "Figtree",
  semibold: "FigtreeSemiBold",
  bold: "FigtreeBold",
} as const;

export const OrganicRadius = {
  small: 8,
  medium: 16,
  large: 28,
  pill: 999,
} as const;

// Dark enough to read at 4.5:1 on the sand background and on cards.
export const MUTED = "#645B50";

/**
 * The type scale in pixels (size / line height). `Type` draws the app's texts from it and the
 * wiki page's stylesheet gets the same numbers, so the two cannot drift apart.
 */
export const OrganicType = {
  title: { fontSize: 26, lineHeight: 32 },
  heading: { fontSize: 17, lineHeight: 22 },
  body: { fontSize: 16, lineHeight: 22 },
  caption: { fontSize: 14, lineHeight: 19 },
  label: { fontSize: 16, lineHeight: 21 },
  small: { fontSize: 12, lineHeight: 16 },
  section: { fontSize: 13, lineHeight: 17 },
} as const;

/**
 * The font the app's texts are drawn in: the browser build's stack for the system font (what
 * react-native-web puts for it), which on the phones is the system's own (San Francisco,
 * Roboto) as in the native app. The wiki page uses the same stack.
 */
export const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Height of a control a thumb can hit, and of the space around a smaller drawn shape. */
export const TOUCH_TARGET = 44;

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);

/**
 * The app's tokens as the wiki page's CSS variables (`--accent-dark`, `--muted`,
 * `--radius-medium`, `--type-title-size`, `--font-body`, …), written into the page when it is
 * built.
 */
export function pageVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(Organic)) variables[`--${kebab(name)}`] = value;
  variables["--paper"] = Organic.white;
  variables["--muted"] = MUTED;
  for (const [name, value] of Object.entries(OrganicRadius)) {
    variables[`--radius-${name}`] = `${value}px`;
  }
  for (const [name, { fontSize, lineHeight }] of Object.entries(OrganicType)) {
    variables[`--type-${name}-size`] = `${fontSize}px`;
    variables[`--type-${name}-line`] = `${lineHeight}px`;
  }
  variables["--font-body"] = SYSTEM_FONT;
  variables["--touch"] = `${TOUCH_TARGET}px`;
  return variables;
}

/** The `:root` rule of the wiki page's stylesheet. */
export function pageRootRule(): string {
  const lines = Object.entries(pageVariables()).map(([name, value]) => `${name}:${value};`);
  return `:root{${lines.join("")}}`;
}

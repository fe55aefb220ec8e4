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

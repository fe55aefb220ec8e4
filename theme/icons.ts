import type { AndroidSymbol, SFSymbol } from "expo-symbols";

export type IconName =
  | "settings"
  | "feedback"
  | "schedule"
  | "mine"
  | "wiki"
  | "bell"
  | "back"
  | "forward"
  | "selected"
  | "dot"
  | "shield"
  | "lock"
  | "calendar"
  | "check"
  | "person"
  | "clock"
  | "cross"
  | "info"
  | "key"
  | "alert"
  | "external";

export type IconProps = {
  name: IconName;
  active?: boolean;
  size?: number;
  color?: string;
  testID?: string;
};

/**
 * System symbol names by platform. `material` is the same Android symbol in the Material Icons
 * font that ships inside @expo/vector-icons, and `glyph` its code point there: the browser build
 * draws that glyph's outline (`theme/iconPaths.generated.ts`, made by `npm run build:icons`);
 * phones draw their system symbols and never load the font.
 */
export const ICONS: Record<
  IconName,
  { ios: SFSymbol; android: AndroidSymbol; material: string; glyph: number }
> = {
  settings: { ios: "gearshape", android: "settings", material: "settings", glyph: 0xe8b8 },
  feedback: {
    ios: "bubble",
    android: "chat_bubble_outline",
    material: "chat-bubble-outline",
    glyph: 0xe0cb,
  },
  schedule: {
    ios: "calendar",
    android: "calendar_month",
    material: "calendar-month",
    glyph: 0xebcc,
  },
  mine: {
    ios: "calendar.badge.checkmark",
    android: "event_available",
    material: "event-available",
    glyph: 0xe614,
  },
  wiki: { ios: "book.closed", android: "menu_book", material: "menu-book", glyph: 0xea19 },
  bell: { ios: "bell", android: "notifications", material: "notifications-none", glyph: 0xe7f5 },
  back: { ios: "chevron.left", android: "arrow_back", material: "arrow-back", glyph: 0xe5c4 },
  forward: {
    ios: "chevron.right",
    android: "chevron_right",
    material: "chevron-right",
    glyph: 0xe5cc,
  },
  selected: {
    ios: "checkmark.circle.fill",
    android: "check_circle",
    material: "check-circle",
    glyph: 0xe86c,
  },
  dot: { ios: "circle.fill", android: "circle", material: "circle", glyph: 0xef4a },
  shield: { ios: "shield", android: "shield", material: "shield", glyph: 0xe9e0 },
  lock: { ios: "lock", android: "lock", material: "lock-outline", glyph: 0xe899 },
  calendar: {
    ios: "calendar",
    android: "calendar_today",
    material: "calendar-today",
    glyph: 0xe935,
  },
  check: { ios: "checkmark", android: "check", material: "check", glyph: 0xe5ca },
  person: { ios: "person", android: "person", material: "person-outline", glyph: 0xe7ff },
  clock: { ios: "clock", android: "schedule", material: "schedule", glyph: 0xe8b5 },
  cross: { ios: "xmark", android: "close", material: "close", glyph: 0xe5cd },
  info: { ios: "info.circle", android: "info", material: "info-outline", glyph: 0xe88f },
  key: { ios: "key", android: "key", material: "vpn-key", glyph: 0xe0da },
  alert: {
    ios: "exclamationmark.circle",
    android: "error",
    material: "error-outline",
    glyph: 0xe001,
  },
  external: {
    ios: "arrow.up.right",
    android: "open_in_new",
    material: "open-in-new",
    glyph: 0xe89e,
  },
};

export const ICON_SIZE = 21;

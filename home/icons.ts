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
  | "dot";

export type IconProps = {
  name: IconName;
  active?: boolean;
  size?: number;
  color?: string;
};

/** System symbol names by platform; the browser build draws the glyph instead. */
export const ICONS: Record<IconName, { ios: SFSymbol; android: AndroidSymbol; glyph: string }> = {
  settings: { ios: "gearshape", android: "settings", glyph: "⚙" },
  feedback: { ios: "bubble", android: "chat_bubble_outline", glyph: "✉" },
  schedule: { ios: "calendar", android: "calendar_month", glyph: "▦" },
  mine: { ios: "calendar.badge.checkmark", android: "event_available", glyph: "☑" },
  wiki: { ios: "book.closed", android: "menu_book", glyph: "▤" },
  bell: { ios: "bell", android: "notifications", glyph: "🔔︎" },
  back: { ios: "chevron.left", android: "arrow_back", glyph: "‹" },
  forward: { ios: "chevron.right", android: "chevron_right", glyph: "›" },
  selected: { ios: "checkmark.circle.fill", android: "check_circle", glyph: "✔" },
  dot: { ios: "circle.fill", android: "circle", glyph: "●" },
};

export const ICON_SIZE = 21;
// Dark enough to read at 4.5:1 on the sand background.
export const MUTED = "#645B50";

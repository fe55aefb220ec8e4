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
 * font that ships inside @expo/vector-icons: the browser build draws it, and phones fall back
 * to it where the system has no such symbol.
 */
export const ICONS: Record<IconName, { ios: SFSymbol; android: AndroidSymbol; material: string }> =
  {
    settings: { ios: "gearshape", android: "settings", material: "settings" },
    feedback: { ios: "bubble", android: "chat_bubble_outline", material: "chat-bubble-outline" },
    schedule: { ios: "calendar", android: "calendar_month", material: "calendar-month" },
    mine: {
      ios: "calendar.badge.checkmark",
      android: "event_available",
      material: "event-available",
    },
    wiki: { ios: "book.closed", android: "menu_book", material: "menu-book" },
    bell: { ios: "bell", android: "notifications", material: "notifications-none" },
    back: { ios: "chevron.left", android: "arrow_back", material: "arrow-back" },
    forward: { ios: "chevron.right", android: "chevron_right", material: "chevron-right" },
    selected: { ios: "checkmark.circle.fill", android: "check_circle", material: "check-circle" },
    dot: { ios: "circle.fill", android: "circle", material: "circle" },
    shield: { ios: "shield", android: "shield", material: "shield" },
    lock: { ios: "lock", android: "lock", material: "lock-outline" },
    calendar: { ios: "calendar", android: "calendar_today", material: "calendar-today" },
    check: { ios: "checkmark", android: "check", material: "check" },
    person: { ios: "person", android: "person", material: "person-outline" },
    clock: { ios: "clock", android: "schedule", material: "schedule" },
    cross: { ios: "xmark", android: "close", material: "close" },
    info: { ios: "info.circle", android: "info", material: "info-outline" },
    key: { ios: "key", android: "key", material: "vpn-key" },
    alert: { ios: "exclamationmark.circle", android: "error", material: "error-outline" },
    external: { ios: "arrow.up.right", android: "open_in_new", material: "open-in-new" },
  };

export const ICON_SIZE = 21;
// Dark enough to read at 4.5:1 on the sand background and on cards.
export const MUTED = "#645B50";

import { Text } from "react-native";

import { Organic } from "../theme";
import { ICONS, ICON_SIZE, MUTED, type IconProps } from "./icons";

/**
 * The browser build's icon: a text glyph close to the system symbol, hidden from screen
 * readers because every icon sits beside a label or inside a labelled control.
 */
export function Icon({ name, active = false, size = ICON_SIZE, color }: IconProps) {
  const tint = color ?? (active ? Organic.accentDark : MUTED);
  return (
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
      allowFontScaling={false}
      style={{ fontSize: size, lineHeight: size * 1.15, color: tint, textAlign: "center" }}
    >
      {ICONS[name].glyph}
    </Text>
  );
}

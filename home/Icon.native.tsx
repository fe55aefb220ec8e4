import { SymbolView } from "expo-symbols";
import { Text } from "react-native";

import { Organic } from "../theme";
import { ICONS, ICON_SIZE, MUTED, type IconProps } from "./icons";

/** The phone's icon: the platform's own system symbol, tinted. */
export function Icon({ name, active = false, size = ICON_SIZE, color }: IconProps) {
  const tint = color ?? (active ? Organic.accentDark : MUTED);
  const icon = ICONS[name];
  return (
    <SymbolView
      name={{ ios: icon.ios, android: icon.android }}
      size={size}
      tintColor={tint}
      accessible={false}
      importantForAccessibility="no"
      fallback={<Text style={{ fontSize: size, color: tint }}>{icon.glyph}</Text>}
    />
  );
}

import { SymbolView } from "expo-symbols";
import { View } from "react-native";

import { ICONS, ICON_SIZE, type IconProps } from "./icons";
import { Colors } from "./tokens";

/**
 * The phone's icon: the platform's own system symbol, tinted; never read by screen readers.
 * Both names are always given, so the symbol view never draws a fallback: the Material Icons
 * font stays out of the phone bundles (only the browser build draws it).
 */
export function Icon({ name, active = false, size = ICON_SIZE, color, testID }: IconProps) {
  const tint = color ?? (active ? Colors.action : Colors.muted);
  const icon = ICONS[name];
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    >
      <SymbolView name={{ ios: icon.ios, android: icon.android }} size={size} tintColor={tint} />
    </View>
  );
}

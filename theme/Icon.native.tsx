import { SymbolView } from "expo-symbols";
import { View } from "react-native";

import { ICONS, ICON_SIZE, MUTED, type IconProps } from "./icons";
import { MaterialGlyph } from "./MaterialGlyph";
import { Organic } from "./tokens";

/** The phone's icon: the platform's own system symbol, tinted; never read by screen readers. */
export function Icon({ name, active = false, size = ICON_SIZE, color, testID }: IconProps) {
  const tint = color ?? (active ? Organic.accentDark : MUTED);
  const icon = ICONS[name];
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    >
      <SymbolView
        name={{ ios: icon.ios, android: icon.android }}
        size={size}
        tintColor={tint}
        fallback={<MaterialGlyph name={icon.material} size={size} color={tint} />}
      />
    </View>
  );
}

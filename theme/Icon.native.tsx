import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { SymbolView } from "expo-symbols";
import type { ComponentProps } from "react";
import { View } from "react-native";

import { ICONS, ICON_SIZE, MUTED, type IconProps } from "./icons";
import { Organic } from "./tokens";

type MaterialName = ComponentProps<typeof MaterialIcons>["name"];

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
        fallback={<MaterialIcons name={icon.material as MaterialName} size={size} color={tint} />}
      />
    </View>
  );
}

import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { Organic } from "./tokens";

type Props = {
  label?: string;
  onPress: () => void;
  disabled?: boolean;
};

const DEFAULT_LABEL = "Назад";

export function backButtonAccessibilityLabel(label: string): string {
  return label === DEFAULT_LABEL ? DEFAULT_LABEL : `${DEFAULT_LABEL}: ${label}`;
}

/**
 * The system back symbols ("chevron.left" on iOS, "arrow_back" on Android) come from the
 * platform's symbol fonts, which the browser build lacks; these glyphs draw the same shapes.
 */
const BACK_GLYPH = Platform.select({ ios: "‹", default: "←" });

export function BackButton({ label = DEFAULT_LABEL, onPress, disabled = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={backButtonAccessibilityLabel(label)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID="back-button"
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={styles.symbolBox} importantForAccessibility="no" accessibilityElementsHidden>
        <Text style={styles.symbol}>{BACK_GLYPH}</Text>
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    minHeight: 48,
  },
  disabled: { opacity: 0.5 },
  symbolBox: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
  symbol: { fontSize: 24, lineHeight: 24, color: Organic.accentDark },
  label: { fontSize: 17, color: Organic.accentDark, marginLeft: 4 },
});

import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { Organic, OrganicRadius } from "./tokens";

// The app's three kinds of action button: the large rounded accent button, the outlined
// button and the plain text link.

export type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn faded; a disabled button that is merely waiting for data is not. */
  dimmed?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function PrimaryButton({ label, onPress, disabled, dimmed, testID, style }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.primary, dimmed && styles.dimmed, style]}
    >
      <Text style={styles.primaryText}>{label}</Text>
    </Pressable>
  );
}

export function OutlinedButton({ label, onPress, disabled, dimmed, testID }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.outlined, dimmed && styles.dimmed]}
    >
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

export function LinkButton({ label, onPress, disabled, dimmed, testID, style }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.link, dimmed && styles.dimmed, style]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    minHeight: 52,
    borderRadius: OrganicRadius.large,
    backgroundColor: Organic.accentDark,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 22,
  },
  primaryText: { color: Organic.white, fontSize: 17, fontWeight: "700" },
  outlined: {
    minHeight: 52,
    borderRadius: OrganicRadius.large,
    borderWidth: 2,
    borderColor: Organic.accentDark,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 22,
  },
  outlinedText: { color: Organic.accentDark, fontSize: 17, fontWeight: "700" },
  dimmed: { opacity: 0.5 },
  link: { minHeight: 44, justifyContent: "center", alignSelf: "flex-start" },
  linkText: { color: Organic.accentDark, fontSize: 16, fontWeight: "600" },
});

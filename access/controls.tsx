import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Organic, OrganicRadius } from "../theme";

// The few controls the access screens share beside the theme's buttons and alert line: the
// round status icon and the panel.

export { AlertLine, LinkButton, OutlinedButton, PrimaryButton } from "../theme";

export type StatusIconKind = "check" | "alert" | "clock" | "lock" | "cross" | "person";

const GLYPHS: Record<StatusIconKind, string> = {
  check: "✓",
  alert: "!",
  clock: "◷",
  lock: "⚷",
  cross: "✕",
  person: "☺",
};

/** Decoration only: the heading next to it says the same in words. */
export function StatusIcon({ kind }: { kind: StatusIconKind }) {
  const filled = kind === "check";
  return (
    <View
      style={[styles.icon, filled ? styles.iconFilled : styles.iconOutlined]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`status-icon-${kind}`}
    >
      <Text style={[styles.iconGlyph, filled && styles.iconGlyphFilled]} aria-hidden>
        {GLYPHS[kind]}
      </Text>
    </View>
  );
}

type NeutralButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** Outlined on a neutral ground: a second choice that never competes with the main action. */
export function NeutralButton({ label, onPress, disabled, testID }: NeutralButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.neutral, disabled && styles.dimmed]}
    >
      <Text style={styles.neutralText}>{label}</Text>
    </Pressable>
  );
}

export function Panel({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      {children}
    </View>
  );
}

export const accessText = StyleSheet.create({
  title: { fontSize: 26, fontWeight: "700", color: Organic.text },
  titleCompact: { fontSize: 20, fontWeight: "700", color: Organic.text },
  heading: { fontSize: 17, fontWeight: "700", color: Organic.text },
  body: { fontSize: 16, lineHeight: 22, color: Organic.text },
  caption: { fontSize: 14, lineHeight: 19, color: Organic.sageDark },
  smallCaps: {
    fontSize: 13,
    fontWeight: "700",
    letterSpacing: 0.8,
    color: Organic.sageDark,
  },
  highlight: {
    fontSize: 15,
    fontWeight: "600",
    color: Organic.accentDark,
    backgroundColor: Organic.accentSoft,
    borderRadius: OrganicRadius.small,
    paddingHorizontal: 12,
    paddingVertical: 8,
    overflow: "hidden",
  },
});

const styles = StyleSheet.create({
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
    alignSelf: "flex-start",
  },
  iconFilled: { backgroundColor: Organic.sageDark },
  iconOutlined: { borderWidth: 2, borderColor: Organic.accentDark },
  iconGlyph: { fontSize: 26, fontWeight: "700", color: Organic.accentDark },
  iconGlyphFilled: { color: Organic.white },
  neutral: {
    minHeight: 52,
    borderRadius: OrganicRadius.large,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 22,
    backgroundColor: Organic.neutral100,
    borderWidth: 1,
    borderColor: Organic.divider,
  },
  neutralText: { color: Organic.text, fontSize: 17, fontWeight: "600", textAlign: "center" },
  dimmed: { opacity: 0.5 },
  panel: {
    backgroundColor: Organic.neutral100,
    borderRadius: OrganicRadius.medium,
    padding: 16,
    gap: 8,
  },
});

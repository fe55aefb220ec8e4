/*
 * Supplies the access screens with a status icon, a neutral button and shared text styles, and
 * passes on some of the theme's controls so that screens can import them from one place. The
 * components hold no state: their look follows from their props.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors, Icon, OrganicRadius, OrganicSpace, Type, type IconName } from "../theme";

// The few controls the access screens share beside the theme's buttons and alert line: the
// round status icon and the panel.

export { AlertLine, LinkButton, OutlinedButton, Panel, PrimaryButton } from "../theme";

/**
 * Wider than the icons of the access data page, which has no "alert"; that kind comes from the
 * request screen.
 */
export type StatusIconKind = "check" | "alert" | "clock" | "lock" | "cross" | "person";

/**
 * Typed as a full Record, so a new kind does not compile until it is given a theme icon.
 */
const ICON_OF: Record<StatusIconKind, IconName> = {
  check: "check",
  alert: "alert",
  clock: "clock",
  lock: "lock",
  cross: "cross",
  person: "person",
};

/** Decoration only: the heading next to it says the same in words. */
export function StatusIcon({ kind }: { kind: StatusIconKind }) {
  // "check" is drawn light on a strong ground and "alert" in the action colour on the notice
  // ground; the other kinds share the soft base style.
  const filled = kind === "check";
  const alert = kind === "alert";
  // Two props hide the icon from screen readers because each works on one platform:
  // accessibilityElementsHidden on iOS, importantForAccessibility on Android.
  return (
    <View
      style={[styles.icon, filled && styles.iconFilled, alert && styles.iconAlert]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`status-icon-${kind}`}
    >
      <Icon
        name={ICON_OF[kind]}
        size={30}
        color={filled ? Colors.onAction : alert ? Colors.action : Colors.chosenDeep}
      />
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
  // disabled blocks presses, while accessibilityState tells screen readers about it; the double
  // negation turns an omitted prop into false.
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

/**
 * Theme styles are spread first so that the values after them win. In highlight, overflow "hidden"
 * clips the background to the rounded corners, which iOS does not do for Text by itself.
 */
export const accessText = StyleSheet.create({
  title: Type.title,
  titleCompact: { ...Type.heading, fontWeight: "700" },
  heading: Type.heading,
  body: Type.body,
  caption: { ...Type.caption, color: Colors.secondary },
  smallCaps: Type.section,
  highlight: {
    ...Type.body,
    fontWeight: "600",
    color: Colors.action,
    backgroundColor: Colors.notice,
    borderRadius: OrganicRadius.small,
    paddingHorizontal: OrganicSpace.m,
    paddingVertical: OrganicSpace.s,
    overflow: "hidden",
  },
});

/**
 * A radius of 28 is half of 56, which makes the icon's ground a circle; the 30-point symbol leaves
 * 13 points on each side.
 */
const styles = StyleSheet.create({
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
    alignSelf: "flex-start",
    backgroundColor: Colors.chosenSoft,
  },
  iconFilled: { backgroundColor: Colors.chosenStrong },
  neutral: {
    minHeight: 52,
    borderRadius: OrganicRadius.large,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: OrganicSpace.xl,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.divider,
  },
  neutralText: { ...Type.heading, textAlign: "center" },
  dimmed: { opacity: 0.5 },
  iconAlert: { backgroundColor: Colors.notice },
});

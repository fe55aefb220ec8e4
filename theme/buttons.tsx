import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Icon } from "./Icon";
import type { IconName } from "./icons";
import { Colors, OrganicRadius, OrganicSpace, TOUCH_TARGET } from "./tokens";
import { Type } from "./typography";

// The app's three kinds of action button, in the order of their weight: the filled primary
// button (one per screen or panel), the outlined button, and the plain text link.

export type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn faded; a disabled button that is merely waiting for data is not. */
  dimmed?: boolean;
  /** Announced as a link (it leaves the app) rather than as a button. */
  role?: "button" | "link";
  accessibilityLabel?: string;
  /** A symbol after the label, e.g. "external" for a page that opens outside the app. */
  icon?: IconName;
  /** For a button that shows or hides more: its state, announced. */
  expanded?: boolean;
  /** 44 points high instead of 52, for buttons that sit in a line of text. */
  small?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

type Kind = "primary" | "outlined" | "link";

const TEXT_STYLE = { primary: "primaryText", outlined: "outlinedText", link: "linkText" } as const;

function ActionButton({
  kind,
  label,
  onPress,
  disabled,
  dimmed,
  role = "button",
  accessibilityLabel,
  icon,
  expanded,
  small,
  testID,
  style,
}: ButtonProps & { kind: Kind }) {
  const textStyle = styles[TEXT_STYLE[kind]];
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled, expanded }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles[kind],
        small && kind !== "link" && styles.small,
        (dimmed || pressed) && styles.dimmed,
        style,
      ]}
    >
      <View style={styles.content}>
        <Text style={[Type.label, textStyle]}>{label}</Text>
        {icon ? <Icon name={icon} size={18} color={StyleSheet.flatten(textStyle).color} /> : null}
      </View>
    </Pressable>
  );
}

export function PrimaryButton(props: ButtonProps) {
  return <ActionButton kind="primary" {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <ActionButton kind="outlined" {...props} />;
}

export function LinkButton(props: ButtonProps) {
  return <ActionButton kind="link" {...props} />;
}

const styles = StyleSheet.create({
  primary: {
    minHeight: 52,
    borderRadius: OrganicRadius.pill,
    backgroundColor: Colors.action,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: OrganicSpace.xl,
  },
  primaryText: { color: Colors.onAction, textAlign: "center" },
  outlined: {
    minHeight: 52,
    borderRadius: OrganicRadius.pill,
    borderWidth: 1.5,
    borderColor: Colors.action,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: OrganicSpace.xl,
  },
  outlinedText: { color: Colors.action, textAlign: "center" },
  small: { minHeight: TOUCH_TARGET, paddingHorizontal: OrganicSpace.l },
  dimmed: { opacity: 0.5 },
  link: { minHeight: TOUCH_TARGET, justifyContent: "center", alignSelf: "flex-start" },
  linkText: { color: Colors.action },
  content: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.s },
});

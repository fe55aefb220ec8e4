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

type Kind = "primary" | "outlined" | "link";

const TEXT_STYLE = { primary: "primaryText", outlined: "outlinedText", link: "linkText" } as const;

function ActionButton({
  kind,
  label,
  onPress,
  disabled,
  dimmed,
  testID,
  style,
}: ButtonProps & { kind: Kind }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles[kind], dimmed && styles.dimmed, style]}
    >
      <Text style={styles[TEXT_STYLE[kind]]}>{label}</Text>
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

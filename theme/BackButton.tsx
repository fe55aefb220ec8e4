import { Pressable, StyleSheet, Text } from "react-native";

import { Icon } from "./Icon";
import { BACK_LABEL } from "./text";
import { Colors, OrganicSpace } from "./tokens";
import { Type } from "./typography";

type Props = {
  label?: string;
  onPress: () => void;
  disabled?: boolean;
};

export function backButtonAccessibilityLabel(label: string): string {
  return label === BACK_LABEL ? BACK_LABEL : `${BACK_LABEL}: ${label}`;
}

export function BackButton({ label = BACK_LABEL, onPress, disabled = false }: Props) {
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
      {/* "chevron.left" on iOS, "arrow_back" on Android and in the browser build */}
      <Icon name="back" size={24} color={Colors.action} />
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
  // 17 points, as the back button has always been: the heading preset in the link colour.
  label: { ...Type.heading, fontWeight: "400", color: Colors.action, marginLeft: OrganicSpace.s },
});

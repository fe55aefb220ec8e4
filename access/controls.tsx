import { StyleSheet, View } from "react-native";

import { Icon, Organic, OrganicRadius, Type, type IconName } from "../theme";

// The few controls the access screens share beside the theme's buttons and alert line: the
// round status icon and the panel.

export { AlertLine, LinkButton, OutlinedButton, Panel, PrimaryButton } from "../theme";

export type StatusIconKind = "check" | "alert" | "clock" | "lock";

const ICON_OF: Record<StatusIconKind, IconName> = {
  check: "check",
  alert: "alert",
  clock: "clock",
  lock: "lock",
};

/** Decoration only: the heading next to it says the same in words. */
export function StatusIcon({ kind }: { kind: StatusIconKind }) {
  const filled = kind === "check";
  const alert = kind === "alert";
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
        color={filled ? Organic.white : alert ? Organic.accentDark : Organic.sageDeep}
      />
    </View>
  );
}

export const accessText = StyleSheet.create({
  title: Type.title,
  titleCompact: { ...Type.heading, fontWeight: "700" },
  heading: Type.heading,
  body: Type.body,
  caption: { ...Type.caption, color: Organic.sageDark },
  smallCaps: Type.section,
  highlight: {
    ...Type.body,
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
    backgroundColor: Organic.sageSoft,
  },
  iconFilled: { backgroundColor: Organic.sageDark },
  iconAlert: { backgroundColor: Organic.accentSoft },
});

import { StyleSheet, Text } from "react-native";

import { Colors, OrganicRadius, OrganicSpace } from "./tokens";
import { Type } from "./typography";

/** A failure line, announced to assistive technology as it appears. */
export function AlertLine({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.alert}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  alert: {
    ...Type.body,
    color: Colors.alert,
    backgroundColor: Colors.notice,
    borderRadius: OrganicRadius.small,
    paddingHorizontal: OrganicSpace.m,
    paddingVertical: OrganicSpace.s,
    overflow: "hidden",
  },
});

import { StyleSheet, Text, View } from "react-native";

import { Colors, LinkButton, OrganicSpace, RETRY_LABEL, Type } from "../theme";
import { HOST_TEXT } from "./text";

/** The wiki tab's failure line: the page (or the code that shows it) did not load. */
export function LoadFailedStrip({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.strip} testID="wiki-load-failed">
      <Text style={styles.stripText} accessibilityRole="alert">
        {HOST_TEXT.loadFailed}
      </Text>
      <LinkButton label={RETRY_LABEL} onPress={onRetry} testID="wiki-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: OrganicSpace.m,
    paddingHorizontal: OrganicSpace.l,
    paddingVertical: OrganicSpace.s,
    backgroundColor: Colors.notice,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.noticeBorder,
  },
  stripText: { ...Type.body, flex: 1, color: Colors.alert },
});

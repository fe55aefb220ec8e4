import { StyleSheet, Text, View } from "react-native";

import { LinkButton, Organic, RETRY_LABEL, Type } from "../theme";

export const LOAD_FAILED_TEXT = "Не удалось открыть вики или ссылку.";

/** The wiki tab's failure line: the page (or the code that shows it) did not load. */
export function LoadFailedStrip({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.strip} testID="wiki-load-failed">
      <Text style={styles.stripText} accessibilityRole="alert">
        {LOAD_FAILED_TEXT}
      </Text>
      <LinkButton label={RETRY_LABEL} onPress={onRetry} testID="wiki-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: Organic.accentSoft,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Organic.accentBorder,
  },
  stripText: { ...Type.body, flex: 1, color: Organic.alert },
});

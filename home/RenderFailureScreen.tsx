import { router } from "expo-router";
import { useEffect } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { logError } from "../platform";
import { Colors, OrganicSpace, OutlinedButton, PrimaryButton, RETRY_LABEL, Type } from "../theme";
import { STAND_IN_TEXT } from "./text";

type Props = { error: Error; retry: () => Promise<void> };

/**
 * What a screen that threw while drawing leaves in its place, instead of a blank page: what
 * happened, a retry, and the way home. The error itself goes to the log, not onto the screen.
 */
export function RenderFailureScreen({ error, retry }: Props) {
  useEffect(() => logError("routes.render", error), [error]);
  const goHome = () => {
    // The failed screen may be the home screen itself: the retry then draws it again.
    router.replace("/");
    void retry();
  };
  return (
    <SafeAreaView style={styles.page} testID="render-failure">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={Type.title} accessibilityRole="header">
          {STAND_IN_TEXT.renderFailedTitle}
        </Text>
        <Text style={Type.body}>{STAND_IN_TEXT.renderFailed}</Text>
        <View style={styles.actions}>
          <PrimaryButton
            label={RETRY_LABEL}
            onPress={() => void retry()}
            testID="render-failure-retry"
          />
          <OutlinedButton
            label={STAND_IN_TEXT.goHome}
            onPress={goHome}
            testID="render-failure-home"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screen },
  body: { padding: OrganicSpace.l, gap: OrganicSpace.l },
  actions: { gap: OrganicSpace.m },
});

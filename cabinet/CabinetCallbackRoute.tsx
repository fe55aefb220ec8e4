import { router } from "expo-router";
import { useEffect } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { authSession, openedWebUrl } from "../platform";
import { Colors, OrganicSpace, Type } from "../theme";
import { completeCabinetRedirectPage } from "./signIn";
import { PROGRESS_TEXT } from "./text";

// The browser build's redirect page. In the sign-in popup it hands its address to the app's
// window, which closes the popup; nobody else may use the code then, since a code used twice
// ends the session it gave. Only a page that no window waits for finishes the sign-in itself,
// as a phone does with the redirect link.
function finish() {
  if (authSession.complete()) return;
  const url = openedWebUrl();
  if (url === null) {
    router.replace("/cabinet-account");
    return;
  }
  void completeCabinetRedirectPage(url).then((target) => router.replace(target as "/"));
}

export function CabinetCallbackRoute() {
  useEffect(finish, []);
  return (
    <View style={styles.page} testID="cabinet-callback">
      <ActivityIndicator color={Colors.progress} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {PROGRESS_TEXT.exchange}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: OrganicSpace.m,
    backgroundColor: Colors.screen,
  },
  text: Type.body,
});

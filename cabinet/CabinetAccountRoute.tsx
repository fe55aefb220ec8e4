import { Redirect, router } from "expo-router";
import { ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { settings } from "../config";
import { BackButton, Colors, OrganicSpace } from "../theme";
import { CabinetAccountScreen } from "./lazyScreens";

function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace("/");
}

/** "/cabinet-account": where the sign-in redirect brings the student. */
export function CabinetAccountRoute() {
  if (!settings().cabinetAccountEnabled) return <Redirect href="/" />;
  return (
    <SafeAreaView style={styles.page} testID="cabinet-account-screen">
      <View style={styles.top}>
        <BackButton onPress={goBack} />
      </View>
      <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <CabinetAccountScreen />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screen },
  top: { paddingHorizontal: OrganicSpace.l, maxWidth: 600, width: "100%", alignSelf: "center" },
  scroller: { flex: 1 },
  content: { paddingHorizontal: OrganicSpace.l, paddingBottom: OrganicSpace.xxl },
  column: { maxWidth: 600, width: "100%", alignSelf: "center" },
});

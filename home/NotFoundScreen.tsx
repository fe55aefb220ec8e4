import { router } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { BackButton, Colors, OrganicSpace, Type } from "../theme";
import { STAND_IN_TEXT } from "./text";

/** What an address outside the route table shows: no screen of the app, only a way home. */
export function NotFoundScreen() {
  return (
    <SafeAreaView style={styles.page} testID="not-found">
      <View style={styles.body}>
        <BackButton label={STAND_IN_TEXT.goHome} onPress={() => router.replace("/")} />
        <Text style={Type.body}>{STAND_IN_TEXT.notFound}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screen },
  body: { padding: OrganicSpace.l, gap: OrganicSpace.l },
});

import { router } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { BackButton, Organic } from "../theme";
import { useInvitation } from "./invitation";

/** The invite route's screen. */
export function Invitation() {
  const pending = useInvitation();
  return (
    <SafeAreaView style={styles.page} testID="invite-screen">
      <View style={styles.body}>
        <BackButton onPress={() => router.replace("/")} />
        <Text style={styles.title} accessibilityRole="header">
          Приглашение
        </Text>
        {pending !== null ? (
          <Text style={styles.note} testID="invite-pending">
            Приглашение получено
          </Text>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Organic.background },
  body: { padding: 16, gap: 16 },
  title: { fontSize: 24, fontWeight: "700", color: Organic.text },
  note: { fontSize: 16, color: Organic.text },
});

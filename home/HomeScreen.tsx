import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Organic } from "../theme";

export function HomeScreen() {
  return (
    <SafeAreaView style={styles.page} testID="home-screen">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Ормели
        </Text>
        <Text style={styles.caption}>
          Расписание школы, выбранные занятия и материалы для практики.
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Organic.background },
  body: { padding: 24, gap: 8 },
  title: { fontSize: 28, fontWeight: "700", color: Organic.text },
  caption: { fontSize: 16, color: Organic.text },
});

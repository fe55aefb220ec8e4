import { StyleSheet, Text, View } from "react-native";

// An Expo app with the router and one screen, as the SDK's blank router template makes it: the
// floor of the bundle benchmark (the app is a router app too).
export default function Index() {
  return (
    <View style={styles.container}>
      <Text>Edit app/index.tsx to edit this screen.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center" },
});

import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Icon, MUTED, Organic, Type, selectedButton } from "../theme";
import { TAB_NAMES, type Tab } from "./frame";

const TABS: Tab[] = ["schedule", "mine", "wiki"];

export function TabBar({ tab, onSelect }: { tab: Tab; onSelect: (tab: Tab) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} testID="tab-bar">
      {TABS.map((name) => {
        const selected = name === tab;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={TAB_NAMES[name]}
            {...selectedButton(selected)}
            onPress={() => onSelect(name)}
            testID={`tab-${name}`}
            style={styles.button}
          >
            <Icon name={name} active={selected} />
            <Text
              maxFontSizeMultiplier={1.2}
              style={[styles.label, { color: selected ? Organic.accentDark : MUTED }]}
            >
              {TAB_NAMES[name]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Organic.divider,
    paddingTop: 6,
    backgroundColor: Organic.background,
  },
  button: { flex: 1, alignItems: "center", gap: 2, minHeight: 48, justifyContent: "center" },
  label: Type.small,
});

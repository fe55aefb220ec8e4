import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Colors, Icon, OrganicSpace, Type, selectedButton } from "../theme";
import type { Tab } from "./frame";
import { TAB_NAMES } from "./text";

const TABS: Tab[] = ["schedule", "mine", "wiki"];

export function TabBar({ tab, onSelect }: { tab: Tab; onSelect: (tab: Tab) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, OrganicSpace.xs) }]}
      testID="tab-bar"
    >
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
              style={[styles.label, { color: selected ? Colors.action : Colors.muted }]}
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
    borderTopColor: Colors.divider,
    paddingTop: OrganicSpace.xs,
    backgroundColor: Colors.screen,
  },
  button: {
    flex: 1,
    alignItems: "center",
    gap: OrganicSpace.xxs,
    minHeight: 48,
    justifyContent: "center",
  },
  label: Type.small,
});

import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { BackButton, loadOnUse, OrganicSpace } from "../theme";
import type { SettingsScreenProps } from "./SettingsScreen";
import { sheetFrame } from "./sheetFrame";

// The sheet's code (its pages, the feedback form, the access summaries) comes with its first
// opening: most starts never open it, and the first screen then loads none of it. While it is
// on its way the sheet is already there with its way back, saying that it loads.
const LoadedSettings = loadOnUse<SettingsScreenProps>(
  () => import("./SettingsScreen").then((module) => module.SettingsScreen),
  {
    frame: (props, content) => (
      <View style={styles.sheet} testID="settings-screen">
        <View style={styles.top}>
          <BackButton label={props.backLabel} onPress={props.onBack} />
        </View>
        <View style={styles.content}>{content}</View>
      </View>
    ),
  },
);

/**
 * The settings sheet over the home screen. Drawn from its first opening on and kept mounted
 * after, so that a draft or a running deletion outlives closing it, as before.
 */
export function SettingsSheet(props: SettingsScreenProps) {
  const [opened, setOpened] = useState(props.page !== null);
  if (!opened && props.page !== null) setOpened(true);
  return opened ? <LoadedSettings {...props} /> : null;
}

const styles = StyleSheet.create({ ...sheetFrame, content: { paddingHorizontal: OrganicSpace.l } });

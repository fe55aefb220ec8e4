import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { copyText, logFailure } from "../../platform";
import { AlertLine, Colors, OrganicRadius, OrganicSpace, OutlinedButton, Type } from "../../theme";
import { ZOOM_TEXT as T } from "./ClassDetail.text";

/** The meeting password with a copy button; the password itself stays selectable by hand. */
export function ZoomPassword({ password }: { password: string }) {
  const [copied, setCopied] = useState(false);
  const [failed, setFailed] = useState(false);

  const copy = async () => {
    setFailed(false);
    try {
      if (await copyText(password)) setCopied(true);
      else setFailed(true);
    } catch (error) {
      logFailure("home.copy-password", error);
      setFailed(true);
    }
  };

  return (
    <View style={styles.column}>
      <View style={styles.box}>
        <View style={styles.text}>
          <Text style={styles.caption}>{T.password}</Text>
          <Text style={styles.password} selectable testID="zoom-password">
            {password}
          </Text>
        </View>
        <OutlinedButton
          label={copied ? T.copied : T.copy}
          onPress={() => void copy()}
          accessibilityLabel={T.copyLabel}
          small
          testID="zoom-password-copy"
        />
      </View>
      {failed ? <AlertLine text={T.copyFailed} testID="zoom-password-failed" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: OrganicSpace.s },
  box: {
    flexDirection: "row",
    alignItems: "center",
    gap: OrganicSpace.m,
    padding: OrganicSpace.m,
    borderRadius: OrganicRadius.medium,
    backgroundColor: Colors.field,
  },
  text: { flex: 1, gap: OrganicSpace.xxs },
  caption: Type.caption,
  password: { ...Type.heading, fontWeight: "700" },
});

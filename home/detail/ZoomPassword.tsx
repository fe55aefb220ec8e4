import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { copyText, logFailure } from "../../platform";
import { AlertLine, Organic, OrganicRadius, OutlinedButton, Type } from "../../theme";

export const COPY_FAILED =
  "Не удалось скопировать. Нажмите и удерживайте пароль, чтобы выделить его.";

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
          <Text style={styles.caption}>Пароль встречи</Text>
          <Text style={styles.password} selectable testID="zoom-password">
            {password}
          </Text>
        </View>
        <OutlinedButton
          label={copied ? "Скопировано" : "Скопировать"}
          onPress={() => void copy()}
          accessibilityLabel="Скопировать пароль встречи"
          small
          testID="zoom-password-copy"
        />
      </View>
      {failed ? <AlertLine text={COPY_FAILED} testID="zoom-password-failed" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  box: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 12,
    borderRadius: OrganicRadius.medium,
    backgroundColor: Organic.white,
  },
  text: { flex: 1, gap: 2 },
  caption: Type.caption,
  password: { ...Type.heading, fontWeight: "700" },
});

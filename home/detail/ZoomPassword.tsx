import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { copyText } from "../../platform";
import { Organic, OrganicRadius } from "../../theme";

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
    } catch {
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
        <Pressable
          onPress={() => void copy()}
          accessibilityRole="button"
          accessibilityLabel="Скопировать пароль встречи"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="zoom-password-copy"
        >
          <Text style={styles.buttonLabel}>{copied ? "Скопировано" : "Скопировать"}</Text>
        </Pressable>
      </View>
      {failed ? (
        <Text style={styles.alert} accessibilityRole="alert" testID="zoom-password-failed">
          {COPY_FAILED}
        </Text>
      ) : null}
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
  caption: { fontSize: 13, color: Organic.text, opacity: 0.7 },
  password: { fontSize: 17, fontWeight: "700", color: Organic.text },
  button: {
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: "center",
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Organic.accentBorder,
  },
  pressed: { opacity: 0.5 },
  buttonLabel: { fontSize: 15, fontWeight: "600", color: Organic.accentDark },
  alert: { fontSize: 13, color: Organic.accentDark },
});

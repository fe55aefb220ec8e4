import { Pressable, StyleSheet, Text } from "react-native";

import { openExternal } from "../../platform";
import { Organic, OrganicRadius } from "../../theme";

export const ZOOM_OPEN_FAILED =
  "Не удалось открыть Zoom. Проверьте интернет или откройте ссылку вручную.";

type Props = {
  /** A link already checked as a join link of a permitted host. */
  url: string;
  onNotice: (text: string) => void;
};

/** Hands the meeting to the phone, which opens it in the Zoom app or a browser. */
export function JoinZoomButton({ url, onNotice }: Props) {
  const join = () => {
    onNotice("");
    openExternal(url).catch(() => onNotice(ZOOM_OPEN_FAILED));
  };
  return (
    <Pressable
      onPress={join}
      accessibilityRole="link"
      accessibilityLabel="Открыть занятие в Zoom"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="zoom-join"
    >
      <Text style={styles.label}>Открыть Zoom</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: "stretch",
    minHeight: 52,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: OrganicRadius.pill,
    backgroundColor: Organic.accent,
  },
  pressed: { opacity: 0.65 },
  label: { fontSize: 17, fontWeight: "700", color: Organic.white },
});

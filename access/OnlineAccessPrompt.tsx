/*
 * Draws a lock panel with a heading, short status lines and one button. The button's label comes
 * from two sources, the session state and the stored access request, which is loaded once when the
 * panel mounts. The panel sends nothing itself: what a press does is left to the caller's onPress.
 */
import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Colors, OrganicRadius, OrganicSpace } from "../theme";
import { PrimaryButton, StatusIcon, accessText } from "./controls";
import { loadAccessRequest, useAccessRequest } from "./request";
import { useAccess } from "./session";
import { NEW_REQUEST_LABEL, REQUEST_ACCESS_LABEL } from "./text";
import { PROMPT_TEXT } from "./OnlineAccessPrompt.text";

export type OnlineAccessPromptProps = {
  onPress: () => void;
  heading?: string;
};

/** Stands in place of links that only members may open. */
export function OnlineAccessPrompt({
  onPress,
  heading = PROMPT_TEXT.heading,
}: OnlineAccessPromptProps) {
  const access = useAccess();
  const { record } = useAccessRequest();
  useEffect(() => {
    void loadAccessRequest();
  }, []);

  // An approved request still counts as waiting: it shows the same line as a pending one, and its
  // button offers the request's status.
  const waiting = record.status === "pending" || record.status === "approved";
  // Order matters: a session still loading wins over the request. With access "loading" and a
  // pending record, the button reads PROMPT_TEXT.checking and is disabled, while the waiting line
  // above it still shows.
  const label =
    access === "loading"
      ? PROMPT_TEXT.checking
      : waiting
        ? PROMPT_TEXT.requestStatus
        : record.status === "rejected"
          ? NEW_REQUEST_LABEL
          : REQUEST_ACCESS_LABEL;

  return (
    <View style={styles.panel} testID="online-access-prompt">
      <View style={styles.top}>
        <StatusIcon kind="lock" />
        <Text style={[accessText.heading, styles.heading]} accessibilityRole="header">
          {heading}
        </Text>
      </View>
      {access === "offline" ? <Text style={accessText.body}>{PROMPT_TEXT.offline}</Text> : null}
      {waiting ? <Text style={accessText.body}>{PROMPT_TEXT.waiting}</Text> : null}
      <PrimaryButton
        label={label}
        onPress={onPress}
        disabled={access === "loading"}
        testID="online-access-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.card,
    borderRadius: OrganicRadius.medium,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    padding: OrganicSpace.l,
    gap: OrganicSpace.m,
  },
  top: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.m },
  heading: { flex: 1 },
});

import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  Colors,
  Icon,
  LinkButton,
  OrganicRadius,
  OrganicSpace,
  PrimaryButton,
  SegmentedChoice,
  Type,
  type IconName,
} from "../theme";

// The building blocks of the settings pages: grouped entries, captions, choice rows, buttons.

const ENTRY_ICON_SIZE = 22;
const ENTRY_INSET = OrganicSpace.l;
const ENTRY_GAP = OrganicSpace.m;
/** Where an entry's text starts when it has a symbol: for lines of a group drawn under it. */
export const ENTRY_TEXT_INSET = ENTRY_INSET + ENTRY_ICON_SIZE + ENTRY_GAP;

export function Group({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

export function Caption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

type EntryProps = {
  label: string;
  icon?: IconName;
  caption?: string;
  value?: string;
  onPress?: () => void;
  testID?: string;
};

/** One row of a group; with `onPress` it opens something and shows ›. */
export function Entry({ label, icon, caption, value, onPress, testID }: EntryProps) {
  const content = (
    <>
      {icon ? <Icon name={icon} size={ENTRY_ICON_SIZE} color={Colors.action} /> : null}
      <View style={styles.entryText}>
        <Text style={styles.entryLabel}>{label}</Text>
        {caption ? <Text style={styles.entryCaption}>{caption}</Text> : null}
      </View>
      {value ? <Text style={styles.entryValue}>{value}</Text> : null}
      {onPress ? <Icon name="forward" /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.entry} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** The settings pages' name for the theme's choice track. */
export const ChoiceRow = SegmentedChoice;

type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  kind?: "primary" | "plain";
};

/** The theme's accent button or text link; a disabled one is drawn faded. */
export function Button({ label, onPress, disabled, testID, kind = "primary" }: ButtonProps) {
  const Kind = kind === "primary" ? PrimaryButton : LinkButton;
  return (
    <Kind label={label} onPress={onPress} disabled={disabled} dimmed={disabled} testID={testID} />
  );
}

export const pageText = StyleSheet.create({
  title: { ...Type.title, marginBottom: OrganicSpace.xs },
  heading: Type.heading,
  body: Type.body,
  large: Type.title,
  thanks: { ...Type.body, fontWeight: "600", color: Colors.secondary },
});

const styles = StyleSheet.create({
  group: {
    backgroundColor: Colors.card,
    borderRadius: OrganicRadius.medium,
    overflow: "hidden",
  },
  caption: { ...Type.caption, color: Colors.secondary, marginTop: OrganicSpace.s },
  entry: {
    minHeight: 52,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: ENTRY_INSET,
    paddingVertical: OrganicSpace.m,
    gap: ENTRY_GAP,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
    // The group clips the last entry's separator, so only lines between entries show.
    marginBottom: -StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.65 },
  entryText: { flex: 1, gap: OrganicSpace.xxs },
  entryLabel: Type.body,
  entryCaption: Type.caption,
  entryValue: { ...Type.caption, color: Colors.secondary },
});

import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { LinkButton, Organic, OrganicRadius, PrimaryButton } from "../theme";

// The building blocks of the settings pages: grouped entries, captions, choice rows, buttons.

export function Group({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

export function Caption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

type EntryProps = {
  label: string;
  icon?: string;
  caption?: string;
  value?: string;
  onPress?: () => void;
  testID?: string;
};

/** One row of a group; with `onPress` it opens something and shows ›. */
export function Entry({ label, icon, caption, value, onPress, testID }: EntryProps) {
  const content = (
    <>
      {icon ? (
        <Text style={styles.icon} aria-hidden accessibilityElementsHidden>
          {icon}
        </Text>
      ) : null}
      <View style={styles.entryText}>
        <Text style={styles.entryLabel}>{label}</Text>
        {caption ? <Text style={styles.entryCaption}>{caption}</Text> : null}
      </View>
      {value ? <Text style={styles.entryValue}>{value}</Text> : null}
      {onPress ? (
        <Text style={styles.chevron} aria-hidden accessibilityElementsHidden>
          ›
        </Text>
      ) : null}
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
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry} testID={testID}>
      {content}
    </Pressable>
  );
}

type ChoiceProps<T extends string> = {
  options: readonly { value: T; label: string }[];
  selected: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
  testID: string;
};

/** A row of mutually exclusive options, each announced with its selected state. */
export function ChoiceRow<T extends string>({
  options,
  selected,
  onChoose,
  disabled,
  testID,
}: ChoiceProps<T>) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" testID={testID}>
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected, disabled: !!disabled }}
            aria-checked={isSelected}
            disabled={disabled}
            onPress={() => onChoose(option.value)}
            testID={`${testID}-${option.value}`}
            style={[styles.choice, isSelected && styles.choiceSelected, disabled && styles.dimmed]}
          >
            <Text style={[styles.choiceText, isSelected && styles.choiceTextSelected]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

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
  title: { fontSize: 28, fontWeight: "700", color: Organic.text, marginBottom: 8 },
  heading: { fontSize: 17, fontWeight: "700", color: Organic.text },
  body: { fontSize: 16, lineHeight: 22, color: Organic.text },
  large: { fontSize: 30, fontWeight: "700", color: Organic.text },
  thanks: { fontSize: 16, fontWeight: "600", color: Organic.sageDark },
});

const styles = StyleSheet.create({
  group: {
    backgroundColor: Organic.white,
    borderRadius: OrganicRadius.medium,
    overflow: "hidden",
  },
  caption: { fontSize: 14, lineHeight: 19, color: Organic.sageDark, marginTop: 6 },
  entry: {
    minHeight: 52,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Organic.divider,
  },
  icon: { fontSize: 18, width: 24, textAlign: "center" },
  entryText: { flex: 1, gap: 2 },
  entryLabel: { fontSize: 17, color: Organic.text },
  entryCaption: { fontSize: 14, color: Organic.sageDark },
  entryValue: { fontSize: 15, color: Organic.sageDark },
  chevron: { fontSize: 22, color: Organic.sageDark },
  choices: { flexDirection: "row", gap: 8, flexWrap: "wrap" },
  choice: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Organic.neutral300,
    backgroundColor: Organic.white,
    justifyContent: "center",
  },
  choiceSelected: { backgroundColor: Organic.accentDark, borderColor: Organic.accentDark },
  choiceText: { fontSize: 16, color: Organic.text },
  choiceTextSelected: { color: Organic.white, fontWeight: "700" },
  dimmed: { opacity: 0.5 },
});

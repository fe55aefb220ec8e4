import { useState, type ReactNode, type Ref } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type SwitchProps,
  type TextInputProps,
  type ViewStyle,
} from "react-native";

import { radioOption, selectedButton } from "./a11y";
import { Icon } from "./Icon";
import type { IconName } from "./icons";
import { Colors, OrganicRadius, OrganicSpace, TOUCH_TARGET } from "./tokens";
import { Type } from "./typography";

// The shared controls beside the buttons: round icon buttons, chips, a segmented choice, the
// text field, the switch and the panel. Whatever is selected looks the same everywhere: a light
// accent fill with the accent outline and an accent label.

export const selectedLook = StyleSheet.create({
  box: { backgroundColor: Colors.notice, borderColor: Colors.noticeBorder },
  text: { color: Colors.action, fontWeight: "600" },
});

type RoundButtonProps = {
  icon: IconName;
  /** What the button does, for assistive technology (it shows no text). */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Without the round backdrop, e.g. the close cross of a sheet. */
  plain?: boolean;
  testID?: string;
};

/** A 44-point round button with one symbol. */
export function RoundButton({ icon, label, onPress, disabled, plain, testID }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.round,
        plain && styles.roundPlain,
        disabled && styles.faded,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={plain ? 24 : 22} color={Colors.action} />
    </Pressable>
  );
}

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** A pill that switches something on (a source, a filter), announced with its selected state. */
export function Chip({
  label,
  selected,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
}: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...selectedButton(selected, { disabled: !!disabled })}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && selectedLook.box,
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

type SegmentedChoiceProps<T extends string | number | boolean> = {
  options: readonly { value: T; label: string; testID?: string }[];
  selected: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
  /** The group's name for assistive technology. */
  accessibilityLabel?: string;
  /** One option under another (large font sizes). */
  stacked?: boolean;
  testID?: string;
};

/** One of a few options on a track, each announced as a radio with its checked state. */
export function SegmentedChoice<T extends string | number | boolean>({
  options,
  selected,
  onChoose,
  disabled = false,
  accessibilityLabel,
  stacked = false,
  testID,
}: SegmentedChoiceProps<T>) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.track, stacked && styles.trackStacked]}
      testID={testID}
    >
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="radio"
            {...radioOption(on, disabled)}
            disabled={disabled}
            onPress={() => onChoose(option.value)}
            testID={option.testID ?? (testID ? `${testID}-${String(option.value)}` : undefined)}
            style={({ pressed }) => [
              styles.segment,
              !stacked && styles.segmentBeside,
              on && selectedLook.box,
              (pressed || disabled) && styles.pressed,
            ]}
          >
            <Text style={[styles.segmentText, on && selectedLook.text]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type TextFieldProps = TextInputProps & {
  /** Drawn with the alert outline: the value was refused. */
  invalid?: boolean;
  ref?: Ref<TextInput>;
};

/** A text input with the theme's focus ring in place of the browser's. */
export function TextField({ invalid, style, onFocus, onBlur, ref, ...props }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={PLACEHOLDER}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        styles.field,
        props.multiline && styles.fieldMultiline,
        invalid && styles.fieldInvalid,
        focused && styles.fieldFocused,
        props.editable === false && styles.pressed,
        style,
      ]}
    />
  );
}

type ToggleSwitchProps = Omit<SwitchProps, "trackColor" | "thumbColor" | "ios_backgroundColor">;

/** The switch in the theme's colours: `neutral300` off, `sage` on, a light thumb. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  // react-native-web draws the thumb of an "on" switch in its own teal unless told otherwise,
  // and its switch is a checkbox with the role already. On phones the role is said outright,
  // so that the switch is one element for assistive technology.
  const platform =
    Platform.OS === "web"
      ? { activeThumbColor: Colors.onAction }
      : { accessible: true, accessibilityRole: "switch" as const };
  return (
    <Switch
      {...platform}
      {...props}
      trackColor={{ false: Colors.cardBorder, true: Colors.switchOn }}
      thumbColor={Colors.onAction}
      ios_backgroundColor={Colors.cardBorder}
    />
  );
}

/** The tint of every pull-to-refresh spinner. */
export const refreshTint = { tintColor: Colors.progress, colors: [Colors.progress] };

/** A rounded card for a group of related lines. */
export function Panel({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.panel, style]} testID={testID}>
      {children}
    </View>
  );
}

// Passes 4.5:1 on the white field, as the hint text of a form must.
const PLACEHOLDER = "#6F6659";

const styles = StyleSheet.create({
  pressed: { opacity: 0.5 },
  faded: { opacity: 0.3 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: Colors.card,
  },
  roundPlain: { backgroundColor: "transparent" },
  chip: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: OrganicSpace.l,
    justifyContent: "center",
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.card,
  },
  // One weight in both states: a choice only recolours the chip, so the tap's answer is painted
  // without laying out the screen again (a bolder label is wider).
  chipText: { ...Type.body, fontWeight: "500" },
  chipTextSelected: { color: Colors.action },
  track: {
    flexDirection: "row",
    gap: OrganicSpace.xs,
    padding: OrganicSpace.xs,
    borderRadius: OrganicRadius.medium,
    backgroundColor: Colors.quiet,
  },
  trackStacked: { flexDirection: "column" },
  segment: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: OrganicSpace.s,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: OrganicRadius.small + 4,
    borderWidth: 1,
    borderColor: "transparent",
  },
  // Beside each other the options share the width, each at least as wide as its label.
  segmentBeside: { flexGrow: 1, flexBasis: "auto" },
  segmentText: { ...Type.body, textAlign: "center" },
  field: {
    ...Type.body,
    minHeight: 48,
    borderRadius: OrganicRadius.small,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
    backgroundColor: Colors.field,
    paddingHorizontal: OrganicSpace.m,
    paddingVertical: OrganicSpace.m,
    // The theme draws the focus ring; the browser's own black ring is turned off.
    outlineWidth: 0,
  },
  fieldMultiline: { minHeight: 140, textAlignVertical: "top" },
  fieldInvalid: { borderColor: Colors.alert, borderWidth: 2 },
  fieldFocused: {
    borderColor: Colors.action,
    outlineWidth: 2,
    outlineStyle: "solid",
    outlineColor: Colors.focus,
    outlineOffset: 0,
  },
  panel: {
    backgroundColor: Colors.card,
    borderRadius: OrganicRadius.medium,
    padding: OrganicSpace.l,
    gap: OrganicSpace.s,
  },
});

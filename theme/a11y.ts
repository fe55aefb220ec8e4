import { Platform, type AccessibilityState } from "react-native";

/**
 * The selected state of a toggle-like button. Phones announce `selected`; in the browser
 * react-native-web writes it as aria-selected, which ARIA forbids on a button, so there the
 * same state goes out as aria-pressed.
 */
export function selectedButton(
  selected: boolean,
  extra: Omit<AccessibilityState, "selected" | "checked"> = {},
): { accessibilityState: AccessibilityState; "aria-pressed"?: boolean } {
  if (Platform.OS === "web") return { accessibilityState: extra, "aria-pressed": selected };
  return { accessibilityState: { ...extra, selected } };
}

/** The choose button of a card: checked and selected on phones, pressed in the browser. */
export function checkedButton(
  chosen: boolean,
  disabled: boolean,
): { accessibilityState: AccessibilityState; "aria-pressed"?: boolean } {
  if (Platform.OS === "web") return { accessibilityState: { disabled }, "aria-pressed": chosen };
  return { accessibilityState: { checked: chosen, selected: chosen, disabled } };
}

/**
 * One option of a choice among several (a radio): checked and selected on phones; in the
 * browser react-native-web drops the checked state of `accessibilityState`, so it goes out as
 * aria-checked, which ARIA requires on a radio.
 */
export function radioOption(
  selected: boolean,
  disabled: boolean,
): { accessibilityState: AccessibilityState; "aria-checked"?: boolean } {
  if (Platform.OS === "web") return { accessibilityState: { disabled }, "aria-checked": selected };
  return { accessibilityState: { checked: selected, selected, disabled } };
}

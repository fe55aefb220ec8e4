import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, StyleSheet } from "react-native";

import { BackButton } from "./BackButton";

describe("BackButton", () => {
  it.each([
    { label: undefined, shown: "Назад", announced: "Назад" },
    { label: "Назад", shown: "Назад", announced: "Назад" },
    { label: "Мои занятия", shown: "Мои занятия", announced: "Назад: Мои занятия" },
  ])("label $label reads $shown and is announced as $announced", ({ label, shown, announced }) => {
    const onPress = jest.fn();
    render(<BackButton label={label} onPress={onPress} />);
    const button = screen.getByRole("button", { name: announced });
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("when disabled reports it and ignores presses", () => {
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} disabled />);
    const button = screen.getByRole("button", { name: "Назад" });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it(`draws the system's own back symbol (${Platform.OS})`, () => {
    render(<BackButton onPress={() => {}} />);
    const symbol = Platform.OS === "ios" ? "chevron.left" : "arrow_back";
    expect(screen.UNSAFE_getByProps({ symbol }).props.style).toEqual({ width: 24, height: 24 });
  });

  it("keeps a 48 point touch target", () => {
    render(<BackButton onPress={() => {}} />);
    const style = StyleSheet.flatten(screen.getByRole("button").props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });
});

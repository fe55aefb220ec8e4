import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { SegmentedChoice, TextField } from "./controls";
import { ICON_PATHS } from "./iconPaths.generated";
import { ICONS } from "./icons";

describe("the icon set", () => {
  // The app keeps its own few code points; a wrong one draws another symbol of the same font.
  it("draws every icon from the bundled font's own code point for its name", () => {
    const glyphs = MaterialIcons.getRawGlyphMap();
    const wrong = Object.entries(ICONS)
      .filter(([, icon]) => glyphs[icon.material as keyof typeof glyphs] !== icon.glyph)
      .map(([name]) => name);
    expect(wrong).toEqual([]);
    // The browser build draws the same glyphs from their outlines.
    const missing = Object.entries(ICONS).filter(([, icon]) => !ICON_PATHS[icon.glyph]);
    expect(missing).toEqual([]);
  });
});

describe("SegmentedChoice", () => {
  const options = [
    { value: 0, label: "В начале" },
    { value: 15, label: "15 мин" },
  ] as const;

  it("announces the chosen option as checked and reports a press", () => {
    const onChoose = jest.fn();
    render(<SegmentedChoice options={options} selected={15} onChoose={onChoose} />);
    expect(screen.getByRole("radio", { name: "15 мин" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "В начале" })).not.toBeChecked();
    fireEvent.press(screen.getByRole("radio", { name: "В начале" }));
    expect(onChoose).toHaveBeenCalledWith(0);
  });

  it("when disabled says so and ignores presses", () => {
    const onChoose = jest.fn();
    render(<SegmentedChoice options={options} selected={0} onChoose={onChoose} disabled />);
    const option = screen.getByRole("radio", { name: "15 мин" });
    expect(option).toBeDisabled();
    fireEvent.press(option);
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe("TextField", () => {
  it("draws its own focus ring while focused and passes focus events on", () => {
    const onFocus = jest.fn();
    render(<TextField accessibilityLabel="Сообщение" onFocus={onFocus} />);
    const field = screen.getByLabelText("Сообщение");
    const ring = () => StyleSheet.flatten(field.props.style).outlineWidth;
    expect(ring()).toBe(0);
    fireEvent(field, "focus");
    expect(ring()).toBe(2);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(field, "blur");
    expect(ring()).toBe(0);
  });
});

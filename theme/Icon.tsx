import { ICONS, ICON_SIZE, MUTED, type IconProps } from "./icons";
import { MaterialGlyph } from "./MaterialGlyph";
import { Organic } from "./tokens";

/**
 * The browser build's icon: the Android symbol from the Material Icons font bundled with the
 * app (no font is fetched from elsewhere). Hidden from screen readers: every icon sits beside
 * a label or inside a labelled control.
 */
export function Icon({ name, active = false, size = ICON_SIZE, color, testID }: IconProps) {
  const tint = color ?? (active ? Organic.accentDark : MUTED);
  return (
    <MaterialGlyph
      name={ICONS[name].material}
      size={size}
      color={tint}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
      allowFontScaling={false}
      testID={testID}
    />
  );
}

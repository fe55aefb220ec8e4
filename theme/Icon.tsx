import { ICON_PATHS } from "./iconPaths.generated";
import { ICONS, ICON_SIZE, type IconProps } from "./icons";
import { Colors } from "./tokens";

/**
 * The browser build's icon: the Android symbol's outline from the Material Icons font, drawn as
 * SVG, so that the first screen fetches no font and every icon has its size from the first
 * frame. Hidden from screen readers: every icon sits beside a label or inside a labelled control.
 */
export function Icon({ name, active = false, size = ICON_SIZE, color, testID }: IconProps) {
  const tint = color ?? (active ? Colors.action : Colors.muted);
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={tint}
      aria-hidden
      focusable="false"
      data-testid={testID}
      style={{ display: "block", flexShrink: 0 }}
    >
      <path d={ICON_PATHS[ICONS[name].glyph]} />
    </svg>
  );
}

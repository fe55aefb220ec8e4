export { Organic, OrganicFonts, OrganicRadius, TOUCH_TARGET } from "./tokens";
export { BackButton, backButtonAccessibilityLabel } from "./BackButton";
export { LinkButton, OutlinedButton, PrimaryButton, type ButtonProps } from "./buttons";
export { AlertLine } from "./AlertLine";
export { loadOnUse, ScreenLoading, SCREEN_LOAD_FAILED, SCREEN_LOADING } from "./loadOnUse";
export { Icon } from "./Icon";
export { ICONS, MUTED, type IconName, type IconProps } from "./icons";
export { Type, tabular } from "./typography";
export {
  Chip,
  Panel,
  RoundButton,
  SegmentedChoice,
  TextField,
  ToggleSwitch,
  refreshTint,
  selectedLook,
} from "./controls";
export { checkedButton, radioOption, selectedButton } from "./a11y";

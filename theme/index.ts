export { Colors, OrganicRadius, OrganicSpace, TOUCH_TARGET } from "./tokens";
export { BackButton } from "./BackButton";
export { LinkButton, OutlinedButton, PrimaryButton } from "./buttons";
export { AlertLine } from "./AlertLine";
export { loadOnUse, ScreenLoading } from "./loadOnUse";
export { Icon } from "./Icon";
export { type IconName } from "./icons";
export { Type, tabular } from "./typography";
export {
  Chip,
  Panel,
  RoundButton,
  SegmentedChoice,
  TextField,
  ToggleSwitch,
  refreshTint,
} from "./controls";
export { checkedButton, selectedButton } from "./a11y";
export {
  CHECK_AGAIN_LABEL,
  CHECKING_LABEL,
  CLOSE_LABEL,
  DONE_LABEL,
  REFRESH_LABEL,
  RETRY_LABEL,
  SCREEN_LOAD_FAILED,
  TOO_MANY_TRIES,
} from "./text";

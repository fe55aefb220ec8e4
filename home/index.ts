// The public face of this folder; other folders import it only from here.
export { HomeScreen } from "./HomeScreen";
export { NotFoundScreen } from "./NotFoundScreen";
export { ScheduleScreen } from "./ScheduleScreen";
export { Icon } from "./Icon";
export type { IconName, IconProps } from "./icons";
export { reminderLabel, backLabel, type FrameState, type Tab } from "./frame";

// The public face of this folder; other folders import it only from here.
export { HomeScreen } from "./HomeScreen";
export { NotFoundScreen } from "./NotFoundScreen";
export { RenderFailureScreen } from "./RenderFailureScreen";
export { ScheduleScreen } from "./ScheduleScreen";
// The icon set lives in the theme, beside the back button that draws through it.
export { Icon, type IconName, type IconProps } from "../theme";
export { reminderLabel, backLabel, type FrameState, type Tab } from "./frame";

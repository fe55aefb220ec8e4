// The public face of the cabinet subsystem; other folders import it only from here.
export { CabinetAccountRoute } from "./CabinetAccountRoute";
export { CabinetAccountScreen } from "./lazyScreens";
export { CabinetCallbackRoute } from "./CabinetCallbackRoute";
export { cabinetUpkeep, redirectCabinetCallback } from "./signIn";
export {
  cabinetMatchesFormat,
  cabinetPresentation,
  type CabinetFeedState,
  type Lesson,
} from "./feed";
export { preloadCabinetFeed, useCabinetSchedule } from "./useCabinetSchedule";
export { CABINET_TITLE } from "./text";

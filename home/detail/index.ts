// The class detail panel and the reminders panel; the home screen hosts both.
export {
  ClassDetail,
  ClassDetailPane,
  openOccurrence,
  type ClassDetailPaneProps,
  type ClassDetailProps,
  type DetailStore,
} from "./ClassDetail";
export { CalendarExport } from "./CalendarExport";
export { RemindersPanel } from "./lazyPanels";
export type { RemindersStore } from "./RemindersPanel";
export { ZoomPassword } from "./ZoomPassword";
export { JoinZoomButton } from "./JoinZoomButton";

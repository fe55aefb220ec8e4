// The public face of this folder; other folders import it only from here.
export { isChosen, seriesId, subscribed, type Preferences, type ReminderLead } from "./choices";
export { openExactAlarmSettings, testReminder } from "./reminders";
export { scheduleStoreDeps } from "./storeDeps";
export type { AttendanceActionsProps } from "./AttendanceActions";
/** The class detail panel's choice buttons, whose code comes with the panel's (home's lazyPanels). */
export const loadAttendanceActions = () =>
  import("./AttendanceActions").then((module) => module.AttendanceActions);
export { isMineItem, myClassesItems, myClassesMoment, type MineItem } from "./myClassesList";
// The tab's drawing (./MyClasses) stays out of this door: lazyMine loads it on the tab's first showing.
export { MyClassesItem, MyClassesSheet } from "./lazyMine";
export type { MineContext } from "./MyClasses";
export { calendarLocation, googleCalendarURL, nativeCalendarEvent } from "./calendar";
// The file writer (./calendarFile) stays out of this door: AllClassesExport loads it on use.

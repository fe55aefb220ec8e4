// The public face of this folder; other folders import it only from here.
export {
  cancelWeekly,
  chooseWeekly,
  decodeSubscriptions,
  isChosen,
  seriesId,
  subscribed,
  toggleDate,
  type IdMap,
  type Preferences,
  type ReminderLead,
} from "./choices";
export {
  exactAlarmsAllowed,
  localReminders,
  notificationPermission,
  notificationReminderPort,
  openExactAlarmSettings,
  reconcileReminders,
  reminderBody,
  reminderPlan,
  remindersOver,
  testReminder,
  updateReminders,
  REMINDER_CHANNEL,
  REMINDER_CHANNEL_NAME,
  REMINDER_LIMIT,
  REMINDER_PREFIX,
  TEST_REMINDER_ID,
  type PendingReminder,
  type PlannedReminder,
  type ReminderPort,
  type ReminderServices,
} from "./reminders";
export {
  disablePush,
  enablePush,
  isPaired,
  pairDevice,
  retireServerReminders,
  scheduleEndpoint,
  syncChoices,
  DEVICE_TOKEN_KEY,
} from "./pairing";
export { scheduleStoreDeps } from "./storeDeps";
export { AttendanceActions, type AttendanceActionsProps } from "./AttendanceActions";
export {
  isMineItem,
  myClassesItems,
  myClassesMoment,
  MyClassesItem,
  MyClassesSheet,
  type MineContext,
  type MineItem,
  type MyClassesProps,
} from "./MyClasses";
export {
  calendarLocation,
  calendarWallTime,
  googleCalendarURL,
  nativeCalendarEvent,
  CALENDAR_NOTE,
  GOOGLE_CALENDAR_TEMPLATE,
} from "./calendar";
// The file writer (./calendarFile) stays out of this door: AllClassesExport loads it on use.
export { exportedClasses, CALENDAR_FILE_NAME, type ExportedClass } from "./calendarEvents";
export { AllClassesExport, EXPORT_ALL_LABEL, NOTHING_TO_EXPORT } from "./AllClassesExport";

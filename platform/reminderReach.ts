import { exactAlarms } from "./exactAlarms";

/** What the device does for reminders, so that screens offer only what applies to it. */
export type ReminderReach = {
  /** The system can be asked to deliver reminders on the minute (Android, the app's module). */
  exactAlarms: boolean;
  /** Reminders arrive while the app is closed. */
  whileClosed: boolean;
  /** The system has a settings page of the app where notifications are allowed. */
  appSettings: boolean;
};

export function reminderReach(): ReminderReach {
  return { exactAlarms: exactAlarms.available(), whileClosed: true, appSettings: true };
}

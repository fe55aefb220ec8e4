import type { ReminderReach } from "./reminderReach";

/**
 * The browser build: reminders fire from the open page, there is no exact-alarm right to ask
 * for, and notifications are allowed in the browser's own site settings, not from the app.
 */
export function reminderReach(): ReminderReach {
  return { exactAlarms: false, whileClosed: false, appSettings: false };
}

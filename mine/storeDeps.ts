import type { ScheduleStoreDeps } from "../schedule";
import { cancelWeekly, chooseWeekly, decodeSubscriptions, isChosen, toggleDate } from "./choices";
import { localReminders } from "./reminders";

/** What the home screen hands to `useSchedule`: this folder's choices and the phone's reminders. */
export const scheduleStoreDeps: ScheduleStoreDeps = {
  choices: { isChosen, toggleDate, chooseWeekly, cancelWeekly, decodeSubscriptions },
  reminders: localReminders,
};

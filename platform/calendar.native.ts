import { Platform } from "react-native";

import { DEVICE_TEXT } from "./text";

/** A new event for the phone's calendar, as the system's new-event dialog takes it. */
export type DeviceCalendarEvent = {
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly timeZone: string;
  readonly location: string;
  readonly notes: string;
  /** Repeats every week from its first date, without end. */
  readonly weekly: boolean;
};

/** Whether this build can reach the phone's calendar at all. */
export const deviceCalendarAvailable = true;

/**
 * Android hands the event to the calendar app's own screen, and iOS from 17 on runs the dialog
 * outside the app: neither needs access to the calendar. Before iOS 17 the dialog runs inside
 * the app and opens only once the student has allowed calendar access.
 */
function dialogNeedsAccess(): boolean {
  return Platform.OS === "ios" && Number.parseInt(String(Platform.Version), 10) < 17;
}

/**
 * Opens the system's dialog for a new event, filled in; settles once the dialog is closed,
 * whatever the student did in it. The module is loaded only on first use so that starting the
 * app never touches the calendar.
 */
export async function addCalendarEvent(event: DeviceCalendarEvent): Promise<void> {
  const Calendar = await import("expo-calendar/legacy");
  if (dialogNeedsAccess()) {
    const { granted } = await Calendar.requestCalendarPermissionsAsync();
    if (!granted) throw new Error(DEVICE_TEXT.calendarRefused);
  }
  const { weekly, ...fields } = event;
  await Calendar.createEventInCalendarAsync({
    ...fields,
    recurrenceRule: weekly ? { frequency: Calendar.Frequency.WEEKLY, interval: 1 } : null,
  });
}

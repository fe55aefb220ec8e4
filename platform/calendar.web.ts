import type { DeviceCalendarEvent } from "./calendar.native";
import { DEVICE_TEXT } from "./text";

export type { DeviceCalendarEvent } from "./calendar.native";

// A browser has no calendar of the device to add to; the app offers only the web link there.
export const deviceCalendarAvailable = false;

export function addCalendarEvent(event: DeviceCalendarEvent): Promise<void> {
  void event;
  return Promise.reject(new Error(DEVICE_TEXT.calendarInBrowser));
}

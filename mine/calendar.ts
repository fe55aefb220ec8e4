import type { DeviceCalendarEvent } from "../platform";
import {
  classInfo,
  parseInstant,
  schoolWall,
  SCHOOL_TIME_ZONE,
  type Occurrence,
} from "../schedule";
import { CALENDAR_TEXT } from "./text";

export const GOOGLE_CALENDAR_TEMPLATE = "https://calendar.google.com/calendar/render";

/** An instant as the school's wall clock shows it, YYYYMMDDTHHMMSS, without a zone. */
export function calendarWallTime(instant: string | number): string {
  const ms = typeof instant === "number" ? instant : parseInstant(instant);
  const wall = schoolWall(ms);
  return `${wall.year.padStart(4, "0")}${wall.month}${wall.day}T${wall.hour}${wall.minute}${wall.second}`;
}

/** Where the exported event takes place: the class's place, else its format ("Онлайн"). */
export function calendarLocation(occurrence: Occurrence): string {
  const info = classInfo(occurrence.title);
  return info.location ?? info.format;
}

/** The phone calendar's new event for one class, single or repeating weekly. */
export function nativeCalendarEvent(
  occurrence: Occurrence,
  location: string,
  weekly = false,
): DeviceCalendarEvent {
  return {
    title: occurrence.title,
    startDate: new Date(parseInstant(occurrence.starts_at)),
    endDate: new Date(parseInstant(occurrence.ends_at)),
    timeZone: SCHOOL_TIME_ZONE,
    location,
    notes: CALENDAR_TEXT.note,
    weekly,
  };
}

/** Google Calendar's event template filled with one class, single or repeating weekly. */
export function googleCalendarURL(
  occurrence: Occurrence,
  weekly: boolean,
  location: string,
): string {
  const query = new URLSearchParams([
    ["action", "TEMPLATE"],
    ["text", occurrence.title],
    ["dates", `${calendarWallTime(occurrence.starts_at)}/${calendarWallTime(occurrence.ends_at)}`],
    ["ctz", SCHOOL_TIME_ZONE],
    ["details", CALENDAR_TEXT.note],
    ["location", location],
  ]);
  if (weekly) query.append("recur", "RRULE:FREQ=WEEKLY");
  return `${GOOGLE_CALENDAR_TEMPLATE}?${query.toString()}`;
}

import { schoolClockTime, schoolDateText, type DayKey } from "../schedule";
import { EVERY_WEEKDAY } from "./text";

/** "17 марта" */
export const dayMonth = schoolDateText({ day: "numeric", month: "long" });
/** "17 мар." */
export const shortDate = schoolDateText({ day: "numeric", month: "short" });
export const weekdayLong = schoolDateText({ weekday: "long" });
export const weekdayShort = schoolDateText({ weekday: "short" });
export const clock = (instant: string | number) => schoolClockTime(instant);

// Dates of day keys are read at noon UTC, which falls on the same date in Israel all year.
const noon = (day: DayKey) => new Date(`${day}T12:00:00Z`);

/** The day after `day`, stepped from noon UTC so that a clock change cannot skip a date. */
export function nextDay(day: DayKey): DayKey {
  return new Date(noon(day).getTime() + 86_400_000).toISOString().slice(0, 10);
}

/** "Каждую среду": the weekday of the day key itself. */
export const everyWeekday = (day: DayKey) => EVERY_WEEKDAY[noon(day).getUTCDay()]!;

import { SCHOOL_TIME_ZONE, schoolClockTime, type DayKey } from "../schedule";

function format(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("ru-RU", { timeZone: SCHOOL_TIME_ZONE, ...options });
}

const DAY_MONTH = format({ day: "numeric", month: "long" });
const SHORT_DATE = format({ day: "numeric", month: "short" });
const WEEKDAY_LONG = format({ weekday: "long" });
const WEEKDAY_SHORT = format({ weekday: "short" });

// Dates of day keys are read at noon UTC, which falls on the same date in Israel all year.
const noon = (day: DayKey) => new Date(`${day}T12:00:00Z`);

/** "17 марта" */
export const dayMonth = (day: DayKey) => DAY_MONTH.format(noon(day));
/** "17 мар." */
export const shortDate = (day: DayKey) => SHORT_DATE.format(noon(day));
export const weekdayLong = (day: DayKey) => WEEKDAY_LONG.format(noon(day));
export const weekdayShort = (day: DayKey) => WEEKDAY_SHORT.format(noon(day));
export const clock = (instant: string | number) => schoolClockTime(instant);

/** The day after `day`, stepped from noon UTC so that a clock change cannot skip a date. */
export function nextDay(day: DayKey): DayKey {
  return new Date(noon(day).getTime() + 86_400_000).toISOString().slice(0, 10);
}

const EVERY_WEEKDAY = [
  "Каждое воскресенье",
  "Каждый понедельник",
  "Каждый вторник",
  "Каждую среду",
  "Каждый четверг",
  "Каждую пятницу",
  "Каждую субботу",
];

/** "Каждую среду": the weekday of the day key itself. */
export const everyWeekday = (day: DayKey) => EVERY_WEEKDAY[noon(day).getUTCDay()]!;

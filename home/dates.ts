import { SCHOOL_TIME_ZONE, schoolClockTime, type DayKey } from "../schedule";

// Every date text is formed in school time, whatever zone the phone is set to.
function format(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("ru-RU", { timeZone: SCHOOL_TIME_ZONE, ...options });
}

const FULL = format({ weekday: "long", day: "numeric", month: "long" });
const WEEKDAY = format({ weekday: "long" });
const DAY_MONTH = format({ day: "numeric", month: "long" });
const DAY_SHORT_MONTH = format({ day: "numeric", month: "short" });
const CHIP_WEEKDAY = format({ weekday: "short" });
const STAMP = format({
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

// Noon UTC of a date lies on that same date in Israel, in summer and in winter.
function noon(day: DayKey): Date {
  return new Date(`${day}T12:00:00Z`);
}

/** "понедельник, 17 марта" */
export const fullDate = (day: DayKey): string => FULL.format(noon(day));
export const weekdayName = (day: DayKey): string => WEEKDAY.format(noon(day));
/** "17 марта" */
export const dayAndMonth = (day: DayKey): string => DAY_MONTH.format(noon(day));
/** "17 мар." */
export const dayShortMonth = (day: DayKey): string => DAY_SHORT_MONTH.format(noon(day));
/** "ПН" */
export const chipWeekday = (day: DayKey): string => CHIP_WEEKDAY.format(noon(day)).toUpperCase();
/** The day key's last two digits as a number: "07" → "7". */
export const chipNumber = (day: DayKey): string => String(Number(day.slice(8, 10)));
/** Footer stamps: "17 мар., 18:30". */
export const stampTime = (instant: number | string): string => STAMP.format(new Date(instant));
export const clockTime = (instant: number | string): string => schoolClockTime(instant);

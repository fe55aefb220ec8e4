import { schoolClockTime, schoolDateText, schoolInstantText, type DayKey } from "../schedule";

const CHIP_WEEKDAY = schoolDateText({ weekday: "short" });

/** "понедельник, 17 марта" */
export const fullDate = schoolDateText({ weekday: "long", day: "numeric", month: "long" });
export const weekdayName = schoolDateText({ weekday: "long" });
/** "17 марта" */
export const dayAndMonth = schoolDateText({ day: "numeric", month: "long" });
/** "17 мар." */
export const dayShortMonth = schoolDateText({ day: "numeric", month: "short" });
/** "ПН" */
export const chipWeekday = (day: DayKey): string => CHIP_WEEKDAY(day).toUpperCase();
/** The day key's last two digits as a number: "07" → "7". */
export const chipNumber = (day: DayKey): string => String(Number(day.slice(8, 10)));
/** Footer stamps: "17 мар., 18:30". */
export const stampTime = schoolInstantText({
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
export const clockTime = (instant: number | string): string => schoolClockTime(instant);

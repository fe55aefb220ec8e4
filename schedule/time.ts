// School time: every class time is Israel wall time, whatever zone the phone is set to. Wall
// times are only ever computed from instants through Intl with the school's zone named, never
// through the local-time methods of Date, which follow the phone.

export const SCHOOL_TIME_ZONE = "Asia/Jerusalem";

const DAY_MS = 86_400_000;

/** Calendar date of a school day, YYYY-MM-DD; compares correctly as text. */
export type DayKey = string;

// One formatter for everything: en-CA keeps numerals ASCII, and h23 avoids "24:00" at midnight,
// which some engines give for hour12: false.
const wallFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: SCHOOL_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** The parts of the school's wall clock, two digits each (the year four or more). */
export type SchoolWall = {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
};

function formattedWall(ms: number): SchoolWall {
  const wall: SchoolWall = { year: "", month: "", day: "", hour: "", minute: "", second: "" };
  for (const part of wallFormat.formatToParts(ms)) {
    if (part.type in wall) wall[part.type as keyof SchoolWall] = part.value;
  }
  return wall;
}

const HOUR_MS = 3_600_000;
const MAX_KNOWN_HOURS = 4096;
// The school's offset from UTC through each UTC hour, or null where it changes inside it.
const hourOffsets = new Map<number, number | null>();

function offsetAt(ms: number): number {
  const wall = formattedWall(ms);
  const shown = Date.UTC(
    Number(wall.year),
    Number(wall.month) - 1,
    Number(wall.day),
    Number(wall.hour),
    Number(wall.minute),
    Number(wall.second),
  );
  return shown - ms;
}

// Outside four-digit years Date.UTC and the text forms disagree; Intl alone answers there.
const FAST_FROM = Date.UTC(1000, 0, 1);
const FAST_UNTIL = Date.UTC(9999, 0, 1);

const two = (n: number) => String(n).padStart(2, "0");

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const TIME_PATTERN = /^\d{2}:\d{2}$/;

// A school date is read into an instant by calendar arithmetic (days from 1970-01-01 in the
// proleptic Gregorian calendar, as Date has) rather than by Date.parse of a built text. Writing
// instants out by the same arithmetic bought nothing that bench/reader.bench.ts shows
// (`scheduleFromHTML` at 1.2–1.3x of the bare tokenizer either way), so Date writes them.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of a month (1 to 12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The number the `count` ASCII digits at `from` write, or NaN if any is not a digit. */
export function digitsAt(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    n = n * 10 + digit;
  }
  return n;
}

/** Epoch milliseconds of a real calendar date "YYYY-MM-DD" at 00:00 UTC, else NaN. */
function utcMidnight(day: string): number {
  const year = digitsAt(day, 0, 4);
  const month = digitsAt(day, 5, 2);
  const date = digitsAt(day, 8, 2);
  if (!(month >= 1 && month <= 12 && date >= 1 && date <= daysInMonth(year, month))) return NaN;
  return daysFromCivil(year, month, date) * DAY_MS;
}

// Intl is slow next to everything else a timetable view does, and a view reads the clock of
// hundreds of classes. A zone's offset holds for whole hours but at its rare changes, so it is
// asked once per UTC hour, and only an hour that holds a change is formatted class by class.
/** The school's offset at `ms` when its whole UTC hour has one; null where Intl must answer. */
function steadyOffset(ms: number): number | null {
  if (!(ms >= FAST_FROM && ms < FAST_UNTIL)) return null;
  const hour = Math.floor(ms / HOUR_MS);
  let offset = hourOffsets.get(hour);
  if (offset === undefined) {
    if (hourOffsets.size >= MAX_KNOWN_HOURS) hourOffsets.clear();
    const first = offsetAt(hour * HOUR_MS);
    offset = first === offsetAt(hour * HOUR_MS + HOUR_MS - 1000) ? first : null;
    hourOffsets.set(hour, offset);
  }
  return offset;
}

function wallOf(ms: number): SchoolWall {
  const offset = steadyOffset(ms);
  if (offset === null) return formattedWall(ms);
  const shown = new Date(ms + offset);
  return {
    year: String(shown.getUTCFullYear()),
    month: two(shown.getUTCMonth() + 1),
    day: two(shown.getUTCDate()),
    hour: two(shown.getUTCHours()),
    minute: two(shown.getUTCMinutes()),
    second: two(shown.getUTCSeconds()),
  };
}

function toMs(instant: number | string): number {
  return typeof instant === "number" ? instant : Date.parse(instant);
}

/** The school date of an instant (epoch milliseconds or a date-time text). */
export function dayKey(instant: number | string): DayKey {
  const wall = wallOf(toMs(instant));
  return `${wall.year.padStart(4, "0")}-${wall.month}-${wall.day}`;
}

/** The school's wall clock at an instant (epoch milliseconds or a date-time text). */
export function schoolWall(instant: number | string): SchoolWall {
  return wallOf(toMs(instant));
}

/** The school wall clock of an instant, "HH:MM". */
export function schoolClockTime(instant: number | string): string {
  const wall = wallOf(toMs(instant));
  return `${wall.hour}:${wall.minute}`;
}

const MAX_KNOWN_DATES = 512;

// Noon UTC of a date lies on that same date in Israel, in summer and in winter.
function noonUtc(day: DayKey): number {
  const midnight = DAY_PATTERN.test(day) ? utcMidnight(day) : NaN;
  return Number.isNaN(midnight) ? Date.parse(`${day}T12:00:00Z`) : midnight + 12 * HOUR_MS;
}

/**
 * A Russian text of a school date, e.g. `{ day: "numeric", month: "long" }` for "17 марта".
 * Every date text of the app is formed here, in school time, whatever zone the phone is in.
 */
export function schoolDateText(options: Intl.DateTimeFormatOptions): (day: DayKey) => string {
  const format = new Intl.DateTimeFormat("ru-RU", { timeZone: SCHOOL_TIME_ZONE, ...options });
  // A view asks for the same few dozen dates on every draw; a date's text never changes.
  const known = new Map<DayKey, string>();
  return (day) => {
    let text = known.get(day);
    if (text === undefined) {
      if (known.size >= MAX_KNOWN_DATES) known.clear();
      text = format.format(noonUtc(day));
      known.set(day, text);
    }
    return text;
  };
}

/** A Russian text of an instant in school time, e.g. "17 мар., 18:30". */
export function schoolInstantText(
  options: Intl.DateTimeFormatOptions,
): (instant: number | string) => string {
  const format = new Intl.DateTimeFormat("ru-RU", { timeZone: SCHOOL_TIME_ZONE, ...options });
  return (instant) => format.format(new Date(instant));
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayNumber(day: DayKey): number {
  return (new Date(noonUtc(day)).getUTCDay() + 6) % 7;
}

/**
 * The 14 school days from `start` on. Stepping from noon UTC keeps a daylight-saving change
 * from skipping or repeating a date.
 */
export function daySequence(start: DayKey): DayKey[] {
  const base = noonUtc(start);
  return Array.from({ length: 14 }, (_, i) =>
    new Date(base + i * DAY_MS).toISOString().slice(0, 10),
  );
}

/** The school's wall clock at `ms` to the minute, read as if it were UTC. */
function wallAsUtc(ms: number): number {
  const offset = steadyOffset(ms);
  if (offset !== null) return Math.floor((ms + offset) / 60_000) * 60_000;
  const wall = formattedWall(ms);
  return Date.parse(`${wall.year}-${wall.month}-${wall.day}T${wall.hour}:${wall.minute}:00Z`);
}

/**
 * The instant at which the school's clock shows `date` and `time`, as ISO UTC text with
 * milliseconds. Found by correcting a guess with the zone's offset at the guess: ordinary
 * times settle after one correction, a time given twice when summer time ends settles on the
 * later (winter) instant, and a time the clock skips never settles and fails.
 */
export function schoolInstant(date: DayKey, time: string): string {
  const hour = digitsAt(time, 0, 2);
  const minute = digitsAt(time, 3, 2);
  const target =
    DAY_PATTERN.test(date) && TIME_PATTERN.test(time) && hour <= 23 && minute <= 59
      ? utcMidnight(date) + hour * HOUR_MS + minute * 60_000
      : NaN;
  if (Number.isNaN(target)) throw new Error("Invalid school time");
  let t = target;
  for (let corrections = 0; ;) {
    const next = t + (target - wallAsUtc(t));
    if (next === t) return new Date(t).toISOString();
    t = next;
    corrections += 1;
    if (corrections === 3) throw new Error("Ambiguous school time");
  }
}

import { isRecord } from "../shared";
import { sourceUrl } from "./source";
import { daysInMonth, digitsAt } from "./time";
import { LOAD_ERRORS } from "./text";

/** One dated class meeting. Further fields pass through untouched. */
export type Occurrence = {
  readonly id: string;
  readonly title: string;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly status: "scheduled" | "cancelled";
};

/** The timetable expanded into dates, as the API server sends it and the page reader builds it. */
export type Schedule = {
  readonly revision: string;
  readonly fetched_at: string;
  readonly valid_until: string;
  readonly source_url: string;
  readonly timezone: "Asia/Jerusalem";
  readonly kind: "weekly_template";
  readonly exceptions_verified: boolean;
  readonly occurrences: readonly Occurrence[];
};

// Parsed by hand rather than with Date.parse: engines disagree on what else Date.parse accepts
// (Hermes and V8 differ on loose forms), and a local time without a zone must never pass.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

// Date.UTC reads the years 0 to 99 as 1900 to 1999; setting the full year puts them back.
function utc(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  if (year >= 100) return Date.UTC(year, month, day, hour, minute, second, millis);
  const date = new Date(Date.UTC(year, month, day, hour, minute, second, millis));
  date.setUTCFullYear(year);
  return date.getTime();
}

function instant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  offset: number,
  offsetHours: number,
  offsetMinutes: number,
): number {
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    return NaN;
  }
  const local = utc(year, month - 1, day, hour, minute, second, millis);
  return local - offset * (offsetHours * 60 + offsetMinutes) * 60_000;
}

// Speed work. "YYYY-MM-DDTHH:MM:SS.sssZ", the form Date writes and every instant of this app is
// stored in, is read by position: a schedule holds dozens of instants, and the pattern's match
// with its eleven groups costs most of a microsecond each. It is kept for the first render of a
// long timetable, which reads every class's instants (bench/home.bench.ts, 1,500 classes);
// bench/reader.bench.ts shows no difference either way (1.2–1.3x of the bare tokenizer). Should
// the home bench show none either, the pattern alone will do.
function isWrittenForm(text: string): boolean {
  return (
    text.length === 24 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 &&
    text.charCodeAt(23) === 90
  );
}

/** Epoch milliseconds of a zone-aware ISO date-time text, or NaN when it is not one. */
export function parseInstant(value: unknown): number {
  if (typeof value !== "string") return NaN;
  if (isWrittenForm(value)) {
    const year = digitsAt(value, 0, 4);
    const month = digitsAt(value, 5, 2);
    const day = digitsAt(value, 8, 2);
    const hour = digitsAt(value, 11, 2);
    const minute = digitsAt(value, 14, 2);
    const second = digitsAt(value, 17, 2);
    const millis = digitsAt(value, 20, 3);
    if (Number.isNaN(year + month + day + hour + minute + second + millis)) return NaN;
    return instant(year, month, day, hour, minute, second, millis, 1, 0, 0);
  }
  const m = DATE_TIME.exec(value);
  if (!m) return NaN;
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0").slice(0, 3));
  return instant(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    second,
    millis,
    m[9] === "-" ? -1 : 1,
    m[8] ? 0 : Number(m[10]),
    m[8] ? 0 : Number(m[11]),
  );
}

// An instant that cannot be read counts as passed: a class of unknown time is never offered.

/** Whether the class has begun at `now` (epoch milliseconds). */
export function hasStarted(occurrence: Pick<Occurrence, "starts_at">, now: number): boolean {
  return !(parseInstant(occurrence.starts_at) > now);
}

/** Whether the class is over at `now` (epoch milliseconds). */
export function hasEnded(occurrence: Pick<Occurrence, "ends_at">, now: number): boolean {
  return !(parseInstant(occurrence.ends_at) > now);
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Checks a schedule from any source before it is used or stored. A schedule that breaks any
 * rule is rejected whole; the input itself is returned, unchanged, when it passes.
 */
export function decodeSchedule(value: unknown): Schedule {
  if (!isRecord(value)) return fail(LOAD_ERRORS.invalidSchedule);
  const fetched = parseInstant(value.fetched_at);
  const validUntil = parseInstant(value.valid_until);
  if (
    typeof value.revision !== "string" ||
    !Number.isFinite(fetched) ||
    !Number.isFinite(validUntil) ||
    !(validUntil > fetched) ||
    value.source_url !== sourceUrl() ||
    value.timezone !== "Asia/Jerusalem" ||
    value.kind !== "weekly_template" ||
    typeof value.exceptions_verified !== "boolean" ||
    !Array.isArray(value.occurrences)
  ) {
    return fail(LOAD_ERRORS.invalidSchedule);
  }
  const seen = new Set<string>();
  for (const occurrence of value.occurrences as unknown[]) {
    if (!isRecord(occurrence)) return fail(LOAD_ERRORS.invalidOccurrence);
    const { id, title, status } = occurrence;
    const starts = parseInstant(occurrence.starts_at);
    const ends = parseInstant(occurrence.ends_at);
    if (
      typeof id !== "string" ||
      id === "" ||
      seen.has(id) ||
      typeof title !== "string" ||
      title === "" ||
      !Number.isFinite(starts) ||
      !Number.isFinite(ends) ||
      !(ends > starts) ||
      (status !== "scheduled" && status !== "cancelled")
    ) {
      return fail(LOAD_ERRORS.invalidOccurrence);
    }
    seen.add(id);
  }
  return value as unknown as Schedule;
}

/** Fresh from `fetched_at` (inclusive) until `valid_until` (exclusive). */
export function isFresh(schedule: Schedule, at: number): boolean {
  return parseInstant(schedule.fetched_at) <= at && at < parseInstant(schedule.valid_until);
}

const MAX_CHOICE_KEY = 200;

/** A stored id map: keeps the entries set to exactly `true` under a short key, drops the rest. */
export function decodeChoices(value: unknown): Record<string, true> {
  if (!isRecord(value)) return {};
  // fromEntries defines own properties, so a stored "__proto__" key stays a plain entry.
  return Object.fromEntries(
    Object.entries(value).filter(([key, flag]) => key.length < MAX_CHOICE_KEY && flag === true),
  ) as Record<string, true>;
}

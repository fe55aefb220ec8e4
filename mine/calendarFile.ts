import { TZDate } from "@date-fns/tz";
import ical, { ICalEventRepeatingFreq } from "ical-generator";
import { tzlib_get_ical_block } from "timezones-ical-library";

import {
  classInfo,
  hasEnded,
  parseInstant,
  schoolWall,
  SCHOOL_TIME_ZONE,
  type Occurrence,
} from "../schedule";
import { CALENDAR_NOTE, calendarLocation } from "./calendar";
import { isChosen, seriesId, subscribed, type Preferences } from "./choices";

/** The name the file is shared and downloaded under. */
export const CALENDAR_FILE_NAME = "ormeli-moi-zanyatiya.ics";
export const CALENDAR_FILE_TYPE = "text/calendar";
export const CALENDAR_NAME = "Ормели · мои занятия";
const PRODUCT_ID = { company: "Ormeli", product: "Moi zanyatiya", language: "RU" };

// A series with no meeting left in the schedule still has its start; its length is a guess.
const FALLBACK_DURATION_MS = 60 * 60 * 1000;

/** One event of the file: a weekly series or one chosen date, in school wall time. */
export type ExportedClass = {
  /** Stable between exports, so that importing again updates rather than doubles. */
  readonly uid: string;
  readonly title: string;
  readonly location: string;
  readonly page: string;
  /** School wall times, YYYY-MM-DDTHH:MM:SS without a zone. */
  readonly start: string;
  readonly end: string;
  readonly weekly: boolean;
  /** Wall times of the skipped meetings of a weekly series. */
  readonly skipped: readonly string[];
};

function wallText(instant: string | number): string {
  const w = schoolWall(instant);
  return `${w.year.padStart(4, "0")}-${w.month}-${w.day}T${w.hour}:${w.minute}:${w.second}`;
}

function place(title: string): { location: string; page: string } {
  const info = classInfo(title);
  return { location: info.location ?? info.format, page: info.source };
}

function byStart(a: Occurrence, b: Occurrence): number {
  return parseInstant(a.starts_at) - parseInstant(b.starts_at);
}

/**
 * Every chosen class as calendar events: each weekly subscription as one repeating event from
 * its first chosen date, its skipped dates as exceptions, and each chosen date that no
 * subscription covers as one event (scheduled and not yet over; its time comes from the
 * schedule, so a choice the schedule no longer holds cannot be written).
 */
export function exportedClasses(
  all: readonly Occurrence[],
  prefs: Preferences,
  now: number,
): ExportedClass[] {
  const sorted = [...all].sort(byStart);
  const skippedIds = Object.keys(prefs.skipped ?? {});
  const series = Object.entries(prefs.subscriptions ?? {}).map(([id, subscription]) => {
    const start = parseInstant(subscription.startsAt);
    // The schedule's own length of the class, from its first meeting on or after `from`.
    const sample =
      sorted.find((o) => seriesId(o.id) === id && subscribed(o, prefs)) ??
      sorted.find((o) => seriesId(o.id) === id);
    const length = sample
      ? parseInstant(sample.ends_at) - parseInstant(sample.starts_at)
      : FALLBACK_DURATION_MS;
    const clock = wallText(start).slice(10);
    const skipped = skippedIds
      .filter((key) => seriesId(key) === id && key !== id)
      .map((key) => key.slice(-10))
      .filter((day) => day >= subscription.from)
      .sort()
      .map((day) => `${day}${clock}`);
    return {
      uid: `ormeli-weekly-${id}-${subscription.from}`,
      title: subscription.title,
      ...place(subscription.title),
      start: wallText(start),
      end: wallText(start + length),
      weekly: true,
      skipped,
    };
  });
  const dates = sorted
    .filter(
      (o) =>
        o.status === "scheduled" &&
        !hasEnded(o, now) &&
        !subscribed(o, prefs) &&
        isChosen(o, prefs),
    )
    .map((o) => ({
      uid: `ormeli-date-${o.id}`,
      title: o.title,
      location: calendarLocation(o),
      page: classInfo(o.title).source,
      start: wallText(o.starts_at),
      end: wallText(o.ends_at),
      weekly: false,
      skipped: [],
    }));
  return [...series, ...dates];
}

// tz's rule for Israel's summer time is "the Friday on or after 23 March"; the zone library
// writes it as "the last Friday of March", which is a week late whenever 30 or 31 March is a
// Friday (2028, 2029, 2034, …). Written as the same days the tz rule names, it holds every year.
const LAST_FRIDAY_OF_MARCH = "RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1FR";
const FRIDAY_FROM_23_MARCH = "RRULE:FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=23,24,25,26,27,28,29;BYDAY=FR";

/** The definition of the school's zone, as the file carries it. */
export function schoolZoneDefinition(): string {
  const block = tzlib_get_ical_block(SCHOOL_TIME_ZONE);
  const text = Array.isArray(block) ? block[0] : undefined;
  if (!text) throw new Error("Не удалось записать часовой пояс Израиля.");
  return text.replace(LAST_FRIDAY_OF_MARCH, FRIDAY_FROM_23_MARCH);
}

// The writer formats a zoned time from the date's own calendar fields; a TZDate gives them in
// Israel time, where a plain Date would give the phone's (and shift a class whose time the
// phone's zone skips). DTSTAMP must be UTC: the calendar itself is given no zone of its own,
// only the generator that writes the definition of every zone its events name.
function schoolTime(wall: string): TZDate {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = (
    wall.match(/\d+/g) ?? []
  ).map(Number);
  return new TZDate(year, month - 1, day, hour, minute, second, SCHOOL_TIME_ZONE);
}

/** The iCalendar file (RFC 5545) of every chosen class. */
export function myClassesCalendar(classes: readonly ExportedClass[], now: number): string {
  const calendar = ical({
    name: CALENDAR_NAME,
    prodId: PRODUCT_ID,
    timezone: {
      name: null,
      generator: (zone) => (zone === SCHOOL_TIME_ZONE ? schoolZoneDefinition() : null),
    },
  });
  const stamp = new Date(now);
  for (const entry of classes) {
    calendar.createEvent({
      id: entry.uid,
      stamp,
      start: schoolTime(entry.start),
      end: schoolTime(entry.end),
      timezone: SCHOOL_TIME_ZONE,
      summary: entry.title,
      location: entry.location,
      description: `${CALENDAR_NOTE}\n${entry.page}`,
      url: entry.page,
      repeating: entry.weekly
        ? {
            freq: ICalEventRepeatingFreq.WEEKLY,
            ...(entry.skipped.length > 0 ? { exclude: entry.skipped.map(schoolTime) } : {}),
          }
        : null,
    });
  }
  return calendar.toString();
}

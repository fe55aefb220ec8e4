import { TZDate } from "@date-fns/tz";
import ical, { ICalEventRepeatingFreq } from "ical-generator";
import { tzlib_get_ical_block } from "timezones-ical-library";

import { SCHOOL_TIME_ZONE } from "../schedule";
import { CALENDAR_TEXT, ZONE_MISSING } from "./text";
// Types only: the classes come worked out by the My classes tab, whose code holds calendarEvents,
// so that this writer's chunk and the tab's share no module (a shared one would load at start).
import type { ExportedClass } from "./calendarEvents";

const PRODUCT_ID = { company: "Ormeli", product: "Moi zanyatiya", language: "RU" };

// tz's rule for Israel's summer time is "the Friday on or after 23 March"; the zone library
// writes it as "the last Friday of March", which is a week late whenever 30 or 31 March is a
// Friday (2028, 2029, 2034, …). Written as the same days the tz rule names, it holds every year.
const LAST_FRIDAY_OF_MARCH = "RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1FR";
const FRIDAY_FROM_23_MARCH = "RRULE:FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=23,24,25,26,27,28,29;BYDAY=FR";

/** The definition of the school's zone, as the file carries it. */
export function schoolZoneDefinition(): string {
  const block = tzlib_get_ical_block(SCHOOL_TIME_ZONE);
  const text = Array.isArray(block) ? block[0] : undefined;
  if (!text) throw new Error(ZONE_MISSING);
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
    name: CALENDAR_TEXT.name,
    prodId: PRODUCT_ID,
    timezone: {
      name: null,
      generator: (zone) => (zone === SCHOOL_TIME_ZONE ? schoolZoneDefinition() : null),
    },
  });
  const stamp = new Date(now);
  // A calendar that already holds an event of the same UID takes the file's only as a newer
  // revision (a higher SEQUENCE): the minute of the export only grows from file to file.
  const sequence = Math.floor(now / 60_000);
  for (const entry of classes) {
    calendar.createEvent({
      id: entry.uid,
      stamp,
      sequence,
      start: schoolTime(entry.start),
      end: schoolTime(entry.end),
      timezone: SCHOOL_TIME_ZONE,
      summary: entry.title,
      location: entry.location,
      description: `${CALENDAR_TEXT.note}\n${entry.page}`,
      url: entry.page,
      repeating: entry.weekly
        ? {
            freq: ICalEventRepeatingFreq.WEEKLY,
            ...(entry.skipped.length > 0 ? { exclude: entry.skipped.map(schoolTime) } : {}),
          }
        : null,
    });
  }
  // Every content line ends with CRLF, the closing one too; the writer leaves that one bare.
  return `${calendar.toString()}\r\n`;
}

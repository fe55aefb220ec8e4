import { classInfo, hasEnded, parseInstant, schoolWall, type Occurrence } from "../schedule";
import { calendarLocation } from "./calendar";
import { isChosen, seriesId, subscribed, type Preferences } from "./choices";

// The classes of the calendar file and its names. The writer itself (calendarFile.ts, with the
// iCalendar and zone libraries) is loaded only when a file is made.

/** The name the file is shared and downloaded under. */
export const CALENDAR_FILE_NAME = "ormeli-moi-zanyatiya.ics";
export const CALENDAR_FILE_TYPE = "text/calendar";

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
      // One UID per class series, whatever its first date: a series ended and chosen again
      // from a later week is the same event to a calendar, which then moves its start.
      uid: `ormeli-weekly-${id}`,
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

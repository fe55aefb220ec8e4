import { dayKey, parseInstant, schoolClockTime, SCHOOL_TIME_ZONE } from "../../schedule";

const fullDate = new Intl.DateTimeFormat("ru-RU", {
  timeZone: SCHOOL_TIME_ZONE,
  weekday: "long",
  day: "numeric",
  month: "long",
});

/** "понедельник, 17 марта · 18:30–19:30", all in school time. */
export function detailDateLine(startsAt: string, endsAt: string): string {
  // Noon UTC of the school date lies on that same date in school time.
  const date = fullDate.format(Date.parse(`${dayKey(startsAt)}T12:00:00Z`));
  return `${date} · ${schoolClockTime(startsAt)}–${schoolClockTime(endsAt)}`;
}

/** The length of a class in whole minutes, rounded. */
export function durationMinutes(startsAt: string, endsAt: string): number {
  return Math.round((parseInstant(endsAt) - parseInstant(startsAt)) / 60_000);
}

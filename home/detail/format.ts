import { dayKey, parseInstant, schoolClockTime } from "../../schedule";
import { fullDate } from "../dates";

/** "понедельник, 17 марта · 18:30–19:30", all in school time. */
export function detailDateLine(startsAt: string, endsAt: string): string {
  return `${fullDate(dayKey(startsAt))} · ${schoolClockTime(startsAt)}–${schoolClockTime(endsAt)}`;
}

/** The length of a class in whole minutes, rounded. */
export function durationMinutes(startsAt: string, endsAt: string): number {
  return Math.round((parseInstant(endsAt) - parseInstant(startsAt)) / 60_000);
}

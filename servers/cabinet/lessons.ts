import { json, route, type Route, type StandInContext } from "../core";
import {
  cancelledOccurrenceId,
  className,
  placeOf,
  schoolDay,
  schoolTimeToIso,
  seriesIdOf,
  WEEKLY_TEMPLATE,
  type TemplateClass,
} from "../timetable";

const DAY_MS = 86_400_000;
/** The longest window the feed answers, a little over the app's 14 days. */
const MAX_WINDOW_MS = 31 * DAY_MS;
const WINDOW_END = /^(\d{4})-(\d{2})-(\d{2})T00:00:00([+-])(\d{2}):(\d{2})$/;

function windowEnd(text: string | null): number | null {
  const match = text === null ? null : WINDOW_END.exec(text);
  if (!match) return null;
  const [, y, m, d, sign, hh, mm] = match.map(String);
  const date = Date.UTC(Number(y), Number(m) - 1, Number(d));
  if (new Date(date).toISOString().slice(0, 10) !== `${y}-${m}-${d}`) return null;
  if (Number(hh) > 14 || Number(mm) > 59) return null;
  const offset = (Number(hh) * 60 + Number(mm)) * 60_000;
  return date - (sign === "-" ? -offset : offset);
}

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

function formatOf(entry: TemplateClass): "online" | "offline" | "both" {
  if (entry.title.includes("+ онлайн")) return "both";
  return entry.title.includes("онлайн") ? "online" : "offline";
}

export type StandInLesson = {
  id: string;
  classId: string;
  startsAt: string;
  durationMin: number;
  classTitle: string;
  groupLabel: string;
  format: "online" | "offline" | "both";
  topic: string;
  status: "scheduled" | "cancelled";
  tags: string[];
  location?: string;
};

/**
 * The template's lessons that start in [from, to), in time order, as the school holds them:
 * the same meetings, ids and cancellation as the API server's schedule, with the class's
 * name and place apart and its real length.
 */
export function lessonsBetween(from: number, to: number, nowMs: number = from): StandInLesson[] {
  const cancelled = cancelledOccurrenceId(nowMs);
  const lessons: StandInLesson[] = [];
  // School dates from the one before `from` to the one of `to`, stepped at noon UTC so that a
  // daylight-saving change never skips or repeats a date.
  const first = Date.parse(`${schoolDay(from)}T12:00:00Z`) - DAY_MS;
  for (let noon = first; noon <= to + DAY_MS; noon += DAY_MS) {
    const day = new Date(noon).toISOString().slice(0, 10);
    const weekday = (new Date(noon).getUTCDay() + 6) % 7;
    for (const entry of WEEKLY_TEMPLATE.filter((item) => item.weekday === weekday)) {
      const startsAt = schoolTimeToIso(day, entry.start);
      if (startsAt === null) continue; // a time the clock skips that day
      const at = Date.parse(startsAt);
      if (at < from || at >= to) continue;
      const id = `${seriesIdOf(entry)}:${day}`;
      const location = placeOf(entry);
      lessons.push({
        id,
        classId: seriesIdOf(entry),
        startsAt,
        durationMin: minutesOf(entry.actualEnd ?? entry.end) - minutesOf(entry.start),
        classTitle: className(entry),
        groupLabel: formatOf(entry) === "offline" ? "Общая группа" : "",
        format: formatOf(entry),
        topic: entry.title.startsWith("Медитация") ? "Дыхание и внимание" : "",
        status: id === cancelled ? "cancelled" : "scheduled",
        tags: [formatOf(entry)],
        ...(location ? { location } : {}),
      });
    }
  }
  return lessons.sort((a, b) => Date.parse(a.startsAt) - Date.parse(b.startsAt));
}

export function cabinetLessonRoutes(context: StandInContext): Route[] {
  return [
    route("GET", "/api/public/lessons", (request) => {
      const from = windowEnd(request.query.get("from"));
      const to = windowEnd(request.query.get("to"));
      if (from === null || to === null || to <= from || to - from > MAX_WINDOW_MS) {
        return json(400, { error: "invalid_request" });
      }
      return json(200, lessonsBetween(from, to, context.now()), { "cache-control": "no-store" });
    }),
  ];
}

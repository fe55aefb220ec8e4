import { json, route, type Route, type StandInContext } from "../core";
import { WEEKLY_TEMPLATE, seriesIdOf, type TemplateClass } from "../timetable";

const DAY_MS = 86_400_000;
/** The longest window the feed answers, a little over the app's 14 days. */
const MAX_WINDOW_MS = 31 * DAY_MS;
const WINDOW_END = /^(\d{4})-(\d{2})-(\d{2})T00:00:00([+-])(\d{2}):(\d{2})$/;

const wall = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Asia/Jerusalem",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

/** Israel wall time of an instant, written as if it were UTC. */
function wallAsUtc(instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of wall.formatToParts(new Date(instant))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
  );
}

/** The instant of an Israel wall time given as UTC fields. */
function schoolInstant(wallUtc: number): number {
  const first = wallUtc - (wallAsUtc(wallUtc) - wallUtc);
  return wallUtc - (wallAsUtc(first) - first);
}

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

function locationOf(entry: TemplateClass): string | undefined {
  return /\(([^)]+)\)/.exec(entry.title)?.[1];
}

/** The class whose first lesson in a window is cancelled, so that the app shows one. */
const CANCELLED_TITLE = "Тайцзи (Парк Яркон)";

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

/** The template's lessons that start in [from, to), in time order. */
export function lessonsBetween(from: number, to: number): StandInLesson[] {
  const lessons: { at: number; lesson: StandInLesson }[] = [];
  let cancelled = false;
  for (
    let day = wallAsUtc(from) - (wallAsUtc(from) % DAY_MS) - DAY_MS;
    day < to + DAY_MS;
    day += DAY_MS
  ) {
    const weekday = (new Date(day).getUTCDay() + 6) % 7;
    for (const entry of WEEKLY_TEMPLATE.filter((item) => item.weekday === weekday)) {
      const at = schoolInstant(day + minutesOf(entry.start) * 60_000);
      if (at < from || at >= to) continue;
      const dayKey = new Date(day).toISOString().slice(0, 10);
      const location = locationOf(entry);
      lessons.push({
        at,
        lesson: {
          id: `${seriesIdOf(entry)}:${dayKey}`,
          classId: seriesIdOf(entry),
          startsAt: new Date(at).toISOString(),
          durationMin: minutesOf(entry.end) - minutesOf(entry.start),
          classTitle: entry.title,
          groupLabel: formatOf(entry) === "offline" ? "Общая группа" : "",
          format: formatOf(entry),
          topic: entry.title.startsWith("Медитация") ? "Дыхание и внимание" : "",
          status: "scheduled",
          tags: [formatOf(entry)],
          ...(location ? { location } : {}),
        },
      });
    }
  }
  lessons.sort((a, b) => a.at - b.at);
  for (const { lesson } of lessons) {
    if (!cancelled && lesson.classTitle === CANCELLED_TITLE) {
      lesson.status = "cancelled";
      cancelled = true;
    }
  }
  return lessons.map(({ lesson }) => lesson);
}

export function cabinetLessonRoutes(context: StandInContext): Route[] {
  void context;
  return [
    route("GET", "/api/public/lessons", (request) => {
      const from = windowEnd(request.query.get("from"));
      const to = windowEnd(request.query.get("to"));
      if (from === null || to === null || to <= from || to - from > MAX_WINDOW_MS) {
        return json(400, { error: "invalid_request" });
      }
      return json(200, lessonsBetween(from, to), { "cache-control": "no-store" });
    }),
  ];
}

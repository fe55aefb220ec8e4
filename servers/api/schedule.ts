import { json, route, sha256Hex, type Route, type StandInContext } from "../core";
import {
  cancelledOccurrenceId,
  fortnight,
  schoolTimeToIso,
  seriesIdOf,
  TIMETABLE_PATH,
  WEEKLY_TEMPLATE,
  type TemplateClass,
} from "../timetable";

type ApiOccurrence = {
  id: string;
  title: string;
  starts_at: string;
  ends_at: string;
  status: "scheduled" | "cancelled";
};

function occurrencesFrom(nowMs: number): ApiOccurrence[] {
  const occurrences: ApiOccurrence[] = [];
  const cancelled = cancelledOccurrenceId(nowMs);
  for (const { day, weekday } of fortnight(nowMs)) {
    const classes = WEEKLY_TEMPLATE.filter((entry) => entry.weekday === weekday).sort((a, b) =>
      a.start.localeCompare(b.start),
    );
    for (const entry of classes) {
      const startsAt = schoolTimeToIso(day, entry.start);
      const endsAt = schoolTimeToIso(day, entry.end);
      if (startsAt === null || endsAt === null) continue; // a time the clock skips that day
      const id = `${seriesIdOf(entry)}:${day}`;
      occurrences.push({
        id,
        title: entry.title,
        starts_at: startsAt,
        ends_at: endsAt,
        status: id === cancelled ? "cancelled" : "scheduled",
      });
    }
  }
  return occurrences;
}

function revisionOf(template: readonly TemplateClass[]): string {
  return sha256Hex(
    JSON.stringify(
      template.map((entry) => ({
        weekday: entry.weekday,
        title: entry.title,
        start: entry.start,
        end: entry.end,
        id: seriesIdOf(entry),
      })),
    ),
  );
}

/** "/api/v1/schedule": the weekly template expanded into the next 14 school days. */
export function scheduleRoutes(context: StandInContext): Route[] {
  return [
    route("GET", "/api/v1/schedule", () => {
      const nowMs = context.now();
      return json(200, {
        revision: revisionOf(WEEKLY_TEMPLATE),
        fetched_at: new Date(nowMs).toISOString(),
        valid_until: new Date(nowMs + 300_000).toISOString(),
        source_url: context.origins().school + TIMETABLE_PATH,
        timezone: "Asia/Jerusalem",
        kind: "weekly_template",
        exceptions_verified: true,
        occurrences: occurrencesFrom(nowMs),
      });
    }),
  ];
}

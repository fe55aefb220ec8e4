import { sourceUrl } from "./source";

// Small fixtures shared by this folder's tests: a valid schedule, and a timetable page in the
// school's rich-text markup.

export function scheduleDoc(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    revision: "r1",
    fetched_at: "2025-03-04T10:00:00.000Z",
    valid_until: "2025-03-04T10:05:00.000Z",
    source_url: sourceUrl(),
    timezone: "Asia/Jerusalem",
    kind: "weekly_template",
    exceptions_verified: false,
    occurrences: [occurrenceDoc()],
    ...overrides,
  };
}

export function occurrenceDoc(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "f5f6604d9705673de1de:2025-03-04",
    title: "Медитация онлайн",
    starts_at: "2025-03-04T16:30:00.000Z",
    ends_at: "2025-03-04T17:00:00.000Z",
    status: "scheduled",
    ...overrides,
  };
}

export const WEEKDAY_NAMES = [
  "Понедельник",
  "Вторник",
  "Среда",
  "Четверг",
  "Пятница",
  "Суббота",
  "Воскресенье",
] as const;

/** A rich-text block: the first line is the heading, the rest `p` lines (raw HTML inside). */
export function block(heading: string, ...lines: string[]): string {
  return (
    `<div data-testid="richTextElement"><h2>${heading}</h2>` +
    lines.map((line) => `<p>${line}</p>`).join("") +
    `</div>`
  );
}

/** One block per weekday with one class each; `replace` swaps in other blocks by weekday. */
export function weekPage(replace: Partial<Record<number, string | null>> = {}): string {
  const blocks = WEEKDAY_NAMES.map((name, weekday) =>
    weekday in replace ? (replace[weekday] ?? "") : block(name, `10:00-11:00 Цигун ${weekday}`),
  );
  return `<!doctype html><html><body>${blocks.join("\n")}</body></html>`;
}

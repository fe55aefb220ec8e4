import * as fc from "fast-check";

import { scheduleDocument, timetablePage } from "../jest/generators";
import { WEEKDAY_NAMES } from "./fixtures";
import { PAGE_FAILURES, parseWeek, scheduleFromHTML } from "./reader";
import { decodeSchedule } from "./records";
import { sourceUrl } from "./source";
import { LOAD_ERRORS } from "./text";

// Hostile and broken input: every page and every schedule document either gives a whole,
// valid schedule or fails with one of the listed messages, never with another exception.

const NOW = Date.parse("2025-03-05T07:00:00Z");
const PAGE_MESSAGES: readonly string[] = [
  ...PAGE_FAILURES,
  LOAD_ERRORS.invalidSchedule,
  LOAD_ERRORS.invalidOccurrence,
];

function outcome<T>(run: () => T): { value: T } | { message: string } {
  try {
    return { value: run() };
  } catch (error) {
    if (!(error instanceof Error)) throw new Error(`threw a non-error: ${String(error)}`);
    return { message: error.message };
  }
}

const fragment = fc.oneof(
  fc.constantFrom(
    '<div data-testid="richTextElement">',
    "<div>",
    "</div>",
    "<p>",
    "</p>",
    "<h2>",
    "</h2>",
    "<br>",
    "<span>",
    "</span>",
    "<ul><li>",
    "&nbsp;",
    "&ndash;",
    "&#8203;",
    "&bogus;",
    "\u200b",
    " ",
    "\n",
    "10:00-11:00 Цигун",
    "9.00 — 10.30 Тайцзи",
    "23:30-00:30 Ночь",
    "02:30-03:30 Ночная",
    "18:30 – 19:30",
    "Расписание",
    "<!--",
    "-->",
    "<script>",
    "</script>",
    ...WEEKDAY_NAMES,
  ),
  fc.string({ maxLength: 8 }),
);

const generatedPage = fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join(""));

describe("the page reader on random and generated pages", () => {
  it("gives a whole schedule or a listed failure on random fragments", () => {
    fc.assert(
      fc.property(generatedPage, (page) => {
        const result = outcome(() => scheduleFromHTML(page, NOW));
        if ("message" in result) expect(PAGE_MESSAGES).toContain(result.message);
        else expect(decodeSchedule(result.value)).toBe(result.value);
      }),
      { numRuns: 300 },
    );
  });

  it("reads every class of a valid page twice in the fortnight, and a broken one whole or not at all", () => {
    const seen = { accepted: 0, refused: 0 };
    fc.assert(
      fc.property(timetablePage, ({ value: page, intact, classes }) => {
        const result = outcome(() => scheduleFromHTML(page, NOW));
        if ("message" in result) {
          expect(intact).toBe(false);
          expect(PAGE_MESSAGES).toContain(result.message);
          seen.refused += 1;
          return;
        }
        seen.accepted += 1;
        const schedule = result.value;
        expect(decodeSchedule(schedule)).toBe(schedule);
        // Nothing partial: every class of the week on each of its two dates in the fortnight.
        const week = parseWeek(page);
        if (intact) expect(week).toHaveLength(classes);
        expect(schedule.occurrences).toHaveLength(week.length * 2);
        for (const o of schedule.occurrences) {
          expect(o.id).toMatch(/^[0-9a-f]{20}:\d{4}-\d{2}-\d{2}$/);
          expect(week.map((entry) => entry.title)).toContain(o.title);
        }
      }),
      { numRuns: 200 },
    );
    expect(seen.accepted).toBeGreaterThan(20);
    expect(seen.refused).toBeGreaterThan(20);
  });
});

describe("decodeSchedule on generated documents", () => {
  it("returns a valid document itself and refuses a broken one with one of its two messages", () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(scheduleDocument(sourceUrl()), ({ value, intact }) => {
        const result = outcome(() => decodeSchedule(value));
        if ("message" in result) {
          expect(intact).toBe(false);
          expect([LOAD_ERRORS.invalidSchedule, LOAD_ERRORS.invalidOccurrence]).toContain(
            result.message,
          );
          seen.add(result.message);
          return;
        }
        seen.add("valid");
        const schedule = result.value;
        expect(schedule).toBe(value);
        expect(Date.parse(schedule.valid_until)).toBeGreaterThan(Date.parse(schedule.fetched_at));
        expect(new Set(schedule.occurrences.map((o) => o.id)).size).toBe(
          schedule.occurrences.length,
        );
        for (const o of schedule.occurrences) {
          expect(Date.parse(o.ends_at)).toBeGreaterThan(Date.parse(o.starts_at));
          expect(["scheduled", "cancelled"]).toContain(o.status);
        }
      }),
      { numRuns: 300 },
    );
    expect(seen).toEqual(
      new Set(["valid", LOAD_ERRORS.invalidSchedule, LOAD_ERRORS.invalidOccurrence]),
    );
  });
});

import * as fc from "fast-check";

import { block, occurrenceDoc, scheduleDoc, WEEKDAY_NAMES, weekPage } from "./fixtures";
import { PAGE_FAILURES, parseWeek, scheduleFromHTML } from "./reader";
import { decodeSchedule, INVALID_OCCURRENCE, INVALID_SCHEDULE } from "./records";

// Hostile and broken input: every page and every schedule document either gives a whole,
// valid schedule or fails with one of the listed messages, never with another exception.

const NOW = Date.parse("2025-03-05T07:00:00Z");
const PAGE_MESSAGES: readonly string[] = [...PAGE_FAILURES, INVALID_SCHEDULE, INVALID_OCCURRENCE];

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

const validPage = weekPage({
  0: block("Понедельник", "8.00-9.00 Цигун (Парк) + онлайн", "19:30 — 21:00 Илицюань"),
  5: block("Суббота", "18:00–19:00 Медитация<br>онлайн"),
});

/** A valid page with a slice cut out, a fragment put in, or both. */
const mutatedPage = fc
  .tuple(fc.nat(validPage.length), fc.nat(40), fc.nat(validPage.length), fragment)
  .map(([cutAt, cutLength, insertAt, insert]) => {
    const cut = validPage.slice(0, cutAt) + validPage.slice(cutAt + cutLength);
    const at = Math.min(insertAt, cut.length);
    return cut.slice(0, at) + insert + cut.slice(at);
  });

describe("the page reader on random and mutated pages", () => {
  it.each([
    ["generated", generatedPage],
    ["mutated", mutatedPage],
  ])("gives a whole schedule or a listed failure (%s pages)", (kind, pages) => {
    let accepted = 0;
    fc.assert(
      fc.property(pages, (page) => {
        const result = outcome(() => scheduleFromHTML(page, NOW));
        if ("message" in result) {
          expect(PAGE_MESSAGES).toContain(result.message);
          return;
        }
        const schedule = result.value;
        accepted += 1;
        expect(decodeSchedule(schedule)).toBe(schedule);
        // Nothing partial: every class of the week on each of its two dates in the fortnight.
        expect(schedule.occurrences).toHaveLength(parseWeek(page).length * 2);
        for (const o of schedule.occurrences)
          expect(o.id).toMatch(/^[0-9a-f]{20}:\d{4}-\d{2}-\d{2}$/);
      }),
      { numRuns: 400 },
    );
    // Most mutations miss the timetable, so the accepting path must be exercised too.
    if (kind === "mutated") expect(accepted).toBeGreaterThan(20);
  });
});

const instantText = fc.oneof(
  fc.constantFrom(
    "2025-03-04T10:00:00Z",
    "2025-03-04T12:00:00+02:00",
    "2025-03-04T10:00:00",
    "2025-13-04T10:00:00Z",
    "",
  ),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.string({ maxLength: 30 }),
);

// Mostly valid members, so that whole valid documents come up often enough to be checked too.
const mostly = <T>(valid: T, other: fc.Arbitrary<unknown>) =>
  fc.oneof({ arbitrary: fc.constant(valid), weight: 4 }, { arbitrary: other, weight: 1 });
const field = (valid: unknown) => mostly(valid, fc.jsonValue({ maxDepth: 1 }));

const occurrence = fc.record({
  id: fc.oneof(fc.constantFrom("a:2025-03-04", "b:2025-03-04"), fc.jsonValue({ maxDepth: 0 })),
  title: field("Цигун"),
  starts_at: mostly(occurrenceDoc().starts_at, instantText),
  ends_at: mostly(occurrenceDoc().ends_at, instantText),
  status: mostly("scheduled", fc.oneof(fc.constantFrom("cancelled", "moved"), fc.jsonValue())),
});

const document = fc.oneof(
  fc.jsonValue(),
  fc
    .record({
      revision: field("r"),
      fetched_at: mostly("2025-03-04T10:00:00Z", instantText),
      valid_until: mostly("2025-03-04T10:05:00Z", instantText),
      timezone: fc.constantFrom("Asia/Jerusalem", "UTC"),
      kind: field("weekly_template"),
      exceptions_verified: field(false),
      occurrences: fc.oneof(
        { arbitrary: fc.array(mostly(null, fc.jsonValue()), { maxLength: 4 }), weight: 1 },
        { arbitrary: fc.array(occurrence, { maxLength: 4 }), weight: 4 },
        { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
      ),
    })
    .map((fields) => scheduleDoc(fields)),
);

describe("decodeSchedule on random and mutated documents", () => {
  it("returns the document itself or fails with one of its two messages", () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(document, (doc) => {
        const result = outcome(() => decodeSchedule(doc));
        if ("message" in result) {
          expect([INVALID_SCHEDULE, INVALID_OCCURRENCE]).toContain(result.message);
          seen.add(result.message);
        } else {
          expect(result.value).toBe(doc);
          seen.add("valid");
        }
      }),
      { numRuns: 1000 },
    );
    expect(seen).toEqual(new Set(["valid", INVALID_SCHEDULE, INVALID_OCCURRENCE]));
  });
});

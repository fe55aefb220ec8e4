/*
 * Tests the decoding and time rules of records.ts on single altered documents, on boundary
 * instants and on generated maps. scheduleDoc and occurrenceDoc build documents that pass, and a
 * row overrides a field or two, so it shows which rule decides. The default schedule is fetched at
 * 10:00 UTC on 4 March 2025 and valid until 10:05, which the rows on validity and freshness rely
 * on. Schedules are rejected whole with an error, whereas stored choices lose their bad entries
 * and never cause one.
 */
import * as fc from "fast-check";

import { storedChoices } from "../jest/generators";
import { occurrenceDoc, scheduleDoc } from "./fixtures";
import {
  decodeChoices,
  decodeSchedule,
  hasEnded,
  hasStarted,
  isFresh,
  parseInstant,
  type Schedule,
} from "./records";
import { LOAD_ERRORS } from "./text";

describe("decodeSchedule", () => {
  it("returns the very same document, extra fields and all", () => {
    const doc = scheduleDoc({ note: "kept", occurrences: [occurrenceDoc({ room: 5 })] });
    // toBe asks for the same object, not an equal copy, which is why the unknown fields note and
    // room survive.
    expect(decodeSchedule(doc)).toBe(doc);
  });

  // The row with an offset names the same instant as the default: 12:00+02:00 is 10:00 UTC, still
  // before valid_until.
  it.each([
    ["an empty occurrence list", { occurrences: [] }],
    ["an empty revision", { revision: "" }],
    ["offsets instead of Z", { fetched_at: "2025-03-04T12:00:00+02:00" }],
    ["no fractional seconds", { valid_until: "2025-03-04T10:05:00Z" }],
    ["a cancelled occurrence", { occurrences: [occurrenceDoc({ status: "cancelled" })] }],
    ["exceptions verified", { exceptions_verified: true }],
  ])("accepts %s", (_, overrides) => {
    expect(() => decodeSchedule(scheduleDoc(overrides))).not.toThrow();
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a list", []],
    ["a text", "schedule"],
    ["a numeric revision", scheduleDoc({ revision: 1 })],
    ["valid_until equal to fetched_at", scheduleDoc({ valid_until: "2025-03-04T10:00:00.000Z" })],
    ["valid_until before fetched_at", scheduleDoc({ valid_until: "2025-03-04T09:00:00Z" })],
    ["a local fetched_at", scheduleDoc({ fetched_at: "2025-03-04T10:00:00" })],
    ["an impossible date", scheduleDoc({ fetched_at: "2025-02-30T10:00:00Z" })],
    ["a lower-case zone", scheduleDoc({ fetched_at: "2025-03-04T10:00:00z" })],
    ["a loose date text", scheduleDoc({ fetched_at: "Tue Mar 04 2025 10:00:00 Z" })],
    ["another source_url", scheduleDoc({ source_url: "https://elsewhere.example/kogda" })],
    ["timezone UTC", scheduleDoc({ timezone: "UTC" })],
    ["another kind", scheduleDoc({ kind: "one_off" })],
    ["exceptions_verified as text", scheduleDoc({ exceptions_verified: "false" })],
    ["occurrences missing", scheduleDoc({ occurrences: undefined })],
    // The document is checked before any occurrence.
    ["a bad document with a bad occurrence", scheduleDoc({ timezone: "UTC", occurrences: [null] })],
  ])("rejects %s as a bad document", (_, doc) => {
    // Given an Error object, toThrow compares messages, so this also fixes which of the two
    // LOAD_ERRORS texts is thrown.
    expect(() => decodeSchedule(doc)).toThrow(new Error(LOAD_ERRORS.invalidSchedule));
  });

  // The document around these occurrences is valid, so the second message must appear. The
  // repeated id comes with a different title, showing that the id alone decides, and the last row
  // has a good occurrence first, so the check has to go on past it.
  it.each<[string, unknown[]]>([
    ["a null occurrence", [null]],
    ["a repeated id", [occurrenceDoc(), occurrenceDoc({ title: "Другое" })]],
    ["an empty id", [occurrenceDoc({ id: "" })]],
    ["an empty title", [occurrenceDoc({ title: "" })]],
    ["ends_at equal to starts_at", [occurrenceDoc({ ends_at: "2025-03-04T16:30:00.000Z" })]],
    ["a local starts_at", [occurrenceDoc({ starts_at: "2025-03-04T18:30:00" })]],
    ["status moved", [occurrenceDoc({ status: "moved" })]],
    ["a bad one after a good one", [occurrenceDoc(), occurrenceDoc({ id: "x", status: 1 })]],
  ])("rejects the whole schedule for %s", (_, occurrences) => {
    expect(() => decodeSchedule(scheduleDoc({ occurrences }))).toThrow(
      new Error(LOAD_ERRORS.invalidOccurrence),
    );
  });
});

describe("parseInstant", () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is taken away: 18:30+02:00 gives 16:30
  // and 11:30-05:00 gives 16:30 too. Fractions are padded or cut to three digits, ".5" to 500 and
  // ".123456" to 123. The year 50 is written as a plain number because Date.UTC would read it as
  // 1950.
  it.each([
    ["2025-03-04T18:30:00+02:00", Date.UTC(2025, 2, 4, 16, 30)],
    ["2025-03-04T16:30:00.5Z", Date.UTC(2025, 2, 4, 16, 30, 0, 500)],
    ["2025-03-04T11:30:00.123456-05:00", Date.UTC(2025, 2, 4, 16, 30, 0, 123)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    // Date's own form, read by position.
    ["2025-03-04T16:30:05.250Z", Date.UTC(2025, 2, 4, 16, 30, 5, 250)],
    ["2024-02-29T23:59:59.999Z", Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ["0050-01-01T00:00:00.000Z", -60_589_296_000_000],
  ])("reads %s", (text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });

  // Both ways of reading must refuse. Texts of 24 characters with the right separators, such as
  // those with "1a" or Arabic digits, are read by position and fail on digits or ranges. The rest,
  // such as the one with a leading plus or a lower-case z, fall through to the pattern. The number
  // 5 is turned away before either.
  it.each([
    ...["2025-02-29T00:00:00Z", "2025-03-04T24:00:00Z", "2025-03-04 10:00:00Z", "", 5],
    ...["2025-02-29T00:00:00.000Z", "2025-13-04T10:00:00.000Z", "2025-03-04T10:60:00.000Z"],
    ...["2025-03-04T10:00:60.000Z", "2025-03-04T1a:00:00.000Z", "2025-03-04T10:00:00.00 Z"],
    ...["2025-03-04T10:00:00.000z", "٢٠٢٥-03-04T10:00:00.000Z", "+2025-03-04T10:00:00.00Z"],
  ])("refuses %p", (value) => {
    expect(parseInstant(value)).toBeNaN();
  });
});

describe("hasStarted and hasEnded", () => {
  const start = Date.parse("2027-01-05T16:30:00Z");
  // The same start as above written with an offset; the end, 20:00+02:00, is 18:00 UTC, 90 minutes
  // later.
  const event = { starts_at: "2027-01-05T18:30:00+02:00", ends_at: "2027-01-05T20:00:00+02:00" };
  // Both bounds are inclusive: at the very start the class has started, and at the very end it is
  // over.
  it.each([
    ["a minute before the start", start - 60_000, false, false],
    ["the very start", start, true, false],
    ["during the class", start + 60_000, true, false],
    ["the very end", start + 90 * 60_000, true, true],
  ])("%s", (_, now, started, ended) => {
    expect([hasStarted(event, now), hasEnded(event, now)]).toEqual([started, ended]);
  });

  // parseInstant gives NaN here, and NaN > 0 is false, so the negated comparison is true.
  // Rewritten as "instant <= now" the functions would return false instead.
  it("counts an unreadable instant as passed", () => {
    expect([hasStarted({ starts_at: "soon" }, 0), hasEnded({ ends_at: "" }, 0)]).toEqual([
      true,
      true,
    ]);
  });
});

describe("isFresh", () => {
  const schedule = scheduleDoc() as Schedule;
  it("holds from fetched_at up to, not including, valid_until", () => {
    // One millisecond before fetched_at is not fresh either, so a clock running behind the fetch
    // does not accept the schedule.
    expect(isFresh(schedule, Date.parse("2025-03-04T10:00:00Z") - 1)).toBe(false);
    expect(isFresh(schedule, Date.parse("2025-03-04T10:00:00Z"))).toBe(true);
    expect(isFresh(schedule, Date.parse("2025-03-04T10:04:59.999Z"))).toBe(true);
    expect(isFresh(schedule, Date.parse("2025-03-04T10:05:00Z"))).toBe(false);
  });
});

describe("decodeChoices", () => {
  // The limit is exclusive: a key of 199 characters stays and one of 200 goes. The number 1 and
  // the text "true" go too, because only the boolean counts.
  it("keeps exactly the true entries under short keys, in stored order", () => {
    const stored = JSON.parse(
      JSON.stringify({
        b: true,
        a: true,
        ["k".repeat(199)]: true,
        ["k".repeat(200)]: true,
        one: 1,
        text: "true",
        no: false,
      }),
    ) as unknown;
    const choices = decodeChoices(stored);
    expect(Object.keys(choices)).toEqual(["b", "a", "k".repeat(199)]);
  });

  it("keeps a stored __proto__ key as a plain entry without touching the prototype", () => {
    // The map has to come from JSON text: JSON.parse makes "__proto__" an own key, while an object
    // literal written this way would treat it as the prototype. Copying entries by plain
    // assignment would lose the key.
    const choices = decodeChoices(JSON.parse('{"__proto__": true, "x": true}'));
    expect(Object.keys(choices)).toEqual(["__proto__", "x"]);
    expect(Object.getPrototypeOf(choices)).toBe(Object.prototype);
  });

  // A missing or misshapen value yields an empty map rather than an error, unlike in
  // decodeSchedule.
  it.each<unknown>([[["a"]], "a", 1, null, undefined])("gives an empty map for %p", (value) => {
    expect(decodeChoices(value)).toEqual({});
  });
});

describe("decodeChoices on generated stored maps", () => {
  it("keeps exactly the entries set to true under a short key, as own plain entries", () => {
    const seen = { kept: 0, empty: 0 };
    fc.assert(
      fc.property(storedChoices(200), ({ value, expected }) => {
        const kept = decodeChoices(value);
        expect(kept).toEqual(expected);
        // toEqual ignores the order of keys, so the order is compared separately.
        expect(Object.keys(kept)).toEqual(Object.keys(expected));
        expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
        seen[Object.keys(kept).length > 0 ? "kept" : "empty"] += 1;
      }),
      { numRuns: 200 },
    );
    // Shows that the generator really reached both outcomes, each in more than 20 of the 200 runs;
    // otherwise the property could hold on empty maps alone.
    expect(seen.kept).toBeGreaterThan(20);
    expect(seen.empty).toBeGreaterThan(20);
  });
});

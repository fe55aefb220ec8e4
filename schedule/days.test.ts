import * as fc from "fast-check";

import { classesByDay, classesOn, classTimes } from "./days";
import type { Occurrence, Schedule } from "./records";
import { dayKey, schoolDateText, schoolWall } from "./time";

// These run under several process zones (npm run test:zones), like the other school-time tests.

const oc = (id: string, starts: string, ends: string): Occurrence => ({
  id,
  title: "Тайцзи (Парк Яркон)",
  starts_at: starts,
  ends_at: ends,
  status: "scheduled",
});
const scheduleOf = (occurrences: Occurrence[]): Schedule =>
  ({ occurrences }) as unknown as Schedule;

// The reference: the school's wall clock as Intl gives it, asked afresh each time.
const reference = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Asia/Jerusalem",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});
function referenceWall(ms: number) {
  const parts = Object.fromEntries(reference.formatToParts(ms).map((p) => [p.type, p.value]));
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

describe("the school clock of many classes", () => {
  it("reads every instant as Intl does, on both sides of each daylight-saving change", () => {
    // Minute by minute around the changes of 2025 (28 March, 26 October) and 2029, the year the
    // spring change falls on 23 March.
    const edges = ["2025-03-27T23:00:00Z", "2025-10-25T22:00:00Z", "2029-03-22T23:00:00Z"];
    for (const edge of edges) {
      const start = Date.parse(edge);
      for (let ms = start - 3_600_000; ms < start + 7_200_000; ms += 60_000) {
        expect(schoolWall(ms)).toEqual(referenceWall(ms));
      }
    }
    // Any instant of any year, seconds included: the hours whose offset is asked once, the
    // early years where the zone's offset was no whole hour, and the years outside four digits.
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(-500, 0, 1), max: Date.UTC(12000, 0, 1) }), (ms) => {
        expect(schoolWall(ms)).toEqual(referenceWall(ms));
      }),
      { numRuns: 3000 },
    );
  });

  it("groups a schedule's classes under their school dates in schedule order", () => {
    const list = scheduleOf([
      oc("a:2025-03-05", "2025-03-05T06:00:00.000Z", "2025-03-05T07:00:00.000Z"),
      // Half past midnight in Israel: the next school date, though still the 4th in UTC.
      oc("b:2025-03-05", "2025-03-04T22:30:00.000Z", "2025-03-04T23:30:00.000Z"),
      oc("c:2025-03-04", "2025-03-04T21:30:00.000Z", "2025-03-04T22:30:00.000Z"),
    ]);
    expect(classesOn(list, "2025-03-05").map((o) => o.id)).toEqual([
      "a:2025-03-05",
      "b:2025-03-05",
    ]);
    expect(classesOn(list, "2025-03-04").map((o) => o.id)).toEqual(["c:2025-03-04"]);
    expect(classesOn(list, "2025-03-06")).toEqual([]);
    expect(classTimes(list.occurrences[1]!)).toEqual({
      day: "2025-03-05",
      start: "00:30",
      end: "01:30",
    });
  });

  it("formats nothing again when the same schedule is drawn a second time", () => {
    const days = Array.from({ length: 14 }, (_, i) => `2031-05-${String(i + 1).padStart(2, "0")}`);
    const list = scheduleOf(
      days.flatMap((day) =>
        ["06:00", "15:30"].map((time, k) =>
          oc(`s${k}:${day}`, `${day}T${time}:00.000Z`, `${day}T${time.slice(0, 3)}59:00.000Z`),
        ),
      ),
    );
    const fullDate = schoolDateText({ weekday: "long", day: "numeric", month: "long" });
    const draw = () => {
      for (const day of days) {
        fullDate(day);
        for (const o of classesOn(list, day)) classTimes(o);
      }
    };
    draw();
    // `format` is an accessor that hands out a bound function: count its reads.
    const format = jest.spyOn(
      Intl.DateTimeFormat.prototype as unknown as { format: string },
      "format",
      "get",
    );
    const parts = jest.spyOn(Intl.DateTimeFormat.prototype, "formatToParts");
    try {
      draw();
      expect(classesByDay(list)).toBe(classesByDay(list));
      expect(format).not.toHaveBeenCalled();
      expect(parts).not.toHaveBeenCalled();
      // A new schedule with the same hours asks Intl nothing either: the hours' offsets stay.
      expect(dayKey("2031-05-03T06:10:00.000Z")).toBe("2031-05-03");
      expect(parts).not.toHaveBeenCalled();
    } finally {
      format.mockRestore();
      parts.mockRestore();
    }
  });
});

import { dayKey, daySequence, schoolClockTime, schoolInstant, weekdayNumber } from "./time";

// These run under several process zones (npm run test:zones): nothing here may follow the
// zone of the machine.

describe("school time", () => {
  it.each([
    ["2025-03-04T22:30:00Z", "2025-03-05"],
    ["2025-03-04T21:30:00Z", "2025-03-04"],
    ["2025-07-15T20:59:59.999Z", "2025-07-15"],
    ["2025-07-15T21:00:00Z", "2025-07-16"],
    ["2025-03-04T23:30:00-05:00", "2025-03-05"],
  ])("dayKey(%s) is %s", (instant, expected) => {
    expect(dayKey(instant)).toBe(expected);
    expect(dayKey(Date.parse(instant))).toBe(expected);
  });

  it.each([
    ["2025-03-03", 0],
    ["2025-03-04", 1],
    ["2025-03-08", 5],
    ["2025-03-09", 6],
    ["2025-03-28", 4],
  ])("weekday number of %s is %i", (day, weekday) => {
    expect(weekdayNumber(day)).toBe(weekday);
  });

  it("gives the school clock time, midnight as 00", () => {
    expect(schoolClockTime("2025-01-15T16:30:45Z")).toBe("18:30");
    expect(schoolClockTime("2025-01-14T22:00:00Z")).toBe("00:00");
    expect(schoolClockTime("2025-07-15T15:30:00Z")).toBe("18:30");
  });

  it("steps 14 days across both daylight-saving changes without skipping a date", () => {
    expect(daySequence("2025-03-20")).toEqual([
      ...["2025-03-20", "2025-03-21", "2025-03-22", "2025-03-23", "2025-03-24"],
      ...["2025-03-25", "2025-03-26", "2025-03-27", "2025-03-28", "2025-03-29"],
      ...["2025-03-30", "2025-03-31", "2025-04-01", "2025-04-02"],
    ]);
    const autumn = daySequence("2025-10-20");
    expect(autumn).toHaveLength(14);
    expect(new Set(autumn).size).toBe(14);
    expect(autumn[13]).toBe("2025-11-02");
  });

  it.each([
    ["2025-01-15", "18:30", "2025-01-15T16:30:00.000Z"],
    ["2025-07-15", "18:30", "2025-07-15T15:30:00.000Z"],
    ["2025-03-28", "03:00", "2025-03-28T00:00:00.000Z"],
    ["2025-03-28", "01:59", "2025-03-27T23:59:00.000Z"],
    // Given twice when summer time ends: the later, winter instant.
    ["2025-10-26", "01:30", "2025-10-25T23:30:00.000Z"],
    ["2025-01-15", "00:00", "2025-01-14T22:00:00.000Z"],
    ["2025-01-15", "23:59", "2025-01-15T21:59:00.000Z"],
  ])("schoolInstant(%s, %s) is %s", (day, time, expected) => {
    expect(schoolInstant(day, time)).toBe(expected);
  });

  it.each([
    ["2025-02-29", "10:00"],
    ["1900-02-29", "10:00"],
    ["2025-04-31", "10:00"],
    ["2025-13-01", "10:00"],
    ["2025-00-10", "10:00"],
    ["2025-01-00", "10:00"],
    ["2025-01-15", "24:00"],
    ["2025-01-15", "23:60"],
    ["2025-1-15", "10:00"],
    ["2025-01-15", "1:00"],
  ])("refuses %s %s, which no calendar or clock shows", (day, time) => {
    expect(() => schoolInstant(day, time)).toThrow("Invalid school time");
  });

  it.each([
    ["2024-02-29", "12:00", "2024-02-29T10:00:00.000Z"],
    ["2000-02-29", "12:00", "2000-02-29T10:00:00.000Z"],
  ])("reads the leap day %s", (day, time, expected) => {
    expect(schoolInstant(day, time)).toBe(expected);
  });

  it.each(["02:00", "02:30", "02:59"])(
    "fails on %s of the day the clock skips (2025-03-28)",
    (time) => {
      expect(() => schoolInstant("2025-03-28", time)).toThrow("Ambiguous school time");
    },
  );
});

describe("the zone matrix", () => {
  // Guards the matrix itself: a runner that silently ignores TZ would make it prove nothing.
  it("runs in the process zone it was asked for", () => {
    const asked = process.env.TZ;
    if (asked) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(asked);
  });
});

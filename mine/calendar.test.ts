/*
 * Checks how one class is turned into calendar data: its wall time, its place, the Google template
 * link and the phone's event. The cases share one fixed class and change single fields by
 * spreading over it.
 */
import type { Occurrence } from "../schedule";
import {
  calendarLocation,
  calendarWallTime,
  googleCalendarURL,
  nativeCalendarEvent,
} from "./calendar";
import { CALENDAR_TEXT } from "./text";

// 17 March 2025, 18:30–19:30 Israel time (UTC+2 then).
const CLASS: Occurrence = {
  id: "s1:2025-03-17",
  title: "Тайцзи (Парк Яркон)",
  starts_at: "2025-03-17T16:30:00.000Z",
  ends_at: "2025-03-17T17:30:00.000Z",
  status: "scheduled",
};

describe("calendarWallTime", () => {
  // Israel is at UTC+2 in winter and UTC+3 in summer, so 15:05:09Z in July becomes 18:05:09. In
  // the last case the clocks have gone back at 23:00Z, so 23:30Z is the second 01:30 of that
  // night.
  it.each([
    ["a winter evening", "2025-03-17T16:30:00.000Z", "20250317T183000"],
    ["a summer evening", "2025-07-01T15:05:09Z", "20250701T180509"],
    ["midnight, never 24", "2025-03-16T22:00:00Z", "20250317T000000"],
    ["an instant with its own offset", "2025-03-17T18:30:00+02:00", "20250317T183000"],
    ["the day that summer time ends", "2025-10-25T23:30:00Z", "20251026T013000"],
  ])("writes %s in school time", (_, instant, expected) => {
    expect(calendarWallTime(instant)).toBe(expected);
  });
});

describe("calendarLocation", () => {
  // A place in brackets wins over the format; with neither a place nor a format word the text says
  // that the format is still open.
  it.each([
    ["Тайцзи (Парк Яркон)", "Парк Яркон"],
    ["Медитация онлайн", "Онлайн"],
    ["Нэйгун очно", "Очно"],
    ["Цигун онлайн очно", "Онлайн и очно"],
    ["Цигун", "Формат уточняется"],
  ])("of %s is %s", (title, expected) => {
    expect(calendarLocation({ ...CLASS, title })).toBe(expected);
  });
});

describe("googleCalendarURL", () => {
  // Decoded pairs in their order, so the comparisons check the order of parameters too.
  const params = (url: string) => [...new URL(url).searchParams.entries()];

  it("fills the template with the class in school time", () => {
    const url = googleCalendarURL(CLASS, false, "Парк Яркон");
    expect(url.startsWith("https://calendar.google.com/calendar/render?")).toBe(true);
    expect(params(url)).toEqual([
      ["action", "TEMPLATE"],
      ["text", "Тайцзи (Парк Яркон)"],
      ["dates", "20250317T183000/20250317T193000"],
      ["ctz", "Asia/Jerusalem"],
      ["details", CALENDAR_TEXT.note],
      ["location", "Парк Яркон"],
    ]);
  });

  it("ends the weekly copy with the recurrence", () => {
    expect(params(googleCalendarURL(CLASS, true, "x")).at(-1)).toEqual([
      "recur",
      "RRULE:FREQ=WEEKLY",
    ]);
  });

  it("keeps a title with & and = inside its own parameter", () => {
    // Left unencoded, the & would begin a second `action` and the # would cut off the rest of the
    // query.
    const url = googleCalendarURL({ ...CLASS, title: "A&action=EVIL #1" }, false, "x");
    expect(new URL(url).searchParams.get("text")).toBe("A&action=EVIL #1");
    expect(new URL(url).searchParams.getAll("action")).toEqual(["TEMPLATE"]);
  });
});

describe("nativeCalendarEvent", () => {
  it("gives the instants, the school's zone and the note", () => {
    // The dates stay plain instants, 16:30Z and not 18:30; the zone travels beside them.
    expect(nativeCalendarEvent(CLASS, "Парк Яркон", true)).toEqual({
      title: CLASS.title,
      startDate: new Date("2025-03-17T16:30:00.000Z"),
      endDate: new Date("2025-03-17T17:30:00.000Z"),
      timeZone: "Asia/Jerusalem",
      location: "Парк Яркон",
      notes: CALENDAR_TEXT.note,
      weekly: true,
    });
  });
});

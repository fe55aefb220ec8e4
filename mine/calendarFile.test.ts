/*
 * Tests the calendar file from choices to text: exportedClasses picks the events,
 * myClassesCalendar writes them, and `parse` and `instances` turn the text back into instants to
 * compare. The fixtures are one weekly series with three skipped dates and one single date, set in
 * 2027 so that the series crosses both clock changes. Later groups check the raw lines of the text
 * and the choice of events without parsing.
 */
import ICAL from "ical.js";

import { schoolInstant, type Occurrence } from "../schedule";
import { CALENDAR_TEXT } from "./text";
import { exportedClasses } from "./calendarEvents";
import { myClassesCalendar } from "./calendarFile";
import type { Preferences } from "./choices";

// The file is read back with ical.js, a parser that shares nothing with the writer, and
// expanded with the zone definition that the file itself carries. Run under several process
// zones (test:zones): nothing here may lean on the zone of the machine.

const QIGONG = "1111aaaa2222bbbb3333";
const TAIJI = "4444cccc5555dddd6666";
/**
 * The day before the first weekly meeting and four days before the single one, so both are still
 * ahead.
 */
const NOW = Date.parse("2027-03-10T08:00:00Z");

/**
 * The id takes its day from the UTC text. That matches the Israel day for these evening classes,
 * but would be a day behind for a start after midnight in Israel.
 */
function lesson(series: string, title: string, start: string, end: string): Occurrence {
  return {
    id: `${series}:${start.slice(0, 10)}`,
    title,
    starts_at: start,
    ends_at: end,
    status: "scheduled",
  };
}

// Thursdays 19:00–20:30 Israel time, chosen weekly from 11 March 2027: the clocks go forward on
// Friday 26 March and back on Sunday 31 October 2027.
const WEEKLY = lesson(
  QIGONG,
  "Цигун (Парк Яркон)",
  "2027-03-11T17:00:00.000Z",
  "2027-03-11T18:30:00.000Z",
);
/**
 * Sunday 18:30–19:30 Israel time, chosen as one date and not as a series.
 */
const SINGLE = lesson(
  TAIJI,
  "Тайцзи онлайн",
  "2027-03-14T16:30:00.000Z",
  "2027-03-14T17:30:00.000Z",
);
/** The same class a number of days later. */
function later(o: Occurrence, days: number): Occurrence {
  // Adds whole 24-hour days, so the UTC time stays and the Israel time would move by an hour
  // across a clock change. The tests shift only from 11 to 18 March, both in winter time.
  const shift = (t: string) => new Date(Date.parse(t) + days * 86_400_000).toISOString();
  const starts = shift(o.starts_at);
  // The last ten characters of an id are its day; what is kept before them is the series and the
  // colon.
  return {
    ...o,
    id: `${o.id.slice(0, -10)}${starts.slice(0, 10)}`,
    starts_at: starts,
    ends_at: shift(o.ends_at),
  };
}

/**
 * The last Thursday before the spring change, the first after it and the last before the autumn
 * change, so exceptions are tried at both offsets.
 */
const SKIPPED_DAYS = ["2027-03-25", "2027-04-01", "2027-10-28"];

/**
 * The choice for 7 March has no meeting in the schedule passed to the export, so it must add no
 * event.
 */
const PREFS: Preferences = {
  choices: { [SINGLE.id]: true, [`${TAIJI}:2027-03-07`]: true },
  subscriptions: {
    [QIGONG]: { title: WEEKLY.title, from: "2027-03-11", startsAt: WEEKLY.starts_at },
  },
  skipped: Object.fromEntries(SKIPPED_DAYS.map((day) => [`${QIGONG}:${day}`, true as const])),
  enabled: true,
  lead: 30,
};

/**
 * Names its zone, so the result is the same whatever zone the process runs in.
 */
const ISRAEL_WALL = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Asia/Jerusalem",
  weekday: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

type Parsed = { calendar: ICAL.Component; events: ICAL.Event[] };

/**
 * The zones are registered before the events are built, so that times with a TZID are resolved by
 * the definition in the file.
 */
function parse(text: string): Parsed {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents("vtimezone")) {
    ICAL.TimezoneService.register(zone);
  }
  const events = calendar.getAllSubcomponents("vevent").map((c) => new ICAL.Event(c));
  return { calendar, events };
}

/**
 * A weekly rule can repeat without end, so the loop needs `until` to stop; a start exactly at
 * `until` is still included. The iterator leaves out the excluded dates itself, and toUnixTime
 * gives seconds, hence the factor of 1000.
 */
function instances(event: ICAL.Event, until: string): number[] {
  const end = Date.parse(until);
  const out: number[] = [];
  const it = event.iterator();
  for (let next = it.next(); next; next = it.next()) {
    const ms = next.toUnixTime() * 1000;
    if (ms > end) break;
    out.push(ms);
  }
  return out;
}

/**
 * The same `now` decides which dates are over and is handed to the writer. The single date is
 * passed first on purpose of no order: series always come out before dates.
 */
const exportFile = (now = NOW) =>
  myClassesCalendar(exportedClasses([SINGLE, WEEKLY], PREFS, now), now);

// The registry is global to ical.js; without the reset a zone from one test's file could serve the
// next.
afterEach(() => ICAL.TimezoneService.reset());

describe("the file of all my classes, read back by another parser", () => {
  it("holds the weekly series and the single date, with title, place, page and note", () => {
    const { calendar, events } = parse(exportFile());
    expect(calendar.getFirstPropertyValue("version")).toBe("2.0");
    expect(events).toHaveLength(2);
    // Relies on exportedClasses putting all series before the single dates.
    const [weekly, single] = events as [ICAL.Event, ICAL.Event];
    expect(weekly.isRecurring()).toBe(true);
    expect(single.isRecurring()).toBe(false);
    expect([weekly.summary, weekly.location, single.summary, single.location]).toEqual([
      "Цигун (Парк Яркон)",
      "Парк Яркон",
      "Тайцзи онлайн",
      "Онлайн",
    ]);
    for (const [event, page] of [
      [weekly, "/chikong"],
      [single, "/taiji"],
    ] as const) {
      expect(event.description.startsWith(CALENDAR_TEXT.note)).toBe(true);
      expect(event.component.getFirstPropertyValue("url")).toMatch(new RegExp(`${page}$`));
      expect(event.description).toContain(String(event.component.getFirstPropertyValue("url")));
      expect(event.startDate.zone?.tzid).toBe("Asia/Jerusalem");
    }
    expect(single.startDate.toUnixTime() * 1000).toBe(Date.parse(SINGLE.starts_at));
    expect(single.endDate.toUnixTime() * 1000).toBe(Date.parse(SINGLE.ends_at));
  });

  it("keeps the weekly class at 19:00 in Israel across the clock changes of 2027", () => {
    const { events } = parse(exportFile());
    const starts = instances(events[0]!, "2027-11-20T00:00:00Z");
    // 11 March to 18 November 2027 is 37 Thursdays, less the three skipped ones.
    expect(starts).toHaveLength(37 - SKIPPED_DAYS.length);
    for (const ms of starts) expect(ISRAEL_WALL.format(ms)).toBe("Thu 19:00");
    // Searching by UTC day works because 19:00 in Israel is 16:00 or 17:00 UTC on the same date.
    const utc = (day: string) => starts.find((ms) => new Date(ms).toISOString().startsWith(day));
    expect([utc("2027-03-18"), utc("2027-04-08"), utc("2027-10-21"), utc("2027-11-04")]).toEqual([
      Date.parse("2027-03-18T17:00:00Z"), // winter, UTC+2
      Date.parse("2027-04-08T16:00:00Z"), // summer, UTC+3
      Date.parse("2027-10-21T16:00:00Z"),
      Date.parse("2027-11-04T17:00:00Z"), // winter again
    ]);
    const ends = instances(events[0]!, "2027-11-20T00:00:00Z").map((ms) => ms + 90 * 60_000);
    expect(ISRAEL_WALL.format(ends[20]!)).toBe("Thu 20:30");
  });

  it("skips exactly the skipped dates", () => {
    const { events } = parse(exportFile());
    const days = new Set(
      instances(events[0]!, "2027-11-20T00:00:00Z").map((ms) =>
        new Date(ms).toISOString().slice(0, 10),
      ),
    );
    // Counts from noon UTC in steps of seven days, which keeps each date clear of midnight.
    const thursdays = Array.from({ length: 37 }, (_, i) =>
      new Date(Date.parse("2027-03-11T12:00:00Z") + i * 7 * 86_400_000).toISOString().slice(0, 10),
    );
    expect(thursdays.filter((day) => !days.has(day))).toEqual(SKIPPED_DAYS);
  });

  it("gives every series and date the same UID in the next export", () => {
    const uids = (text: string) => parse(text).events.map((e) => e.uid);
    const first = uids(exportFile(NOW));
    // Three days on is 13 March, still before the single class on the 14th; a later moment would
    // drop that event and change the list.
    expect(uids(exportFile(NOW + 3 * 86_400_000))).toEqual(first);
    expect(new Set(first).size).toBe(2);
    expect(first.join(" ")).toContain(QIGONG);
    expect(first.join(" ")).toContain(SINGLE.id);
  });

  it("keeps a weekly series' UID when it is chosen again from a later week, as a newer revision", () => {
    const NEXT = later(WEEKLY, 7);
    // The new start is 18 March. The skipped dates all come after it, so they still apply to the
    // series.
    const again: Preferences = {
      ...PREFS,
      subscriptions: {
        [QIGONG]: { title: WEEKLY.title, from: NEXT.id.slice(-10), startsAt: NEXT.starts_at },
      },
    };
    // The series is the first event, ahead of any single date.
    const weeklyOf = (prefs: Preferences, now: number) =>
      parse(myClassesCalendar(exportedClasses([SINGLE, WEEKLY, NEXT], prefs, now), now)).events[0]!;
    const before = weeklyOf(PREFS, NOW);
    const after = weeklyOf(again, NOW + 86_400_000);
    expect(after.startDate.toUnixTime() * 1000).toBe(Date.parse(NEXT.starts_at));
    expect(after.uid).toBe(before.uid);
    // Calendars that already hold the UID take the file's event only as a newer revision.
    expect(after.sequence).toBeGreaterThan(before.sequence);
  });

  it("carries a definition of Israel time that matches the zone database every day to 2040", () => {
    const { calendar } = parse(exportFile());
    const zone = new ICAL.Timezone(calendar.getFirstSubcomponent("vtimezone")!);
    const wrong: string[] = [];
    // Noon is far from the night hours when clocks change, so one comparison a day settles that
    // day's offset. Days that differ are collected, and a failure then lists them all.
    for (
      let ms = Date.parse("2026-01-01T12:00:00Z");
      ms < Date.parse("2041-01-01");
      ms += 86_400_000
    ) {
      const day = new Date(ms).toISOString().slice(0, 10);
      const [y, m, d] = day.split("-").map(Number) as [number, number, number];
      const wall = new ICAL.Time(
        { year: y, month: m, day: d, hour: 12, minute: 0, second: 0 },
        zone,
      );
      if (wall.toUnixTime() * 1000 !== Date.parse(schoolInstant(day, "12:00"))) wrong.push(day);
    }
    expect(wrong).toEqual([]);
  });
});

describe("myClassesCalendar", () => {
  it("ends every line with CRLF, the last one too", () => {
    const text = exportFile();
    expect(text.endsWith("\r\nEND:VCALENDAR\r\n")).toBe(true);
    // The split leaves an empty piece after the final CRLF, which the slice drops; any CR or LF
    // left inside a piece would be a line break of the wrong kind.
    expect(
      text
        .split("\r\n")
        .slice(0, -1)
        .filter((line) => /[\r\n]/.test(line)),
    ).toEqual([]);
  });

  // The nights when clocks in the US (14 March 2027) and in Europe (28 March) skip an hour, and
  // the US hour that repeats (7 November): a class at such a time in Israel must not move with
  // the phone's own zone.
  it.each([
    ["2027-03-14T02:30:00", "2027-03-21T02:30:00"],
    ["2027-03-21T02:30:00", "2027-03-28T02:30:00"],
    ["2027-11-07T01:30:00", "2027-11-14T01:30:00"],
  ])("writes the wall time %s (and %s skipped) as it is, the stamp in UTC", (start, skipped) => {
    // The event is written by hand, so the wall times reach the writer without passing through
    // exportedClasses.
    const text = myClassesCalendar(
      [
        {
          uid: "u",
          title: "Медитация",
          location: "Онлайн",
          page: "https://school.example/meditation",
          start,
          end: `${start.slice(0, 11)}04:00:00`,
          weekly: true,
          skipped: [skipped],
        },
      ],
      NOW,
    );
    // Turns 2027-03-14T02:30:00 into 20270314T023000. The CRLF on both sides in the checks below
    // rules out anything after the time, such as a Z.
    const compact = (wall: string) => wall.replace(/[-:]/g, "");
    expect(text).toContain(`\r\nDTSTART;TZID=Asia/Jerusalem:${compact(start)}\r\n`);
    expect(text).toContain(`\r\nEXDATE;TZID=Asia/Jerusalem:${compact(skipped)}\r\n`);
    expect(text).toContain("\r\nDTSTAMP:20270310T080000Z\r\n");
  });
});

describe("exportedClasses", () => {
  it("is empty when nothing is chosen, or only dates that are over", () => {
    const none: Preferences = { ...PREFS, choices: {}, subscriptions: {}, skipped: {} };
    expect(exportedClasses([SINGLE, WEEKLY], none, NOW)).toEqual([]);
    const pastOnly: Preferences = { ...none, choices: { [SINGLE.id]: true } };
    // `now` is exactly the end of the class, which already counts as over.
    expect(exportedClasses([SINGLE], pastOnly, Date.parse(SINGLE.ends_at))).toEqual([]);
  });

  it.each([
    ["a cancelled date", { ...SINGLE, status: "cancelled" as const }, 0],
    ["a date the series covers", later(WEEKLY, 7), 0],
    ["a date of another series", SINGLE, 1],
  ])("writes one event for each chosen date, not for %s", (_, extra, dates) => {
    // Only `extra` is chosen as a date while the subscription stays, so the weekly event is
    // expected in each case. The meeting of 18 March falls under the series that began on the 11th
    // and gets no event of its own.
    const prefs: Preferences = { ...PREFS, choices: { [extra.id]: true } };
    const events = exportedClasses([WEEKLY, extra], prefs, NOW);
    expect(events.filter((e) => !e.weekly)).toHaveLength(dates);
    expect(events.filter((e) => e.weekly)).toHaveLength(1);
  });

  it("writes a series that the schedule no longer shows from its stored start, an hour long", () => {
    // With an empty schedule there is no meeting to take the length from, so the end is 20:00 and
    // not 20:30. Each skipped day gets the clock time of the stored start, hence 19:00 in summer
    // as well as in winter.
    const [series] = exportedClasses([], { ...PREFS, choices: {} }, NOW);
    expect(series).toMatchObject({
      start: "2027-03-11T19:00:00",
      end: "2027-03-11T20:00:00",
      skipped: SKIPPED_DAYS.map((day) => `${day}T19:00:00`),
    });
  });
});

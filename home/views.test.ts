/*
 * Checks the functions that turn a schedule or feed, the student's preferences and a clock value
 * into what the lists show. Cases start from small factories that describe one class on 4 March
 * and override only what they are about. The time is passed in as a number, so no fake clock is
 * needed. The first group covers days, filters, statuses, cards and leftover choices; the second
 * covers what a single day shows in each layout.
 */
import type { Preferences } from "../mine";
import type { Occurrence, Schedule } from "../schedule";
import {
  activeDay,
  cardModel,
  classMoment,
  dayContent,
  type DaySource,
  leftoverChoices,
  occurrencesOn,
  rowLabel,
  rowStatus,
  scheduleDays,
} from "./views";

// Tuesday 4 March 2025; Israel is at UTC+2. The class runs 18:30–19:30 school time.
const NOW = Date.parse("2025-03-04T10:00:00Z");
/**
 * The id carries the school date after its last colon, and leftoverChoices reads it from there. A
 * case that moves the class to another date has to override the id along with both times.
 */
const oc = (over: Partial<Occurrence> = {}): Occurrence => ({
  id: "s1:2025-03-04",
  title: "Тайцзи (Парк Яркон)",
  starts_at: "2025-03-04T16:30:00.000Z",
  ends_at: "2025-03-04T17:30:00.000Z",
  status: "scheduled",
  ...over,
});
/**
 * Nothing is chosen, and reminders are on with a 30-minute lead, which puts the default class's
 * reminder at 16:00 UTC. Overrides are shallow: a given choices object replaces the whole map.
 */
const prefs = (over: Partial<Preferences> = {}): Preferences => ({
  choices: {},
  subscriptions: {},
  skipped: {},
  enabled: true,
  lead: 30,
  ...over,
});
/**
 * Only the occurrences are filled in and the cast hides the rest, so a function that began to read
 * another field of the schedule would find undefined here.
 */
const schedule = (occurrences: Occurrence[]): Schedule => ({ occurrences }) as unknown as Schedule;
/**
 * Cases offset this in milliseconds: 600_000 is ten minutes into the class, 7_200_000 is two hours
 * after its start and so one hour after its end.
 */
const AT_START = Date.parse("2025-03-04T16:30:00Z");
/**
 * Keyed by the part of the class id before the date. Together with a skipped entry for the full id
 * it makes a class that is subscribed to but not chosen.
 */
const subscribedFromToday = {
  s1: { title: "Тайцзи (Парк Яркон)", from: "2025-03-04", startsAt: "2025-03-04T16:30:00.000Z" },
};

describe("schedule views", () => {
  it("groups classes under their school date, also just after midnight in Israel", () => {
    // 22:30 UTC is 00:30 on 5 March in Israel, so grouping by the UTC date would put both classes
    // under 4 March.
    const late = oc({
      id: "s2:2025-03-05",
      starts_at: "2025-03-04T22:30:00.000Z",
      ends_at: "2025-03-04T23:30:00.000Z",
    });
    const list = schedule([oc(), late]);
    expect(occurrencesOn(list, "2025-03-04", "all").map((o) => o.id)).toEqual(["s1:2025-03-04"]);
    expect(occurrencesOn(list, "2025-03-05", "all").map((o) => o.id)).toEqual(["s2:2025-03-05"]);
  });

  it.each([
    { filter: "all", shown: ["s1:2025-03-04", "m:2025-03-04"] },
    { filter: "online", shown: ["m:2025-03-04"] },
    { filter: "in-person", shown: ["s1:2025-03-04"] },
  ] as const)("filter $filter", ({ filter, shown }) => {
    // The filter reads the title alone, so the changed title is what makes this class an online
    // one.
    const online = oc({ id: "m:2025-03-04", title: "Медитация онлайн" });
    expect(occurrencesOn(schedule([oc(), online]), "2025-03-04", filter).map((o) => o.id)).toEqual(
      shown,
    );
  });

  it("starts the 14 days at the feed window in cabinet mode and keeps a stale selected day otherwise", () => {
    // The window opens on 3 March, a day before today, and 14 days counted from there end on 16
    // March. Only the first ten characters of the start are used.
    const feed = {
      loading: false,
      result: { from: "2025-03-03T00:00:00+02:00", to: "x", lessons: [], fetchedAt: 0 },
    };
    const cabinet = scheduleDays("2025-03-04", true, feed);
    expect([cabinet[0], cabinet[13]]).toEqual(["2025-03-03", "2025-03-16"]);
    expect(scheduleDays("2025-03-04", false, feed)[0]).toBe("2025-03-04");
    // 1 February lies outside the window: cabinet mode falls back to the first day, while the
    // school's timetable keeps the selection.
    expect(activeDay("2025-02-01", cabinet, true)).toBe("2025-03-03");
    expect(activeDay("2025-02-01", cabinet, false)).toBe("2025-02-01");
  });

  it.each([
    {
      name: "cancelled, even when ended",
      o: oc({ status: "cancelled" }),
      p: prefs(),
      now: AT_START + 7_200_000,
      status: "Отменено",
    },
    { name: "ended", o: oc(), p: prefs(), now: AT_START + 7_200_000, status: "Завершилось" },
    {
      name: "skipped date",
      o: oc(),
      p: prefs({ subscriptions: subscribedFromToday, skipped: { "s1:2025-03-04": true } }),
      now: NOW,
      status: "Пропускаю эту дату",
    },
    {
      name: "started",
      o: oc(),
      p: prefs({ choices: { "s1:2025-03-04": true } }),
      now: AT_START + 600_000,
      status: "Уже началось",
    },
    { name: "ahead", o: oc(), p: prefs(), now: NOW, status: null },
  ])("row status when $name", ({ o, p, now, status }) => {
    // The order of the checks matters. The cancelled case is also past its end, and the ended case
    // has also started, so each passes only if the stronger status is tested first.
    expect(rowStatus(o, p, now)).toBe(status);
  });

  it("labels a chosen row with its date, time, raw title and status", () => {
    // The label speaks the title as stored, place in brackets included, not the title and meta
    // line the row draws.
    const label = rowLabel(oc(), prefs({ choices: { "s1:2025-03-04": true } }), AT_START + 600_000);
    expect(label).toBe("вторник, 4 марта, 18:30, Тайцзи (Парк Яркон), я иду, Уже началось");
  });

  it.each([
    {
      name: "chosen and started",
      chosen: true,
      now: AT_START + 600_000,
      disabled: false,
      caption: "Уже началось",
    },
    {
      name: "not chosen and started",
      chosen: false,
      now: AT_START + 600_000,
      disabled: true,
      caption: "Уже началось",
    },
    { name: "chosen ahead", chosen: true, now: NOW, disabled: false, caption: "В моём расписании" },
    {
      name: "not chosen ahead",
      chosen: false,
      now: NOW,
      disabled: false,
      caption: "Занятие школы",
    },
  ])("card when $name", ({ chosen, now, disabled, caption }) => {
    // A start closes the button only for a class not yet chosen; a chosen one stays enabled so
    // that the choice can still be changed.
    const p = prefs({ choices: chosen ? { "s1:2025-03-04": true } : {} });
    const card = cardModel(oc(), p, now, { ready: true, busy: false });
    expect([card.buttonDisabled, card.caption, card.button]).toEqual([
      disabled,
      caption,
      chosen ? "✓ Я иду" : "+ Пойду",
    ]);
  });

  it("disables every card button while the store is busy or not ready, and cancelled ones not chosen", () => {
    expect(cardModel(oc(), prefs(), NOW, { ready: true, busy: true }).buttonDisabled).toBe(true);
    expect(cardModel(oc(), prefs(), NOW, { ready: false, busy: false }).buttonDisabled).toBe(true);
    // The store is ready and idle and the class is still ahead, so cancellation alone disables
    // this button.
    expect(
      cardModel(oc({ status: "cancelled" }), prefs(), NOW, { ready: true, busy: false })
        .buttonDisabled,
    ).toBe(true);
  });

  it("says the reminder time has passed for a chosen class 20 minutes away with a 30-minute lead", () => {
    const p = prefs({ choices: { "s1:2025-03-04": true } });
    // With a 30-minute lead the reminder is due at 16:00 UTC. Twenty minutes before the start is
    // 16:10, already past it; forty minutes before is 15:50, still ahead of it.
    expect(
      cardModel(oc(), p, AT_START - 20 * 60_000, { ready: true, busy: false }).reminderPassed,
    ).toBe(true);
    expect(
      cardModel(oc(), p, AT_START - 40 * 60_000, { ready: true, busy: false }).reminderPassed,
    ).toBe(false);
    // The same moment as the first check, but with reminders switched off there is no missed
    // reminder to report.
    expect(
      cardModel(oc(), { ...p, enabled: false }, AT_START - 20 * 60_000, {
        ready: true,
        busy: false,
      }).reminderPassed,
    ).toBe(false);
  });

  it("changes a class's moment whenever its row or card would change with the clock", () => {
    const flags = { ready: true, busy: false };
    for (const p of [
      prefs({ choices: { "s1:2025-03-04": true } }),
      prefs({ subscriptions: subscribedFromToday, skipped: { "s1:2025-03-04": true } }),
      prefs({ lead: 60, choices: { "s1:2025-03-04": true } }),
    ]) {
      // No real moment is -1, so the first step has nothing to be compared with.
      let seen = { moment: -1, texts: "" };
      const moments = new Set<number>();
      // Walks from three hours before the start to just short of three hours after it in
      // five-minute steps, so the reminder, start and end are all crossed for leads of 30 and 60
      // minutes.
      for (let at = AT_START - 3 * 3_600_000; at < AT_START + 3 * 3_600_000; at += 300_000) {
        const moment = classMoment(oc(), p.lead, at);
        const texts = JSON.stringify([
          rowStatus(oc(), p, at),
          rowLabel(oc(), p, at),
          cardModel(oc(), p, at, flags),
        ]);
        // The rule runs one way: texts must not change while the moment stands still, but the
        // moment may change without them, as when a skipped class passes its reminder time.
        if (moment === seen.moment) expect(texts).toBe(seen.texts);
        // The bits add up: 1 for the reminder, 2 for the start, 4 for the end, so a class in
        // progress gives 3 and an ended one 7. A set keeps the order of first insertion, so the
        // final check covers the order too.
        moments.add(moment);
        seen = { moment, texts };
      }
      // Before the reminder, after it, in progress, ended.
      expect([...moments]).toEqual([0, 1, 3, 7]);
    }
  });

  it("lists chosen dates that left the schedule only from today on, in stored order", () => {
    // One id is still scheduled and one is dated before today, so both drop out. The id with two
    // colons shows that the date is cut after the last one, and its date shows that today itself
    // still counts.
    const p = prefs({
      choices: {
        "gone:2025-03-09": true,
        "s1:2025-03-04": true,
        "old:2025-03-01": true,
        "x:y:2025-03-04": true,
      },
    });
    expect(leftoverChoices(p, schedule([oc()]), "2025-03-04")).toEqual([
      { id: "gone:2025-03-09", date: "2025-03-09" },
      { id: "x:y:2025-03-04", date: "2025-03-04" },
    ]);
  });

  it("lists no chosen date as gone while no schedule has arrived", () => {
    // This date is ahead and would be listed against an empty schedule; null means that none has
    // arrived to compare with.
    const p = prefs({ choices: { "gone:2025-03-09": true } });
    expect(leftoverChoices(p, null, "2025-03-04")).toEqual([]);
  });
});

describe("the content of a day", () => {
  // Two fields are enough: the day lookup reads the start alone, and the one case with a format
  // filter asks for a day without lessons, so the format check is never reached.
  const lesson = {
    id: "l1",
    startsAt: "2025-03-04T16:30:00.000Z",
  } as unknown as import("../cabinet").Lesson;
  // Null is a feed that has not arrived, an empty list one without lessons; a day shows nothing
  // for either.
  const feed = (lessons: unknown[] | null): DaySource => ({
    cabinet: true,
    lessons: lessons as never,
  });
  const school = (s: Schedule | null): DaySource => ({ cabinet: false, schedule: s });
  const DAY = "2025-03-04";
  const OTHER = "2025-03-05";

  it.each([
    // The feed: rows when the day has lessons, nothing while it has none at all.
    { name: "feed lessons", source: feed([lesson]), day: DAY, layout: "week", kind: "lessons" },
    { name: "feed empty", source: feed([]), day: DAY, layout: "week", kind: "nothing" },
    { name: "feed pending", source: feed(null), day: DAY, layout: "day", kind: "nothing" },
    {
      name: "feed, other day, week",
      source: feed([lesson]),
      day: OTHER,
      layout: "week",
      text: "Нет доступных занятий",
    },
    {
      name: "feed, other day, day view",
      source: feed([lesson]),
      day: OTHER,
      layout: "day",
      text: "На эту дату нет доступных занятий выбранного формата.",
    },
    // The school: rows in the week, cards in the day view, nothing before a schedule.
    {
      name: "school week",
      source: school(schedule([oc()])),
      day: DAY,
      layout: "week",
      kind: "classes",
    },
    { name: "school none yet", source: school(null), day: DAY, layout: "week", kind: "nothing" },
    {
      name: "school, other day, week",
      source: school(schedule([oc()])),
      day: OTHER,
      layout: "week",
      text: "Нет занятий",
    },
    {
      name: "school, other day, day view",
      source: school(schedule([oc()])),
      day: OTHER,
      layout: "day",
      text: "На эту дату нет занятий выбранного формата.",
    },
  ] as const)("$name", ({ source, day, layout, ...expected }) => {
    const content = dayContent(source, day, "all", layout);
    // A case gives either a text, which implies a note, or the kind it expects.
    if ("text" in expected) expect(content).toMatchObject({ kind: "note", text: expected.text });
    else expect(content.kind).toBe(expected.kind);
    if (content.kind === "classes") expect(content.cards).toBe(layout === "day");
  });

  it("names the filter when it hides the day's classes in the week view", () => {
    const online = dayContent(school(schedule([oc()])), DAY, "online", "week");
    expect(online).toMatchObject({ kind: "note", text: "Нет занятий этого формата" });
    // The other day has no lessons under any filter; the note names the format because a filter is
    // set. It appears at all only because the feed has a lesson on some day.
    const feedOnline = dayContent(feed([lesson]), OTHER, "online", "week");
    expect(feedOnline).toMatchObject({ text: "Нет доступных занятий этого формата" });
  });
});

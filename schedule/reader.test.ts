import { block, weekPage } from "./fixtures";
import {
  MAX_OPEN_ELEMENTS,
  MAX_PAGE_CHARS,
  parseWeek,
  scheduleFromHTML,
  seriesIdFor,
} from "./reader";
import { sourceUrl } from "./source";
import { weekdayNumber } from "./time";

// Wednesday 2025-03-05, 09:00 in Israel.
const WEDNESDAY = Date.parse("2025-03-05T07:00:00Z");

describe("parseWeek", () => {
  it("reads one entry per class line, sorted by weekday, start and id", () => {
    const page = weekPage({
      0: block("Понедельник", "19:30 - 21:00 Илицюань", "8.00–9.00 Цигун"),
      6: `<div data-testid="richTextElement"><p>Воскресенье</p><p>9.00-10.30 Цигун</p></div>`,
    });
    const week = parseWeek(page);
    expect(week.map((e) => [e.weekday, e.start, e.end, e.title])).toEqual([
      [0, "08:00", "09:00", "Цигун"],
      [0, "19:30", "21:00", "Илицюань"],
      [1, "10:00", "11:00", "Цигун 1"],
      [2, "10:00", "11:00", "Цигун 2"],
      [3, "10:00", "11:00", "Цигун 3"],
      [4, "10:00", "11:00", "Цигун 4"],
      [5, "10:00", "11:00", "Цигун 5"],
      [6, "09:00", "10:30", "Цигун"],
    ]);
    expect(Object.keys(week[0]!)).toEqual(["weekday", "title", "start", "end", "id"]);
    expect(week[0]!.id).toBe(seriesIdFor(0, "Цигун"));
    expect(week[0]!.id).toMatch(/^[0-9a-f]{20}$/);
  });

  it("derives the known series id of the Friday Dharma class", () => {
    expect(seriesIdFor(4, "Основы Дхармы онлайн")).toBe("c9ad1965b5ad883ad147");
  });

  it.each([
    ["an em dash and two spaces before the title", "18:30—20:00  Тайцзи", "18:30", "Тайцзи"],
    ["a br between the times and the title", "18:30-20:00<br>Тайцзи", "18:30", "Тайцзи"],
    [
      "spans and entities",
      "<span>18:30</span>&nbsp;&ndash; 20:00 <b>Тай&shy;цзи</b>",
      "18:30",
      "Тай\u00adцзи",
    ],
    ["zero-width spaces", "18\u200b:30-20:00 \u200bТайцзи", "18:30", "Тайцзи"],
    [
      "a title with a place",
      "7:05-8:00 Цигун (Парк Центральный) + онлайн",
      "07:05",
      "Цигун (Парк Центральный) + онлайн",
    ],
  ])("reads a class line with %s", (_, line, start, title) => {
    const [entry] = parseWeek(weekPage({ 0: block("Понедельник", line) }));
    expect(entry).toMatchObject({ weekday: 0, start, title });
  });

  it("matches a weekday name with a zero-width space inside and a span around it", () => {
    const page = weekPage({ 3: block("<span>Чет\u200bверг</span>", "10:00-11:00 Нэйгун") });
    expect(parseWeek(page).find((e) => e.weekday === 3)?.title).toBe("Нэйгун");
  });

  it.each([
    [
      "no-break spaces and zero-width spaces",
      `${"&nbsp;".repeat(12)}Четверг${"\u200b".repeat(12)}`,
    ],
    ["spaces, tabs and newlines", ` \n\t `.repeat(6) + "Чет&#x200b;верг" + "&#8203;".repeat(12)],
    ["breaks", `${"<br>".repeat(12)}<span>Четверг</span>${"<br/>".repeat(12)}`],
  ])("reads a weekday name padded with %s", (_, heading) => {
    const page = weekPage({ 3: block(heading, "10:00-11:00 Нэйгун") });
    expect(parseWeek(page).find((e) => e.weekday === 3)?.title).toBe("Нэйгун");
  });

  it("takes the first line that keeps any text as the block's first", () => {
    const blank = `<h2>&nbsp;\u200b</h2><p> <br> </p><p><span>&#8203;</span></p>`;
    const page = weekPage({
      3: `<div data-testid="richTextElement">${blank}<p>Четверг</p><p>10:00-11:00 Нэйгун</p></div>`,
    });
    expect(parseWeek(page).find((e) => e.weekday === 3)?.title).toBe("Нэйгун");
  });

  it("ignores text outside rich-text blocks and outside lines, and non-timetable blocks", () => {
    const page = weekPage().replace(
      "<body>",
      "<body><div><p>Понедельник</p><p>garbage</p></div>" +
        block("Расписание", "10:00-11:00 Ложное", "не занятие") +
        `<div data-testid="richTextElement">Понедельник<p>Адрес студии</p></div>` +
        `<div data-testid="richTextElement"></div>`,
    );
    expect(parseWeek(page)).toHaveLength(7);
  });

  it("treats a rich-text div inside a block as a nested div", () => {
    const page = weekPage({
      1: `<div data-testid="richTextElement"><h2>Вторник</h2><div data-testid="richTextElement"><p>10:00-11:00 А</p></div><p>12:00-13:00 Б</p></div>`,
    });
    expect(
      parseWeek(page)
        .filter((e) => e.weekday === 1)
        .map((e) => e.title),
    ).toEqual(["А", "Б"]);
  });

  it("closes a p implicitly when a block element starts", () => {
    const page = weekPage({
      2: `<div data-testid="richTextElement"><p>Среда<p>10:00-11:00 А<ul><li>x</li></ul></div>`,
    });
    expect(
      parseWeek(page)
        .filter((e) => e.weekday === 2)
        .map((e) => e.title),
    ).toEqual(["А"]);
  });

  it("gives the same title at the same time on two weekdays two series ids", () => {
    const week = parseWeek(
      weekPage({
        0: block("Понедельник", "10:00-11:00 Цигун"),
        1: block("Вторник", "10:00-11:00 Цигун"),
      }),
    );
    expect(week[0]!.id).not.toBe(week[1]!.id);
  });

  it.each([
    [
      "a time range without a title",
      { 0: block("Понедельник", "18:30 – 19:30") },
      "Unrecognized class",
    ],
    [
      "words only under a weekday",
      { 0: block("Понедельник", "Цигун в парке") },
      "Unrecognized class",
    ],
    ["non-ASCII digits", { 0: block("Понедельник", "١٠:00-11:00 Цигун") }, "Unrecognized class"],
    [
      "three-digit minutes",
      { 0: block("Понедельник", "10:000-11:00 Цигун") },
      "Unrecognized class",
    ],
    ["a class across midnight", { 0: block("Понедельник", "23:30-00:30 Ночь") }, "Invalid time"],
    ["an empty range", { 0: block("Понедельник", "10:00-10:00 Цигун") }, "Invalid time"],
    ["hour 24", { 0: block("Понедельник", "10:00-24:00 Цигун") }, "Invalid time"],
    ["minute 60", { 0: block("Понедельник", "10:60-11:00 Цигун") }, "Invalid time"],
    [
      "the same title twice on a weekday",
      { 0: block("Понедельник", "08:00-09:00 Цигун", "18:00-19:00 Цигун") },
      "Ambiguous class",
    ],
    [
      "two blocks headed Среда",
      { 2: block("Среда", "10:00-11:00 А") + block("Среда", "12:00-13:00 Б") },
      "Ambiguous weekday",
    ],
    ["a weekday block without classes", { 2: block("Среда") }, "Ambiguous weekday"],
    ["only six weekdays", { 6: null }, "Incomplete timetable"],
  ])("fails on %s", (_, replace, message) => {
    expect(() => parseWeek(weekPage(replace))).toThrow(new Error(message));
  });

  it("refuses a page above the size limit before reading it", () => {
    const page = weekPage();
    expect(() => parseWeek(page + " ".repeat(MAX_PAGE_CHARS - page.length))).not.toThrow();
    expect(() => parseWeek(page + " ".repeat(MAX_PAGE_CHARS - page.length + 1))).toThrow(
      new Error("Unexpected source size"),
    );
  });
});

describe("the open-element bound", () => {
  // Elements that never close pile up on the reader's stack; a page deeper than any real one
  // is refused as too big rather than read at ever-growing cost.
  const wrapped = (depth: number, page: string) =>
    "<span>".repeat(depth) + page + "</span>".repeat(depth);

  it("reads a timetable inside open elements up to the bound", () => {
    // html, body, the block's div and its line stand on top of the wrappers.
    const week = parseWeek(wrapped(MAX_OPEN_ELEMENTS - 4, weekPage()));
    expect(week).toHaveLength(7);
    expect(week[0]).toMatchObject({ weekday: 0, start: "10:00", end: "11:00" });
  });

  it.each([
    ["one wrapper too many", wrapped(MAX_OPEN_ELEMENTS + 1, weekPage())],
    ["unclosed elements after the timetable", weekPage() + "<b>".repeat(MAX_OPEN_ELEMENTS + 1)],
    ["deep nesting before it", "<div>".repeat(MAX_OPEN_ELEMENTS * 3) + weekPage()],
  ])("fails with the size error on %s", (_, page) => {
    expect(() => parseWeek(page)).toThrow(new Error("Unexpected source size"));
  });

  it("reads end tags of elements that are not open as nothing, however deep the stack", () => {
    const page = wrapped(MAX_OPEN_ELEMENTS - 4, weekPage()) + "</i>".repeat(50_000);
    expect(parseWeek(page)).toHaveLength(7);
  });
});

describe("scheduleFromHTML", () => {
  const page = weekPage({
    0: block("Понедельник", "08:00-09:00 Цигун", "19:30-21:00 Илицюань"),
    2: block("Среда", "07:30-08:15 Глаза", "19:00-20:30 Тайцзи"),
  });

  it("expands the week into 14 school days from today, each weekday twice", () => {
    const schedule = scheduleFromHTML(page, WEDNESDAY);
    const days = schedule.occurrences.map((o) => o.id.split(":")[1]!);
    expect(days[0]).toBe("2025-03-05");
    expect(schedule.occurrences.slice(0, 2).map((o) => o.title)).toEqual(["Глаза", "Тайцзи"]);
    expect(days.at(-1)).toBe("2025-03-18");
    expect(weekdayNumber(days.at(-1)!)).toBe(1);
    expect(schedule.occurrences).toHaveLength(2 * 9);
    expect(schedule.occurrences[0]).toEqual({
      id: `${seriesIdFor(2, "Глаза")}:2025-03-05`,
      title: "Глаза",
      starts_at: "2025-03-05T05:30:00.000Z",
      ends_at: "2025-03-05T06:15:00.000Z",
      status: "scheduled",
    });
  });

  it("fills the document fields, fresh for exactly five minutes", () => {
    const schedule = scheduleFromHTML(page, WEDNESDAY);
    expect(schedule).toMatchObject({
      fetched_at: "2025-03-05T07:00:00.000Z",
      valid_until: "2025-03-05T07:05:00.000Z",
      source_url: sourceUrl(),
      timezone: "Asia/Jerusalem",
      kind: "weekly_template",
      exceptions_verified: false,
    });
    expect(schedule.revision).toMatch(/^[0-9a-f]{64}$/);
  });

  it("keeps the revision across days and changes it with the template", () => {
    const revision = scheduleFromHTML(page, WEDNESDAY).revision;
    expect(scheduleFromHTML(page, WEDNESDAY + 3 * 86_400_000).revision).toBe(revision);
    expect(
      scheduleFromHTML(page.replace("19:00-20:30", "19:00-20:45"), WEDNESDAY).revision,
    ).not.toBe(revision);
  });

  it("hashes the compact JSON of the sorted template", () => {
    const { createHash } = require("node:crypto") as typeof import("node:crypto");
    const expected = createHash("sha256")
      .update(JSON.stringify(parseWeek(page)), "utf8")
      .digest("hex");
    expect(scheduleFromHTML(page, WEDNESDAY).revision).toBe(expected);
  });

  it("uses winter and summer offsets on either side of the spring change", () => {
    // From Thursday 2025-03-20: the clocks move forward on Friday 2025-03-28.
    const schedule = scheduleFromHTML(page, Date.parse("2025-03-20T10:00:00Z"));
    const monday = (day: string) =>
      schedule.occurrences.find((o) => o.id === `${seriesIdFor(0, "Цигун")}:${day}`)?.starts_at;
    expect(monday("2025-03-24")).toBe("2025-03-24T06:00:00.000Z");
    expect(monday("2025-03-31")).toBe("2025-03-31T05:00:00.000Z");
  });

  it("fails whole when a class time does not exist on one of the dates", () => {
    const skipped = weekPage({ 4: block("Пятница", "02:30-03:30 Ночная медитация") });
    expect(() => scheduleFromHTML(skipped, Date.parse("2025-03-20T10:00:00Z"))).toThrow(
      new Error("Ambiguous school time"),
    );
    expect(() => scheduleFromHTML(skipped, Date.parse("2025-04-01T10:00:00Z"))).not.toThrow();
  });
});

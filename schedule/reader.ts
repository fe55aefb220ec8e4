import { Parser } from "htmlparser2";

import { now as clockNow, sha256Hex } from "../platform";
import { decodeSchedule, type Occurrence, type Schedule } from "./records";
import { sourceUrl } from "./source";
import { dayKey, daySequence, schoolInstant, weekdayNumber } from "./time";

export { SOURCE_URL } from "./source";
export { schoolInstant } from "./time";

/** One class of the weekly template; the member order is the order hashed into `revision`. */
export type WeekEntry = {
  readonly weekday: number;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly id: string;
};

/** The page reader's failures; never shown, the loader only learns that the page failed. */
export const PAGE_FAILURES = [
  "Unexpected source size",
  "Ambiguous weekday",
  "Unrecognized class",
  "Invalid time",
  "Ambiguous class",
  "Incomplete timetable",
  "Ambiguous school time",
] as const;

export const MAX_PAGE_CHARS = 4_000_000;

const WEEKDAYS: ReadonlyMap<string, number> = new Map([
  ["Понедельник", 0],
  ["Вторник", 1],
  ["Среда", 2],
  ["Четверг", 3],
  ["Пятница", 4],
  ["Суббота", 5],
  ["Воскресенье", 6],
]);

// After whitespace is normalised a line holds single spaces only, so " ?" and " " would do;
// the starred forms keep the pattern readable as the school writes it.
const CLASS_LINE = /^(\d{1,2})[.:](\d{2}) *[-–—] *(\d{1,2})[.:](\d{2}) +(.+)$/;

/** The series id of a class: weekday and title, hashed. */
export function seriesIdFor(weekday: number, title: string): string {
  return sha256Hex(`${weekday}:${title}`).slice(0, 20);
}

function normaliseLine(text: string): string {
  return text
    .replace(/\u200b/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The lines of every rich-text block of the page, in one tokenizer pass. Lines are the `h2`
 * and `p` elements of a block; everything else in a block only contributes text to them.
 */
function richTextBlocks(html: string): string[][] {
  const blocks: string[][] = [];
  let depth = 0;
  let lines: string[] = [];
  let lineElement: string | null = null;
  let lineText = "";

  // A div at depth 0 that may open a block: its first data-testid attribute decides. Listening
  // for single attributes rather than whole open tags spares the parser an attribute object
  // per element, which is most of its cost beyond the bare tokenizer.
  let candidate = false;

  const parser = new Parser(
    {
      onopentagname(name) {
        candidate = false;
        if (name === "div") {
          if (depth > 0) depth += 1;
          else candidate = true;
        } else if (depth > 0 && (name === "h2" || name === "p")) {
          lineElement = name;
          lineText = "";
        } else if (name === "br" && lineElement !== null) {
          lineText += " ";
        }
      },
      onattribute(name, value) {
        if (!candidate || name !== "data-testid") return;
        candidate = false;
        if (value === "richTextElement") {
          depth = 1;
          lines = [];
        }
      },
      ontext(text) {
        if (lineElement !== null) lineText += text;
      },
      onclosetag(name) {
        candidate = false;
        if (lineElement !== null && name === lineElement) {
          const line = normaliseLine(lineText);
          if (line !== "") lines.push(line);
          lineElement = null;
          lineText = "";
        }
        if (name === "div" && depth > 0) {
          depth -= 1;
          if (depth === 0) {
            blocks.push(lines);
            lineElement = null;
            lineText = "";
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.end(html);
  return blocks;
}

function pad(hour: string): string {
  return hour.padStart(2, "0");
}

/** The weekly template of the timetable page, sorted; any doubt rejects the whole page. */
export function parseWeek(html: string): WeekEntry[] {
  if (html.length > MAX_PAGE_CHARS) throw new Error("Unexpected source size");
  const weekdays = new Set<number>();
  const ids = new Set<string>();
  const entries: WeekEntry[] = [];

  for (const block of richTextBlocks(html)) {
    const weekday = block.length > 0 ? WEEKDAYS.get(block[0]!) : undefined;
    if (weekday === undefined) continue;
    if (weekdays.has(weekday) || block.length < 2) throw new Error("Ambiguous weekday");
    weekdays.add(weekday);

    for (const line of block.slice(1)) {
      const match = CLASS_LINE.exec(line);
      if (!match) throw new Error("Unrecognized class");
      const [, startHour, startMinute, endHour, endMinute, title] = match as unknown as [
        string,
        string,
        string,
        string,
        string,
        string,
      ];
      const startHours = Number(startHour);
      const endHours = Number(endHour);
      const startMinutes = Number(startMinute);
      const endMinutes = Number(endMinute);
      if (
        startHours > 23 ||
        endHours > 23 ||
        startMinutes > 59 ||
        endMinutes > 59 ||
        endHours * 60 + endMinutes <= startHours * 60 + startMinutes
      ) {
        throw new Error("Invalid time");
      }
      const id = seriesIdFor(weekday, title);
      if (ids.has(id)) throw new Error("Ambiguous class");
      ids.add(id);
      entries.push({
        weekday,
        title,
        start: `${pad(startHour)}:${startMinute}`,
        end: `${pad(endHour)}:${endMinute}`,
        id,
      });
    }
  }

  if (weekdays.size < 7) throw new Error("Incomplete timetable");
  return entries.sort(
    (a, b) => a.weekday - b.weekday || compareText(a.start, b.start) || compareText(a.id, b.id),
  );
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The next 14 school days of the timetable page, as a checked `Schedule`. */
export function scheduleFromHTML(html: string, now: number = clockNow()): Schedule {
  const week = parseWeek(html);
  const occurrences: Occurrence[] = [];
  for (const day of daySequence(dayKey(now))) {
    const weekday = weekdayNumber(day);
    for (const entry of week) {
      if (entry.weekday !== weekday) continue;
      occurrences.push({
        id: `${entry.id}:${day}`,
        title: entry.title,
        starts_at: schoolInstant(day, entry.start),
        ends_at: schoolInstant(day, entry.end),
        status: "scheduled",
      });
    }
  }
  // The members are listed explicitly so that the hashed text never depends on how the
  // entries were built.
  const template = week.map(({ weekday, title, start, end, id }) => ({
    weekday,
    title,
    start,
    end,
    id,
  }));
  return decodeSchedule({
    revision: sha256Hex(JSON.stringify(template)),
    fetched_at: new Date(now).toISOString(),
    valid_until: new Date(now + 300_000).toISOString(),
    source_url: sourceUrl(),
    timezone: "Asia/Jerusalem",
    kind: "weekly_template",
    exceptions_verified: false,
    occurrences,
  });
}

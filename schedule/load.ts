import { callServer, LIST_REPLY_CHARS, now } from "../platform";
import { apiUrl } from "./api";
import { decodeSchedule, parseInstant, type Occurrence, type Schedule } from "./records";
import { MAX_PAGE_CHARS, sourceUrl } from "./source";
import { dayKey, schoolClockTime, schoolInstant, weekdayNumber } from "./time";
import { LOAD_ERRORS } from "./text";

export const SCHEDULE_PATH = "/api/v1/schedule";
/** Per source, from sending the request to the end of reading and checking its body. */
export const SOURCE_LIMIT_MS = 12_000;

/** Class series whose real end differs from what the timetable states. */
export const SERIES_END_TIMES: readonly {
  readonly seriesId: string;
  readonly weekday: number;
  readonly start: string;
  readonly end: string;
}[] = [
  { seriesId: "f5f6604d9705673de1de", weekday: 1, start: "18:30", end: "19:30" },
  { seriesId: "c9ad1965b5ad883ad147", weekday: 4, start: "12:00", end: "13:30" },
  { seriesId: "2d41332d55f7f4e78730", weekday: 5, start: "18:00", end: "20:00" },
];

type Source = {
  url: string;
  /** The API server is the app's own and never redirects; the school's site may. */
  redirect: "follow" | "error";
  maxChars: number;
  check: (body: string) => Schedule | Promise<Schedule>;
};

async function readSource({ url, redirect, maxChars, check }: Source): Promise<Schedule> {
  const reply = await callServer(url, { timeoutMs: SOURCE_LIMIT_MS, redirect, maxChars });
  return check(reply.text);
}

// No "https://" check here, unlike every other API call: the timetable is public, and a
// source that cannot be reached simply loses the race.
function readApiSchedule(): Promise<Schedule> {
  return readSource({
    url: apiUrl(SCHEDULE_PATH),
    redirect: "error",
    maxChars: LIST_REPLY_CHARS,
    check: (body) => decodeSchedule(JSON.parse(body)),
  });
}

function readPageSchedule(decided: () => boolean): Promise<Schedule> {
  return readSource({
    url: sourceUrl(),
    redirect: "follow",
    maxChars: MAX_PAGE_CHARS,
    check: async (body) => {
      // A page that arrives after the API's schedule won would be read only to be dropped: its
      // reader's code (the HTML tokenizer, some 60 kB) is then never fetched at all. Otherwise
      // the code comes once the page is here, after the first screen is drawn.
      if (decided()) throw new Error(LOST_RACE);
      const reader = await import("./reader");
      return reader.scheduleFromHTML(body, now());
    },
  });
}

const LOST_RACE = "another source gave the schedule first";

/**
 * The schedule from whichever source first gives a valid one. The slower source is neither
 * awaited nor cancelled; it runs out on its own timer and its outcome is dropped (a page that
 * comes after the winner is not read). Fails once, after both sources failed.
 */
export async function loadSchedule(): Promise<Schedule> {
  let decided = false;
  const sources = [readApiSchedule(), readPageSchedule(() => decided)];
  const winner = await new Promise<Schedule>((resolve, reject) => {
    let failures = 0;
    for (const source of sources) {
      source.then(
        (schedule) => {
          decided = true;
          resolve(schedule);
        },
        () => {
          failures += 1;
          if (failures === sources.length) reject(new Error(LOAD_ERRORS.loadFailed));
        },
      );
    }
  });
  return telegramSchedule(winner);
}

function repaired(occurrence: Occurrence): Occurrence {
  const starts = parseInstant(occurrence.starts_at);
  const day = dayKey(starts);
  const weekday = weekdayNumber(day);
  const clock = schoolClockTime(starts);
  const rows = SERIES_END_TIMES.filter(
    (row) =>
      occurrence.id === `${row.seriesId}:${day}` && row.weekday === weekday && row.start === clock,
  );
  if (rows.length !== 1 || occurrence.status === "cancelled") return occurrence;
  const end = schoolInstant(day, rows[0]!.end);
  return parseInstant(end) > starts ? { ...occurrence, ends_at: end } : occurrence;
}

/** The schedule with the known wrong end times corrected; the input is left as it was. */
export function telegramSchedule(schedule: Schedule): Schedule {
  return { ...schedule, occurrences: schedule.occurrences.map(repaired) };
}

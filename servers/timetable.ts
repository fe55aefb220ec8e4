import { sha256Hex } from "./core";

/**
 * The stand-ins' weekly timetable: the school page, the API server's schedule and the zoom
 * rooms are all built from it, so that the two schedule sources agree and every online class
 * has its room. Weekdays: 0 Monday … 6 Sunday; times are school clock times.
 */
export type TemplateClass = {
  title: string;
  weekday: number;
  start: string;
  /** The end as the school page and the API server state it (the API may be wrong, see below). */
  end: string;
  /**
   * The series id the API server uses. Normally derived from weekday and title; a few classes
   * carry the ids of the series whose end times the app repairs.
   */
  seriesId?: string;
  /**
   * The end the class really has, where the school page and the API server state a wrong one
   * (the app repairs these series); the cabinet, a system of its own, knows the right one.
   */
  actualEnd?: string;
  /** Room of an online class. */
  zoom?: { meeting: string; password: string };
};

export const WEEKLY_TEMPLATE: readonly TemplateClass[] = [
  {
    title: "Цигун (Парк Центральный) + онлайн",
    weekday: 0,
    start: "08:00",
    end: "09:00",
    zoom: { meeting: "81234567001", password: "qigong1" },
  },
  { title: "Илицюань (Аркавим)", weekday: 0, start: "19:30", end: "21:00" },
  {
    title: "Медитация онлайн",
    weekday: 1,
    start: "18:30",
    end: "19:00",
    actualEnd: "19:30",
    seriesId: "f5f6604d9705673de1de",
    zoom: { meeting: "81234567002", password: "medit2" },
  },
  {
    title: "Цигун для глаз и туйна онлайн",
    weekday: 2,
    start: "07:30",
    end: "08:15",
    zoom: { meeting: "81234567003", password: "eyes3" },
  },
  { title: "Тайцзи с веером (Парк Центральный)", weekday: 2, start: "19:00", end: "20:30" },
  {
    title: "Нэйгун онлайн",
    weekday: 3,
    start: "20:00",
    end: "21:30",
    zoom: { meeting: "81234567004", password: "neigong4" },
  },
  {
    title: "Основы Дхармы онлайн",
    weekday: 4,
    start: "12:00",
    end: "13:00",
    actualEnd: "13:30",
    zoom: { meeting: "81234567005", password: "dharma5" },
  },
  {
    title: "Медитация (Парк Яркон) + онлайн",
    weekday: 5,
    start: "18:00",
    end: "19:00",
    actualEnd: "20:00",
    seriesId: "2d41332d55f7f4e78730",
    zoom: { meeting: "81234567006", password: "sat6" },
  },
  { title: "Тайцзи (Парк Яркон)", weekday: 6, start: "19:00", end: "20:30" },
];

/**
 * The class's name without the place and the online mark, as the cabinet names it and as the
 * app shows a timetable title ("Медитация (Парк Яркон) + онлайн" is "Медитация").
 */
export function className(entry: Pick<TemplateClass, "title">): string {
  return entry.title
    .replace(/\([^)]*\)/g, "")
    .replace(/\s*\+?\s*онлайн/gi, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** The place of an in-person class, written in the title's parentheses. */
export function placeOf(entry: Pick<TemplateClass, "title">): string | undefined {
  return /\(([^)]+)\)/.exec(entry.title)?.[1];
}

/** The class whose second date from today the stand-ins report as cancelled, in every feed. */
export const CANCELLED_TITLE = "Илицюань (Аркавим)";

/**
 * The one cancelled meeting, named by its occurrence id: the second date of CANCELLED_TITLE
 * from the school date of `nowMs` on. The API server and the cabinet both report it; the
 * school's page is a weekly template and shows no cancellations.
 */
export function cancelledOccurrenceId(nowMs: number): string {
  const entry = WEEKLY_TEMPLATE.find((candidate) => candidate.title === CANCELLED_TITLE)!;
  const dates = fortnight(nowMs).filter(({ weekday }) => weekday === entry.weekday);
  return `${seriesIdOf(entry)}:${dates[1]!.day}`;
}

/** Series id of a class as the timetable page reader derives it. */
export function pageSeriesId(entry: Pick<TemplateClass, "weekday" | "title">): string {
  return sha256Hex(`${entry.weekday}:${entry.title}`).slice(0, 20);
}

export function seriesIdOf(entry: TemplateClass): string {
  return entry.seriesId ?? pageSeriesId(entry);
}

export type StandInZoomRoom = {
  seriesId: string;
  weekday: number;
  start: string;
  end: string;
  url: string;
  password: string;
};

/** The rooms of every online class, as the API server gives them to phones with access. */
export function zoomRooms(): StandInZoomRoom[] {
  return WEEKLY_TEMPLATE.flatMap((entry) =>
    entry.zoom
      ? [
          {
            seriesId: seriesIdOf(entry),
            weekday: entry.weekday,
            start: entry.start,
            end: entry.end,
            url: `https://zoom.us/j/${entry.zoom.meeting}`,
            password: entry.zoom.password,
          },
        ]
      : [],
  );
}

// School time for the stand-ins. The servers do not load app code, so they carry this small
// copy of the Israel wall-time conversions; that the two agree is itself checked by the tests
// that read the API schedule through the app.

const SCHOOL_ZONE = "Asia/Jerusalem";
const DAY_MS = 86_400_000;

const wallFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: SCHOOL_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

function wallAsUtc(ms: number): number {
  const part = (type: string) =>
    wallFormat.formatToParts(ms).find((candidate) => candidate.type === type)?.value ?? "";
  return Date.parse(
    `${part("year")}-${part("month")}-${part("day")}T${part("hour")}:${part("minute")}:00Z`,
  );
}

/** The school date of an instant, YYYY-MM-DD. */
export function schoolDay(ms: number): string {
  return new Date(wallAsUtc(ms)).toISOString().slice(0, 10);
}

/** The 14 school dates from the one of `ms` on, with their weekday numbers (0 Monday). */
export function fortnight(ms: number): { day: string; weekday: number }[] {
  const noon = Date.parse(`${schoolDay(ms)}T12:00:00Z`);
  return Array.from({ length: 14 }, (_, i) => {
    const date = new Date(noon + i * DAY_MS);
    return { day: date.toISOString().slice(0, 10), weekday: (date.getUTCDay() + 6) % 7 };
  });
}

/** The instant at which the school's clock shows `day` and `time`; null where the clock skips it. */
export function schoolTimeToIso(day: string, time: string): string | null {
  const target = Date.parse(`${day}T${time}:00Z`);
  let t = target;
  for (let corrections = 0; corrections < 3; corrections++) {
    const next = t + (target - wallAsUtc(t));
    if (next === t) return new Date(t).toISOString();
    t = next;
  }
  return null;
}

/** The practice pages of the school site, by path, with the name each page is about. */
export const PRACTICE_PAGES: Readonly<Record<string, string>> = {
  meditation: "Медитация",
  iliqchuan: "Илицюань",
  neigong: "Нэйгун",
  chikong: "Цигун",
  taiji: "Тайцзи",
};

export const TIMETABLE_PATH = "/kogda";

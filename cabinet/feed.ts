import {
  callServer,
  HttpFailure,
  LIST_REPLY_CHARS,
  now as systemNow,
  replyMediaType,
  type ServerReply,
} from "../platform";
import { dayKey, schoolInstant, type FormatFilter } from "../schedule";
import { valueStore } from "../shared";
import type { CabinetHttp } from "./client";
import type { FeedCopy } from "./feedCopy";
import { FEED_INVALID, FORMAT_TEXT } from "./text";

const WINDOW_MS = 1_209_600_000;

export type CabinetWindow = { from: string; to: string };

export type LessonFormat = "online" | "offline" | "both";

export type Lesson = {
  id: string;
  classId: string;
  startsAt: string;
  durationMin: number;
  classTitle: string;
  groupLabel: string;
  format: LessonFormat;
  topic: string;
  status: "scheduled" | "cancelled";
  tags: string[];
  location?: string;
};

export type CabinetFeedError = "configuration" | "network" | "http" | "invalid-response";

export type FeedResult = { from: string; to: string; lessons: Lesson[]; fetchedAt: number };

export type CabinetFeedState = {
  result?: FeedResult;
  loading: boolean;
  error?: CabinetFeedError;
};

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** School midnight of `date` with the offset the school's clock has then. */
function midnightText(date: string): string {
  const offset =
    (Date.parse(`${date}T00:00:00Z`) - Date.parse(schoolInstant(date, "00:00"))) / 60_000;
  const sign = offset < 0 ? "-" : "+";
  const size = Math.abs(offset);
  return `${date}T00:00:00${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

/** Today in school time up to the same date 14 days later, each end with its own offset. */
export function cabinetWindow(time: number = systemNow()): CabinetWindow {
  const today = dayKey(time);
  // Stepping from noon UTC keeps a daylight-saving change from moving the date.
  const later = new Date(Date.parse(`${today}T12:00:00Z`) + WINDOW_MS).toISOString().slice(0, 10);
  return { from: midnightText(today), to: midnightText(later) };
}

const WINDOW_END = /^(\d{4})-(\d{2})-(\d{2})T00:00:00([+-])(\d{2}):(\d{2})$/;

/** The instant a window end names, or NaN when it is not written as a window end. */
export function windowInstant(text: string): number {
  const match = WINDOW_END.exec(text);
  if (!match) return Number.NaN;
  const [, year, month, day, sign, hours, minutes] = match;
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  const offset = (Number(hours) * 60 + Number(minutes)) * 60_000;
  return date.getTime() - (sign === "-" ? -offset : offset);
}

/**
 * Whether a result may still be shown: its window has not ended. A copy from an earlier
 * fortnight would show past lessons as if they were the coming ones.
 */
export function feedCurrent(result: FeedResult, now: number): boolean {
  return now < windowInstant(result.to);
}

const ORIGIN = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?\/?$/i;

function formComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

export function cabinetLessonsURL(origin: string, window: CabinetWindow): string {
  // A plain origin only: user names, paths, queries and fragments are refused, not repaired.
  if (!ORIGIN.test(origin)) throw new Error("Cabinet origin must exclude /api");
  const base = origin.endsWith("/") ? origin.slice(0, -1) : origin;
  return `${base}/api/public/lessons?from=${formComponent(window.from)}&to=${formComponent(window.to)}`;
}

const STARTS_AT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z$/;

/** The instant of a lesson start, or NaN when it is not a real UTC calendar instant. */
function lessonInstant(text: string): number {
  const match = STARTS_AT.exec(text);
  if (!match) return Number.NaN;
  const [, year, month, day, hours, minutes, seconds, fraction] = match;
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  date.setUTCHours(
    Number(hours),
    Number(minutes),
    Number(seconds),
    fraction ? Math.round(Number(`0${fraction}`) * 1000) : 0,
  );
  const time = date.getTime();
  if (!Number.isFinite(time) || date.toISOString().slice(0, 19) !== text.slice(0, 19)) {
    return Number.NaN;
  }
  return time;
}

const LESSON_MEMBERS = new Set([
  "id",
  "classId",
  "startsAt",
  "durationMin",
  "classTitle",
  "groupLabel",
  "format",
  "topic",
  "status",
  "tags",
  "location",
]);

function invalidFeed(): never {
  throw new Error(FEED_INVALID);
}

function decodeLesson(value: unknown): { lesson: Lesson; instant: number } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) invalidFeed();
  const source = value as Record<string, unknown>;
  for (const name of Object.keys(source)) if (!LESSON_MEMBERS.has(name)) invalidFeed();
  const text = (name: string) => typeof source[name] === "string";
  if (!text("id") || source.id === "" || !text("classId") || source.classId === "") invalidFeed();
  if (!text("startsAt") || !text("classTitle") || !text("groupLabel") || !text("topic")) {
    invalidFeed();
  }
  const duration = source.durationMin;
  if (typeof duration !== "number" || !Number.isFinite(duration)) invalidFeed();
  if (source.format !== "online" && source.format !== "offline" && source.format !== "both") {
    invalidFeed();
  }
  if (source.status !== "scheduled" && source.status !== "cancelled") invalidFeed();
  const tags = source.tags;
  if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === "string")) invalidFeed();
  if ("location" in source && typeof source.location !== "string") invalidFeed();
  const instant = lessonInstant(source.startsAt as string);
  if (Number.isNaN(instant)) invalidFeed();
  return {
    lesson: { ...(source as Lesson), tags: [...(tags as string[])] },
    instant,
  };
}

/** The feed's lessons, rejected whole when any rule fails. */
export function decodePublicLessons(value: unknown, window?: CabinetWindow): Lesson[] {
  if (!Array.isArray(value)) invalidFeed();
  const from = window ? windowInstant(window.from) : Number.NaN;
  const to = window ? windowInstant(window.to) : Number.NaN;
  if (window && (Number.isNaN(from) || Number.isNaN(to))) invalidFeed();
  const seen = new Set<string>();
  let previous = Number.NEGATIVE_INFINITY;
  return value.map((element: unknown) => {
    const { lesson, instant } = decodeLesson(element);
    if (seen.has(lesson.id) || instant < previous) invalidFeed();
    if (window && (instant < from || instant >= to)) invalidFeed();
    seen.add(lesson.id);
    previous = instant;
    return lesson;
  });
}

export type CabinetPilot = {
  getState(): CabinetFeedState;
  refresh(): Promise<CabinetFeedState>;
  /** Calls the listener after every change of the state; returns the way to stop. */
  subscribe(listener: () => void): () => void;
};

export type CabinetPilotOptions = {
  http?: CabinetHttp;
  now?: () => number;
  timeoutMs?: number;
  /** Where the last good result is kept for a start without network; none keeps nothing. */
  copy?: FeedCopy;
};

class FeedFailure extends Error {
  constructor(readonly kind: CabinetFeedError) {
    super(kind);
  }
}

/** The loader of the public lesson feed; it never raises, failures end in `error`. */
export function createCabinetPilot(
  origin: string,
  options: CabinetPilotOptions = {},
): CabinetPilot {
  const http = options.http;
  const clock = options.now ?? systemNow;
  const timeoutMs = options.timeoutMs ?? 12_000;
  const copy = options.copy;
  const view = valueStore<CabinetFeedState>({ loading: false });
  let running: Promise<CabinetFeedState> | null = null;

  async function load(): Promise<FeedResult> {
    let window: CabinetWindow;
    let url: string;
    try {
      window = cabinetWindow(clock());
      url = cabinetLessonsURL(origin, window);
    } catch {
      throw new FeedFailure("configuration");
    }
    let reply: ServerReply;
    try {
      reply = await callServer(url, {
        method: "GET",
        timeoutMs,
        maxChars: LIST_REPLY_CHARS,
        // The feed is public and carries no credentials: a redirect may be followed.
        redirect: "follow",
        accepts: (status) => status === 200,
        transport: http,
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw new FeedFailure("network");
      if (error.kind === "status") throw new FeedFailure("http");
      throw new FeedFailure(error.kind === "too-large" ? "invalid-response" : "network");
    }
    if (replyMediaType(reply) !== "application/json") throw new FeedFailure("invalid-response");
    try {
      const lessons = decodePublicLessons(JSON.parse(reply.text), window);
      return { from: window.from, to: window.to, lessons, fetchedAt: clock() };
    } catch {
      throw new FeedFailure("invalid-response");
    }
  }

  /**
   * What a failed load leaves on screen: the result already shown, else the saved one, and
   * neither once its window has ended.
   */
  async function fallback(): Promise<FeedResult | undefined> {
    const time = clock();
    const shown = view.snapshot().result;
    if (shown) return feedCurrent(shown, time) ? shown : undefined;
    return copy?.restore(time);
  }

  function refresh(): Promise<CabinetFeedState> {
    if (running) return running;
    view.set({ ...view.snapshot(), loading: true, error: undefined });
    const run = load().then(
      async (result): Promise<CabinetFeedState> => {
        await copy?.save(result);
        return { result, loading: false };
      },
      async (error: unknown): Promise<CabinetFeedState> => ({
        result: await fallback(),
        loading: false,
        error: error instanceof FeedFailure ? error.kind : "network",
      }),
    );
    running = run.then((next) => {
      running = null;
      view.set(next);
      return next;
    });
    return running;
  }

  return {
    getState: view.snapshot,
    refresh,
    subscribe: view.subscribe,
  };
}

export function cabinetMatchesFormat(lesson: Lesson, filter: FormatFilter): boolean {
  if (filter === "all" || lesson.format === "both") return true;
  return lesson.format === (filter === "online" ? "online" : "offline");
}

const MAX_INSTANT = 8.64e15;

export function cabinetPresentation(lesson: Lesson): {
  title: string;
  meta: string;
  description: string;
  endsAt?: string;
} {
  const meta = [lesson.location ?? "", FORMAT_TEXT[lesson.format]].filter((part) => part !== "");
  const description = [lesson.groupLabel, lesson.topic].filter((part) => part !== "");
  const end = lessonInstant(lesson.startsAt) + lesson.durationMin * 60_000;
  return {
    title: lesson.classTitle,
    meta: meta.join(" · "),
    description: description.join(" · "),
    endsAt:
      Number.isFinite(end) && Math.abs(end) <= MAX_INSTANT
        ? new Date(end).toISOString()
        : undefined,
  };
}

import { cabinetMatchesFormat, type CabinetFeedState, type Lesson } from "../cabinet";
import { isChosen, subscribed, type Preferences } from "../mine";
import {
  classesOn,
  classInfo,
  classTimes,
  dayKey,
  daySequence,
  hasEnded,
  hasStarted,
  matchesFormat,
  parseInstant,
  type DayKey,
  type FormatFilter,
  type Occurrence,
  type Schedule,
} from "../schedule";
import { fullDate } from "./dates";
import { CLASS_TEXT, DAY_NOTES } from "./text";

/** The 14 days of the schedule tab: from today, or from the feed window's first date. */
export function scheduleDays(
  today: DayKey,
  cabinetMode: boolean,
  feed: CabinetFeedState,
): DayKey[] {
  const start = cabinetMode && feed.result ? feed.result.from.slice(0, 10) : today;
  return daySequence(start);
}

/**
 * Whether the schedule tab shows the school's timetable in place of a feed that failed and
 * has nothing to show: without signal the student still sees classes, not a failure alone.
 */
export function schoolInPlaceOfFeed(
  cabinetMode: boolean,
  feed: CabinetFeedState,
  schedule: Schedule | null,
): boolean {
  return cabinetMode && !feed.result && feed.error !== undefined && schedule !== null;
}

/** The day the day and calendar views show. Outside cabinet mode it may lie outside `days`. */
export function activeDay(selected: DayKey, days: readonly DayKey[], cabinetMode: boolean): DayKey {
  if (!cabinetMode) return selected;
  return days.includes(selected) ? selected : days[0]!;
}

// A timetable repeats a handful of titles week after week: what a title says about the class
// is read once per title, not once per class and draw.
const MAX_KNOWN_TITLES = 2048;
const formatsOfTitle = new Map<string, boolean>();
const rowTextsOfTitle = new Map<string, RowTexts>();

function remember<T>(known: Map<string, T>, key: string, make: () => T): T {
  let value = known.get(key);
  if (value === undefined) {
    if (known.size >= MAX_KNOWN_TITLES) known.clear();
    value = make();
    known.set(key, value);
  }
  return value;
}

function passes(title: string, filter: FormatFilter): boolean {
  if (filter === "all") return true;
  return remember(formatsOfTitle, `${filter}:${title}`, () => matchesFormat(title, filter));
}

/** A class row's cleaned title and meta line. */
export type RowTexts = { readonly title: string; readonly meta: string };

export function rowTexts(title: string): RowTexts {
  return remember(rowTextsOfTitle, title, () => {
    const info = classInfo(title);
    return {
      title: info.title,
      meta: info.location
        ? info.online
          ? CLASS_TEXT.placeAndOnline(info.location)
          : info.location
        : info.format,
    };
  });
}

export function occurrencesOn(
  schedule: Schedule | null,
  day: DayKey,
  filter: FormatFilter,
): readonly Occurrence[] {
  if (!schedule) return [];
  const classes = classesOn(schedule, day);
  return filter === "all" ? classes : classes.filter((o) => passes(o.title, filter));
}

const lessonDays = new WeakMap<readonly Lesson[], ReadonlyMap<DayKey, readonly Lesson[]>>();

/** The feed's lessons of each school date, in feed order; worked out once per feed result. */
function lessonsByDay(lessons: readonly Lesson[]): ReadonlyMap<DayKey, readonly Lesson[]> {
  let byDay = lessonDays.get(lessons);
  if (!byDay) {
    const built = new Map<DayKey, Lesson[]>();
    for (const lesson of lessons) {
      const day = dayKey(lesson.startsAt);
      const list = built.get(day);
      if (list) list.push(lesson);
      else built.set(day, [lesson]);
    }
    byDay = built;
    lessonDays.set(lessons, byDay);
  }
  return byDay;
}

export function lessonsOn(
  lessons: readonly Lesson[],
  day: DayKey,
  filter: FormatFilter,
): readonly Lesson[] {
  const onDay = lessonsByDay(lessons).get(day) ?? [];
  return filter === "all" ? onDay : onDay.filter((l) => cabinetMatchesFormat(l, filter));
}

/**
 * Where the clock stands for one class: its reminder time (for `lead`), its start and its
 * end, as bits. Whatever a row, card or detail shows of time changes only when this does.
 */
export function classMoment(o: Occurrence, lead: number, now: number): number {
  const start = parseInstant(o.starts_at);
  return (
    (start - lead * 60_000 <= now ? 1 : 0) |
    (hasStarted(o, now) ? 2 : 0) |
    (hasEnded(o, now) ? 4 : 0)
  );
}

/** The status of a class row in the week view, or none. */
export function rowStatus(o: Occurrence, prefs: Preferences, now: number): string | null {
  if (o.status === "cancelled") return CLASS_TEXT.cancelled;
  if (hasEnded(o, now)) return CLASS_TEXT.ended;
  if (subscribed(o, prefs) && !isChosen(o, prefs)) return CLASS_TEXT.skipped;
  if (hasStarted(o, now)) return CLASS_TEXT.started;
  return null;
}

export function rowLabel(o: Occurrence, prefs: Preferences, now: number): string {
  const status = rowStatus(o, prefs, now);
  return (
    `${fullDate(classTimes(o).day)}, ${classTimes(o).start}, ${o.title}` +
    (isChosen(o, prefs) ? `, ${CLASS_TEXT.goingSpoken}` : "") +
    (status ? `, ${status}` : "")
  );
}

export type CardModel = {
  readonly chosen: boolean;
  readonly caption: string;
  readonly button: string;
  readonly buttonLabel: string;
  readonly buttonDisabled: boolean;
  readonly reminderPassed: boolean;
};

export function cardModel(
  o: Occurrence,
  prefs: Preferences,
  now: number,
  store: { ready: boolean; busy: boolean },
): CardModel {
  const chosen = isChosen(o, prefs);
  const started = hasStarted(o, now);
  const cancelled = o.status === "cancelled";
  const caption = cancelled
    ? CLASS_TEXT.cancelled
    : hasEnded(o, now)
      ? CLASS_TEXT.ended
      : started
        ? CLASS_TEXT.started
        : chosen
          ? CLASS_TEXT.chosenCaption
          : CLASS_TEXT.schoolCaption;
  const reminderAt = parseInstant(o.starts_at) - prefs.lead * 60_000;
  return {
    chosen,
    caption,
    button: chosen ? CLASS_TEXT.chosen : CLASS_TEXT.choose,
    buttonLabel: CLASS_TEXT.chooseLabel(chosen, o.title, fullDate(classTimes(o).day)),
    buttonDisabled: !store.ready || store.busy || (!chosen && (started || cancelled)),
    reminderPassed: chosen && prefs.enabled && !started && reminderAt <= now,
  };
}

/** What the schedule tab has to draw its days from: the feed in cabinet mode, else the store. */
export type DaySource =
  | { readonly cabinet: true; readonly lessons: readonly Lesson[] | null }
  | { readonly cabinet: false; readonly schedule: Schedule | null };

/**
 * What one day shows: the feed's lessons as rows, the school's classes as rows (week view) or
 * cards (day and calendar views), a note in place of them, or nothing.
 */
export type DayContent =
  | { readonly kind: "lessons"; readonly lessons: readonly Lesson[] }
  | {
      readonly kind: "classes";
      readonly occurrences: readonly Occurrence[];
      readonly cards: boolean;
    }
  | { readonly kind: "note"; readonly text: string; readonly small: boolean }
  | { readonly kind: "nothing" };

const NOTHING: DayContent = { kind: "nothing" };

/**
 * The content of day `day` in the week view (a day section) or in the day and calendar views
 * (the active day). The empty texts differ between the two, as do the rules for saying nothing.
 */
export function dayContent(
  source: DaySource,
  day: DayKey,
  filter: FormatFilter,
  layout: "week" | "day",
): DayContent {
  const week = layout === "week";
  const filtered = filter !== "all";
  if (source.cabinet) {
    const all = source.lessons ?? [];
    const lessons = lessonsOn(all, day, filter);
    if (lessons.length > 0) return { kind: "lessons", lessons };
    if (all.length === 0) return NOTHING;
    if (!week) return { kind: "note", text: DAY_NOTES.noLessonsOfFormatOnDay, small: false };
    return {
      kind: "note",
      text: filtered ? DAY_NOTES.noLessonsOfFormat : DAY_NOTES.noLessons,
      small: true,
    };
  }
  if (!source.schedule) return NOTHING;
  const occurrences = occurrencesOn(source.schedule, day, filter);
  if (occurrences.length > 0) return { kind: "classes", occurrences, cards: !week };
  if (!week) return { kind: "note", text: DAY_NOTES.noClassesOfFormatOnDay, small: false };
  return {
    kind: "note",
    text: filtered ? DAY_NOTES.noClassesOfFormat : DAY_NOTES.noClasses,
    small: true,
  };
}

/** Day sections of the week view are left out while the feed has nothing to show. */
export function daySectionShown(source: DaySource): boolean {
  return !source.cabinet || (source.lessons ?? []).length > 0;
}

/** Chosen ids, in stored order, whose class has left the schedule but whose date is still ahead. */
export function leftoverChoices(
  prefs: Preferences,
  schedule: Schedule | null,
  today: DayKey,
): { id: string; date: string }[] {
  // Before any schedule has arrived nothing can be said to have left it.
  if (!schedule) return [];
  const known = new Set(schedule.occurrences.map((o) => o.id));
  return Object.keys(prefs.choices)
    .filter((id) => !known.has(id))
    .map((id) => ({ id, date: id.slice(id.lastIndexOf(":") + 1) }))
    .filter((entry) => entry.date >= today);
}

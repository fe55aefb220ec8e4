import {
  classInfo,
  classTimes,
  dayKey,
  hasEnded,
  hasStarted,
  parseInstant,
  type DayKey,
  type Occurrence,
} from "../schedule";
import { isChosen, seriesId, subscribed, type Preferences, type Subscription } from "./choices";
import {
  clock,
  dayMonth,
  everyWeekday,
  nextDay,
  shortDate,
  weekdayLong,
  weekdayShort,
} from "./dateTexts";
import { MY_CLASSES_TEXT as T } from "./text";

// What the My classes tab lists, worked out from the schedule and the choices. Plain, and apart
// from the tab's drawing (./MyClasses), which comes with the tab's first showing.

export function dayLabel(day: DayKey, today: DayKey, long: boolean): string {
  if (day === today) return T.today;
  if (day === nextDay(today)) return T.tomorrow;
  return long ? `${weekdayLong(day)}, ${dayMonth(day)}` : weekdayShort(day);
}

export type SeriesCard = {
  id: string;
  title: string;
  rhythm: string;
  format: string;
  from: string;
  dates: Occurrence[];
  next?: Occurrence;
  cancelled: Occurrence[];
  skipped: Occurrence[];
};

function seriesCard(
  id: string,
  subscription: Subscription,
  upcoming: readonly Occurrence[],
  all: readonly Occurrence[],
  prefs: Preferences,
): SeriesCard {
  const dates = upcoming.filter((o) => seriesId(o.id) === id && subscribed(o, prefs));
  const next = dates.find((o) => isChosen(o, prefs) && o.status === "scheduled");
  const sample = dates[0] ?? all.find((o) => seriesId(o.id) === id);
  const info = classInfo(sample?.title ?? subscription.title);
  const start = sample?.starts_at ?? subscription.startsAt;
  const skippedIds = prefs.skipped ?? {};
  return {
    id,
    title: info.title,
    rhythm:
      `${everyWeekday(dayKey(start))} · ${clock(start)}` +
      (sample ? `–${clock(sample.ends_at)}` : ""),
    format: info.format + (info.location ? ` · ${info.location}` : ""),
    from: dayMonth(subscription.from),
    dates,
    next,
    cancelled: dates.filter((o) => o.status === "cancelled"),
    skipped: dates.filter((o) => Object.hasOwn(skippedIds, o.id) && o.status === "scheduled"),
  };
}

/**
 * One line of the My classes tab. The home screen's list draws only the lines near the
 * screen, so the tab is laid out flat: the chosen dates' group is one line per date, each
 * knowing whether it opens or closes the group. Keys stay the same across redraws.
 */
export type MineItem =
  | { readonly kind: "mineEmpty"; readonly key: string }
  | { readonly kind: "mineSection"; readonly key: string; readonly text: string }
  | { readonly kind: "mineSeries"; readonly key: string; readonly card: SeriesCard }
  | {
      readonly kind: "mineDate";
      readonly key: string;
      readonly id: string;
      readonly first: boolean;
      readonly last: boolean;
      readonly day: string;
      readonly date: string;
      readonly title: string;
      readonly cancelled: boolean;
      readonly caption: string;
    }
  | { readonly kind: "mineDatesNote"; readonly key: string }
  | { readonly kind: "mineExport"; readonly key: string };

const MINE_KINDS: ReadonlySet<string> = new Set<MineItem["kind"]>([
  "mineEmpty",
  "mineSection",
  "mineSeries",
  "mineDate",
  "mineDatesNote",
  "mineExport",
]);

export const isMineItem = (item: { kind: string }): item is MineItem => MINE_KINDS.has(item.kind);

/**
 * Where the clock stands for the tab: today, and how many classes have started and ended.
 * Both counts only grow as time passes, so the tab's lines change only when this does.
 */
export function myClassesMoment(all: readonly Occurrence[], now: number): string {
  let started = 0;
  let ended = 0;
  for (const o of all) {
    if (hasStarted(o, now)) started += 1;
    if (hasEnded(o, now)) ended += 1;
  }
  return `${dayKey(now)} ${started} ${ended}`;
}

/** The My classes tab's lines: weekly series, chosen dates ahead, and the export. */
export function myClassesItems(
  all: readonly Occurrence[],
  prefs: Preferences,
  now: number,
): MineItem[] {
  const today = dayKey(now);
  const upcoming = all
    .filter((o) => !hasEnded(o, now))
    .sort((a, b) => parseInstant(a.starts_at) - parseInstant(b.starts_at));
  const chosenDates = upcoming.filter((o) => isChosen(o, prefs));
  const cards = Object.entries(prefs.subscriptions ?? {}).map(([id, subscription]) =>
    seriesCard(id, subscription, upcoming, all, prefs),
  );
  const out: MineItem[] = [];
  if (cards.length === 0 && chosenDates.length === 0) out.push({ kind: "mineEmpty", key: "empty" });
  if (cards.length > 0) {
    out.push({ kind: "mineSection", key: "series", text: T.seriesHeading(cards.length) });
    for (const card of cards) out.push({ kind: "mineSeries", key: `series-${card.id}`, card });
  }
  if (chosenDates.length > 0) {
    out.push({ kind: "mineSection", key: "dates", text: T.datesHeading });
    const last = chosenDates.length - 1;
    chosenDates.forEach((o, index) => {
      const times = classTimes(o);
      const state =
        o.status === "cancelled" ? T.cancelledState : hasStarted(o, now) ? T.startedState : "";
      out.push({
        kind: "mineDate",
        key: `chosen-${o.id}`,
        id: o.id,
        first: index === 0,
        last: index === last,
        day: dayLabel(times.day, today, false),
        date: shortDate(times.day),
        title: classInfo(o.title).title,
        cancelled: o.status === "cancelled",
        caption: T.dateCaption(times.start, times.end, subscribed(o, prefs), state),
      });
    });
    out.push({ kind: "mineDatesNote", key: "dates-note" });
  }
  // With nothing chosen the tab is its empty card alone: there is nothing to export.
  if (out[0]?.kind !== "mineEmpty") out.push({ kind: "mineExport", key: "export" });
  return out;
}

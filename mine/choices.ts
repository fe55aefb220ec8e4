import {
  dayKey,
  parseInstant,
  type Occurrence,
  type Preferences,
  type Subscription,
} from "../schedule";
import { isRecord } from "../shared";

// The preference record is stored by the schedule store, and its types live beside it.
export type { IdMap, Preferences, ReminderLead, Subscription } from "../schedule";

const TRAILING_DATE = /:\d{4}-\d{2}-\d{2}$/;
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_KEY = 200;

/** The series of an occurrence id: the id without its trailing ":YYYY-MM-DD". */
export function seriesId(occurrenceId: string): string {
  return occurrenceId.replace(TRAILING_DATE, "");
}

// Maps are built with Object.fromEntries so that a stored key such as "__proto__" stays an
// ordinary own entry instead of reaching the prototype.
function without<V>(map: Readonly<Record<string, V>>, drop: (key: string) => boolean) {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !drop(key))) as Record<string, V>;
}

function withEntry<V>(map: Readonly<Record<string, V>>, key: string, value: V) {
  return Object.fromEntries([
    ...Object.entries(map).filter(([k]) => k !== key),
    [key, value],
  ]) as Record<string, V>;
}

function has(map: Readonly<Record<string, unknown>> | undefined, key: string): boolean {
  return map !== undefined && Object.hasOwn(map, key);
}

/** Whether a weekly subscription covers this occurrence's date. */
export function subscribed(occurrence: Occurrence, prefs: Preferences): boolean {
  const subscriptions = prefs.subscriptions;
  if (!subscriptions || !has(subscriptions, seriesId(occurrence.id))) return false;
  const subscription = subscriptions[seriesId(occurrence.id)]!;
  return dayKey(occurrence.starts_at) >= subscription.from;
}

/** A skipped date wins over everything; then a dated choice; then a covering subscription. */
export function isChosen(occurrence: Occurrence, prefs: Preferences): boolean {
  if (has(prefs.skipped, occurrence.id)) return false;
  if (has(prefs.choices, occurrence.id)) return true;
  return subscribed(occurrence, prefs);
}

/** The stored subscriptions, keeping only well-formed entries, in their stored order. */
export function decodeSubscriptions(value: unknown): Record<string, Subscription> {
  if (!isRecord(value)) return {};
  const kept: [string, Subscription][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (key.length < 1 || key.length >= MAX_KEY || !isRecord(entry)) continue;
    const { title, from, startsAt } = entry;
    if (
      typeof title === "string" &&
      typeof from === "string" &&
      DAY_SHAPE.test(from) &&
      typeof startsAt === "string" &&
      Number.isFinite(parseInstant(startsAt))
    ) {
      kept.push([key, { title, from, startsAt }]);
    }
  }
  return Object.fromEntries(kept);
}

/** Every date of the occurrence's series from its date on, replacing dated marks from then. */
export function chooseWeekly(prefs: Preferences, occurrence: Occurrence): Preferences {
  const series = seriesId(occurrence.id);
  const from = dayKey(occurrence.starts_at);
  const coveredFromHere = (key: string) => seriesId(key) === series && key.slice(-10) >= from;
  return {
    ...prefs,
    choices: without(prefs.choices, coveredFromHere),
    skipped: without(prefs.skipped ?? {}, coveredFromHere),
    subscriptions: withEntry(prefs.subscriptions ?? {}, series, {
      title: occurrence.title,
      from,
      startsAt: occurrence.starts_at,
    }),
  };
}

/** Flips the chosen state of exactly this one occurrence. */
export function toggleDate(prefs: Preferences, occurrence: Occurrence): Preferences {
  const id = occurrence.id;
  const covered = subscribed(occurrence, prefs);
  const skipped = prefs.skipped ?? {};
  if (isChosen(occurrence, prefs)) {
    return {
      ...prefs,
      choices: without(prefs.choices, (key) => key === id),
      skipped: covered ? withEntry(skipped, id, true) : { ...skipped },
    };
  }
  return {
    ...prefs,
    choices: covered ? { ...prefs.choices } : withEntry(prefs.choices, id, true),
    skipped: without(skipped, (key) => key === id),
  };
}

/** Ends a weekly subscription; dated choices of the series made before it stay. */
export function cancelWeekly(prefs: Preferences, series: string): Preferences {
  return {
    ...prefs,
    subscriptions: without(prefs.subscriptions ?? {}, (key) => key === series),
    skipped: without(prefs.skipped ?? {}, (key) => seriesId(key) === series),
  };
}

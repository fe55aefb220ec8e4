import type { Occurrence, Schedule } from "./records";
import { dayKey, schoolClockTime, type DayKey } from "./time";

// Every wall-clock figure goes through Intl, which costs far more than drawing a row. A
// schedule's records never change once made, so each class's day and times are worked out
// once, the first time a view asks, and kept as long as the record lives.

/** A class's school date and its start and end on the school's clock ("HH:MM"). */
export type ClassTimes = { readonly day: DayKey; readonly start: string; readonly end: string };

const times = new WeakMap<Occurrence, ClassTimes>();

export function classTimes(o: Occurrence): ClassTimes {
  let known = times.get(o);
  if (!known) {
    known = {
      day: dayKey(o.starts_at),
      start: schoolClockTime(o.starts_at),
      end: schoolClockTime(o.ends_at),
    };
    times.set(o, known);
  }
  return known;
}

const NO_CLASSES: readonly Occurrence[] = [];
const days = new WeakMap<Schedule, ReadonlyMap<DayKey, readonly Occurrence[]>>();

/** The schedule's classes of each school date, in schedule order. */
export function classesByDay(schedule: Schedule): ReadonlyMap<DayKey, readonly Occurrence[]> {
  let byDay = days.get(schedule);
  if (!byDay) {
    const built = new Map<DayKey, Occurrence[]>();
    for (const o of schedule.occurrences) {
      const day = classTimes(o).day;
      const list = built.get(day);
      if (list) list.push(o);
      else built.set(day, [o]);
    }
    byDay = built;
    days.set(schedule, byDay);
  }
  return byDay;
}

/** The classes of one school date, in schedule order. */
export function classesOn(schedule: Schedule, day: DayKey): readonly Occurrence[] {
  return classesByDay(schedule).get(day) ?? NO_CLASSES;
}

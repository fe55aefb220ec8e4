import type { Lesson } from "../cabinet";
import type { DayKey, FormatFilter, Occurrence } from "../schedule";
import { dayContent, daySectionShown, type DaySource } from "./views";

/**
 * One line of the schedule tab's list. The list draws only the lines near the screen, so a
 * day's section is laid out flat: its heading, then its rows one by one, each row knowing
 * whether it opens or closes the day's block. Keys stay the same across filters and weeks, so
 * a row that stays shown is kept rather than drawn again.
 */
export type ListItem =
  | { readonly kind: "heading"; readonly key: string; readonly day: DayKey }
  | {
      readonly kind: "note";
      readonly key: string;
      readonly text: string;
      readonly small: boolean;
      /** The week view's note sits under its day's heading; the day view's under the label. */
      readonly underHeading: boolean;
    }
  | {
      readonly kind: "row";
      readonly key: string;
      readonly occurrence: Occurrence;
      readonly index: number;
      readonly last: boolean;
    }
  | {
      readonly kind: "lesson";
      readonly key: string;
      readonly lesson: Lesson;
      readonly index: number;
      readonly last: boolean;
      readonly underHeading: boolean;
    }
  | { readonly kind: "card"; readonly key: string; readonly occurrence: Occurrence };

function dayItems(
  source: DaySource,
  day: DayKey,
  filter: FormatFilter,
  layout: "week" | "day",
  out: ListItem[],
): void {
  const content = dayContent(source, day, filter, layout);
  const underHeading = layout === "week";
  switch (content.kind) {
    case "nothing":
      return;
    case "note":
      out.push({
        kind: "note",
        key: `note-${day}`,
        text: content.text,
        small: content.small,
        underHeading,
      });
      return;
    case "lessons": {
      const last = content.lessons.length - 1;
      content.lessons.forEach((lesson, index) =>
        out.push({
          kind: "lesson",
          key: `lesson-${lesson.id}`,
          lesson,
          index,
          last: index === last,
          underHeading,
        }),
      );
      return;
    }
    case "classes": {
      if (content.cards) {
        for (const occurrence of content.occurrences) {
          out.push({ kind: "card", key: `card-${occurrence.id}`, occurrence });
        }
        return;
      }
      const last = content.occurrences.length - 1;
      content.occurrences.forEach((occurrence, index) =>
        out.push({
          kind: "row",
          key: `row-${occurrence.id}`,
          occurrence,
          index,
          last: index === last,
        }),
      );
    }
  }
}

/** The week view's lines: each of the days shown, its heading and then its content. */
export function weekItems(
  shown: readonly DayKey[],
  source: DaySource,
  filter: FormatFilter,
): ListItem[] {
  const out: ListItem[] = [];
  if (!daySectionShown(source)) return out;
  for (const day of shown) {
    out.push({ kind: "heading", key: `day-${day}`, day });
    dayItems(source, day, filter, "week", out);
  }
  return out;
}

/** The day and calendar views' lines: the active day's classes, lessons or note. */
export function activeDayItems(
  active: DayKey,
  source: DaySource,
  filter: FormatFilter,
): ListItem[] {
  const out: ListItem[] = [];
  dayItems(source, active, filter, "day", out);
  return out;
}

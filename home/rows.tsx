/*
 * Draws the lines of the schedule lists: a class as a pressable row or as a card with a choice
 * button, and a feed lesson as a row that cannot be pressed. Rows share one helper that fits them
 * into their day's rounded block, while cards carry their own corners. Status, labels and card
 * captions arrive as props; times and titles are derived here, with a lesson's texts cached by its
 * object. Presses hand the class's id to the caller, so nothing here changes a choice itself.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { cabinetPresentation, type Lesson } from "../cabinet";
import { classTimes, dayKey, type Occurrence } from "../schedule";
import {
  checkedButton,
  Colors,
  Icon,
  OrganicRadius,
  OrganicSpace,
  TOUCH_TARGET,
  Type,
  selectedButton,
  tabular,
} from "../theme";
import { clockTime, fullDate } from "./dates";
import { CLASS_TEXT } from "./text";
import type { CardModel } from "./views";
import { rowTexts } from "./views";

// Rows are drawn from plain values worked out by the list, so that a redraw of the list (a
// clock tick, a choice elsewhere) draws again only the rows whose texts have changed.

/** Where a line sits in its day's grouped block: the block's corners belong to its ends. */
function blockEnds(index: number, last: boolean, underHeading = true) {
  // Later entries win, so underLabel must follow blockFirst for its top margin to replace the
  // other one. A day's only row has index 0 and is also last, so all four corners are rounded; a
  // middle row gets just the background.
  return [
    styles.blockLine,
    index === 0 && styles.blockFirst,
    index === 0 && !underHeading && styles.underLabel,
    last && styles.blockLast,
  ];
}

/**
 * The memo compares props one by one by identity, so a row is kept only while its occurrence is
 * the same object and onOpen the same function; an inline onOpen would redraw it every time. The
 * row does not read the clock, so texts that depend on the time must come in as props.
 */
export const ClassRow = memo(function ClassRow(props: {
  occurrence: Occurrence;
  index: number;
  last: boolean;
  chosen: boolean;
  /**
   * Null leaves the status line out. The struck title follows the occurrence's own status, not
   * this text.
   */
  status: string | null;
  /**
   * Spoken in place of the row's inner texts, so the status shown must be part of it too.
   */
  label: string;
  fontScale: number;
  onOpen: (id: string) => void;
}) {
  const { occurrence: o, index, chosen, status, fontScale } = props;
  const times = classTimes(o);
  // Looked up in a cache by title, so classes that repeat a title do not have it read again.
  const texts = rowTexts(o.title);
  // Large text is met in two steps: above 1.3 the times column widens and the badge moves under
  // the texts, above 1.5 the whole row becomes a column. At 1.4 the row is still horizontal with
  // its badge below; at exactly 1.3 nothing moves.
  const badgeBelow = fontScale > 1.3;
  const cancelled = o.status === "cancelled";
  // False for a class not chosen, which draws nothing. The element is used in one of two places
  // below, picked by badgeBelow.
  const badge = chosen && (
    <View style={styles.badge}>
      <Icon name="selected" size={20} color={Colors.chosenStrong} />
      <Text style={styles.badgeText}>{CLASS_TEXT.going}</Text>
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedButton(chosen)}
      accessibilityLabel={props.label}
      testID={`row-${o.id}`}
      onPress={() => props.onOpen(o.id)}
      style={({ pressed }) => [
        ...blockEnds(index, props.last),
        styles.row,
        fontScale > 1.5 && styles.stacked,
        index > 0 && styles.separated,
        chosen && styles.chosen,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.times, fontScale > 1.3 && styles.wideTimes]}>
        <Text style={[styles.time, cancelled && styles.mutedText]}>{times.start}</Text>
        <Text style={styles.timeEnd}>{times.end}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, cancelled && styles.struck]}>{texts.title}</Text>
        <Text style={Type.caption}>{texts.meta}</Text>
        {status && <Text style={styles.status}>{status}</Text>}
        {badgeBelow && badge}
      </View>
      {!badgeBelow && badge}
    </Pressable>
  );
});

type LessonTexts = {
  start: string;
  /**
   * Null when the lesson's presentation has no end; the row then shows the start alone.
   */
  end: string | null;
  title: string;
  meta: string;
  description: string;
  label: string;
};

/**
 * Keyed by the lesson object and held weakly, so entries can go once the feed result is dropped
 * and no size limit is needed. A lesson changed in place would keep its old texts.
 */
const lessonTexts = new WeakMap<Lesson, LessonTexts>();

/** A feed lesson's texts, worked out once per lesson of a feed result. */
function textsOfLesson(lesson: Lesson): LessonTexts {
  let known = lessonTexts.get(lesson);
  if (!known) {
    const shown = cabinetPresentation(lesson);
    const start = clockTime(lesson.startsAt);
    // The end time and description are shown but left out of the spoken label, which closes with
    // the cancelled word when it applies.
    known = {
      start,
      end: shown.endsAt ? clockTime(shown.endsAt) : null,
      title: shown.title,
      meta: shown.meta,
      description: shown.description,
      label:
        `${fullDate(dayKey(lesson.startsAt))}, ${start}, ${shown.title}, ${shown.meta}` +
        (lesson.status === "cancelled" ? `, ${CLASS_TEXT.cancelled}` : ""),
    };
    lessonTexts.set(lesson, known);
  }
  return known;
}

/**
 * With no press handler, the row is marked accessible so that it is spoken as one unit through its
 * label.
 */
export const LessonRow = memo(function LessonRow(props: {
  lesson: Lesson;
  index: number;
  last: boolean;
  underHeading: boolean;
  fontScale: number;
}) {
  const { lesson, index, fontScale } = props;
  const shown = textsOfLesson(lesson);
  // Cancellation is the only status a lesson row shows; it has no line for started or ended.
  const cancelled = lesson.status === "cancelled";
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={shown.label}
      testID={`lesson-${lesson.id}`}
      style={[
        ...blockEnds(index, props.last, props.underHeading),
        styles.row,
        fontScale > 1.5 && styles.stacked,
        index > 0 && styles.separated,
      ]}
    >
      <View style={[styles.times, fontScale > 1.3 && styles.wideTimes]}>
        <Text style={[styles.time, cancelled && styles.mutedText]}>{shown.start}</Text>
        {shown.end !== null && <Text style={styles.timeEnd}>{shown.end}</Text>}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, cancelled && styles.struck]}>{shown.title}</Text>
        <Text style={Type.caption}>{shown.meta}</Text>
        {shown.description !== "" && <Text style={Type.caption}>{shown.description}</Text>}
        {cancelled && <Text style={styles.status}>{CLASS_TEXT.cancelled}</Text>}
      </View>
    </View>
  );
});

/**
 * The model's fields are separate props with plain values, so a newly built model with equal
 * values does not redraw the card.
 */
export const ClassCard = memo(function ClassCard(
  props: CardModel & {
    occurrence: Occurrence;
    onOpen: (id: string) => void;
  },
) {
  const { occurrence: o } = props;
  // Shared by the card's upper part and its choice button. Disabling the button leaves the upper
  // part pressable, so a class that can no longer be chosen still opens.
  const open = () => props.onOpen(o.id);
  const times = classTimes(o);
  // The cancelled background comes after the chosen one in the style list, so a class that is both
  // shows the cancelled one.
  const cancelled = o.status === "cancelled";
  return (
    <View
      style={[styles.card, props.chosen && styles.chosen, cancelled && styles.cancelledCard]}
      testID={`card-${o.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLASS_TEXT.openLabel(o.title, times.start)}
        onPress={open}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={[styles.cardTimes, cancelled && styles.mutedText]}>
          {`${times.start}–${times.end}`}
        </Text>
        <Text style={[styles.title, cancelled && styles.struck]}>{o.title}</Text>
      </Pressable>
      <View style={styles.cardFoot}>
        <Text style={[cancelled ? styles.status : Type.caption, styles.grow]}>{props.caption}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.buttonLabel}
          {...checkedButton(props.chosen, props.buttonDisabled)}
          disabled={props.buttonDisabled}
          onPress={open}
          testID={`choose-${o.id}`}
          style={({ pressed }) => [
            styles.choose,
            props.chosen && styles.chooseOn,
            (pressed || props.buttonDisabled) && styles.dimmed,
          ]}
        >
          <Text style={[styles.chooseText, props.chosen && styles.chooseTextOn]}>
            {props.button}
          </Text>
        </Pressable>
      </View>
      {props.reminderPassed && <Text style={Type.caption}>{CLASS_TEXT.reminderPassed}</Text>}
    </View>
  );
});

// Cancelled classes stay readable but step back: muted times and a struck-through title.
const styles = StyleSheet.create({
  // A day's block: rounded at its ends, clear of the heading above it.
  blockLine: { backgroundColor: Colors.card },
  blockFirst: {
    marginTop: OrganicSpace.s,
    borderTopLeftRadius: OrganicRadius.medium,
    borderTopRightRadius: OrganicRadius.medium,
  },
  underLabel: { marginTop: OrganicSpace.m },
  blockLast: {
    borderBottomLeftRadius: OrganicRadius.medium,
    borderBottomRightRadius: OrganicRadius.medium,
  },
  row: {
    flexDirection: "row",
    gap: OrganicSpace.m,
    paddingVertical: OrganicSpace.m,
    paddingHorizontal: OrganicSpace.l,
  },
  stacked: { flexDirection: "column" },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  chosen: { backgroundColor: Colors.chosen },
  pressed: { opacity: 0.65 },
  times: { minWidth: 52 },
  wideTimes: { minWidth: 76 },
  time: { ...Type.heading, ...tabular },
  timeEnd: { ...Type.caption, ...tabular },
  texts: { flex: 1, gap: OrganicSpace.xxs },
  title: Type.heading,
  mutedText: { color: Colors.muted },
  struck: { color: Colors.muted, textDecorationLine: "line-through" as const },
  status: { ...Type.caption, fontWeight: "600", color: Colors.emphasis },
  badge: {
    flexDirection: "row",
    alignItems: "center",
    gap: OrganicSpace.xs,
    alignSelf: "flex-start",
  },
  badgeText: { ...Type.caption, fontWeight: "600", color: Colors.chosenStrong },
  card: {
    marginTop: OrganicSpace.m,
    backgroundColor: Colors.card,
    borderRadius: OrganicRadius.medium,
    padding: OrganicSpace.l,
    gap: OrganicSpace.s,
  },
  cancelledCard: { backgroundColor: Colors.quiet },
  cardTimes: { ...Type.heading, color: Colors.emphasis, ...tabular },
  cardFoot: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.s },
  grow: { flex: 1 },
  // Drawn like a chip: a light outline, filled once chosen.
  choose: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: OrganicSpace.l,
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Colors.noticeBorder,
    justifyContent: "center",
  },
  chooseOn: { backgroundColor: Colors.chosenStrong, borderColor: Colors.chosenStrong },
  dimmed: { opacity: 0.4 },
  chooseText: Type.label,
  chooseTextOn: { color: Colors.onAction },
});

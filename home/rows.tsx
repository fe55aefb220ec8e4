import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { cabinetPresentation, type Lesson } from "../cabinet";
import { classTimes, dayKey, type Occurrence } from "../schedule";
import {
  checkedButton,
  Icon,
  MUTED,
  Organic,
  OrganicRadius,
  TOUCH_TARGET,
  Type,
  selectedButton,
  tabular,
} from "../theme";
import { clockTime, fullDate } from "./dates";
import type { CardModel } from "./views";
import { rowTexts } from "./views";

// Rows are drawn from plain values worked out by the list, so that a redraw of the list (a
// clock tick, a choice elsewhere) draws again only the rows whose texts have changed.

/** Where a line sits in its day's grouped block: the block's corners belong to its ends. */
function blockEnds(index: number, last: boolean, underHeading = true) {
  return [
    styles.blockLine,
    index === 0 && styles.blockFirst,
    index === 0 && !underHeading && styles.underLabel,
    last && styles.blockLast,
  ];
}

export const ClassRow = memo(function ClassRow(props: {
  occurrence: Occurrence;
  index: number;
  last: boolean;
  chosen: boolean;
  status: string | null;
  label: string;
  fontScale: number;
  onOpen: (id: string) => void;
}) {
  const { occurrence: o, index, chosen, status, fontScale } = props;
  const times = classTimes(o);
  const texts = rowTexts(o.title);
  const badgeBelow = fontScale > 1.3;
  const cancelled = o.status === "cancelled";
  const badge = chosen && (
    <View style={styles.badge}>
      <Icon name="selected" size={20} color={Organic.sageDark} />
      <Text style={styles.badgeText}>Я иду</Text>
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
  end: string | null;
  title: string;
  meta: string;
  description: string;
  label: string;
};

const lessonTexts = new WeakMap<Lesson, LessonTexts>();

/** A feed lesson's texts, worked out once per lesson of a feed result. */
function textsOfLesson(lesson: Lesson): LessonTexts {
  let known = lessonTexts.get(lesson);
  if (!known) {
    const shown = cabinetPresentation(lesson);
    const start = clockTime(lesson.startsAt);
    known = {
      start,
      end: shown.endsAt ? clockTime(shown.endsAt) : null,
      title: shown.title,
      meta: shown.meta,
      description: shown.description,
      label:
        `${fullDate(dayKey(lesson.startsAt))}, ${start}, ${shown.title}, ${shown.meta}` +
        (lesson.status === "cancelled" ? ", Отменено" : ""),
    };
    lessonTexts.set(lesson, known);
  }
  return known;
}

export const LessonRow = memo(function LessonRow(props: {
  lesson: Lesson;
  index: number;
  last: boolean;
  underHeading: boolean;
  fontScale: number;
}) {
  const { lesson, index, fontScale } = props;
  const shown = textsOfLesson(lesson);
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
        {cancelled && <Text style={styles.status}>Отменено</Text>}
      </View>
    </View>
  );
});

export const ClassCard = memo(function ClassCard(
  props: CardModel & {
    occurrence: Occurrence;
    onOpen: (id: string) => void;
  },
) {
  const { occurrence: o } = props;
  const open = () => props.onOpen(o.id);
  const times = classTimes(o);
  const cancelled = o.status === "cancelled";
  return (
    <View
      style={[styles.card, props.chosen && styles.chosen, cancelled && styles.cancelledCard]}
      testID={`card-${o.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Открыть ${o.title}, ${times.start}`}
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
      {props.reminderPassed && (
        <Text style={Type.caption}>
          Время напоминания уже прошло. Выбери «В начале», чтобы напомнить к началу занятия.
        </Text>
      )}
    </View>
  );
});

// Cancelled classes stay readable but step back: muted times and a struck-through title.
const styles = StyleSheet.create({
  // A day's block: rounded at its ends, clear of the heading above it.
  blockLine: { backgroundColor: Organic.neutral100 },
  blockFirst: {
    marginTop: 8,
    borderTopLeftRadius: OrganicRadius.medium,
    borderTopRightRadius: OrganicRadius.medium,
  },
  underLabel: { marginTop: 12 },
  blockLast: {
    borderBottomLeftRadius: OrganicRadius.medium,
    borderBottomRightRadius: OrganicRadius.medium,
  },
  row: { flexDirection: "row", gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  stacked: { flexDirection: "column" },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Organic.divider },
  chosen: { backgroundColor: Organic.sageMuted },
  pressed: { opacity: 0.65 },
  times: { minWidth: 52 },
  wideTimes: { minWidth: 76 },
  time: { ...Type.heading, ...tabular },
  timeEnd: { ...Type.caption, ...tabular },
  texts: { flex: 1, gap: 2 },
  title: Type.heading,
  mutedText: { color: MUTED },
  struck: { color: MUTED, textDecorationLine: "line-through" as const },
  status: { ...Type.caption, fontWeight: "600", color: Organic.accentDark },
  badge: { flexDirection: "row", alignItems: "center", gap: 4, alignSelf: "flex-start" },
  badgeText: { ...Type.caption, fontWeight: "600", color: Organic.sageDark },
  card: {
    marginTop: 12,
    backgroundColor: Organic.neutral100,
    borderRadius: OrganicRadius.medium,
    padding: 14,
    gap: 10,
  },
  cancelledCard: { backgroundColor: Organic.neutral200 },
  cardTimes: { ...Type.heading, color: Organic.accentDark, ...tabular },
  cardFoot: { flexDirection: "row", alignItems: "center", gap: 8 },
  grow: { flex: 1 },
  choose: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 14,
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Organic.accentBorder,
    justifyContent: "center",
  },
  chooseOn: { backgroundColor: Organic.sageDark, borderColor: Organic.sageDark },
  dimmed: { opacity: 0.4 },
  chooseText: Type.label,
  chooseTextOn: { color: Organic.white },
});

import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { cabinetPresentation, type Lesson } from "../cabinet";
import { isChosen, type Preferences } from "../mine";
import { classInfo, dayKey, type Occurrence } from "../schedule";
import {
  checkedButton,
  Icon,
  MUTED,
  Organic,
  OrganicRadius,
  Type,
  selectedButton,
  tabular,
} from "../theme";
import { clockTime, fullDate } from "./dates";
import { cardModel, rowLabel, rowStatus } from "./views";

type StoreFlags = { ready: boolean; busy: boolean };

function metaLine(title: string): string {
  const info = classInfo(title);
  if (info.location) return info.location + (info.online ? " · Онлайн" : "");
  return info.format;
}

export function ClassRow(props: {
  occurrence: Occurrence;
  index: number;
  prefs: Preferences;
  now: number;
  onOpen: (id: string) => void;
}) {
  const { occurrence: o, index, prefs, now } = props;
  const { fontScale } = useWindowDimensions();
  const chosen = isChosen(o, prefs);
  const status = rowStatus(o, prefs, now);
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
      accessibilityLabel={rowLabel(o, prefs, now)}
      testID={`row-${o.id}`}
      onPress={() => props.onOpen(o.id)}
      style={({ pressed }) => [
        styles.row,
        fontScale > 1.5 && styles.stacked,
        index > 0 && styles.separated,
        chosen && styles.chosen,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.times, fontScale > 1.3 && styles.wideTimes]}>
        <Text style={[styles.time, cancelled && styles.mutedText]}>{clockTime(o.starts_at)}</Text>
        <Text style={styles.timeEnd}>{clockTime(o.ends_at)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, cancelled && styles.struck]}>{classInfo(o.title).title}</Text>
        <Text style={Type.caption}>{metaLine(o.title)}</Text>
        {status && <Text style={styles.status}>{status}</Text>}
        {badgeBelow && badge}
      </View>
      {!badgeBelow && badge}
    </Pressable>
  );
}

export function LessonRow({ lesson, index }: { lesson: Lesson; index: number }) {
  const { fontScale } = useWindowDimensions();
  const shown = cabinetPresentation(lesson);
  const cancelled = lesson.status === "cancelled";
  const start = clockTime(lesson.startsAt);
  const label =
    `${fullDate(dayKey(lesson.startsAt))}, ${start}, ${shown.title}, ${shown.meta}` +
    (cancelled ? ", Отменено" : "");
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={label}
      testID={`lesson-${lesson.id}`}
      style={[styles.row, fontScale > 1.5 && styles.stacked, index > 0 && styles.separated]}
    >
      <View style={[styles.times, fontScale > 1.3 && styles.wideTimes]}>
        <Text style={[styles.time, cancelled && styles.mutedText]}>{start}</Text>
        {shown.endsAt && <Text style={styles.timeEnd}>{clockTime(shown.endsAt)}</Text>}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, cancelled && styles.struck]}>{shown.title}</Text>
        <Text style={Type.caption}>{shown.meta}</Text>
        {shown.description !== "" && <Text style={Type.caption}>{shown.description}</Text>}
        {cancelled && <Text style={styles.status}>Отменено</Text>}
      </View>
    </View>
  );
}

export function ClassCard(props: {
  occurrence: Occurrence;
  prefs: Preferences;
  now: number;
  store: StoreFlags;
  onOpen: (id: string) => void;
}) {
  const { occurrence: o, prefs, now, store } = props;
  const card = cardModel(o, prefs, now, store);
  const open = () => props.onOpen(o.id);
  const start = clockTime(o.starts_at);
  const cancelled = o.status === "cancelled";
  return (
    <View
      style={[styles.card, card.chosen && styles.chosen, cancelled && styles.cancelledCard]}
      testID={`card-${o.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Открыть ${o.title}, ${start}`}
        onPress={open}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={[styles.cardTimes, cancelled && styles.mutedText]}>
          {`${start}–${clockTime(o.ends_at)}`}
        </Text>
        <Text style={[styles.title, cancelled && styles.struck]}>{o.title}</Text>
      </Pressable>
      <View style={styles.cardFoot}>
        <Text style={[cancelled ? styles.status : Type.caption, styles.grow]}>{card.caption}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={card.buttonLabel}
          {...checkedButton(card.chosen, card.buttonDisabled)}
          disabled={card.buttonDisabled}
          onPress={open}
          testID={`choose-${o.id}`}
          style={({ pressed }) => [
            styles.choose,
            card.chosen && styles.chooseOn,
            (pressed || card.buttonDisabled) && styles.dimmed,
          ]}
        >
          <Text style={[styles.chooseText, card.chosen && styles.chooseTextOn]}>{card.button}</Text>
        </Pressable>
      </View>
      {card.reminderPassed && (
        <Text style={Type.caption}>
          Время напоминания уже прошло. Выбери «В начале», чтобы напомнить к началу занятия.
        </Text>
      )}
    </View>
  );
}

// Cancelled classes stay readable but step back: muted times and a struck-through title.
const styles = StyleSheet.create({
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
    minHeight: 40,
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

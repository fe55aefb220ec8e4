import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { cabinetPresentation, type Lesson } from "../cabinet";
import { isChosen, type Preferences } from "../mine";
import { classInfo, dayKey, type Occurrence } from "../schedule";
import { checkedButton, Icon, Organic, OrganicRadius, selectedButton } from "../theme";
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
        <Text style={styles.time}>{clockTime(o.starts_at)}</Text>
        <Text style={styles.timeEnd}>{clockTime(o.ends_at)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{classInfo(o.title).title}</Text>
        <Text style={styles.meta}>{metaLine(o.title)}</Text>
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
        <Text style={styles.time}>{start}</Text>
        {shown.endsAt && <Text style={styles.timeEnd}>{clockTime(shown.endsAt)}</Text>}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{shown.title}</Text>
        <Text style={styles.meta}>{shown.meta}</Text>
        {shown.description !== "" && <Text style={styles.meta}>{shown.description}</Text>}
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
  return (
    <View style={[styles.card, card.chosen && styles.chosen]} testID={`card-${o.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Открыть ${o.title}, ${start}`}
        onPress={open}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.cardTimes}>{`${start}–${clockTime(o.ends_at)}`}</Text>
        <Text style={styles.title}>{o.title}</Text>
      </Pressable>
      <View style={styles.cardFoot}>
        <Text style={[styles.meta, styles.grow]}>{card.caption}</Text>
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
        <Text style={styles.meta}>
          Время напоминания уже прошло. Выбери «В начале», чтобы напомнить к началу занятия.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  stacked: { flexDirection: "column" },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Organic.divider },
  chosen: { backgroundColor: Organic.sageMuted },
  pressed: { opacity: 0.65 },
  times: { minWidth: 52 },
  wideTimes: { minWidth: 76 },
  time: { fontSize: 16, fontWeight: "600", color: Organic.text, fontVariant: ["tabular-nums"] },
  timeEnd: { fontSize: 14, color: Organic.text, opacity: 0.7, fontVariant: ["tabular-nums"] },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: "600", color: Organic.text },
  meta: { fontSize: 14, color: Organic.text, opacity: 0.75 },
  status: { fontSize: 14, color: Organic.accentDark, fontWeight: "600" },
  badge: { flexDirection: "row", alignItems: "center", gap: 4, alignSelf: "flex-start" },
  badgeText: { fontSize: 14, color: Organic.sageDark, fontWeight: "600" },
  card: {
    backgroundColor: Organic.neutral100,
    borderRadius: OrganicRadius.medium,
    padding: 14,
    gap: 10,
  },
  cardTimes: {
    fontSize: 15,
    fontWeight: "600",
    color: Organic.accentDark,
    fontVariant: ["tabular-nums"],
  },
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
  chooseText: { fontSize: 15, fontWeight: "600", color: Organic.accentDark },
  chooseTextOn: { color: Organic.white },
});

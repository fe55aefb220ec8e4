import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import {
  classInfo,
  dayKey,
  hasEnded,
  hasStarted,
  parseInstant,
  type Occurrence,
} from "../schedule";
import { Organic, OrganicRadius } from "../theme";
import { ActionButton } from "./AttendanceActions";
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

export type MyClassesProps = {
  all: readonly Occurrence[];
  prefs: Preferences;
  now: number;
  disabled: boolean;
  cancelSeries?: string;
  onCancelPrompt: (seriesId?: string) => void;
  onCancel: (seriesId: string) => void;
  onOpen: (occurrenceId: string) => void;
  onRestore: (occurrenceId: string) => void;
  onSchedule: () => void;
};

function dayLabel(instant: string, today: string, long: boolean): string {
  const day = dayKey(instant);
  if (day === today) return "Сегодня";
  if (day === nextDay(today)) return "Завтра";
  return long ? `${weekdayLong(day)}, ${dayMonth(day)}` : weekdayShort(day);
}

type SeriesCard = {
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

/** The My classes tab: weekly series, chosen dates ahead, and the sheet to end a series. */
export function MyClasses(props: MyClassesProps) {
  const { all, prefs, now, disabled, onCancelPrompt } = props;
  const { fontScale } = useWindowDimensions();
  const today = dayKey(now);
  const upcoming = all
    .filter((o) => !hasEnded(o, now))
    .sort((a, b) => parseInstant(a.starts_at) - parseInstant(b.starts_at));
  const chosenDates = upcoming.filter((o) => isChosen(o, prefs));
  const cards = Object.entries(prefs.subscriptions ?? {}).map(([id, subscription]) =>
    seriesCard(id, subscription, upcoming, all, prefs),
  );

  return (
    <View style={styles.column} testID="my-classes">
      <ConfirmSheet {...props} />
      {cards.length === 0 && chosenDates.length === 0 && (
        <View style={styles.card} testID="my-classes-empty">
          <Text style={styles.title}>Пока ничего не выбрано</Text>
          <Text style={styles.text}>
            Откройте занятие в расписании и нажмите «Начну ходить…» или «Пойду на эту дату».
          </Text>
          <ActionButton
            label="Перейти к расписанию"
            onPress={props.onSchedule}
            disabled={false}
            kind="primary"
          />
        </View>
      )}
      {cards.length > 0 && (
        <>
          <Text style={styles.section} accessibilityRole="header">
            {`РЕГУЛЯРНЫЕ ЗАНЯТИЯ · ${cards.length}`}
          </Text>
          {cards.map((card) => (
            <View key={card.id} style={styles.card} testID={`series-${card.id}`}>
              <Text style={styles.title}>{card.title}</Text>
              <Text style={styles.text}>{card.rhythm}</Text>
              <Text style={styles.meta}>{card.format}</Text>
              <Text style={styles.text}>{`Хожу с ${card.from} ✓`}</Text>
              {card.dates.length === 0 && (
                <Text style={styles.meta}>
                  Сейчас этой встречи нет в расписании на ближайшие 14 дней. Она остаётся в ваших
                  регулярных — даты появятся, когда школа их добавит.
                </Text>
              )}
              {card.next && (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => props.onOpen(card.next!.id)}
                  style={({ pressed }) => [styles.line, pressed && styles.pressed]}
                >
                  <Text style={styles.link}>
                    {`Ближайшая: ${dayLabel(card.next.starts_at, today, true).toLowerCase()}, ${clock(card.next.starts_at)}`}
                  </Text>
                  <Text style={styles.chevron}>›</Text>
                </Pressable>
              )}
              {card.cancelled.length > 0 && (
                <Text style={styles.meta}>
                  {`Школа отменила встречу: ${card.cancelled.map((o) => dayMonth(dayKey(o.starts_at))).join(", ")}.`}
                </Text>
              )}
              {card.skipped.map((o) => {
                const date = dayMonth(dayKey(o.starts_at));
                return (
                  <View key={o.id} style={styles.line}>
                    <Text style={styles.text}>{`Пропускаю ${date}`}</Text>
                    <ActionButton
                      label="Вернуть"
                      accessibilityLabel={`Вернуть ${date}: ${card.title}`}
                      onPress={() => props.onRestore(o.id)}
                      disabled={disabled || hasStarted(o, now)}
                    />
                  </View>
                );
              })}
              <ActionButton
                label="Больше не ходить каждую неделю"
                onPress={() => onCancelPrompt(card.id)}
                disabled={disabled}
                kind="link"
              />
            </View>
          ))}
        </>
      )}
      {chosenDates.length > 0 && (
        <>
          <Text style={styles.section} accessibilityRole="header">
            БЛИЖАЙШИЕ ВЫБРАННЫЕ ДАТЫ
          </Text>
          <View style={styles.group}>
            {chosenDates.map((o, index) => {
              const state =
                o.status === "cancelled"
                  ? " · Отменено"
                  : hasStarted(o, now)
                    ? " · Уже началось"
                    : "";
              const kind = subscribed(o, prefs) ? "каждую неделю" : "только эта дата";
              return (
                <Pressable
                  key={o.id}
                  accessibilityRole="button"
                  testID={`chosen-${o.id}`}
                  onPress={() => props.onOpen(o.id)}
                  style={({ pressed }) => [
                    styles.entry,
                    fontScale > 1.5 && styles.entryStacked,
                    index > 0 && styles.separated,
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={styles.dateColumn}>
                    <Text style={styles.meta}>{dayLabel(o.starts_at, today, false)}</Text>
                    <Text style={styles.text}>{shortDate(dayKey(o.starts_at))}</Text>
                  </View>
                  <View style={styles.grow}>
                    <Text style={styles.title}>{classInfo(o.title).title}</Text>
                    <Text style={styles.meta}>
                      {`${clock(o.starts_at)}–${clock(o.ends_at)} · ${kind}${state}`}
                    </Text>
                  </View>
                  <Text style={styles.chevron}>›</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.meta}>Показаны ближайшие 14 дней.</Text>
        </>
      )}
    </View>
  );
}

function ConfirmSheet({ cancelSeries, disabled, onCancel, onCancelPrompt }: MyClassesProps) {
  const close = () => onCancelPrompt(undefined);
  return (
    <Modal
      visible={cancelSeries !== undefined}
      transparent
      animationType="slide"
      onRequestClose={close}
    >
      <View style={styles.sheetHost}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Закрыть подтверждение"
          onPress={close}
        />
        <View style={styles.sheet} testID="cancel-sheet">
          <View style={styles.line}>
            <Text style={[styles.title, styles.grow]} accessibilityRole="header">
              Больше не ходить каждую неделю?
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Закрыть"
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.title}>×</Text>
            </Pressable>
          </View>
          <Text style={styles.text}>
            Регулярный выбор и будущие напоминания для этого занятия будут убраны.
          </Text>
          <ActionButton
            label="Да, убрать регулярный выбор"
            onPress={() => cancelSeries !== undefined && onCancel(cancelSeries)}
            disabled={disabled}
            kind="primary"
            testID="cancel-sheet-confirm"
          />
          <ActionButton label="Оставить" onPress={close} disabled={false} kind="link" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  card: {
    backgroundColor: Organic.neutral100,
    borderRadius: OrganicRadius.medium,
    padding: 16,
    gap: 6,
  },
  group: { backgroundColor: Organic.neutral100, borderRadius: OrganicRadius.medium },
  section: { fontSize: 13, fontWeight: "700", color: Organic.sageDark, marginTop: 8 },
  title: { fontSize: 17, fontWeight: "600", color: Organic.text },
  text: { fontSize: 15, color: Organic.text },
  meta: { fontSize: 14, color: Organic.text, opacity: 0.75 },
  link: { fontSize: 15, color: Organic.accentDark, flex: 1 },
  chevron: { fontSize: 20, color: Organic.neutral500 },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  pressed: { opacity: 0.65 },
  entry: { flexDirection: "row", alignItems: "center", gap: 12, padding: 14 },
  entryStacked: { flexDirection: "column", alignItems: "flex-start" },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Organic.divider },
  dateColumn: { minWidth: 64 },
  grow: { flex: 1 },
  sheetHost: { flex: 1, justifyContent: "flex-end" },
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.35)",
  },
  sheet: {
    backgroundColor: Organic.background,
    borderTopLeftRadius: OrganicRadius.large,
    borderTopRightRadius: OrganicRadius.large,
    padding: 20,
    gap: 12,
  },
  close: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});

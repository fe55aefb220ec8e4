import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import {
  classInfo,
  dayKey,
  hasEnded,
  hasStarted,
  parseInstant,
  type Occurrence,
} from "../schedule";
import {
  Icon,
  LinkButton,
  MUTED,
  Organic,
  OrganicRadius,
  OutlinedButton,
  Panel,
  PrimaryButton,
  RoundButton,
  Type,
  tabular,
} from "../theme";
import { AllClassesExport } from "./AllClassesExport";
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
        <Panel style={styles.card} testID="my-classes-empty">
          <Text style={Type.heading}>Пока ничего не выбрано</Text>
          <Text style={Type.body}>
            Откройте занятие в расписании и нажмите «Начну ходить…» или «Пойду на эту дату».
          </Text>
          <PrimaryButton label="Перейти к расписанию" onPress={props.onSchedule} />
        </Panel>
      )}
      {cards.length > 0 && (
        <>
          <Text style={[Type.section, styles.section]} accessibilityRole="header">
            {`РЕГУЛЯРНЫЕ ЗАНЯТИЯ · ${cards.length}`}
          </Text>
          {cards.map((card) => (
            <Panel key={card.id} style={styles.card} testID={`series-${card.id}`}>
              <Text style={Type.heading}>{card.title}</Text>
              <Text style={Type.body}>{card.rhythm}</Text>
              <Text style={Type.caption}>{card.format}</Text>
              <View style={styles.line}>
                <Text style={[Type.body, styles.since]}>{`Хожу с ${card.from}`}</Text>
                <Icon name="check" size={18} color={Organic.sageDark} />
              </View>
              {card.dates.length === 0 && (
                <Text style={Type.caption}>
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
                  <Text style={[Type.label, styles.grow]}>
                    {`Ближайшая: ${dayLabel(card.next.starts_at, today, true).toLowerCase()}, ${clock(card.next.starts_at)}`}
                  </Text>
                  <Icon name="forward" color={Organic.accentDark} />
                </Pressable>
              )}
              {card.cancelled.length > 0 && (
                <Text style={Type.caption}>
                  {`Школа отменила встречу: ${card.cancelled.map((o) => dayMonth(dayKey(o.starts_at))).join(", ")}.`}
                </Text>
              )}
              {card.skipped.map((o) => {
                const date = dayMonth(dayKey(o.starts_at));
                return (
                  <View key={o.id} style={styles.line}>
                    <Text style={[Type.body, styles.grow]}>{`Пропускаю ${date}`}</Text>
                    <OutlinedButton
                      label="Вернуть"
                      accessibilityLabel={`Вернуть ${date}: ${card.title}`}
                      onPress={() => props.onRestore(o.id)}
                      disabled={disabled || hasStarted(o, now)}
                      dimmed={disabled || hasStarted(o, now)}
                      small
                    />
                  </View>
                );
              })}
              <LinkButton
                label="Больше не ходить каждую неделю"
                onPress={() => onCancelPrompt(card.id)}
                disabled={disabled}
                dimmed={disabled}
              />
            </Panel>
          ))}
        </>
      )}
      {chosenDates.length > 0 && (
        <>
          <Text style={[Type.section, styles.section]} accessibilityRole="header">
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
                    <Text style={Type.caption}>{dayLabel(o.starts_at, today, false)}</Text>
                    <Text style={[Type.body, tabular]}>{shortDate(dayKey(o.starts_at))}</Text>
                  </View>
                  <View style={styles.grow}>
                    <Text style={[Type.heading, o.status === "cancelled" && styles.struck]}>
                      {classInfo(o.title).title}
                    </Text>
                    <Text style={Type.caption}>
                      {`${clock(o.starts_at)}–${clock(o.ends_at)} · ${kind}${state}`}
                    </Text>
                  </View>
                  <Icon name="forward" />
                </Pressable>
              );
            })}
          </View>
          <Text style={Type.caption}>Показаны ближайшие 14 дней.</Text>
        </>
      )}
      <AllClassesExport all={all} prefs={prefs} now={now} />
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
            <Text style={[Type.heading, styles.grow]} accessibilityRole="header">
              Больше не ходить каждую неделю?
            </Text>
            <RoundButton icon="cross" label="Закрыть" onPress={close} plain />
          </View>
          <Text style={Type.body}>
            Регулярный выбор и будущие напоминания для этого занятия будут убраны.
          </Text>
          <PrimaryButton
            label="Да, убрать регулярный выбор"
            onPress={() => cancelSeries !== undefined && onCancel(cancelSeries)}
            disabled={disabled}
            dimmed={disabled}
            testID="cancel-sheet-confirm"
          />
          <LinkButton label="Оставить" onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  card: { gap: 6 },
  group: { backgroundColor: Organic.neutral100, borderRadius: OrganicRadius.medium },
  section: { marginTop: 8 },
  since: { color: Organic.sageDark },
  struck: { color: MUTED, textDecorationLine: "line-through" },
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
});

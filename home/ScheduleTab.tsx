import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import type { CabinetFeedState } from "../cabinet";
import type { Preferences } from "../mine";
import type { DayKey, FormatFilter, Schedule } from "../schedule";
import { Icon, Organic, OrganicRadius, selectedButton } from "../theme";
import {
  chipNumber,
  chipWeekday,
  dayShortMonth,
  dayAndMonth,
  fullDate,
  weekdayName,
} from "./dates";
import type { FrameState, ScheduleViewName, Source } from "./frame";
import { ClassCard, ClassRow, LessonRow } from "./rows";
import { activeDay, lessonsOn, occurrencesOn, scheduleDays } from "./views";

export type ScheduleTabProps = {
  frame: FrameState;
  view: ScheduleViewName;
  cabinetPilotEnabled: boolean;
  cabinetMode: boolean;
  feed: CabinetFeedState;
  onFeedRefresh: () => void;
  schedule: Schedule | null;
  prefs: Preferences;
  now: number;
  today: DayKey;
  store: { ready: boolean; busy: boolean };
  onSource: (source: Source) => void;
  onFormat: (format: FormatFilter) => void;
  onWeek: (index: 0 | 1) => void;
  onDay: (day: DayKey) => void;
  onOpen: (id: string) => void;
};

function Chip(props: { label: string; selected: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedButton(props.selected)}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        styles.chip,
        props.selected && styles.chipOn,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextOn]}>{props.label}</Text>
    </Pressable>
  );
}

const FORMATS: { value: FormatFilter; label: string }[] = [
  { value: "all", label: "Все" },
  { value: "online", label: "Онлайн" },
  { value: "in-person", label: "Очно" },
];

/** The schedule tab: source switch, feed states, format filter and the chosen view. */
export function ScheduleTab(props: ScheduleTabProps) {
  const { frame, cabinetMode, feed } = props;
  const { fontScale } = useWindowDimensions();
  const days = scheduleDays(props.today, cabinetMode, feed);
  return (
    <View style={styles.column} testID="schedule-tab">
      {props.cabinetPilotEnabled && (
        <View style={styles.chips}>
          <Chip
            label="Кабинет"
            selected={frame.source === "cabinet"}
            onPress={() => props.onSource("cabinet")}
            testID="source-cabinet"
          />
          <Chip
            label="Школа"
            selected={frame.source === "school"}
            onPress={() => props.onSource("school")}
            testID="source-school"
          />
        </View>
      )}
      {cabinetMode && <FeedStates feed={feed} onRefresh={props.onFeedRefresh} />}
      <View
        role="group"
        accessibilityLabel="Формат занятий"
        style={[styles.chips, fontScale > 1.2 && styles.chipsStacked]}
      >
        {FORMATS.map((f) => (
          <Chip
            key={f.value}
            label={f.label}
            selected={frame.format === f.value}
            onPress={() => props.onFormat(f.value)}
            testID={`format-${f.value}`}
          />
        ))}
      </View>
      {props.view === "week" ? (
        <WeekView {...props} days={days} />
      ) : (
        <DayView {...props} days={days} calendar={props.view === "calendar"} />
      )}
    </View>
  );
}

function FeedStates({ feed, onRefresh }: { feed: CabinetFeedState; onRefresh: () => void }) {
  return (
    <>
      {!feed.result &&
        (feed.loading ? (
          <ActivityIndicator
            color={Organic.accent}
            accessibilityLabel="Загрузка расписания"
            testID="feed-loading"
          />
        ) : (
          <Text style={styles.title}>Расписание недоступно</Text>
        ))}
      {feed.error && (
        <View style={styles.alert} role="alert">
          <Text style={styles.text}>
            {feed.result
              ? "Не удалось обновить расписание. Показан предыдущий результат."
              : "Не удалось загрузить расписание. Проверьте подключение."}
          </Text>
          <TextButton label="Повторить" onPress={onRefresh} disabled={feed.loading} />
        </View>
      )}
      {feed.result && feed.result.lessons.length === 0 && (
        <Text style={styles.text}>Нет доступных занятий на эти даты.</Text>
      )}
    </>
  );
}

export function TextButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const disabled = props.disabled ?? false;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [styles.textButton, (pressed || disabled) && styles.pressed]}
    >
      <Text style={styles.textButtonLabel}>{props.label}</Text>
    </Pressable>
  );
}

type ViewProps = ScheduleTabProps & { days: DayKey[] };

function WeekView(props: ViewProps) {
  const week = props.frame.weekIndex;
  const shown = props.days.slice(7 * week, 7 * week + 7);
  return (
    <View style={styles.column} testID="week-view">
      <View style={styles.weekNav}>
        <RoundButton
          icon="back"
          label="Предыдущая неделя"
          disabled={week === 0}
          onPress={() => props.onWeek(0)}
        />
        <View style={styles.weekMiddle}>
          <Text style={styles.title} testID="week-range">
            {`${dayShortMonth(shown[0]!)} – ${dayShortMonth(shown[6]!)}`}
          </Text>
          <Text style={styles.meta}>{week === 0 ? "Ближайшие 7 дней" : "Следующие 7 дней"}</Text>
        </View>
        <RoundButton
          icon="forward"
          label="Следующая неделя"
          disabled={week === 1}
          onPress={() => props.onWeek(1)}
        />
      </View>
      {shown.map((day) => (
        <DaySection key={day} {...props} day={day} />
      ))}
    </View>
  );
}

function RoundButton(props: {
  icon: "back" | "forward";
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.round, props.disabled && styles.faded]}
    >
      <Icon name={props.icon} color={Organic.accentDark} />
    </Pressable>
  );
}

function DaySection(props: ViewProps & { day: DayKey }) {
  const { day, cabinetMode, feed } = props;
  const lessons = feed.result?.lessons ?? [];
  if (cabinetMode && lessons.length === 0) return null;
  const today = day === props.today;
  let content: React.ReactNode = null;
  if (cabinetMode) {
    const shown = lessonsOn(lessons, day, props.frame.format);
    content =
      shown.length > 0 ? (
        <View style={styles.block}>
          {shown.map((lesson, i) => (
            <LessonRow key={lesson.id} lesson={lesson} index={i} />
          ))}
        </View>
      ) : (
        <Text style={styles.meta}>
          {props.frame.format !== "all"
            ? "Нет доступных занятий этого формата"
            : "Нет доступных занятий"}
        </Text>
      );
  } else if (props.schedule) {
    const shown = occurrencesOn(props.schedule, day, props.frame.format);
    content =
      shown.length > 0 ? (
        <View style={styles.block}>
          {shown.map((o, i) => (
            <ClassRow
              key={o.id}
              occurrence={o}
              index={i}
              prefs={props.prefs}
              now={props.now}
              onOpen={props.onOpen}
            />
          ))}
        </View>
      ) : (
        <Text style={styles.meta}>
          {props.frame.format !== "all" ? "Нет занятий этого формата" : "Нет занятий"}
        </Text>
      );
  }
  return (
    <View style={styles.section} testID={`day-${day}`}>
      <View style={styles.heading}>
        {today && <Icon name="dot" size={8} active />}
        <Text style={styles.headingText} accessibilityRole="header">
          {`${today ? "Сегодня, " : ""}${weekdayName(day)} · ${dayAndMonth(day)}`}
        </Text>
      </View>
      {content}
    </View>
  );
}

function DayView(props: ViewProps & { calendar: boolean }) {
  const { days, cabinetMode, calendar } = props;
  const active = activeDay(props.frame.selectedDay, days, cabinetMode);
  const chips = days.map((day) => {
    const on = day === active;
    return (
      <Pressable
        key={day}
        accessibilityRole="button"
        accessibilityLabel={fullDate(day)}
        {...selectedButton(on)}
        onPress={() => props.onDay(day)}
        testID={`chip-${day}`}
        style={({ pressed }) => [
          styles.dayChip,
          calendar && styles.gridChip,
          on && styles.dayChipOn,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.dayChipWeekday, on && styles.dayChipTextOn]}>{chipWeekday(day)}</Text>
        <Text style={[styles.dayChipNumber, on && styles.dayChipTextOn]}>{chipNumber(day)}</Text>
      </Pressable>
    );
  });
  let content: React.ReactNode;
  if (cabinetMode) {
    const lessons = props.feed.result?.lessons ?? [];
    const shown = lessonsOn(lessons, active, props.frame.format);
    content =
      shown.length > 0 ? (
        <View style={styles.block}>
          {shown.map((lesson, i) => (
            <LessonRow key={lesson.id} lesson={lesson} index={i} />
          ))}
        </View>
      ) : lessons.length > 0 ? (
        <Text style={styles.text}>На эту дату нет доступных занятий выбранного формата.</Text>
      ) : null;
  } else {
    const shown = occurrencesOn(props.schedule, active, props.frame.format);
    content =
      shown.length > 0 ? (
        <View style={styles.column}>
          {shown.map((o) => (
            <ClassCard
              key={o.id}
              occurrence={o}
              prefs={props.prefs}
              now={props.now}
              store={props.store}
              onOpen={props.onOpen}
            />
          ))}
        </View>
      ) : props.schedule ? (
        <Text style={styles.text}>На эту дату нет занятий выбранного формата.</Text>
      ) : null;
  }
  return (
    <View style={styles.column} testID={calendar ? "calendar-view" : "day-view"}>
      {calendar ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            Ближайшие 14 дней
          </Text>
          <View style={styles.grid}>{chips}</View>
        </>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.strip}>{chips}</View>
        </ScrollView>
      )}
      <Text style={styles.headingText} accessibilityRole="header" testID="active-day">
        {fullDate(active)}
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  chips: { flexDirection: "row", gap: 8, flexWrap: "wrap" },
  chipsStacked: { flexDirection: "column", alignItems: "stretch" },
  chip: {
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: "center",
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Organic.neutral300,
    backgroundColor: Organic.neutral100,
  },
  chipOn: { backgroundColor: Organic.accentSoft, borderColor: Organic.accentBorder },
  chipText: { fontSize: 15, color: Organic.text },
  chipTextOn: { color: Organic.accentDark, fontWeight: "600" },
  pressed: { opacity: 0.65 },
  faded: { opacity: 0.3 },
  title: { fontSize: 17, fontWeight: "600", color: Organic.text },
  text: { fontSize: 15, color: Organic.text },
  meta: { fontSize: 14, color: Organic.text, opacity: 0.8 },
  alert: { backgroundColor: Organic.surface, borderRadius: OrganicRadius.medium, padding: 14 },
  textButton: { minHeight: 44, justifyContent: "center", alignSelf: "flex-start" },
  textButtonLabel: { fontSize: 16, fontWeight: "600", color: Organic.accentDark },
  weekNav: { flexDirection: "row", alignItems: "center", gap: 8 },
  weekMiddle: { flex: 1, alignItems: "center" },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Organic.neutral100,
    alignItems: "center",
    justifyContent: "center",
  },
  section: { gap: 8 },
  heading: { flexDirection: "row", alignItems: "center", gap: 6 },
  headingText: { fontSize: 15, fontWeight: "700", color: Organic.sageDark },
  block: {
    backgroundColor: Organic.neutral100,
    borderRadius: OrganicRadius.medium,
    overflow: "hidden",
  },
  strip: { flexDirection: "row", gap: 8 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  dayChip: {
    width: 48,
    paddingVertical: 8,
    alignItems: "center",
    borderRadius: OrganicRadius.medium,
    backgroundColor: Organic.neutral100,
  },
  gridChip: { width: "12.5%" },
  dayChipOn: { backgroundColor: Organic.sageDeep },
  dayChipWeekday: { fontSize: 12, fontWeight: "600", color: Organic.sageDark },
  dayChipNumber: { fontSize: 17, fontWeight: "600", color: Organic.text },
  dayChipTextOn: { color: Organic.white },
});

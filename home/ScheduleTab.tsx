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
import {
  Chip,
  Icon,
  LinkButton,
  Organic,
  OrganicRadius,
  Panel,
  RoundButton,
  Type,
  selectedButton,
} from "../theme";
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
import { LoadState, type LoadStore } from "./StatusBlock";
import { activeDay, dayContent, daySectionShown, scheduleDays, type DaySource } from "./views";

type StoreFlags = { ready: boolean; busy: boolean };

export type ScheduleTabProps = {
  frame: FrameState;
  view: ScheduleViewName;
  cabinetPilotEnabled: boolean;
  cabinetMode: boolean;
  feed: CabinetFeedState;
  onFeedRefresh: () => void;
  schedule: Schedule | null;
  /** The store's loading state, shown at the top while no schedule has arrived. */
  load: LoadStore;
  prefs: Preferences;
  now: number;
  today: DayKey;
  store: StoreFlags;
  onSource: (source: Source) => void;
  onFormat: (format: FormatFilter) => void;
  onWeek: (index: 0 | 1) => void;
  onDay: (day: DayKey) => void;
  onOpen: (id: string) => void;
};

const FORMATS: { value: FormatFilter; label: string }[] = [
  { value: "all", label: "Все" },
  { value: "online", label: "Онлайн" },
  { value: "in-person", label: "Очно" },
];

/** What a day's rows and cards need besides the day itself. */
type RowContext = {
  prefs: Preferences;
  now: number;
  store: StoreFlags;
  onOpen: (id: string) => void;
};

/** The schedule tab: source switch, feed states, format filter and the chosen view. */
export function ScheduleTab(props: ScheduleTabProps) {
  const { frame, cabinetMode, feed } = props;
  const { fontScale } = useWindowDimensions();
  const days = scheduleDays(props.today, cabinetMode, feed);
  const source: DaySource = cabinetMode
    ? { cabinet: true, lessons: feed.result?.lessons ?? null }
    : { cabinet: false, schedule: props.schedule };
  const rows: RowContext = {
    prefs: props.prefs,
    now: props.now,
    store: props.store,
    onOpen: props.onOpen,
  };
  // The school's days mean nothing before its timetable has arrived: its loading or failure
  // stands in their place.
  const waitingForSchool = !cabinetMode && props.schedule === null;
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
      {waitingForSchool ? (
        <LoadState store={props.load} />
      ) : (
        <>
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
            <WeekView
              days={days}
              week={frame.weekIndex}
              today={props.today}
              source={source}
              format={frame.format}
              rows={rows}
              onWeek={props.onWeek}
            />
          ) : (
            <DayView
              days={days}
              active={activeDay(frame.selectedDay, days, cabinetMode)}
              calendar={props.view === "calendar"}
              source={source}
              format={frame.format}
              rows={rows}
              onDay={props.onDay}
            />
          )}
        </>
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
          <Text style={Type.heading}>Расписание недоступно</Text>
        ))}
      {feed.error && (
        <View style={styles.alert} role="alert">
          <Text style={Type.body}>
            {feed.result
              ? "Не удалось обновить расписание. Показан предыдущий результат."
              : "Не удалось загрузить расписание. Проверьте подключение."}
          </Text>
          <LinkButton label="Повторить" onPress={onRefresh} disabled={feed.loading} />
        </View>
      )}
      {feed.result && feed.result.lessons.length === 0 && (
        <Text style={Type.body}>Нет доступных занятий на эти даты.</Text>
      )}
    </>
  );
}

function WeekView(props: {
  days: DayKey[];
  week: 0 | 1;
  today: DayKey;
  source: DaySource;
  format: FormatFilter;
  rows: RowContext;
  onWeek: (index: 0 | 1) => void;
}) {
  const { week, source } = props;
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
          <Text style={Type.heading} testID="week-range">
            {`${dayShortMonth(shown[0]!)} – ${dayShortMonth(shown[6]!)}`}
          </Text>
          <Text style={Type.caption}>{week === 0 ? "Ближайшие 7 дней" : "Следующие 7 дней"}</Text>
        </View>
        <RoundButton
          icon="forward"
          label="Следующая неделя"
          disabled={week === 1}
          onPress={() => props.onWeek(1)}
        />
      </View>
      {daySectionShown(source) &&
        shown.map((day) => (
          <View key={day} style={styles.section} testID={`day-${day}`}>
            <View style={styles.heading}>
              {day === props.today && <Icon name="dot" size={8} active />}
              <Text style={styles.dayHeading} accessibilityRole="header">
                {`${day === props.today ? "Сегодня, " : ""}${weekdayName(day)} · ${dayAndMonth(day)}`}
              </Text>
            </View>
            <DayContentView
              content={dayContent(source, day, props.format, "week")}
              rows={props.rows}
            />
          </View>
        ))}
    </View>
  );
}

/** The one drawing of a day's content, whichever source and view it comes from. */
function DayContentView({
  content,
  rows,
}: {
  content: ReturnType<typeof dayContent>;
  rows: RowContext;
}) {
  switch (content.kind) {
    case "nothing":
      return null;
    case "note":
      return <Text style={content.small ? Type.caption : Type.body}>{content.text}</Text>;
    case "lessons":
      return (
        <Panel style={styles.block}>
          {content.lessons.map((lesson, i) => (
            <LessonRow key={lesson.id} lesson={lesson} index={i} />
          ))}
        </Panel>
      );
    case "classes":
      return content.cards ? (
        <View style={styles.column}>
          {content.occurrences.map((o) => (
            <ClassCard
              key={o.id}
              occurrence={o}
              prefs={rows.prefs}
              now={rows.now}
              store={rows.store}
              onOpen={rows.onOpen}
            />
          ))}
        </View>
      ) : (
        <Panel style={styles.block}>
          {content.occurrences.map((o, i) => (
            <ClassRow
              key={o.id}
              occurrence={o}
              index={i}
              prefs={rows.prefs}
              now={rows.now}
              onOpen={rows.onOpen}
            />
          ))}
        </Panel>
      );
  }
}

const GRID_GAP = 6;

function DayView(props: {
  days: DayKey[];
  active: DayKey;
  calendar: boolean;
  source: DaySource;
  format: FormatFilter;
  rows: RowContext;
  onDay: (day: DayKey) => void;
}) {
  const { days, active, calendar } = props;
  const chip = (day: DayKey) => {
    const on = day === active;
    return <DayChip key={day} day={day} on={on} wide={calendar} onPress={() => props.onDay(day)} />;
  };
  return (
    <View style={styles.column} testID={calendar ? "calendar-view" : "day-view"}>
      {calendar ? (
        <>
          <Text style={Type.heading} accessibilityRole="header">
            Ближайшие 14 дней
          </Text>
          {/* Two rows of seven that share the width, so the grid ends at the right margin. */}
          <View style={styles.grid}>
            {[days.slice(0, 7), days.slice(7, 14)].map((week, i) => (
              <View key={i} style={styles.gridRow}>
                {week.map(chip)}
              </View>
            ))}
          </View>
        </>
      ) : (
        // The strip runs to the screen's edges and starts at the content's margin.
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.stripScroller}
          contentContainerStyle={styles.strip}
        >
          {days.map(chip)}
        </ScrollView>
      )}
      <Text style={styles.dayHeading} accessibilityRole="header" testID="active-day">
        {fullDate(active)}
      </Text>
      <DayContentView
        content={dayContent(props.source, active, props.format, "day")}
        rows={props.rows}
      />
    </View>
  );
}

function DayChip(props: { day: DayKey; on: boolean; wide: boolean; onPress: () => void }) {
  const { day, on } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fullDate(day)}
      {...selectedButton(on)}
      onPress={props.onPress}
      testID={`chip-${day}`}
      style={({ pressed }) => [
        styles.dayChip,
        props.wide && styles.gridChip,
        on && styles.dayChipOn,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.dayChipWeekday, on && styles.dayChipTextOn]}>{chipWeekday(day)}</Text>
      <Text style={[styles.dayChipNumber, on && styles.dayChipTextOn]}>{chipNumber(day)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  chips: { flexDirection: "row", gap: 8, flexWrap: "wrap" },
  chipsStacked: { flexDirection: "column", alignItems: "stretch" },
  pressed: { opacity: 0.65 },
  alert: {
    backgroundColor: Organic.surface,
    borderRadius: OrganicRadius.medium,
    padding: 14,
    gap: 4,
  },
  weekNav: { flexDirection: "row", alignItems: "center", gap: 8 },
  weekMiddle: { flex: 1, alignItems: "center" },
  section: { gap: 8 },
  heading: { flexDirection: "row", alignItems: "center", gap: 6 },
  dayHeading: { ...Type.heading, color: Organic.sageDark },
  block: { padding: 0, gap: 0, overflow: "hidden" },
  stripScroller: { marginHorizontal: -16 },
  strip: { flexDirection: "row", gap: 8, paddingHorizontal: 16 },
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: "row", gap: GRID_GAP },
  dayChip: {
    width: 48,
    paddingVertical: 8,
    alignItems: "center",
    borderRadius: OrganicRadius.medium,
    backgroundColor: Organic.neutral100,
  },
  gridChip: { width: undefined, flex: 1, minWidth: 0 },
  dayChipOn: { backgroundColor: Organic.sageDeep },
  dayChipWeekday: { ...Type.small, color: Organic.sageDark },
  dayChipNumber: Type.heading,
  dayChipTextOn: { color: Organic.white },
});

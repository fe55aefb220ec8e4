import { memo, startTransition, useMemo, useOptimistic } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import type { CabinetFeedState } from "../cabinet";
import { isChosen, type Preferences } from "../mine";
import {
  useClockValue,
  type DayKey,
  type FormatFilter,
  type Occurrence,
  type Schedule,
  type ScheduleClock,
} from "../schedule";
import {
  Chip,
  Icon,
  Colors,
  LinkButton,
  OrganicRadius,
  OrganicSpace,
  RETRY_LABEL,
  RoundButton,
  selectedButton,
  Type,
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
import { activeDayItems, weekItems, type ListItem } from "./listItems";
import { ClassCard, ClassRow, LessonRow } from "./rows";
import { LoadState, type LoadStore } from "./StatusBlock";
import { SCHEDULE_TEXT as T } from "./text";
import {
  activeDay,
  cardModel,
  classMoment,
  rowLabel,
  rowStatus,
  scheduleDays,
  type DaySource,
} from "./views";

type StoreFlags = { ready: boolean; busy: boolean };

export type ScheduleTabProps = {
  frame: FrameState;
  view: ScheduleViewName;
  cabinetPilotEnabled: boolean;
  cabinetMode: boolean;
  /** The feed is the chosen source but failed, so the school's timetable stands in for it. */
  schoolInPlace: boolean;
  feed: CabinetFeedState;
  onFeedRefresh: () => void;
  schedule: Schedule | null;
  /** The store's loading state, shown at the top while no schedule has arrived. */
  load: LoadStore;
  today: DayKey;
  fontScale: number;
  onSource: (source: Source) => void;
  onFormat: (format: FormatFilter) => void;
  onWeek: (index: 0 | 1) => void;
  onDay: (day: DayKey) => void;
};

const FORMATS: readonly FormatFilter[] = ["all", "online", "in-person"];

/** What the tab's rows and cards need besides their own class: the time state and choices. */
export type RowContext = {
  readonly prefs: Preferences;
  /** Each row follows the clock itself, so that a tick draws only the rows it changes. */
  readonly clock: ScheduleClock;
  readonly store: StoreFlags;
  readonly today: DayKey;
  readonly fontScale: number;
  readonly onOpen: (id: string) => void;
};

function daySource(props: {
  cabinetMode: boolean;
  feed: CabinetFeedState;
  schedule: Schedule | null;
}): DaySource {
  return props.cabinetMode
    ? { cabinet: true, lessons: props.feed.result?.lessons ?? null }
    : { cabinet: false, schedule: props.schedule };
}

/**
 * The lines of the schedule tab's list under its header, worked out again only when the
 * timetable, the filter or the days shown change: never on a clock tick.
 */
export function useScheduleItems(props: ScheduleTabProps): readonly ListItem[] {
  const { frame, cabinetMode, feed, schedule, today, view } = props;
  const lessons = feed.result?.lessons ?? null;
  const from = feed.result?.from ?? null;
  const waiting = !cabinetMode && schedule === null;
  return useMemo(() => {
    if (waiting) return [];
    const days = scheduleDays(today, cabinetMode, feed);
    const source = daySource({ cabinetMode, feed, schedule });
    if (view === "week") {
      const week = frame.weekIndex;
      return weekItems(days.slice(7 * week, 7 * week + 7), source, frame.format);
    }
    return activeDayItems(activeDay(frame.selectedDay, days, cabinetMode), source, frame.format);
    // The feed matters only through its lessons and window start, listed apart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    waiting,
    today,
    cabinetMode,
    lessons,
    from,
    schedule,
    view,
    frame.weekIndex,
    frame.selectedDay,
    frame.format,
  ]);
}

/** One line of the schedule tab's list. */
export function ScheduleItem({ item, rows }: { item: ListItem; rows: RowContext }) {
  switch (item.kind) {
    case "heading":
      return <DayHeading day={item.day} today={item.day === rows.today} />;
    case "note":
      return (
        <Text
          style={[
            item.small ? Type.caption : Type.body,
            item.underHeading ? styles.noteUnderHeading : styles.noteUnderLabel,
          ]}
        >
          {item.text}
        </Text>
      );
    case "lesson":
      return (
        <LessonRow
          lesson={item.lesson}
          index={item.index}
          last={item.last}
          underHeading={item.underHeading}
          fontScale={rows.fontScale}
        />
      );
    case "row":
      return <TimetableRow item={item} rows={rows} />;
    case "card":
      return <TimetableCard occurrence={item.occurrence} rows={rows} />;
  }
}

function TimetableRow({ item, rows }: { item: ListItem & { kind: "row" }; rows: RowContext }) {
  const o = item.occurrence;
  const status = useClockValue(rows.clock, (now) => rowStatus(o, rows.prefs, now));
  return (
    <ClassRow
      occurrence={o}
      index={item.index}
      last={item.last}
      chosen={isChosen(o, rows.prefs)}
      status={status}
      label={rowLabel(o, rows.prefs, rows.clock.now())}
      fontScale={rows.fontScale}
      onOpen={rows.onOpen}
    />
  );
}

function TimetableCard({ occurrence, rows }: { occurrence: Occurrence; rows: RowContext }) {
  // The card's texts depend on the clock only through this, so the clock read below agrees.
  useClockValue(rows.clock, (now) => classMoment(occurrence, rows.prefs.lead, now));
  return (
    <ClassCard
      occurrence={occurrence}
      {...cardModel(occurrence, rows.prefs, rows.clock.now(), rows.store)}
      onOpen={rows.onOpen}
    />
  );
}

const DayHeading = memo(function DayHeading({ day, today }: { day: DayKey; today: boolean }) {
  return (
    <View style={styles.heading} testID={`day-${day}`}>
      {today && <Icon name="dot" size={8} active />}
      <Text style={styles.dayHeading} accessibilityRole="header">
        {T.dayHeading(today, weekdayName(day), dayAndMonth(day))}
      </Text>
    </View>
  );
});

/** The schedule tab above its list: source switch, feed states, format filter, view controls. */
export function ScheduleTabHeader(props: ScheduleTabProps) {
  const { frame, cabinetMode, feed, fontScale } = props;
  const days = scheduleDays(props.today, cabinetMode, feed);
  // The school's days mean nothing before its timetable has arrived: its loading or failure
  // stands in their place.
  const waitingForSchool = !cabinetMode && props.schedule === null;
  return (
    <View style={styles.column} testID="schedule-tab">
      {props.cabinetPilotEnabled && (
        <View style={styles.chips}>
          <Chip
            label={T.sourceCabinet}
            selected={frame.source === "cabinet"}
            onPress={() => props.onSource("cabinet")}
            testID="source-cabinet"
          />
          <Chip
            label={T.sourceSchool}
            selected={frame.source === "school"}
            onPress={() => props.onSource("school")}
            testID="source-school"
          />
          {cabinetMode && !feed.result && feed.loading && (
            // Drawn in the switch's row, which is as tall with it as without: the chips below
            // stay where they are when the feed arrives, instead of moving up under the finger.
            <ActivityIndicator
              color={Colors.progress}
              accessibilityLabel={T.loading}
              style={styles.feedLoading}
              testID="feed-loading"
            />
          )}
        </View>
      )}
      {cabinetMode && <FeedStates feed={feed} onRefresh={props.onFeedRefresh} />}
      {props.schoolInPlace && (
        <View style={styles.alert} role="alert" testID="school-in-place">
          <Text style={Type.body}>
            {props.load.offline ? T.schoolInPlaceOffline : T.schoolInPlace}
          </Text>
          <LinkButton label={RETRY_LABEL} onPress={props.onFeedRefresh} disabled={feed.loading} />
        </View>
      )}
      {waitingForSchool ? (
        <LoadState store={props.load} />
      ) : (
        <>
          <FormatChips format={frame.format} stacked={fontScale > 1.2} onFormat={props.onFormat} />
          {props.view === "week" ? (
            <WeekNavigation days={days} week={frame.weekIndex} onWeek={props.onWeek} />
          ) : (
            <DayChooser
              days={days}
              active={activeDay(frame.selectedDay, days, cabinetMode)}
              calendar={props.view === "calendar"}
              onDay={props.onDay}
            />
          )}
        </>
      )}
    </View>
  );
}

function FormatChips(props: {
  format: FormatFilter;
  stacked: boolean;
  onFormat: (format: FormatFilter) => void;
}) {
  // The tapped chip answers at once, drawn alone; the screen and its list follow in a
  // transition, which a further tap can cut short.
  const [shown, show] = useOptimistic(props.format);
  const choose = (format: FormatFilter) =>
    startTransition(() => {
      show(format);
      props.onFormat(format);
    });
  return (
    <View
      role="group"
      accessibilityLabel={T.formatsLabel}
      style={[styles.chips, props.stacked && styles.chipsStacked]}
    >
      {FORMATS.map((format) => (
        <Chip
          key={format}
          label={T.formats[format]}
          selected={shown === format}
          onPress={() => choose(format)}
          testID={`format-${format}`}
        />
      ))}
    </View>
  );
}

function FeedStates({ feed, onRefresh }: { feed: CabinetFeedState; onRefresh: () => void }) {
  return (
    <>
      {!feed.result && !feed.loading && <Text style={Type.heading}>{T.feedUnavailable}</Text>}
      {feed.error && (
        <View style={styles.alert} role="alert">
          <Text style={Type.body}>{feed.result ? T.feedRefreshFailed : T.feedLoadFailed}</Text>
          <LinkButton label={RETRY_LABEL} onPress={onRefresh} disabled={feed.loading} />
        </View>
      )}
      {feed.result && feed.result.lessons.length === 0 && (
        <Text style={Type.body}>{T.feedEmpty}</Text>
      )}
    </>
  );
}

function WeekNavigation(props: { days: DayKey[]; week: 0 | 1; onWeek: (index: 0 | 1) => void }) {
  const { week } = props;
  const shown = props.days.slice(7 * week, 7 * week + 7);
  return (
    <View style={styles.weekNav} testID="week-view">
      <RoundButton
        icon="back"
        label={T.previousWeek}
        disabled={week === 0}
        onPress={() => props.onWeek(0)}
      />
      <View style={styles.weekMiddle}>
        <Text style={Type.heading} testID="week-range">
          {`${dayShortMonth(shown[0]!)} – ${dayShortMonth(shown[6]!)}`}
        </Text>
        <Text style={Type.caption}>{T.weekCaption(week)}</Text>
      </View>
      <RoundButton
        icon="forward"
        label={T.nextWeek}
        disabled={week === 1}
        onPress={() => props.onWeek(1)}
      />
    </View>
  );
}

function DayChooser(props: {
  days: DayKey[];
  active: DayKey;
  calendar: boolean;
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
            {T.fortnight}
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
  column: { gap: OrganicSpace.m },
  chips: { flexDirection: "row", gap: OrganicSpace.s, flexWrap: "wrap" },
  chipsStacked: { flexDirection: "column", alignItems: "stretch" },
  feedLoading: { alignSelf: "center", marginLeft: OrganicSpace.xs },
  pressed: { opacity: 0.65 },
  alert: {
    backgroundColor: Colors.band,
    borderRadius: OrganicRadius.medium,
    padding: OrganicSpace.l,
    gap: OrganicSpace.xs,
  },
  weekNav: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.s },
  weekMiddle: { flex: 1, alignItems: "center" },
  heading: {
    flexDirection: "row",
    alignItems: "center",
    gap: OrganicSpace.s,
    marginTop: OrganicSpace.m,
  },
  noteUnderHeading: { marginTop: OrganicSpace.s },
  noteUnderLabel: { marginTop: OrganicSpace.m },
  dayHeading: { ...Type.heading, color: Colors.secondary },
  stripScroller: { marginHorizontal: -OrganicSpace.l },
  strip: { flexDirection: "row", gap: OrganicSpace.s, paddingHorizontal: OrganicSpace.l },
  // A thumb's room between chips; seven of them still leave each chip 44 wide on a 390-point phone.
  grid: { gap: OrganicSpace.s },
  gridRow: { flexDirection: "row", gap: OrganicSpace.s },
  dayChip: {
    width: 48,
    paddingVertical: OrganicSpace.s,
    alignItems: "center",
    borderRadius: OrganicRadius.medium,
    backgroundColor: Colors.card,
  },
  gridChip: { width: undefined, flex: 1, minWidth: 0 },
  dayChipOn: { backgroundColor: Colors.chosenDeep },
  dayChipWeekday: { ...Type.small, color: Colors.secondary },
  dayChipNumber: Type.heading,
  dayChipTextOn: { color: Colors.onAction },
});

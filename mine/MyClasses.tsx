/*
 * Draws the My classes tab line by line, plus the sheet that confirms the end of a weekly series.
 * Each line gets its own item and one shared `context`, and every user action leaves through a
 * callback, because the components here keep no copy of the choices. Ending a series takes two
 * steps: the card's link calls `onCancelPrompt` with the series id, the sheet opens once that id
 * comes back as `cancelSeries`, and only its confirm button calls `onCancel`. Most lines judge
 * time by the `now` they are given; the export line alone reads the running clock.
 */
import { memo } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import {
  classTimes,
  dayKey,
  hasStarted,
  useClockValue,
  type Occurrence,
  type ScheduleClock,
} from "../schedule";
import {
  Colors,
  Icon,
  LinkButton,
  OrganicRadius,
  OrganicSpace,
  OutlinedButton,
  Panel,
  PrimaryButton,
  RoundButton,
  TOUCH_TARGET,
  Type,
  tabular,
} from "../theme";
import { AllClassesExport } from "./AllClassesExport";
import { dayLabel, type MineItem, type SeriesCard } from "./myClassesList";
import type { Preferences } from "./choices";
import { clock, dayMonth } from "./dateTexts";
import { MY_CLASSES_TAB_TEXT as T, END_SERIES_TEXT } from "./MyClasses.text";

export type MyClassesProps = {
  all: readonly Occurrence[];
  prefs: Preferences;
  /**
   * Decides which day counts as today and whether a skipped meeting can still be restored.
   */
  now: number;
  /**
   * Blocks restoring, ending a series and confirming; opening a class and closing the sheet still
   * work.
   */
  disabled: boolean;
  /**
   * The series being asked about. The sheet tests for undefined, not for falsiness, so any string
   * opens it.
   */
  cancelSeries?: string;
  /**
   * With an id it asks for confirmation; with undefined it takes the question back.
   */
  onCancelPrompt: (seriesId?: string) => void;
  onCancel: (seriesId: string) => void;
  onOpen: (occurrenceId: string) => void;
  onRestore: (occurrenceId: string) => void;
  onSchedule: () => void;
};

/** What the tab's lines need besides their own content: time state, choices and actions. */
export type MineContext = Pick<
  MyClassesProps,
  "all" | "prefs" | "now" | "disabled" | "onCancelPrompt" | "onOpen" | "onRestore" | "onSchedule"
> & {
  /**
   * Above 1.5 the chosen dates put their date over the title instead of beside it; exactly 1.5
   * still gives a row.
   */
  readonly fontScale: number;
  /**
   * Feeds only the export line; the other lines are drawn from `now`.
   */
  readonly clock: ScheduleClock;
  /** Brings a line's late answer (the export's) into the visible part of the list. */
  readonly reveal?: (view: View) => void;
};

/** One line of the My classes tab, spaced from the line above it. */
export function MyClassesItem({ item, context }: { item: MineItem; context: MineContext }) {
  switch (item.kind) {
    case "mineEmpty":
      return (
        <Panel style={styles.spaced} testID="my-classes-empty">
          <Text style={Type.heading}>{T.emptyHeading}</Text>
          <Text style={Type.body}>{T.emptyBody}</Text>
          <PrimaryButton label={T.toSchedule} onPress={context.onSchedule} />
        </Panel>
      );
    case "mineSection":
      return (
        <Text style={[Type.section, styles.section]} accessibilityRole="header">
          {item.text}
        </Text>
      );
    case "mineSeries":
      return <SeriesPanel card={item.card} context={context} />;
    case "mineDate": {
      // `kind` and `key` are dropped so that the spread holds only ChosenDate's own props; React
      // would take a spread `key` as the element's key, not as a prop.
      const { kind: _kind, key: _key, ...entry } = item;
      // `onOpen` is handed over as it is: a new arrow function here would differ on each draw and
      // defeat the memo on ChosenDate.
      return <ChosenDate {...entry} stacked={context.fontScale > 1.5} onOpen={context.onOpen} />;
    }
    case "mineDatesNote":
      return <Text style={[Type.caption, styles.spaced]}>{T.datesNote}</Text>;
    case "mineExport":
      return (
        <View style={styles.spaced}>
          <ExportLine context={context} />
        </View>
      );
  }
}

// The file is stamped with the time of its making, so this line follows every tick.
function ExportLine({ context }: { context: MineContext }) {
  // The selector returns the instant itself, unrounded. Calling the hook in this small component
  // keeps its redraws away from the series cards and chosen dates.
  const now = useClockValue(context.clock, (at) => at);
  return (
    <AllClassesExport all={context.all} prefs={context.prefs} now={now} onAnswer={context.reveal} />
  );
}

/**
 * The note about missing dates depends on `card.dates` and the link to the nearest meeting on
 * `card.next`, so the two are decided separately. Cancelled meetings are joined into one sentence,
 * while each skipped one gets a row of its own because it carries a button.
 */
function SeriesPanel({ card, context }: { card: SeriesCard; context: MineContext }) {
  const { now, disabled, onCancelPrompt } = context;
  // Goes to dayLabel together with the next meeting's day. The label is then put in lower case
  // because it stands in mid-sentence, after "Ближайшая:".
  const today = dayKey(now);
  return (
    <Panel style={styles.spaced} testID={`series-${card.id}`}>
      <Text style={Type.heading}>{card.title}</Text>
      <Text style={Type.body}>{card.rhythm}</Text>
      <Text style={Type.caption}>{card.format}</Text>
      <View style={styles.line}>
        <Text style={[Type.body, styles.since]}>{T.since(card.from)}</Text>
        <Icon name="check" size={18} color={Colors.chosenStrong} />
      </View>
      {card.dates.length === 0 && <Text style={Type.caption}>{T.noDatesAhead}</Text>}
      {card.next && (
        <Pressable
          accessibilityRole="button"
          onPress={() => context.onOpen(card.next!.id)}
          style={({ pressed }) => [styles.line, styles.touch, pressed && styles.pressed]}
        >
          <Text style={[Type.label, styles.grow]}>
            {T.next(
              dayLabel(classTimes(card.next).day, today, true).toLowerCase(),
              clock(card.next.starts_at),
            )}
          </Text>
          <Icon name="forward" color={Colors.action} />
        </Pressable>
      )}
      {card.cancelled.length > 0 && (
        <Text style={Type.caption}>
          {T.cancelledDates(card.cancelled.map((o) => dayMonth(dayKey(o.starts_at))))}
        </Text>
      )}
      {card.skipped.map((o) => {
        // Used twice: in the visible text and in the button's accessibility label. The buttons all
        // read "Вернуть", so the date and title in the label are what tell them apart in a screen
        // reader. Once the meeting has started the button is disabled, but the row stays.
        const date = dayMonth(dayKey(o.starts_at));
        return (
          <View key={o.id} style={styles.line}>
            <Text style={[Type.body, styles.grow]}>{T.skipping(date)}</Text>
            <OutlinedButton
              label={T.restore}
              accessibilityLabel={T.restoreLabel(date, card.title)}
              onPress={() => context.onRestore(o.id)}
              disabled={disabled || hasStarted(o, now)}
              dimmed={disabled || hasStarted(o, now)}
              small
            />
          </View>
        );
      })}
      <LinkButton
        label={T.endWeekly}
        onPress={() => onCancelPrompt(card.id)}
        disabled={disabled}
        dimmed={disabled}
      />
    </Panel>
  );
}

// Its props are texts and flags, so a clock tick that changes none of them draws nothing.
const ChosenDate = memo(function ChosenDate(props: {
  id: string;
  /**
   * Rounds the top corners and leaves out the divider. A lone date is both first and last, so all
   * four of its corners are rounded.
   */
  first: boolean;
  last: boolean;
  day: string;
  date: string;
  title: string;
  /**
   * Only strikes the title through; the row can still be pressed and opens the class.
   */
  cancelled: boolean;
  caption: string;
  stacked: boolean;
  onOpen: (occurrenceId: string) => void;
}) {
  // Later styles win, so `entryStacked` has to follow `entry` to turn its row into a column.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`chosen-${props.id}`}
      onPress={() => props.onOpen(props.id)}
      style={({ pressed }) => [
        styles.entry,
        props.first && styles.groupTop,
        props.last && styles.groupBottom,
        props.stacked && styles.entryStacked,
        !props.first && styles.separated,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.dateColumn}>
        <Text style={Type.caption}>{props.day}</Text>
        <Text style={[Type.body, tabular]}>{props.date}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={[Type.heading, props.cancelled && styles.struck]}>{props.title}</Text>
        <Text style={Type.caption}>{props.caption}</Text>
      </View>
      <Icon name="forward" />
    </Pressable>
  );
});

/** The sheet that asks before a weekly series ends; shown while `cancelSeries` is set. */
export function MyClassesSheet({
  cancelSeries,
  disabled,
  onCancel,
  onCancelPrompt,
}: Pick<MyClassesProps, "cancelSeries" | "disabled" | "onCancel" | "onCancelPrompt">) {
  // Shared by the system's close request, the backdrop, the cross and the keep link. It ignores
  // its arguments, so a press event can't be passed on as a series id.
  const close = () => onCancelPrompt(undefined);
  // Confirming calls `onCancel` but does not close anything by itself: the sheet stays until
  // `cancelSeries` becomes undefined. The check in the confirm handler narrows the type, as the
  // button is also declared while no series is set.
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
          accessibilityLabel={END_SERIES_TEXT.closePrompt}
          onPress={close}
        />
        <View style={styles.sheet} testID="cancel-sheet">
          <View style={styles.line}>
            <Text style={[Type.heading, styles.grow]} accessibilityRole="header">
              {END_SERIES_TEXT.question}
            </Text>
            <RoundButton icon="cross" label={END_SERIES_TEXT.close} onPress={close} plain />
          </View>
          <Text style={Type.body}>{END_SERIES_TEXT.consequence}</Text>
          <PrimaryButton
            label={END_SERIES_TEXT.confirm}
            onPress={() => cancelSeries !== undefined && onCancel(cancelSeries)}
            disabled={disabled}
            dimmed={disabled}
            testID="cancel-sheet-confirm"
          />
          <LinkButton label={END_SERIES_TEXT.keep} onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

// The space between the tab's lines; a section heading starts a new block.
const GAP = OrganicSpace.m;

/**
 * The backdrop fills the host absolutely and comes before the sheet in the tree, so the sheet is
 * drawn over it and takes its own touches.
 */
const styles = StyleSheet.create({
  spaced: { marginTop: GAP },
  section: { marginTop: OrganicSpace.l },
  since: { color: Colors.secondary },
  struck: { color: Colors.muted, textDecorationLine: "line-through" },
  line: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.s },
  pressed: { opacity: 0.65 },
  // A line of text that opens the class: a thumb's height, not the text's.
  touch: { minHeight: TOUCH_TARGET },
  // The chosen dates share one rounded block, drawn a line at a time.
  entry: {
    flexDirection: "row",
    alignItems: "center",
    gap: OrganicSpace.m,
    // As the series cards' own padding, so that the texts of both line up.
    padding: OrganicSpace.l,
    backgroundColor: Colors.card,
  },
  groupTop: {
    marginTop: GAP,
    borderTopLeftRadius: OrganicRadius.medium,
    borderTopRightRadius: OrganicRadius.medium,
  },
  groupBottom: {
    borderBottomLeftRadius: OrganicRadius.medium,
    borderBottomRightRadius: OrganicRadius.medium,
  },
  entryStacked: { flexDirection: "column", alignItems: "flex-start" },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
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
    backgroundColor: Colors.screen,
    borderTopLeftRadius: OrganicRadius.large,
    borderTopRightRadius: OrganicRadius.large,
    padding: OrganicSpace.xl,
    gap: OrganicSpace.m,
  },
});

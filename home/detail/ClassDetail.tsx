import type { ComponentType, ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useAccess, type AccessState } from "../../access";
import { isChosen, seriesId, subscribed, type AttendanceActionsProps } from "../../mine";
import { openExternal } from "../../platform";
import {
  classInfo,
  hasEnded,
  hasStarted,
  useClassZoom,
  type Occurrence,
  type RoomLookup,
  useClockValue,
  type ScheduleView,
} from "../../schedule";
import {
  AlertLine,
  Colors,
  LinkButton,
  OrganicRadius,
  OrganicSpace,
  OutlinedButton,
  Panel,
  RETRY_LABEL,
  Type,
} from "../../theme";
import { DETAIL_TEXT as T } from "./ClassDetail.text";
import { classMoment } from "../views";
import { CalendarExport } from "./CalendarExport";
import { detailDateLine, durationMinutes } from "./format";
import { JoinZoomButton } from "./JoinZoomButton";
import { ZoomPassword } from "./ZoomPassword";

export type DetailStore = Pick<
  ScheduleView,
  | "data"
  | "prefs"
  | "clock"
  | "busy"
  | "ready"
  | "choose"
  | "toggle"
  | "cancelSubscription"
  | "setError"
>;

export type ClassDetailProps = {
  /** The open detail: an occurrence id, looked up among all classes whatever the filter. */
  occurrenceId: string;
  store: DetailStore;
  access: AccessState;
  zoom: RoomLookup;
  /** The message inside the detail pane, held by the home screen. */
  notice: string;
  onNotice: (text: string) => void;
  /** Opens the access page with this return label (not as a manual visit). */
  onOpenAccess: (returnLabel: string) => void;
  /** Opens the settings page "reminders". */
  onOpenReminders: () => void;
  /**
   * The attendance actions: mine's, which come with the panel's own code (lazyPanels), or a
   * stand-in where the panel is tried on its own.
   */
  AttendanceActions: ComponentType<AttendanceActionsProps>;
  /** The access screens' prompt; a plain button stands in where none is given. */
  renderAccessPrompt?: (onPress: () => void) => ReactNode;
};

/** The open class in the schedule, or null once it has left it. */
export function openOccurrence(store: Pick<DetailStore, "data">, id: string): Occurrence | null {
  return store.data?.occurrences.find((occurrence) => occurrence.id === id) ?? null;
}

/** What a class is, when and where, how to join it online, and the student's choice for it. */
export function ClassDetail(props: ClassDetailProps) {
  const { store, access, zoom, notice, onNotice } = props;
  const event = openOccurrence(store, props.occurrenceId);
  // The panel follows the clock only across the class's own moments (its start and end).
  useClockValue(store.clock, (at) =>
    event === null ? 0 : classMoment(event, store.prefs.lead, at),
  );
  if (event === null) {
    return (
      <View style={styles.panel} testID="class-detail">
        <Text style={Type.body} testID="class-detail-gone">
          {T.gone}
        </Text>
      </View>
    );
  }

  const info = classInfo(event.title);
  const cancelled = event.status === "cancelled";
  const now = store.clock.now();
  const ended = hasEnded(event, now);
  const started = hasStarted(event, now);
  const open = !cancelled && !ended;
  const active = access === "active";
  const { AttendanceActions } = props;
  const chosen = isChosen(event, store.prefs);
  const meetingShown = zoom.room !== null && open;
  const promptShown = info.online && open && !active;

  const openAccess = () => props.onOpenAccess(T.backToClass(info.title));
  const openSchoolPage = () => {
    openExternal(info.source).catch(() => store.setError(T.schoolPageFailed));
  };

  return (
    <View style={styles.panel} testID="class-detail">
      <View style={styles.tag}>
        <Text style={styles.tagLabel} testID="class-detail-format">
          {info.format}
        </Text>
      </View>
      <Text style={Type.title} accessibilityRole="header" testID="class-detail-title">
        {info.title}
      </Text>
      <Text style={Type.body}>{info.description}</Text>
      <Text style={styles.dateLine} testID="class-detail-when">
        {detailDateLine(event.starts_at, event.ends_at)}
      </Text>
      {info.location !== null ? (
        <View>
          <Text style={Type.body} testID="class-detail-place">
            {info.location}
          </Text>
          <Text style={Type.caption} testID="class-detail-length">
            {T.length(durationMinutes(event.starts_at, event.ends_at))}
          </Text>
        </View>
      ) : null}

      {promptShown ? (
        props.renderAccessPrompt ? (
          props.renderAccessPrompt(openAccess)
        ) : (
          <FallbackAccessPrompt onPress={openAccess} />
        )
      ) : null}
      {info.online && !open ? (
        <Text style={Type.caption} testID="class-detail-closed">
          {cancelled ? T.cancelled : T.ended}
        </Text>
      ) : null}
      {info.online && active && open && zoom.error === "" && zoom.room === null ? (
        <Text style={Type.caption} testID="class-detail-room-status">
          {zoom.loading ? T.roomLoading : T.roomMissing}
        </Text>
      ) : null}
      {zoom.error !== "" ? (
        <View style={styles.alertRow}>
          <AlertLine text={zoom.error} testID="class-detail-room-error" />
          <LinkButton label={RETRY_LABEL} onPress={zoom.retry} testID="class-detail-room-retry" />
        </View>
      ) : null}
      {zoom.room !== null && meetingShown ? (
        <Panel testID="class-detail-meeting">
          <Text style={Type.heading}>{T.meeting}</Text>
          <JoinZoomButton url={zoom.room.url} onNotice={onNotice} />
          <ZoomPassword key={`${event.id}\n${zoom.room.password}`} password={zoom.room.password} />
          {notice !== "" ? (
            <View style={styles.alertRow}>
              <AlertLine text={notice} testID="class-detail-notice" />
              <Text style={styles.link} selectable testID="class-detail-room-url">
                {zoom.room.url}
              </Text>
            </View>
          ) : null}
        </Panel>
      ) : null}

      <AttendanceActions
        key={`attendance:${event.id}`}
        event={event}
        prefs={store.prefs}
        now={now}
        disabled={store.busy || !store.ready}
        onChoose={(weekly) => void store.choose(event, weekly)}
        onToggle={() => void store.toggle(event.id)}
        onCancel={() => void store.cancelSubscription(seriesId(event.id))}
      />
      {event.status === "scheduled" && !started ? (
        <CalendarExport
          key={`calendar:${event.id}`}
          event={event}
          weekly={subscribed(event, store.prefs)}
          // Once the class is chosen, putting it in the calendar is what is left to do, unless
          // the meeting's join button or the access prompt holds the panel's one primary action.
          prominent={chosen && !meetingShown && !promptShown}
        />
      ) : null}
      <LinkButton
        label={T.schoolPage}
        onPress={openSchoolPage}
        role="link"
        testID="class-detail-school-page"
      />
      {chosen ? (
        <OutlinedButton
          label={T.reminders}
          onPress={props.onOpenReminders}
          small
          testID="class-detail-reminders"
        />
      ) : null}
    </View>
  );
}

// Stands in for the access screens' own prompt until the panel is handed one.
function FallbackAccessPrompt({ onPress }: { onPress: () => void }) {
  return (
    <Panel testID="online-access-prompt">
      <Text style={Type.heading}>{T.accessPrompt}</Text>
      <LinkButton label={T.accessPromptOpen} onPress={onPress} testID="online-access-prompt-open" />
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { gap: OrganicSpace.m, paddingVertical: OrganicSpace.s },
  tag: {
    alignSelf: "flex-start",
    paddingHorizontal: OrganicSpace.m,
    paddingVertical: OrganicSpace.xs,
    borderRadius: OrganicRadius.pill,
    backgroundColor: Colors.notice,
  },
  tagLabel: { ...Type.small, color: Colors.action },
  dateLine: { ...Type.body, fontWeight: "600" },
  alertRow: { gap: OrganicSpace.xs },
  // The address in the link colour, to be selected and copied by hand.
  link: { ...Type.body, color: Colors.action, textDecorationLine: "underline" },
});

export type ClassDetailPaneProps = Omit<ClassDetailProps, "access" | "zoom">;

/** The panel wired to the process-wide access state and the room lookup of the open class. */
export function ClassDetailPane(props: ClassDetailPaneProps) {
  const access = useAccess();
  const zoom = useClassZoom(openOccurrence(props.store, props.occurrenceId));
  return <ClassDetail {...props} access={access} zoom={zoom} />;
}

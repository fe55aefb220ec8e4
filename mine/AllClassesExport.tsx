import { useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import { logFailure, shareFile } from "../platform";
import type { Occurrence } from "../schedule";
import { AlertLine, OrganicSpace, OutlinedButton, Type } from "../theme";
import { exportedClasses, CALENDAR_FILE_NAME, CALENDAR_FILE_TYPE } from "./calendarEvents";
import type { Preferences } from "./choices";
import { CALENDAR_TEXT } from "./text";
import { EXPORT_TEXT as T } from "./MyClasses.text";

type Status = { text: string; failed: boolean };

export type AllClassesExportProps = {
  all: readonly Occurrence[];
  prefs: Preferences;
  now: number;
  /** Told once the answer of an export is laid out, so that the list can bring it into sight. */
  onAnswer?: (answer: View) => void;
};

/** One file with every chosen class, for the student's own calendar app. */
export function AllClassesExport({ all, prefs, now, onAnswer }: AllClassesExportProps) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const running = useRef(false);
  const answer = useRef<View>(null);
  const shown = useRef<Status | null>(null);
  // Nothing chosen ahead can be written (the school cancelled every chosen date): the action
  // says so beforehand rather than after a press.
  const writable = useMemo(() => exportedClasses(all, prefs, now).length > 0, [all, prefs, now]);

  // The answer sits under the button, below the fold when the button was pressed at the foot of
  // a phone's screen: once it has its size, each new answer is brought into sight.
  const answerLaidOut = (_event: LayoutChangeEvent) => {
    if (status === null || shown.current === status || answer.current === null) return;
    shown.current = status;
    onAnswer?.(answer.current);
  };

  const exportAll = async () => {
    if (running.current) return;
    const classes = exportedClasses(all, prefs, now);
    if (classes.length === 0) return;
    running.current = true;
    setBusy(true);
    setStatus(null);
    try {
      // The writer brings the iCalendar and zone libraries, needed only here: the browser build
      // loads them on the first export (a chunk that fails to load fails the export).
      const { myClassesCalendar } = await import("./calendarFile");
      const handedOver = await shareFile({
        name: CALENDAR_FILE_NAME,
        mimeType: CALENDAR_FILE_TYPE,
        text: myClassesCalendar(classes, now),
        title: CALENDAR_TEXT.name,
      });
      setStatus({
        text:
          handedOver === "downloaded"
            ? T.downloaded(classes.length, CALENDAR_FILE_NAME)
            : T.shared(classes.length),
        failed: false,
      });
    } catch (error) {
      logFailure("mine.calendar-export", error);
      setStatus({ text: T.failed, failed: true });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.column} testID="calendar-all">
      <OutlinedButton
        label={T.label}
        onPress={() => void exportAll()}
        disabled={busy || !writable}
        dimmed={busy || !writable}
        icon="calendar"
        testID="calendar-all-button"
      />
      <Text style={Type.caption}>{writable ? T.caption : T.nothing}</Text>
      <View ref={answer} onLayout={answerLaidOut}>
        {/* Present before any answer, so that screen readers announce what arrives in it; a
            failure is an alert line, announced on its own. */}
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="calendar-all-result">
          {status && !status.failed ? (
            <Text style={Type.body} testID="calendar-all-status">
              {status.text}
            </Text>
          ) : null}
        </View>
        {status?.failed ? <AlertLine text={status.text} testID="calendar-all-status" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: OrganicSpace.s, marginTop: OrganicSpace.s },
});

import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { calendarLocation, googleCalendarURL, nativeCalendarEvent } from "../../mine";
import {
  addCalendarEvent,
  deviceCalendarAvailable,
  logFailure,
  openExternal,
} from "../../platform";
import type { Occurrence } from "../../schedule";
import {
  Colors,
  OrganicRadius,
  OrganicSpace,
  OutlinedButton,
  PrimaryButton,
  SegmentedChoice,
  Type,
} from "../../theme";
import { CALENDAR_TEXT as T } from "./ClassDetail.text";

type Props = {
  event: Occurrence;
  /** The choice shown first: the weekly copy for a class the student goes to every week. */
  weekly: boolean;
  /** Drawn as the panel's primary action. */
  prominent?: boolean;
};

/** Copies one class into a calendar; the copy is not linked to the app afterwards. */
export function CalendarExport({ event, weekly, prominent = false }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [choice, setChoice] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");
  // State updates land only on the next render, so two quick presses would both see busy
  // false; the ref closes the gap.
  const running = useRef(false);
  const repeat = choice ?? weekly;

  const exportTo = async (target: "phone" | "google") => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus("");
    try {
      const location = calendarLocation(event);
      if (target === "phone") {
        await addCalendarEvent(nativeCalendarEvent(event, location, repeat));
        setStatus(T.checkPhone);
      } else {
        await openExternal(googleCalendarURL(event, repeat, location));
        setStatus(T.checkGoogle);
      }
    } catch (error) {
      logFailure("home.calendar-event", error);
      setStatus(T.failed);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const target = (label: string, to: "phone" | "google", testID: string) => (
    <Pressable
      onPress={() => void exportTo(to)}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={({ pressed }) => [styles.target, (pressed || busy) && styles.disabled]}
      testID={testID}
    >
      <Text style={styles.targetLabel}>{label}</Text>
    </Pressable>
  );

  const Toggle = prominent && !expanded ? PrimaryButton : OutlinedButton;
  return (
    <View style={styles.column} testID="calendar-export">
      <Toggle
        label={expanded ? T.hide : T.show}
        onPress={() => setExpanded((value) => !value)}
        expanded={expanded}
        small
        testID="calendar-export-toggle"
      />
      {expanded ? (
        <View style={styles.column}>
          <SegmentedChoice
            options={[
              { value: false, label: T.thisDate, testID: "calendar-export-single" },
              { value: true, label: T.everyWeek, testID: "calendar-export-weekly" },
            ]}
            selected={repeat}
            onChoose={setChoice}
            disabled={busy}
            accessibilityLabel={T.repeatLabel}
          />
          {deviceCalendarAvailable ? target(T.phone, "phone", "calendar-export-phone") : null}
          {target(T.google, "google", "calendar-export-google")}
          <Text style={styles.caption}>{T.note(repeat)}</Text>
          {status !== "" ? (
            <Text
              style={styles.caption}
              accessibilityLiveRegion="polite"
              testID="calendar-export-status"
            >
              {status}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: OrganicSpace.s },
  target: {
    minHeight: 44,
    justifyContent: "center",
    alignItems: "center",
    borderRadius: OrganicRadius.pill,
    backgroundColor: Colors.card,
  },
  targetLabel: { ...Type.label, color: Colors.text },
  disabled: { opacity: 0.5 },
  caption: Type.caption,
});

import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { calendarLocation, googleCalendarURL, nativeCalendarEvent } from "../../mine";
import { addCalendarEvent, deviceCalendarAvailable, openExternal } from "../../platform";
import type { Occurrence } from "../../schedule";
import { Organic, OrganicRadius } from "../../theme";

export const CHECK_PHONE_CALENDAR = "Проверь сохранение в приложении календаря.";
export const CHECK_GOOGLE_CALENDAR = "Сохрани событие в открывшемся Google Calendar.";
export const CALENDAR_FAILED = "Не удалось открыть календарь. Попробуй ещё раз или выбери другой.";

type Props = {
  event: Occurrence;
  /** The choice shown first: the weekly copy for a class the student goes to every week. */
  weekly: boolean;
};

/** Copies one class into a calendar; the copy is not linked to the app afterwards. */
export function CalendarExport({ event, weekly }: Props) {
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
        setStatus(CHECK_PHONE_CALENDAR);
      } else {
        await openExternal(googleCalendarURL(event, repeat, location));
        setStatus(CHECK_GOOGLE_CALENDAR);
      }
    } catch {
      setStatus(CALENDAR_FAILED);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const option = (label: string, value: boolean, testID: string) => {
    const selected = repeat === value;
    return (
      <Pressable
        onPress={() => setChoice(value)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ selected, disabled: busy }}
        style={[styles.option, selected && styles.optionSelected, busy && styles.disabled]}
        testID={testID}
      >
        <Text style={[styles.optionLabel, selected && styles.optionLabelSelected]}>{label}</Text>
      </Pressable>
    );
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

  return (
    <View style={styles.column} testID="calendar-export">
      <Pressable
        onPress={() => setExpanded((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={({ pressed }) => [styles.toggle, pressed && styles.disabled]}
        testID="calendar-export-toggle"
      >
        <Text style={styles.toggleLabel}>
          {expanded ? "Скрыть выбор календаря" : "Добавить в календарь"}
        </Text>
      </Pressable>
      {expanded ? (
        <View style={styles.column}>
          <View style={styles.options}>
            {option("Эта дата", false, "calendar-export-single")}
            {option("Каждую неделю", true, "calendar-export-weekly")}
          </View>
          {deviceCalendarAvailable
            ? target("Календарь телефона", "phone", "calendar-export-phone")
            : null}
          {target("Google Calendar", "google", "calendar-export-google")}
          <Text style={styles.caption}>
            {`Копия ${repeat ? "каждую неделю с этой даты" : "на эту дату"}. Отмены, переносы и пропуски меняются в календаре отдельно. Повторное добавление может создать дубликат.`}
          </Text>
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
  column: { gap: 8 },
  toggle: {
    minHeight: 44,
    justifyContent: "center",
    alignItems: "center",
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Organic.accentBorder,
  },
  toggleLabel: { fontSize: 15, fontWeight: "600", color: Organic.accentDark },
  options: { flexDirection: "row", gap: 8 },
  option: {
    flex: 1,
    minHeight: 40,
    justifyContent: "center",
    alignItems: "center",
    borderRadius: OrganicRadius.pill,
    backgroundColor: Organic.neutral200,
  },
  optionSelected: {
    backgroundColor: Organic.accentSoft,
    borderWidth: 1,
    borderColor: Organic.accent,
  },
  optionLabel: { fontSize: 14, color: Organic.text },
  optionLabelSelected: { color: Organic.accentDark, fontWeight: "600" },
  target: {
    minHeight: 44,
    justifyContent: "center",
    alignItems: "center",
    borderRadius: OrganicRadius.pill,
    backgroundColor: Organic.neutral100,
  },
  targetLabel: { fontSize: 15, fontWeight: "600", color: Organic.text },
  disabled: { opacity: 0.5 },
  caption: { fontSize: 13, color: Organic.text, opacity: 0.8 },
});

import { useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";

import { logFailure, shareFile } from "../platform";
import type { Occurrence } from "../schedule";
import { AlertLine, OutlinedButton, Type } from "../theme";
import {
  exportedClasses,
  CALENDAR_FILE_NAME,
  CALENDAR_FILE_TYPE,
  CALENDAR_NAME,
} from "./calendarEvents";
import type { Preferences } from "./choices";

export const EXPORT_ALL_LABEL = "Все мои занятия — в календарь";
export const NOTHING_TO_EXPORT =
  "Пока нечего добавить в календарь: выберите занятие в расписании — каждую неделю или на одну дату.";
export const EXPORT_FAILED = "Не удалось подготовить файл календаря. Попробуйте ещё раз.";
const EXPORT_ALL_CAPTION =
  "Одним файлом для любого календаря: регулярные занятия повторяются каждую неделю, без пропущенных дат, время израильское. Повторный импорт обычно обновляет события, а не создаёт копии.";

type Status = { text: string; failed: boolean };

function classesText(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  const word =
    ones === 1 && tens !== 11
      ? "занятие"
      : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)
        ? "занятия"
        : "занятий";
  return `${count} ${word}`;
}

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
        title: CALENDAR_NAME,
      });
      const what = `В файле ${classesText(classes.length)}.`;
      setStatus({
        text:
          handedOver === "downloaded"
            ? `${what} Файл «${CALENDAR_FILE_NAME}» сохранён — откройте его в календаре.`
            : `${what} Проверьте импорт в приложении календаря.`,
        failed: false,
      });
    } catch (error) {
      logFailure("mine.calendar-export", error);
      setStatus({ text: EXPORT_FAILED, failed: true });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.column} testID="calendar-all">
      <OutlinedButton
        label={EXPORT_ALL_LABEL}
        onPress={() => void exportAll()}
        disabled={busy || !writable}
        dimmed={busy || !writable}
        icon="calendar"
        testID="calendar-all-button"
      />
      <Text style={Type.caption}>{writable ? EXPORT_ALL_CAPTION : NOTHING_TO_EXPORT}</Text>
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
  column: { gap: 8, marginTop: 8 },
});

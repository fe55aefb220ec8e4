import { useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { shareFile } from "../platform";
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
};

/** One file with every chosen class, for the student's own calendar app. */
export function AllClassesExport({ all, prefs, now }: AllClassesExportProps) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const running = useRef(false);

  const exportAll = async () => {
    if (running.current) return;
    const classes = exportedClasses(all, prefs, now);
    if (classes.length === 0) {
      setStatus({ text: NOTHING_TO_EXPORT, failed: false });
      return;
    }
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
    } catch {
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
        disabled={busy}
        dimmed={busy}
        icon="calendar"
        testID="calendar-all-button"
      />
      <Text style={Type.caption}>
        Одним файлом для любого календаря: регулярные занятия повторяются каждую неделю, без
        пропущенных дат, время израильское. Повторный импорт обычно обновляет события, а не создаёт
        копии.
      </Text>
      {status &&
        (status.failed ? (
          <AlertLine text={status.text} testID="calendar-all-status" />
        ) : (
          <Text style={Type.body} accessibilityLiveRegion="polite" testID="calendar-all-status">
            {status.text}
          </Text>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8, marginTop: 8 },
});

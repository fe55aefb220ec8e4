import { Pressable, StyleSheet, Switch, Text, useWindowDimensions, View } from "react-native";

import { openExactAlarmSettings, testReminder, type ReminderLead } from "../../mine";
import { openAppSettings } from "../../platform";
import type { ScheduleView } from "../../schedule";
import { Icon, Organic, OrganicRadius } from "../../theme";

export const EXACT_SETTINGS_FAILED =
  "Не удалось открыть настройки точных напоминаний. Попробуй ещё раз.";
export const TEST_SENT_EXACT = "Сверни приложение — через 10 секунд придёт уведомление.";
export const TEST_SENT_INEXACT =
  "Тест запланирован. Сверни приложение; Android может задержать уведомление.";
export const TEST_FAILED = "Не удалось отправить проверку. Проверь разрешение уведомлений.";

const LEADS: readonly { label: string; minutes: ReminderLead }[] = [
  { label: "В начале", minutes: 0 },
  { label: "15 мин", minutes: 15 },
  { label: "30 мин", minutes: 30 },
  { label: "1 час", minutes: 60 },
];

export type RemindersStore = Pick<
  ScheduleView,
  "prefs" | "allowed" | "exactAllowed" | "busy" | "ready" | "scheduled" | "setEnabled" | "setLead"
>;

type Props = {
  store: RemindersStore;
  /** The message under the test button, held by the home screen so it outlives this page. */
  testNotice: string;
  onTestNotice: (text: string) => void;
};

/** The reminders page of the settings sheet: on or off, how early, and a test. */
export function RemindersPanel({ store, testNotice, onTestNotice }: Props) {
  const { fontScale } = useWindowDimensions();
  const on = store.prefs.enabled && store.allowed;

  const sendTest = async () => {
    try {
      await testReminder();
      onTestNotice(store.exactAllowed ? TEST_SENT_EXACT : TEST_SENT_INEXACT);
    } catch {
      onTestNotice(TEST_FAILED);
    }
  };

  return (
    <View style={styles.column} testID="reminders-panel">
      <View style={styles.row}>
        <Icon name="bell" active={on} />
        <View style={styles.rowText}>
          <Text style={styles.title}>Напоминать о занятиях</Text>
          <Text style={styles.caption} testID="reminders-caption">
            {on ? `Запланировано: ${store.scheduled}` : "Для выбранных дат, даже без интернета"}
          </Text>
        </View>
        <Switch
          value={on}
          onValueChange={(value) => void store.setEnabled(value)}
          disabled={store.busy || !store.ready}
          accessibilityLabel="Напоминать о занятиях"
          trackColor={{ false: Organic.neutral300, true: Organic.sage }}
          testID="reminders-switch"
        />
      </View>
      {on ? (
        <View style={styles.column}>
          {!store.exactAllowed ? (
            <View style={styles.column}>
              <Text style={styles.caption}>
                Android может задерживать напоминания. Разреши точные напоминания, чтобы получать их
                вовремя.
              </Text>
              <TextButton
                label="Настроить точные напоминания"
                onPress={() =>
                  openExactAlarmSettings().catch(() => onTestNotice(EXACT_SETTINGS_FAILED))
                }
                testID="reminders-exact"
              />
            </View>
          ) : null}
          <Text style={styles.section}>КОГДА НАПОМНИТЬ</Text>
          <View style={[styles.segments, fontScale > 1.2 && styles.segmentsStacked]}>
            {LEADS.map(({ label, minutes }) => {
              const selected = store.prefs.lead === minutes;
              return (
                <Pressable
                  key={minutes}
                  onPress={() => void store.setLead(minutes)}
                  disabled={store.busy}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected, selected, disabled: store.busy }}
                  style={[styles.segment, selected && styles.segmentSelected]}
                  testID={`reminders-lead-${minutes}`}
                >
                  <Text style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <TextButton
            label="Проверить уведомление"
            onPress={() => void sendTest()}
            testID="reminders-test"
          />
          {testNotice !== "" ? (
            <Text style={styles.caption} testID="reminders-test-notice">
              {testNotice}
            </Text>
          ) : null}
        </View>
      ) : null}
      {!store.allowed ? (
        <TextButton
          label="Настройки уведомлений устройства"
          onPress={() => void openAppSettings().catch(() => undefined)}
          testID="reminders-device-settings"
        />
      ) : null}
    </View>
  );
}

function TextButton(props: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.textButton, pressed && styles.muted]}
      testID={props.testID}
    >
      <Text style={styles.textButtonLabel}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 14,
    borderRadius: OrganicRadius.medium,
    backgroundColor: Organic.neutral100,
  },
  muted: { opacity: 0.5 },
  rowText: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: "600", color: Organic.text },
  caption: { fontSize: 13, color: Organic.text, opacity: 0.8 },
  section: { fontSize: 12, fontWeight: "600", letterSpacing: 1, color: Organic.sageDark },
  segments: { flexDirection: "row", gap: 6 },
  segmentsStacked: { flexDirection: "column" },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: OrganicRadius.small,
    backgroundColor: Organic.neutral200,
  },
  segmentSelected: { backgroundColor: Organic.sageDeep },
  segmentLabel: { fontSize: 14, color: Organic.text },
  segmentLabelSelected: { color: Organic.white, fontWeight: "600" },
  textButton: { minHeight: 44, justifyContent: "center" },
  textButtonLabel: { fontSize: 15, fontWeight: "600", color: Organic.accentDark },
});

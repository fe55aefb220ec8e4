import { StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { openExactAlarmSettings, testReminder, type ReminderLead } from "../../mine";
import { logFailure, openAppSettings, reminderReach } from "../../platform";
import type { ScheduleView } from "../../schedule";
import {
  Icon,
  LinkButton,
  Organic,
  OrganicRadius,
  SegmentedChoice,
  ToggleSwitch,
  Type,
} from "../../theme";

export const EXACT_SETTINGS_FAILED =
  "Не удалось открыть настройки точных напоминаний. Попробуй ещё раз.";
export const TEST_SENT_EXACT = "Сверни приложение — через 10 секунд придёт уведомление.";
export const TEST_SENT_INEXACT =
  "Тест запланирован. Сверни приложение; Android может задержать уведомление.";
/** The browser build's test: it has no exact alarms, and reminders need the page open. */
export const TEST_SENT_OPEN_PAGE =
  "Через 10 секунд придёт уведомление. Оставь вкладку с приложением открытой.";
export const BROWSER_DELIVERY =
  "В браузере напоминания приходят, пока вкладка с приложением открыта.";
export const BROWSER_PERMISSION =
  "Уведомления для этого сайта разрешаются в настройках браузера (значок слева от адреса).";
export const TEST_FAILED = "Не удалось отправить проверку. Проверь разрешение уведомлений.";

const LEADS: readonly { label: string; value: ReminderLead; testID: string }[] = [
  { label: "В начале", value: 0, testID: "reminders-lead-0" },
  { label: "15 мин", value: 15, testID: "reminders-lead-15" },
  { label: "30 мин", value: 30, testID: "reminders-lead-30" },
  { label: "1 час", value: 60, testID: "reminders-lead-60" },
];

export type RemindersStore = Pick<
  ScheduleView,
  "prefs" | "allowed" | "exactAllowed" | "busy" | "ready" | "scheduled" | "setEnabled" | "setLead"
>;

export type RemindersPanelProps = {
  store: RemindersStore;
  /** The message under the test button, held by the home screen so it outlives this page. */
  testNotice: string;
  onTestNotice: (text: string) => void;
};

/** The reminders page of the settings sheet: on or off, how early, and a test. */
export function RemindersPanel({ store, testNotice, onTestNotice }: RemindersPanelProps) {
  const { fontScale } = useWindowDimensions();
  const on = store.prefs.enabled && store.allowed;
  // Only what this device does is offered: the exact-alarm right is Android's, and a browser
  // has neither a closed-app delivery nor a settings page of the app.
  const reach = reminderReach();

  const sendTest = async () => {
    try {
      await testReminder();
      onTestNotice(
        !reach.whileClosed
          ? TEST_SENT_OPEN_PAGE
          : store.exactAllowed || !reach.exactAlarms
            ? TEST_SENT_EXACT
            : TEST_SENT_INEXACT,
      );
    } catch (error) {
      logFailure("home.test-reminder", error);
      onTestNotice(TEST_FAILED);
    }
  };

  return (
    <View style={styles.column} testID="reminders-panel">
      <View style={styles.row}>
        <Icon name="bell" active={on} />
        <View style={styles.rowText}>
          <Text style={Type.heading}>Напоминать о занятиях</Text>
          <Text style={Type.caption} testID="reminders-caption">
            {on ? `Запланировано: ${store.scheduled}` : "Для выбранных дат, даже без интернета"}
          </Text>
        </View>
        <ToggleSwitch
          value={on}
          onValueChange={(value) => void store.setEnabled(value)}
          disabled={store.busy || !store.ready}
          accessibilityLabel="Напоминать о занятиях"
          testID="reminders-switch"
        />
      </View>
      {on ? (
        <View style={styles.column}>
          {reach.exactAlarms && !store.exactAllowed ? (
            <View style={styles.column}>
              <Text style={Type.caption}>
                Android может задерживать напоминания. Разреши точные напоминания, чтобы получать их
                вовремя.
              </Text>
              <LinkButton
                label="Настроить точные напоминания"
                onPress={() =>
                  void openExactAlarmSettings().catch(() => onTestNotice(EXACT_SETTINGS_FAILED))
                }
                testID="reminders-exact"
              />
            </View>
          ) : null}
          {!reach.whileClosed ? (
            <Text style={Type.caption} testID="reminders-browser">
              {BROWSER_DELIVERY}
            </Text>
          ) : null}
          <Text style={Type.section}>КОГДА НАПОМНИТЬ</Text>
          <SegmentedChoice
            options={LEADS}
            selected={store.prefs.lead}
            onChoose={(minutes) => void store.setLead(minutes)}
            disabled={store.busy}
            accessibilityLabel="Когда напомнить"
            stacked={fontScale > 1.2}
          />
          <LinkButton
            label="Проверить уведомление"
            onPress={() => void sendTest()}
            testID="reminders-test"
          />
          {testNotice !== "" ? (
            <Text style={Type.caption} testID="reminders-test-notice">
              {testNotice}
            </Text>
          ) : null}
        </View>
      ) : null}
      {!store.allowed && reach.appSettings ? (
        <LinkButton
          label="Настройки уведомлений устройства"
          onPress={() =>
            // The button stays; a phone that cannot open its settings leaves nothing to show.
            void openAppSettings().catch((error: unknown) => logFailure("home.app-settings", error))
          }
          testID="reminders-device-settings"
        />
      ) : null}
      {!store.allowed && !reach.appSettings ? (
        <Text style={Type.caption} testID="reminders-browser-permission">
          {BROWSER_PERMISSION}
        </Text>
      ) : null}
    </View>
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
  rowText: { flex: 1, gap: 2 },
});

import { StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { openExactAlarmSettings, testReminder, type ReminderLead } from "../../mine";
import { logFailure, openAppSettings, reminderReach } from "../../platform";
import type { ScheduleView } from "../../schedule";
import {
  Colors,
  Icon,
  LinkButton,
  OrganicRadius,
  OrganicSpace,
  SegmentedChoice,
  ToggleSwitch,
  Type,
} from "../../theme";
import { REMINDERS_TEXT as T } from "./RemindersPanel.text";

const LEADS: readonly { label: string; value: ReminderLead; testID: string }[] = [
  { label: T.leadAtStart, value: 0, testID: "reminders-lead-0" },
  { label: T.lead15, value: 15, testID: "reminders-lead-15" },
  { label: T.lead30, value: 30, testID: "reminders-lead-30" },
  { label: T.lead60, value: 60, testID: "reminders-lead-60" },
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
          ? T.testSentOpenPage
          : store.exactAllowed || !reach.exactAlarms
            ? T.testSentExact
            : T.testSentInexact,
      );
    } catch (error) {
      logFailure("home.test-reminder", error);
      onTestNotice(T.testFailed);
    }
  };

  return (
    <View style={styles.column} testID="reminders-panel">
      <View style={styles.row}>
        <Icon name="bell" active={on} />
        <View style={styles.rowText}>
          <Text style={Type.heading}>{T.heading}</Text>
          <Text style={Type.caption} testID="reminders-caption">
            {on ? T.scheduled(store.scheduled) : T.offHint}
          </Text>
        </View>
        <ToggleSwitch
          value={on}
          onValueChange={(value) => void store.setEnabled(value)}
          disabled={store.busy || !store.ready}
          accessibilityLabel={T.heading}
          testID="reminders-switch"
        />
      </View>
      {on ? (
        <View style={styles.column}>
          {reach.exactAlarms && !store.exactAllowed ? (
            <View style={styles.column}>
              <Text style={Type.caption}>{T.exactHint}</Text>
              <LinkButton
                label={T.exactSettings}
                onPress={() =>
                  void openExactAlarmSettings().catch(() => onTestNotice(T.exactSettingsFailed))
                }
                testID="reminders-exact"
              />
            </View>
          ) : null}
          {!reach.whileClosed ? (
            <Text style={Type.caption} testID="reminders-browser">
              {T.browserDelivery}
            </Text>
          ) : null}
          <Text style={Type.section}>{T.leadSection}</Text>
          <SegmentedChoice
            options={LEADS}
            selected={store.prefs.lead}
            onChoose={(minutes) => void store.setLead(minutes)}
            disabled={store.busy}
            accessibilityLabel={T.leadLabel}
            stacked={fontScale > 1.2}
          />
          <LinkButton label={T.test} onPress={() => void sendTest()} testID="reminders-test" />
          {testNotice !== "" ? (
            <Text style={Type.caption} testID="reminders-test-notice">
              {testNotice}
            </Text>
          ) : null}
        </View>
      ) : null}
      {!store.allowed && reach.appSettings ? (
        <LinkButton
          label={T.deviceSettings}
          onPress={() =>
            // The button stays; a phone that cannot open its settings leaves nothing to show.
            void openAppSettings().catch((error: unknown) => logFailure("home.app-settings", error))
          }
          testID="reminders-device-settings"
        />
      ) : null}
      {!store.allowed && !reach.appSettings ? (
        <Text style={Type.caption} testID="reminders-browser-permission">
          {T.browserPermission}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: OrganicSpace.m },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: OrganicSpace.m,
    padding: OrganicSpace.l,
    borderRadius: OrganicRadius.medium,
    backgroundColor: Colors.card,
  },
  rowText: { flex: 1, gap: OrganicSpace.xxs },
});

import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { dayKey, hasStarted, type Occurrence } from "../schedule";
import {
  LinkButton,
  OrganicSpace,
  OutlinedButton,
  PrimaryButton,
  SegmentedChoice,
  Type,
} from "../theme";
import { isChosen, subscribed, type Preferences } from "./choices";
import { dayMonth } from "./dateTexts";
import { ATTENDANCE_TEXT as T } from "./AttendanceActions.text";

export type AttendanceActionsProps = {
  event: Occurrence;
  prefs: Preferences;
  now: number;
  disabled: boolean;
  onChoose: (weekly: boolean) => void;
  onToggle: () => void;
  onCancel: () => void;
};

/** The choice controls of one class: this date only or every week, skip, restore, end. */
export function AttendanceActions(props: AttendanceActionsProps) {
  const { event, prefs, now, disabled, onChoose, onToggle, onCancel } = props;
  const [weekly, setWeekly] = useState(true);
  const [expanded, setExpanded] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const chosen = isChosen(event, prefs);
  const series = subscribed(event, prefs);
  const cancelled = event.status === "cancelled";
  const closed = cancelled || hasStarted(event, now);

  const expander = (
    <OutlinedButton
      label={expanded ? T.hideActions : T.showActions}
      onPress={() => setExpanded(!expanded)}
      expanded={expanded}
      disabled={disabled}
      dimmed={disabled}
      small
      testID="attendance-expand"
    />
  );

  let block: React.ReactNode = null;
  if (series) {
    block = (
      <>
        <Text style={Type.heading}>{T.weeklyHeading}</Text>
        <Text style={Type.caption}>{chosen ? T.weeklyChosen : T.weeklySkipped}</Text>
        {expander}
        {expanded && (
          <>
            {!closed && (
              <OutlinedButton
                label={chosen ? T.skipDate : T.restoreDate}
                onPress={onToggle}
                disabled={disabled}
                dimmed={disabled}
                small
              />
            )}
            {confirming ? (
              <>
                <Text style={Type.heading}>{T.endWeeklyQuestion}</Text>
                <PrimaryButton
                  label={T.endWeeklyConfirm}
                  onPress={onCancel}
                  disabled={disabled}
                  dimmed={disabled}
                />
                <LinkButton
                  label={T.keep}
                  onPress={() => setConfirming(false)}
                  disabled={disabled}
                  dimmed={disabled}
                />
              </>
            ) : (
              <LinkButton
                label={T.endWeekly}
                onPress={() => setConfirming(true)}
                disabled={disabled}
                dimmed={disabled}
              />
            )}
          </>
        )}
      </>
    );
  } else if (chosen) {
    block = (
      <>
        <Text style={Type.heading}>{T.dateOnlyHeading}</Text>
        {expander}
        {expanded && (
          <>
            {!closed && (
              <OutlinedButton
                label={T.goWeekly}
                onPress={() => onChoose(true)}
                disabled={disabled}
                dimmed={disabled}
                small
              />
            )}
            <OutlinedButton
              label={T.removeDate}
              onPress={onToggle}
              disabled={disabled}
              dimmed={disabled}
              small
            />
          </>
        )}
      </>
    );
  } else if (!closed) {
    block = (
      <>
        <SegmentedChoice
          options={[
            { value: true, label: T.everyWeek },
            { value: false, label: T.thisDateOnly },
          ]}
          selected={weekly}
          onChoose={setWeekly}
          disabled={disabled}
          accessibilityLabel={T.howOften}
        />
        <PrimaryButton
          label={weekly ? T.startWeekly(dayMonth(dayKey(event.starts_at))) : T.goOnDate}
          onPress={() => onChoose(weekly)}
          disabled={disabled}
          dimmed={disabled}
          testID="attendance-choose"
        />
        <Text style={Type.caption}>
          {(weekly ? T.weeklyNote : T.dateOnlyNote) + T.personalChoice}
        </Text>
      </>
    );
  }

  return (
    <View style={styles.column} testID="attendance-actions">
      <Text style={Type.section} accessibilityRole="header">
        {T.section}
      </Text>
      {closed && <Text style={Type.caption}>{cancelled ? T.cancelled : T.closed}</Text>}
      {block}
      {series && <Text style={Type.caption}>{T.remindersNote}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: OrganicSpace.m },
});

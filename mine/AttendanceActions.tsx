import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { dayKey, hasStarted, type Occurrence } from "../schedule";
import { LinkButton, OutlinedButton, PrimaryButton, SegmentedChoice, Type } from "../theme";
import { isChosen, subscribed, type Preferences } from "./choices";
import { dayMonth } from "./dateTexts";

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
      label={expanded ? "Скрыть действия" : "Изменить выбор"}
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
        <Text style={Type.heading}>Хожу каждую неделю</Text>
        <Text style={Type.caption}>
          {chosen
            ? "Я иду · эта дата выбрана."
            : "Пропускаю эту дату. Следующие недели остаются выбранными."}
        </Text>
        {expander}
        {expanded && (
          <>
            {!closed && (
              <OutlinedButton
                label={chosen ? "Пропустить эту дату" : "Вернуть эту дату"}
                onPress={onToggle}
                disabled={disabled}
                dimmed={disabled}
                small
              />
            )}
            {confirming ? (
              <>
                <Text style={Type.heading}>Больше не ходить каждую неделю?</Text>
                <PrimaryButton
                  label="Да, убрать регулярный выбор"
                  onPress={onCancel}
                  disabled={disabled}
                  dimmed={disabled}
                />
                <LinkButton
                  label="Оставить"
                  onPress={() => setConfirming(false)}
                  disabled={disabled}
                  dimmed={disabled}
                />
              </>
            ) : (
              <LinkButton
                label="Больше не ходить каждую неделю"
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
        <Text style={Type.heading}>Я иду · только эта дата</Text>
        {expander}
        {expanded && (
          <>
            {!closed && (
              <OutlinedButton
                label="Ходить каждую неделю"
                onPress={() => onChoose(true)}
                disabled={disabled}
                dimmed={disabled}
                small
              />
            )}
            <OutlinedButton
              label="Убрать эту дату"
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
            { value: true, label: "Каждую неделю" },
            { value: false, label: "Только эту дату" },
          ]}
          selected={weekly}
          onChoose={setWeekly}
          disabled={disabled}
          accessibilityLabel="Как часто"
        />
        <PrimaryButton
          label={weekly ? `Начну ходить ${dayMonth(dayKey(event.starts_at))}` : "Пойду на эту дату"}
          onPress={() => onChoose(weekly)}
          disabled={disabled}
          dimmed={disabled}
          testID="attendance-choose"
        />
        <Text style={Type.caption}>
          {(weekly
            ? "Начиная с этой даты, каждую неделю до отмены."
            : "Сохранится только эта дата.") + " Это личный выбор, не запись у преподавателя."}
        </Text>
      </>
    );
  }

  return (
    <View style={styles.column} testID="attendance-actions">
      <Text style={Type.section} accessibilityRole="header">
        Мой выбор
      </Text>
      {closed && (
        <Text style={Type.caption}>
          {cancelled ? "Занятие отменено" : "Занятие уже началось или завершилось"}
        </Text>
      )}
      {block}
      {series && (
        <Text style={Type.caption}>
          Напоминания на ближайшие 14 дней обновляются при открытии приложения.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
});

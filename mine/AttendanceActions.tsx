import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { dayKey, hasStarted, type Occurrence } from "../schedule";
import { Organic, OrganicRadius } from "../theme";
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

type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled: boolean;
  kind?: "primary" | "plain" | "link";
  testID?: string;
  accessibilityLabel?: string;
};

export function ActionButton(props: ButtonProps) {
  const { label, onPress, disabled, kind = "plain", testID, accessibilityLabel } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        kind === "primary" && styles.primary,
        kind === "link" && styles.link,
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonText, kind === "primary" && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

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
    <ActionButton
      label={expanded ? "Скрыть действия" : "Изменить выбор"}
      onPress={() => setExpanded(!expanded)}
      disabled={disabled}
      testID="attendance-expand"
    />
  );

  let block: React.ReactNode = null;
  if (series) {
    block = (
      <>
        <Text style={styles.state}>Хожу каждую неделю</Text>
        <Text style={styles.caption}>
          {chosen
            ? "Я иду · эта дата выбрана."
            : "Пропускаю эту дату. Следующие недели остаются выбранными."}
        </Text>
        {expander}
        {expanded && (
          <>
            {!closed && (
              <ActionButton
                label={chosen ? "Пропустить эту дату" : "Вернуть эту дату"}
                onPress={onToggle}
                disabled={disabled}
              />
            )}
            {confirming ? (
              <>
                <Text style={styles.question}>Больше не ходить каждую неделю?</Text>
                <ActionButton
                  label="Да, убрать регулярный выбор"
                  onPress={onCancel}
                  disabled={disabled}
                  kind="primary"
                />
                <ActionButton
                  label="Оставить"
                  onPress={() => setConfirming(false)}
                  disabled={disabled}
                  kind="link"
                />
              </>
            ) : (
              <ActionButton
                label="Больше не ходить каждую неделю"
                onPress={() => setConfirming(true)}
                disabled={disabled}
                kind="link"
              />
            )}
          </>
        )}
      </>
    );
  } else if (chosen) {
    block = (
      <>
        <Text style={styles.state}>Я иду · только эта дата</Text>
        {expander}
        {expanded && (
          <>
            {!closed && (
              <ActionButton
                label="Ходить каждую неделю"
                onPress={() => onChoose(true)}
                disabled={disabled}
              />
            )}
            <ActionButton label="Убрать эту дату" onPress={onToggle} disabled={disabled} />
          </>
        )}
      </>
    );
  } else if (!closed) {
    block = (
      <>
        <View style={styles.selector} accessibilityRole="radiogroup">
          {[
            { value: true, label: "Каждую неделю" },
            { value: false, label: "Только эту дату" },
          ].map((option) => {
            const selected = option.value === weekly;
            return (
              <Pressable
                key={option.label}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, disabled }}
                disabled={disabled}
                onPress={() => setWeekly(option.value)}
                style={({ pressed }) => [
                  styles.option,
                  selected && styles.optionSelected,
                  (pressed || disabled) && styles.dimmed,
                ]}
              >
                <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <ActionButton
          label={weekly ? `Начну ходить ${dayMonth(dayKey(event.starts_at))}` : "Пойду на эту дату"}
          onPress={() => onChoose(weekly)}
          disabled={disabled}
          kind="primary"
          testID="attendance-choose"
        />
        <Text style={styles.caption}>
          {(weekly
            ? "Начиная с этой даты, каждую неделю до отмены."
            : "Сохранится только эта дата.") + " Это личный выбор, не запись у преподавателя."}
        </Text>
      </>
    );
  }

  return (
    <View style={styles.column} testID="attendance-actions">
      <Text style={styles.heading}>Мой выбор</Text>
      {closed && (
        <Text style={styles.caption}>
          {cancelled ? "Занятие отменено" : "Занятие уже началось или завершилось"}
        </Text>
      )}
      {block}
      {series && (
        <Text style={styles.caption}>
          Напоминания на ближайшие 14 дней обновляются при открытии приложения.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  heading: { fontSize: 13, fontWeight: "600", color: Organic.sageDark, textTransform: "uppercase" },
  state: { fontSize: 17, fontWeight: "600", color: Organic.text },
  caption: { fontSize: 14, color: Organic.text, opacity: 0.75 },
  question: { fontSize: 16, fontWeight: "600", color: Organic.text },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: "center",
    alignItems: "center",
    borderRadius: OrganicRadius.pill,
    borderWidth: 1,
    borderColor: Organic.accentBorder,
  },
  primary: { backgroundColor: Organic.sageDark, borderColor: Organic.sageDark },
  link: { borderWidth: 0, minHeight: 36 },
  dimmed: { opacity: 0.5 },
  buttonText: { fontSize: 16, color: Organic.accentDark, fontWeight: "600" },
  primaryText: { color: Organic.white },
  selector: { flexDirection: "row", gap: 8 },
  option: {
    flex: 1,
    minHeight: 44,
    justifyContent: "center",
    alignItems: "center",
    borderRadius: OrganicRadius.medium,
    borderWidth: 1,
    borderColor: Organic.neutral300,
    backgroundColor: Organic.neutral100,
  },
  optionSelected: { backgroundColor: Organic.accentSoft, borderColor: Organic.accentBorder },
  optionText: { fontSize: 15, color: Organic.text },
  optionTextSelected: { color: Organic.accentDark, fontWeight: "600" },
});

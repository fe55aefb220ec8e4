import { StyleSheet, Text, View } from "react-native";

import { useStore } from "../shared";
import { AlertLine, SegmentedChoice, TextField } from "../theme";
import { FEEDBACK_KINDS } from "./feedback";
import type { FeedbackForm } from "./feedbackForm";
import { Button, Caption, pageText } from "./parts";

const KIND_OPTIONS = FEEDBACK_KINDS.map((kind) => ({ value: kind, label: kind }));

export function FeedbackPage({ form }: { form: FeedbackForm }) {
  const state = useStore(form);
  const inert = !state.loaded || state.busy;
  return (
    <View style={styles.page} testID="feedback-page">
      <Text style={pageText.body}>Ошибка, идея или вопрос</Text>
      <SegmentedChoice
        options={KIND_OPTIONS}
        selected={state.kind}
        onChoose={form.chooseKind}
        disabled={inert}
        testID="feedback-kind"
      />
      <Text style={pageText.heading} accessibilityRole="header">
        Сообщение
      </Text>
      <TextField
        accessibilityLabel="Сообщение"
        multiline
        maxLength={3000}
        placeholder="Что произошло или что хочется улучшить?"
        value={state.message}
        onChangeText={form.changeMessage}
        editable={!inert}
        testID="feedback-message"
      />
      <Text style={pageText.heading} accessibilityRole="header">
        Контакт для ответа · необязательно
      </Text>
      <TextField
        accessibilityLabel="Контакт для ответа"
        maxLength={200}
        autoCapitalize="none"
        placeholder="Telegram или email"
        value={state.contact}
        onChangeText={form.changeContact}
        editable={!inert}
        testID="feedback-contact"
      />
      <Caption text="Сообщение получит организатор. Автоматически добавляется только версия приложения. Черновик хранится на этом устройстве." />
      {state.sent ? (
        <Text
          style={pageText.thanks}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="feedback-thanks"
        >
          Спасибо! Сообщение отправлено.
        </Text>
      ) : null}
      <Button
        label={state.busy ? "Отправляем…" : "Отправить"}
        onPress={() => void form.send()}
        disabled={inert}
        testID="feedback-send"
      />
      {state.error !== "" ? <AlertLine text={state.error} testID="feedback-error" /> : null}
      <Button
        label="Очистить черновик"
        kind="plain"
        onPress={form.clearDraft}
        disabled={inert}
        testID="feedback-clear"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12 },
});

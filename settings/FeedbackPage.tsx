import { StyleSheet, Text, TextInput, View } from "react-native";

import { useStore } from "../shared";
import { AlertLine, Organic, OrganicRadius } from "../theme";
import { FEEDBACK_KINDS } from "./feedback";
import type { FeedbackForm } from "./feedbackForm";
import { Button, Caption, ChoiceRow, pageText } from "./parts";

const KIND_OPTIONS = FEEDBACK_KINDS.map((kind) => ({ value: kind, label: kind }));

export function FeedbackPage({ form }: { form: FeedbackForm }) {
  const state = useStore(form);
  const inert = !state.loaded || state.busy;
  return (
    <View style={styles.page} testID="feedback-page">
      <Text style={pageText.body}>Ошибка, идея или вопрос</Text>
      <ChoiceRow
        options={KIND_OPTIONS}
        selected={state.kind}
        onChoose={form.chooseKind}
        disabled={inert}
        testID="feedback-kind"
      />
      <Text style={pageText.heading} accessibilityRole="header">
        Сообщение
      </Text>
      <TextInput
        accessibilityLabel="Сообщение"
        multiline
        maxLength={3000}
        placeholder="Что произошло или что хочется улучшить?"
        placeholderTextColor={Organic.neutral500}
        value={state.message}
        onChangeText={form.changeMessage}
        editable={!inert}
        testID="feedback-message"
        style={[styles.input, styles.multiline]}
      />
      <Text style={pageText.heading} accessibilityRole="header">
        Контакт для ответа · необязательно
      </Text>
      <TextInput
        accessibilityLabel="Контакт для ответа"
        maxLength={200}
        autoCapitalize="none"
        placeholder="Telegram или email"
        placeholderTextColor={Organic.neutral500}
        value={state.contact}
        onChangeText={form.changeContact}
        editable={!inert}
        testID="feedback-contact"
        style={styles.input}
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
  input: {
    minHeight: 48,
    borderRadius: OrganicRadius.small,
    borderWidth: 1,
    borderColor: Organic.neutral300,
    backgroundColor: Organic.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 17,
    color: Organic.text,
  },
  multiline: { minHeight: 140, textAlignVertical: "top" },
});

import { StyleSheet, Text, View } from "react-native";

import { useStore } from "../shared";
import { AlertLine, OrganicSpace, SegmentedChoice, TextField } from "../theme";
import { FEEDBACK_KINDS } from "./feedback";
import type { FeedbackForm } from "./feedbackForm";
import { Button, Caption, pageText } from "./parts";
import { FEEDBACK_TEXT as T, SETTINGS_TEXT } from "./text";

const KIND_OPTIONS = FEEDBACK_KINDS.map((kind) => ({ value: kind, label: kind }));

export function FeedbackPage({ form }: { form: FeedbackForm }) {
  const state = useStore(form);
  const inert = !state.loaded || state.busy;
  return (
    <View style={styles.page} testID="feedback-page">
      <Text style={pageText.body}>{SETTINGS_TEXT.feedbackCaption}</Text>
      <SegmentedChoice
        options={KIND_OPTIONS}
        selected={state.kind}
        onChoose={form.chooseKind}
        disabled={inert}
        testID="feedback-kind"
      />
      <Text style={pageText.heading} accessibilityRole="header">
        {T.message}
      </Text>
      <TextField
        accessibilityLabel={T.message}
        multiline
        maxLength={3000}
        placeholder={T.messagePlaceholder}
        value={state.message}
        onChangeText={form.changeMessage}
        editable={!inert}
        testID="feedback-message"
      />
      <Text style={pageText.heading} accessibilityRole="header">
        {T.contactHeading}
      </Text>
      <TextField
        accessibilityLabel={T.contact}
        maxLength={200}
        autoCapitalize="none"
        placeholder={T.contactPlaceholder}
        value={state.contact}
        onChangeText={form.changeContact}
        editable={!inert}
        testID="feedback-contact"
      />
      <Caption text={T.footnote} />
      {state.sent ? (
        <Text
          style={pageText.thanks}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="feedback-thanks"
        >
          {T.thanks}
        </Text>
      ) : null}
      <Button
        label={state.busy ? T.sending : T.send}
        onPress={() => void form.send()}
        disabled={inert}
        testID="feedback-send"
      />
      {state.error !== "" ? <AlertLine text={state.error} testID="feedback-error" /> : null}
      <Button
        label={T.clearDraft}
        kind="plain"
        onPress={form.clearDraft}
        disabled={inert}
        testID="feedback-clear"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: OrganicSpace.m },
});

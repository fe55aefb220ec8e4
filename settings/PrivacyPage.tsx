import { StyleSheet, Text, View } from "react-native";

import { privacyText, type PrivacyBlock } from "../access";
import { settings } from "../config";
import { openExternal } from "../platform";
import { useStore } from "../shared";
import { AlertLine, Organic, OrganicRadius } from "../theme";
import type { FeedbackForm } from "./feedbackForm";
import { Button, pageText } from "./parts";

function Block({ block }: { block: PrivacyBlock }) {
  const text =
    block.kind === "h2" ? (
      <Text style={styles.heading} accessibilityRole="header" selectable>
        {block.text}
      </Text>
    ) : (
      <Text style={pageText.body} selectable>
        {block.kind === "li" ? `• ${block.text}` : block.text}
      </Text>
    );
  return block.draft ? <View style={styles.draft}>{text}</View> : text;
}

/** The privacy text, then a way to write to the school; a mail failure shows the address. */
export function PrivacyPage({ form }: { form: FeedbackForm }) {
  // The error line is the feedback form's: the feedback page shows it too until cleared.
  const { error } = useStore(form);
  const address = settings().supportAddress;
  const write = () => {
    openExternal(`mailto:${address}`).catch(() =>
      form.setError(`Не удалось открыть почту. Адрес: ${address}`),
    );
  };
  return (
    <View style={styles.page} testID="privacy-page">
      {privacyText(address).map((block, at) => (
        <Block key={at} block={block} />
      ))}
      <Button label={`Написать на ${address}`} onPress={write} testID="privacy-mail" />
      {error ? <AlertLine text={error} testID="privacy-error" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12 },
  heading: { ...pageText.heading, marginTop: 10 },
  draft: {
    backgroundColor: Organic.accentSoft,
    borderRadius: OrganicRadius.small,
    padding: 12,
  },
});

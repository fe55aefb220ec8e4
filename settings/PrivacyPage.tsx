import { StyleSheet, Text, View } from "react-native";

import { loadPrivacyText, type PrivacyBlock } from "../access";
import { settings } from "../config";
import { openExternal } from "../platform";
import { useStore } from "../shared";
import { AlertLine, Colors, loadOnUse, OrganicRadius, OrganicSpace } from "../theme";
import type { FeedbackForm } from "./feedbackForm";
import { Button, pageText } from "./parts";
import { PRIVACY_PAGE_TEXT as T } from "./text";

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

type PrivacyPageProps = { form: FeedbackForm };

/** The privacy text, then a way to write to the school; a mail failure shows the address. */
export const PrivacyPage = loadOnUse<PrivacyPageProps>(async () => {
  const privacyText = await loadPrivacyText();
  return function LoadedPrivacyPage(props: PrivacyPageProps) {
    return <PrivacyContent {...props} privacyText={privacyText} />;
  };
});

function PrivacyContent({
  form,
  privacyText,
}: PrivacyPageProps & { privacyText: (address: string) => PrivacyBlock[] }) {
  // The error line is the feedback form's: the feedback page shows it too until cleared.
  const { error } = useStore(form);
  const address = settings().supportAddress;
  const write = () => {
    openExternal(`mailto:${address}`).catch(() => form.setError(T.mailFailed(address)));
  };
  return (
    <View style={styles.page} testID="privacy-page">
      {privacyText(address).map((block, at) => (
        <Block key={at} block={block} />
      ))}
      <Button label={T.write(address)} onPress={write} testID="privacy-mail" />
      {error ? <AlertLine text={error} testID="privacy-error" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: OrganicSpace.m },
  heading: { ...pageText.heading, marginTop: OrganicSpace.m },
  draft: {
    backgroundColor: Colors.notice,
    borderRadius: OrganicRadius.small,
    padding: OrganicSpace.m,
  },
});

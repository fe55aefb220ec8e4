import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { OnlineAccessPrompt, type AccessState } from "../access";
import {
  AlertLine,
  BackButton,
  Colors,
  LinkButton,
  OrganicRadius,
  OrganicSpace,
  PrimaryButton,
  RETRY_LABEL,
  Type,
} from "../theme";
import { sheetLinks, type ProtectedLink, type ProtectedRecord } from "./protectedLinks";
import { SHEET_TEXT } from "./NativeWiki.text";

type Props = {
  materialId: string | null;
  access: AccessState;
  record: ProtectedRecord | null;
  error: string;
  onClose(): void;
  onRetry(): void;
  onOpenAccess(): void;
  onOpenLink(materialId: string, link: ProtectedLink): void;
};

/** The closed links of one material, over the whole screen. */
export function ProtectedSheet(props: Props) {
  const { materialId, onClose } = props;
  return (
    <Modal
      visible={materialId !== null}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <SafeAreaView style={styles.page} testID="wiki-links-sheet">
        <View style={styles.bar}>
          <BackButton label={SHEET_TEXT.back} onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <Text style={styles.heading} accessibilityRole="header">
              {SHEET_TEXT.heading}
            </Text>
            {materialId !== null && <SheetContent {...props} materialId={materialId} />}
          </View>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

function SheetContent({
  materialId,
  access,
  record,
  error,
  onRetry,
  onOpenAccess,
  onOpenLink,
}: Props & { materialId: string }) {
  if (access !== "active") {
    return <OnlineAccessPrompt heading={SHEET_TEXT.accessHeading} onPress={onOpenAccess} />;
  }
  if (record !== null) {
    const { buttons, published } = sheetLinks(record);
    return (
      <View style={styles.panel} testID="wiki-links-panel">
        {buttons.map((link, index) => (
          <PrimaryButton
            key={`${index}:${link.url}`}
            label={SHEET_TEXT.outsideLink(link.label)}
            onPress={() => onOpenLink(materialId, link)}
            testID={`wiki-link-${index}`}
          />
        ))}
        {!published && <Text style={styles.text}>{SHEET_TEXT.noClosedLinks}</Text>}
        {record.zoom_password !== "" && (
          <View style={styles.password}>
            <Text style={styles.label}>{SHEET_TEXT.zoomCode}</Text>
            <Text selectable style={styles.code} testID="wiki-zoom-password">
              {record.zoom_password}
            </Text>
          </View>
        )}
      </View>
    );
  }
  if (error !== "") {
    return (
      <View style={styles.panel}>
        <AlertLine text={error} testID="wiki-links-error" />
        <LinkButton label={RETRY_LABEL} onPress={onRetry} testID="wiki-links-retry" />
      </View>
    );
  }
  return (
    <ActivityIndicator
      color={Colors.progress}
      accessibilityLabel={SHEET_TEXT.loading}
      testID="wiki-links-loading"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screen },
  // The back button lines up with the column below it, also on a wide screen.
  bar: {
    width: "100%",
    maxWidth: 736,
    alignSelf: "center",
    paddingHorizontal: OrganicSpace.s,
    paddingTop: OrganicSpace.s,
  },
  scroll: { padding: OrganicSpace.l, alignItems: "center" },
  column: { width: "100%", maxWidth: 720, gap: OrganicSpace.l },
  heading: Type.title,
  panel: {
    gap: OrganicSpace.m,
    padding: OrganicSpace.l,
    borderRadius: OrganicRadius.medium,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: Colors.cardBorder,
  },
  text: Type.body,
  password: { gap: OrganicSpace.xs, paddingTop: OrganicSpace.xs },
  label: Type.caption,
  code: { ...Type.heading, letterSpacing: 1 },
});

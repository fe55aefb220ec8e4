import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { OnlineAccessPrompt, type AccessState } from "../access";
import {
  AlertLine,
  BackButton,
  LinkButton,
  Organic,
  OrganicRadius,
  PrimaryButton,
  Type,
} from "../theme";
import {
  NO_CLOSED_LINKS,
  sheetLinks,
  type ProtectedLink,
  type ProtectedRecord,
} from "./protectedLinks";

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

export const SHEET_HEADING = "Записи и онлайн-занятие";
export const SHEET_ACCESS_HEADING = "Записи и ссылки доступны после проверки доступа";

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
          <BackButton label="Материал" onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <Text style={styles.heading} accessibilityRole="header">
              {SHEET_HEADING}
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
    return <OnlineAccessPrompt heading={SHEET_ACCESS_HEADING} onPress={onOpenAccess} />;
  }
  if (record !== null) {
    const { buttons, published } = sheetLinks(record);
    return (
      <View style={styles.panel} testID="wiki-links-panel">
        {buttons.map((link, index) => (
          <PrimaryButton
            key={`${index}:${link.url}`}
            label={`${link.label} ↗`}
            onPress={() => onOpenLink(materialId, link)}
            testID={`wiki-link-${index}`}
          />
        ))}
        {!published && <Text style={styles.text}>{NO_CLOSED_LINKS}</Text>}
        {record.zoom_password !== "" && (
          <View style={styles.password}>
            <Text style={styles.label}>Код доступа к Zoom</Text>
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
        <LinkButton label="Повторить" onPress={onRetry} testID="wiki-links-retry" />
      </View>
    );
  }
  return (
    <ActivityIndicator
      color={Organic.accent}
      accessibilityLabel="Загружаем ссылки"
      testID="wiki-links-loading"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Organic.background },
  // The back button lines up with the column below it, also on a wide screen.
  bar: { width: "100%", maxWidth: 736, alignSelf: "center", paddingHorizontal: 8, paddingTop: 8 },
  scroll: { padding: 16, alignItems: "center" },
  column: { width: "100%", maxWidth: 720, gap: 16 },
  heading: Type.title,
  panel: {
    gap: 12,
    padding: 16,
    borderRadius: OrganicRadius.medium,
    backgroundColor: Organic.neutral100,
    borderWidth: 1,
    borderColor: Organic.neutral300,
  },
  text: Type.body,
  password: { gap: 4, paddingTop: 4 },
  label: Type.caption,
  code: { ...Type.heading, letterSpacing: 1 },
});

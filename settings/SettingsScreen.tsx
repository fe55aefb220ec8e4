import { useCallback, useEffect, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import {
  ACCESS_DATA_TITLE,
  PRIVACY_TITLE,
  AccessDataScreen,
  AccessScreen,
  DeleteDataScreen,
  hasPendingDeletion,
  useAccess,
  useAccessRequest,
} from "../access";
import { CabinetAccountScreen } from "../cabinet";
import { settings } from "../config";
import { appVersion, onHardwareBack } from "../platform";
import { BackButton, OrganicSpace } from "../theme";
import { accessSummary } from "./accessSummary";
import { createFeedbackForm, type FeedbackForm } from "./feedbackForm";
// The sheet itself comes with its first opening (SettingsSheet), the feedback page with it.
import { FeedbackPage } from "./FeedbackPage";
import { sheetFrame } from "./sheetFrame";
import { Button, Caption, ChoiceRow, Entry, Group, pageText } from "./parts";
import { PrivacyPage } from "./PrivacyPage";
import { SavedWikiEntry } from "./SavedWikiEntry";
import { useScrollMemory } from "./scrollMemory";
import { ABOUT_TEXT, PAGE_TITLES, SETTINGS_TEXT } from "./text";

export type SettingsPage =
  | "settings"
  | "reminders"
  | "feedback"
  | "about"
  | "privacy"
  | "cabinet-account"
  | "access-data"
  | "delete-data"
  | "access";

export type ScheduleViewChoice = "day" | "week" | "calendar";

export type SettingsScreenProps = {
  page: SettingsPage | null;
  onPage: (page: SettingsPage) => void;
  onBack: () => void;
  backLabel: string;
  bottomTabs?: ReactNode;
  reminders?: ReactNode;
  reminderLabel: string;
  view: ScheduleViewChoice;
  onView: (view: ScheduleViewChoice) => void;
  accessManual: boolean;
  accessReturnLabel?: string;
  onAccessDone: () => void;
  onDeleted: () => void;
};

// Pages whose content later parts of the app supply. Until they do, their entries are not
// offered; a page asked for anyway says so instead of showing nothing.
const HOSTED: Record<"cabinet-account", boolean> = {
  "cabinet-account": true,
};

const TITLES: Partial<Record<SettingsPage, string>> = { ...PAGE_TITLES, privacy: PRIVACY_TITLE };

const VIEW_OPTIONS = [
  { value: "day", label: SETTINGS_TEXT.viewDay },
  { value: "week", label: SETTINGS_TEXT.viewWeek },
  { value: "calendar", label: SETTINGS_TEXT.viewCalendar },
] as const;

export function versionTexts(): { version: string; build: string } {
  const reported = appVersion();
  return {
    version: reported.version ?? reported.configured ?? "1.0.0",
    build: reported.build ?? "—",
  };
}

/** Whether a data deletion is still unconfirmed, asked afresh while the menu is shown. */
function usePendingDeletion(shown: boolean, status: string, access: string): boolean {
  const [pending, setPending] = useState(false);
  useEffect(() => {
    if (!shown) return;
    let current = true;
    hasPendingDeletion().then(
      (answer) => {
        if (current) setPending(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shown, status, access]);
  return pending;
}

export function SettingsScreen(props: SettingsScreenProps) {
  const { page, onPage, onBack, backLabel, accessManual } = props;
  const access = useAccess();
  const request = useAccessRequest();
  const [form] = useState<FeedbackForm>(() =>
    createFeedbackForm({ version: () => versionTexts().version }),
  );
  useEffect(() => () => form.close(), [form]);

  const [accessBack, setAccessBack] = useState<(() => void) | null>(null);
  const registerAccessBack = useCallback((action: (() => void) | null) => {
    // Wrapped: a function handed to a state setter would be called as an updater.
    setAccessBack(() => action);
  }, []);
  const [deleteBack, setDeleteBack] = useState<(() => void) | null>(null);
  const registerDeleteBack = useCallback((action: (() => void) | null) => {
    setDeleteBack(() => action);
  }, []);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deletedHere, setDeletedHere] = useState(false);

  const pendingDeletion = usePendingDeletion(page === "settings", request.record.status, access);
  const { scrollRef, onScroll, onContentSizeChange, onLayout } = useScrollMemory(page);

  const back = useCallback(() => {
    if (deleteBusy) return;
    if (page === "delete-data" && deleteBack) deleteBack();
    else if (page === "access" && accessBack) accessBack();
    else onBack();
  }, [page, accessBack, deleteBack, deleteBusy, onBack]);

  useEffect(() => {
    if (page === null) return;
    const stopBack = onHardwareBack(() => {
      back();
      return true;
    });
    return stopBack;
  }, [page, back]);

  if (page === null) return null;

  const label =
    accessBack && page === "access" && !accessManual ? SETTINGS_TEXT.requestBack : backLabel;
  const title = TITLES[page];
  const { version, build } = versionTexts();
  const summary = accessSummary({
    pendingDeletion,
    access,
    status: request.record.status,
    submitted: request.record.submitted === true,
    deletedHere,
  });

  let content: ReactNode;
  switch (page) {
    case "settings":
      content = (
        <View style={styles.stack} testID="settings-menu">
          {settings().cabinetAccountEnabled && HOSTED["cabinet-account"] ? (
            <Group>
              <Entry
                label={SETTINGS_TEXT.cabinetAccount}
                icon="person"
                onPress={() => onPage("cabinet-account")}
                testID="settings-cabinet-account"
              />
            </Group>
          ) : null}
          <Group>
            <Entry
              label={SETTINGS_TEXT.reminders}
              icon="bell"
              value={props.reminderLabel}
              onPress={() => onPage("reminders")}
              testID="settings-reminders"
            />
            <Entry
              label={SETTINGS_TEXT.feedback}
              icon="feedback"
              caption={SETTINGS_TEXT.feedbackCaption}
              onPress={() => onPage("feedback")}
              testID="settings-feedback"
            />
            <Entry
              label={SETTINGS_TEXT.about}
              icon="info"
              onPress={() => onPage("about")}
              testID="settings-about"
            />
          </Group>
          <Caption text={ACCESS_DATA_TITLE} />
          <Group>
            <Entry
              label={ACCESS_DATA_TITLE}
              icon="key"
              caption={summary}
              onPress={() => onPage("access-data")}
              testID="settings-access"
            />
          </Group>
          <Caption text={PRIVACY_TITLE} />
          <Group>
            <Entry
              label={PRIVACY_TITLE}
              icon="shield"
              caption={SETTINGS_TEXT.privacyCaption}
              onPress={() => onPage("privacy")}
              testID="settings-privacy"
            />
          </Group>
          <Caption text={SETTINGS_TEXT.savedOffline} />
          <SavedWikiEntry />
          <Caption text={SETTINGS_TEXT.scheduleView} />
          <ChoiceRow
            options={VIEW_OPTIONS}
            selected={props.view}
            onChoose={props.onView}
            testID="settings-view"
          />
          <Caption text={SETTINGS_TEXT.footer(version)} />
        </View>
      );
      break;
    case "cabinet-account":
      if (settings().cabinetAccountEnabled) content = <CabinetAccountScreen />;
      break;
    case "reminders":
      content = props.reminders ?? null;
      break;
    case "feedback":
      content = <FeedbackPage form={form} />;
      break;
    case "about": {
      const [author, indexer] = settings().creditedNames;
      content = (
        <View style={styles.stack} testID="about-page">
          <Group>
            <Entry
              label={ABOUT_TEXT.version}
              value={ABOUT_TEXT.versionValue(version, build)}
              testID="about-version"
            />
            <Entry label={PRIVACY_TITLE} onPress={() => onPage("privacy")} testID="about-privacy" />
          </Group>
          <Text style={pageText.large} accessibilityRole="header">
            {ABOUT_TEXT.appName}
          </Text>
          <Text style={pageText.body}>{ABOUT_TEXT.description}</Text>
          <Group>
            <View style={styles.credit}>
              <Text style={pageText.heading} accessibilityRole="header">
                {author}
              </Text>
              <Caption text={ABOUT_TEXT.authorRole} />
            </View>
          </Group>
          <Group>
            <View style={styles.credit}>
              <Text style={pageText.heading} accessibilityRole="header">
                {indexer}
              </Text>
              <Caption text={ABOUT_TEXT.indexerRole} />
            </View>
          </Group>
          <Caption text={ABOUT_TEXT.materialsNote(version)} />
          <Button label={PAGE_TITLES.feedback} onPress={() => onPage("feedback")} />
        </View>
      );
      break;
    }
    case "access":
      content = (
        <View style={styles.stack}>
          <AccessScreen
            embedded
            initialManual={accessManual}
            onBackAction={registerAccessBack}
            returnLabel={props.accessReturnLabel ?? SETTINGS_TEXT.accessDone}
            onDone={props.onAccessDone}
            onCancel={onBack}
          />
          <Button
            label={SETTINGS_TEXT.howDataIsUsed}
            kind="plain"
            onPress={() => onPage("privacy")}
            testID="access-privacy"
          />
          <Button
            label={ACCESS_DATA_TITLE}
            kind="plain"
            onPress={() => onPage("access-data")}
            testID="access-data-entry"
          />
        </View>
      );
      break;
    case "privacy":
      content = <PrivacyPage form={form} />;
      break;
    case "access-data":
      content = (
        <AccessDataScreen
          onRequest={() => onPage("access")}
          onPrivacy={() => onPage("privacy")}
          onDelete={() => onPage("delete-data")}
        />
      );
      break;
    case "delete-data":
      content = (
        <DeleteDataScreen
          onBusy={setDeleteBusy}
          onComplete={() => {
            setDeletedHere(true);
            props.onDeleted();
          }}
          onCancel={onBack}
          onBackAction={registerDeleteBack}
        />
      );
      break;
  }

  return (
    <View style={styles.sheet} testID="settings-screen">
      <View style={styles.top}>
        <BackButton label={label} onPress={back} disabled={deleteBusy} />
      </View>
      <ScrollView
        key={page}
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        keyboardShouldPersistTaps="handled"
        style={styles.scroller}
        contentContainerStyle={styles.scrollContent}
        testID={`settings-page-${page}`}
      >
        <View style={styles.column}>
          {title ? (
            <Text style={pageText.title} accessibilityRole="header" testID="settings-title">
              {title}
            </Text>
          ) : null}
          {content}
        </View>
      </ScrollView>
      {page !== "delete-data" ? props.bottomTabs : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...sheetFrame,
  scroller: { flex: 1 },
  scrollContent: { paddingHorizontal: OrganicSpace.l, paddingBottom: OrganicSpace.xxl },
  column: { maxWidth: 600, width: "100%", alignSelf: "center", gap: OrganicSpace.m },
  stack: { gap: OrganicSpace.m },
  // Its text starts where the entries' text starts in a group without symbols.
  credit: { padding: OrganicSpace.l, gap: OrganicSpace.xxs },
});

/*
 * Draws what is known about this phone's access and offers the ways on to a request, the privacy
 * page and deletion. The access state, the request record, two answers about stored deletion data
 * and, in one situation, a session body from the server are gathered here and passed to
 * accessDataView. That function picks the icon, title, text, lines and buttons, and the JSX lays
 * its result out. Nothing is deleted here: the buttons only call the host.
 */
import { useEffect, useState } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";

import { settings } from "../config";
import { Colors, OrganicRadius, OrganicSpace, Type } from "../theme";
import { accessDataView, type KeysAnswer } from "./accessData";
import {
  AlertLine,
  LinkButton,
  NeutralButton,
  OutlinedButton,
  Panel,
  PrimaryButton,
  StatusIcon,
  accessText,
} from "./controls";
import { hasDeletionCredentials, hasPendingDeletion } from "./deletion";
import { checkAccessRequest, loadAccessRequest, useAccessRequest } from "./request";
import { privateRequest, useAccess } from "./session";
import { PRIVACY_TITLE, REPEAT_REQUEST_LABEL } from "./text";
import { ACCESS_DATA_TEXT as TEXT } from "./AccessDataScreen.text";

/**
 * The host supplies all three steps. onDelete serves two buttons, the repeat in the pending notice
 * and the deletion button near the end, so both must lead to the same place.
 */
export type AccessDataScreenProps = {
  onRequest: () => void;
  onPrivacy: () => void;
  onDelete: () => void;
};

/** What the app and the server keep about this phone's access, and the way to delete it. */
export function AccessDataScreen({ onRequest, onPrivacy, onDelete }: AccessDataScreenProps) {
  const access = useAccess();
  const request = useAccessRequest();
  const { record, ready } = request;
  // The strict comparison makes a missing flag count as not submitted.
  const submitted = record.submitted === true;
  // Starts as "checking", so the view can tell an answer still awaited from a "no". A failed read
  // leaves the value as it was.
  const [keys, setKeys] = useState<KeysAnswer>("checking");
  const [pending, setPending] = useState(false);
  const [message, setMessage] = useState("");
  // Details belong to the situation they were read in; a change of it clears them at once.
  const situation = `${access}:${submitted}`;
  // The body is stored with the situation it was read for. For example, a body read under
  // "active:false" stops matching once submitted turns true and the key becomes "active:true", so
  // details is null in that very render, before any effect has run.
  const [read, setRead] = useState<{ situation: string; body: unknown } | null>(null);
  const details = read?.situation === situation ? read.body : null;

  // The check starts only after the load has resolved. Neither result is used here; the screen
  // follows both through useAccessRequest.
  useEffect(() => {
    void loadAccessRequest().then(() => checkAccessRequest());
  }, []);

  useEffect(() => {
    // An answer that comes after the next change, or after the page closed, is dropped.
    let current = true;
    // The two answers are applied together or not at all: if either read rejects, keys and pending
    // stay as they were and the alert line appears.
    Promise.all([hasDeletionCredentials(), hasPendingDeletion()]).then(
      ([registered, stored]) => {
        if (!current) return;
        setKeys(registered ? "yes" : "no");
        setPending(stored);
      },
      () => {
        if (current) setMessage(TEXT.keysUnreadable);
      },
    );
    return () => {
      current = false;
    };
  }, [record, ready, access]);

  useEffect(() => {
    let current = true;
    // Only open access without a submitted request asks for session details, so a stored body can
    // only carry the key "active:false".
    if (access === "active" && !submitted) {
      privateRequest("/api/access/session").then(
        (body) => {
          // Both values come from the render that started the call, so the body is labelled with
          // the situation it was asked in, not the one it arrives in.
          if (current) setRead({ situation: `${access}:${submitted}`, body });
        },
        () => {
          if (current) setMessage(TEXT.detailsFailed);
        },
      );
    }
    return () => {
      current = false;
    };
  }, [access, submitted]);

  const view = accessDataView({
    access,
    record,
    keys,
    pending,
    details,
    ios: Platform.OS === "ios",
  });
  // This screen's own failure text comes before the request's error, which shows only while
  // message is empty.
  const alert = message || request.error;
  const RequestButton = view.request?.outlined ? OutlinedButton : PrimaryButton;

  return (
    <View style={styles.page} testID="access-data-screen">
      <StatusIcon kind={view.icon} />
      <Text style={accessText.title} accessibilityRole="header" testID="access-data-title">
        {view.title}
      </Text>
      <Text style={accessText.body} testID="access-data-text">
        {view.text}
      </Text>

      {view.pendingNotice ? (
        <View style={styles.notice} testID="access-data-pending">
          <Text style={styles.noticeText}>{TEXT.pendingNotice}</Text>
          <PrimaryButton
            label={REPEAT_REQUEST_LABEL}
            onPress={onDelete}
            testID="access-data-retry"
          />
        </View>
      ) : null}

      {view.lines.length > 0 ? (
        <View style={styles.section}>
          <Text style={accessText.smallCaps}>{TEXT.storedHeading}</Text>
          <Panel testID="access-data-lines">
            {view.lines.map((line) => (
              <View key={line.label} style={styles.line} testID="access-data-line">
                <Text style={accessText.caption}>{line.label}</Text>
                <Text style={styles.value} selectable>
                  {line.value}
                </Text>
              </View>
            ))}
          </Panel>
        </View>
      ) : null}

      {view.draft !== null ? (
        <Panel testID="access-data-draft">
          <Text style={accessText.caption}>{TEXT.draftHeading}</Text>
          <Text style={styles.value} selectable>
            {view.draft}
          </Text>
        </Panel>
      ) : null}

      {alert ? <AlertLine text={alert} testID="access-data-alert" /> : null}

      {view.request ? (
        <RequestButton
          label={view.request.label}
          onPress={onRequest}
          testID="access-data-request"
        />
      ) : null}
      {view.deletion ? (
        <NeutralButton label={view.deletion} onPress={onDelete} testID="access-data-delete" />
      ) : null}

      {view.lostKeys ? (
        <Text style={accessText.caption} testID="access-data-lost-keys">
          {TEXT.lostKeys(settings().supportAddress)}
        </Text>
      ) : null}
      <Text style={accessText.caption}>{TEXT.keptNote}</Text>
      <LinkButton label={PRIVACY_TITLE} onPress={onPrivacy} testID="access-data-privacy" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: OrganicSpace.l },
  section: { gap: OrganicSpace.s },
  line: { gap: OrganicSpace.xxs },
  value: { ...Type.body, fontWeight: "600" },
  notice: {
    backgroundColor: Colors.notice,
    borderColor: Colors.noticeBorder,
    borderWidth: 1,
    borderRadius: OrganicRadius.medium,
    padding: OrganicSpace.l,
    gap: OrganicSpace.m,
  },
  noticeText: { ...Type.body, fontWeight: "600", color: Colors.action },
});

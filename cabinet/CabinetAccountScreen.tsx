import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { after, logFailure, now } from "../platform";
import {
  AlertLine,
  Colors,
  Icon,
  OrganicSpace,
  OutlinedButton,
  Panel,
  PrimaryButton,
  Type,
} from "../theme";
import type { CabinetSessionState } from "./session";
import {
  cabinetSession,
  cancelCabinetSignIn,
  signInCabinet,
  signOutCabinet,
  useCabinetAccount,
} from "./signIn";
import { CABINET_TEXT, ERROR_TEXT, STATUS_NOTES } from "./CabinetAccountScreen.text";
import { PROGRESS_TEXT } from "./text";

function errorLine(error: CabinetSessionState["error"], limited: boolean): string {
  if (limited) return ERROR_TEXT.limited;
  if (error === "invalid_token") return ERROR_TEXT.expired;
  if (error === "interrupted" || error === "invalid_grant" || error === "expired") {
    return ERROR_TEXT.interrupted;
  }
  return ERROR_TEXT.other;
}

function progressText(state: CabinetSessionState): string {
  if (state.signIn === "browser") return PROGRESS_TEXT.browser;
  if (state.signIn === "exchange") return PROGRESS_TEXT.exchange;
  return PROGRESS_TEXT.checking;
}

/** Failures end in the session's published state; the screen only starts the restore. */
function restoreSession() {
  void cabinetSession()
    .restore()
    .catch((error: unknown) => logFailure("cabinet.restore", error));
}

/** Ends "limited" by itself: the clock moves once the announced wait is over. */
function useRateClock(retryAt: number): number {
  const [clock, setClock] = useState(now);
  useEffect(() => {
    if (retryAt === 0) return;
    return after(Math.max(0, retryAt - now()), () => setClock(now()));
  }, [retryAt]);
  return clock;
}

/** The phone's cabinet account, with sign-in, refresh, cancellation and sign-out. */
export function CabinetAccountScreen() {
  const state = useCabinetAccount();
  const clock = useRateClock(state.retryAt);

  useEffect(restoreSession, []);

  // Leaving the screen ends a sign-in in progress.
  useEffect(
    () => () => {
      if (cabinetSession().getState().signIn !== "idle") void cancelCabinetSignIn();
    },
    [],
  );

  const { status, account, hasSession, error } = state;
  const busy = status === "checking" || state.signIn !== "idle";
  const limited = state.retryAt > clock;
  const note = STATUS_NOTES[status];
  const idle = state.signIn === "idle";
  const waiting = busy || limited;

  return (
    <View style={styles.screen} testID="cabinet-account">
      <Text style={Type.title} accessibilityRole="header">
        {CABINET_TEXT.title}
      </Text>
      <Text style={Type.body}>{CABINET_TEXT.intro}</Text>

      {account ? (
        <Panel style={styles.panel} testID="cabinet-account-panel">
          <View style={styles.nameRow}>
            <Icon name="person" active />
            <Text style={[Type.heading, styles.name]} accessibilityRole="header">
              {account.name === "" ? CABINET_TEXT.unnamed : account.name}
            </Text>
          </View>
          {account.email !== undefined ? (
            <Text style={Type.body} selectable>
              {account.email}
            </Text>
          ) : null}
          {status === "active" ? (
            <View style={styles.nameRow}>
              <Icon name="check" size={17} color={Colors.secondary} />
              <Text style={[Type.caption, styles.confirmed]}>{CABINET_TEXT.signedIn}</Text>
            </View>
          ) : (
            <Text style={Type.caption}>{CABINET_TEXT.stale}</Text>
          )}
        </Panel>
      ) : null}

      {busy ? (
        <View style={styles.progress}>
          <ActivityIndicator color={Colors.progress} />
          <Text style={Type.body} accessibilityLiveRegion="polite" role="status">
            {progressText(state)}
          </Text>
        </View>
      ) : null}

      {note ? <AlertLine text={note} /> : null}
      {error !== undefined && !note ? <AlertLine text={errorLine(error, limited)} /> : null}

      {idle ? (
        <View style={styles.buttons}>
          {!hasSession && status !== "signout-incomplete" ? (
            <PrimaryButton
              label={CABINET_TEXT.signIn}
              onPress={() => void signInCabinet()}
              disabled={waiting}
              dimmed={waiting}
              testID="cabinet-sign-in"
            />
          ) : null}
          {(hasSession || status === "storage-error") && status !== "signout-incomplete" ? (
            <OutlinedButton
              label={status === "blocked" ? CABINET_TEXT.checkAgain : CABINET_TEXT.refresh}
              small
              onPress={restoreSession}
              disabled={waiting}
              dimmed={waiting}
              testID="cabinet-refresh"
            />
          ) : null}
          {hasSession || status === "signout-incomplete" || status === "storage-error" ? (
            <OutlinedButton
              label={
                status === "signout-incomplete" ? CABINET_TEXT.signOutAgain : CABINET_TEXT.signOut
              }
              small
              onPress={() => void signOutCabinet()}
              testID="cabinet-sign-out"
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.buttons}>
          <OutlinedButton
            label={CABINET_TEXT.cancelSignIn}
            small
            onPress={() => void cancelCabinetSignIn()}
            testID="cabinet-cancel"
          />
        </View>
      )}

      <Text style={Type.caption}>{CABINET_TEXT.footnote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: OrganicSpace.l },
  panel: { gap: OrganicSpace.xs },
  nameRow: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.s },
  name: { flexShrink: 1 },
  confirmed: { color: Colors.secondary, fontWeight: "600" },
  progress: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.s },
  buttons: { gap: OrganicSpace.m },
});

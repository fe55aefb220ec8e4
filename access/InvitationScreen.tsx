/*
 * Redeems an invitation, brought by a link or typed as a code, and shows the access state and the
 * result. The input goes through invitationCredential and then redeemInvitation. Redeeming,
 * checking again and signing out all run inside act, which admits one operation at a time and
 * sorts the failures: an AccessError opens the dialog through errorCode, while other errors become
 * an alert line on the page. Which controls are drawn depends on the access state, on whether an
 * invitation was given and on the compact flag.
 */
import { useRef, useState } from "react";
import { Modal, ScrollView, StyleSheet, Text, View } from "react-native";

import { CHECKING_LABEL, Colors, OrganicSpace, RoundButton, TextField } from "../theme";
import { failureText } from "../shared";
import { AlertLine, LinkButton, Panel, PrimaryButton, StatusIcon, accessText } from "./controls";
import { clearInvitation, invitationCredential } from "./invitation";
import {
  AccessError,
  invitationErrors,
  logoutAccess,
  redeemInvitation,
  restoreAccess,
  useAccess,
  type InvitationErrorCode,
} from "./session";
import { ACCESS_STATE_NAMES, OPEN_WIKI_LABEL } from "./text";
import { INVITATION_TEXT as TEXT } from "./AccessScreen.text";

/**
 * Without an invitation, whether null or omitted, the screen shows the code field. compact changes
 * texts and layout, not how a code is redeemed. embedded leaves the scrolling to the host.
 */
export type InvitationScreenProps = {
  invitation?: string | null;
  onDone?: () => void;
  returnLabel?: string;
  onCancel?: () => void;
  embedded?: boolean;
  compact?: boolean;
};

export function InvitationScreen({
  invitation = null,
  onDone,
  returnLabel = OPEN_WIKI_LABEL,
  onCancel,
  embedded = false,
  compact = false,
}: InvitationScreenProps) {
  const access = useAccess();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const [code, setCode] = useState("");
  // success and errorCode are the only states that open the dialog; message stays on the page
  // itself.
  const [success, setSuccess] = useState(false);
  const [errorCode, setErrorCode] = useState<InvitationErrorCode | null>(null);
  // A second press may come before the busy state has been drawn; the ref sees it at once.
  const running = useRef(false);
  const given = invitation !== null;

  // Wraps an operation on access. A call made while another runs returns without effect, and
  // finally releases both flags, so the controls work again after a failure too.
  const act = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage("");
    try {
      await action();
    } catch (error) {
      // The code selects a title and message from invitationErrors for the dialog. Other errors
      // have no such entry, so their text comes from failureText, with a general sentence supplied
      // for it.
      if (error instanceof AccessError) setErrorCode(error.code);
      else setMessage(failureText(error, TEXT.failed));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const enter = () => {
    // act has the same guard, but the check is needed here as well: without it, a press during a
    // running operation could still put the unreadable-code message on the page.
    if (running.current) return;
    // A given invitation wins over the typed code, and ?? falls through only on null or undefined.
    // Unreadable input ends below, before the busy state is set or anything is redeemed.
    const credential = invitationCredential(invitation ?? code);
    if (credential === null) {
      setMessage(TEXT.unreadable);
      return;
    }
    void act(async () => {
      // The two lines after the await run only on success. After a refusal the typed code stays in
      // the field, ready to be corrected.
      await redeemInvitation(credential);
      setCode("");
      setSuccess(true);
    });
  };

  // Empties the invitation slot before onDone, so the host's next step no longer finds the used
  // invitation. Without onDone the dialog just closes and the page stays.
  const finish = () => {
    setSuccess(false);
    clearInvitation();
    onDone?.();
  };

  // After a refusal no access was gained, so the host's cancel step is preferred and onDone serves
  // only as the fallback. With neither, the dialog closes and the page stays.
  const leaveFromError = () => {
    setErrorCode(null);
    clearInvitation();
    (onCancel ?? onDone)?.();
  };

  const primaryLabel = busy ? CHECKING_LABEL : given ? TEXT.redeem : TEXT.activate;
  // One element with two possible places: beside or under the code field when a code is typed, or
  // alone below the message when an invitation was given. The two places test opposite values of
  // given, so it is drawn at most once.
  const primary = (
    <PrimaryButton
      label={primaryLabel}
      onPress={enter}
      disabled={busy}
      dimmed={busy}
      testID="invitation-enter"
      style={!given && !compact ? styles.besideInput : undefined}
    />
  );
  // The table has an entry for each AccessState, checked by its satisfies clause, so the lookup
  // needs no fallback.
  const status = TEXT.status[access];

  // The entry controls are drawn while access is not active, the sign-out controls once it is.
  // ResultDialog sits outside both branches, so it stays mounted when access turns active during a
  // redemption and the branch beneath it changes.
  const body = (
    <View style={styles.body} testID="invitation-screen">
      <Text
        style={compact ? accessText.titleCompact : accessText.title}
        accessibilityRole="header"
        testID={given ? "invite-pending" : "invitation-title"}
      >
        {given ? TEXT.yourInvitation : ACCESS_STATE_NAMES.byInvitation}
      </Text>

      {!compact ? (
        <Panel testID="invitation-status">
          <Text style={accessText.heading} testID="invitation-status-heading">
            {status.heading}
          </Text>
          <Text style={accessText.body}>{status.text}</Text>
        </Panel>
      ) : null}

      {access !== "active" ? (
        <>
          {!given && !compact ? (
            <>
              <Text style={accessText.smallCaps} accessibilityRole="header">
                {TEXT.stepsHeading}
              </Text>
              <Panel>
                {TEXT.steps.map((line) => (
                  <Text key={line} style={accessText.body}>
                    {line}
                  </Text>
                ))}
              </Panel>
            </>
          ) : null}
          {!compact ? (
            <Text style={accessText.highlight}>{TEXT.afterActivation(returnLabel)}</Text>
          ) : (
            <Text style={accessText.body}>{TEXT.pasteHint}</Text>
          )}
          {!given ? (
            <View style={styles.codeBlock}>
              {!compact ? (
                <Text style={accessText.smallCaps} accessibilityRole="header">
                  {TEXT.codeHeading}
                </Text>
              ) : null}
              <View style={compact ? styles.codeColumn : styles.codeRow}>
                <TextField
                  accessibilityLabel={TEXT.codeLabel}
                  placeholder={TEXT.codePlaceholder}
                  value={code}
                  onChangeText={(text) => {
                    setCode(text);
                    // The alert speaks of the text as it was submitted, so an edit removes it.
                    setMessage("");
                  }}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="off"
                  maxLength={512}
                  returnKeyType="go"
                  onSubmitEditing={enter}
                  editable={!busy}
                  testID="invitation-code"
                  style={[styles.input, !compact && styles.inputBeside]}
                />
                {primary}
              </View>
            </View>
          ) : null}
          {message !== "" ? <AlertLine text={message} testID="invitation-message" /> : null}
          {given ? primary : null}
          <Text style={accessText.caption}>{compact ? TEXT.codeNoteCompact : TEXT.codeNote}</Text>
          {access === "offline" ? (
            <LinkButton
              label={TEXT.checkAgain}
              onPress={() => void act(restoreAccess)}
              disabled={busy}
              dimmed={busy}
              testID="invitation-retry"
            />
          ) : null}
        </>
      ) : (
        <>
          {message !== "" ? <AlertLine text={message} testID="invitation-message" /> : null}
          {given ? (
            <PrimaryButton label={returnLabel} onPress={finish} testID="invitation-return" />
          ) : null}
          <Text style={accessText.caption}>{TEXT.afterSignOut}</Text>
          <LinkButton
            label={busy ? TEXT.signingOut : TEXT.signOut}
            onPress={() => void act(logoutAccess)}
            disabled={busy}
            dimmed={busy}
            testID="invitation-logout"
          />
        </>
      )}

      {!compact ? <Text style={accessText.caption}>{TEXT.keptHere}</Text> : null}

      {given && onDone ? (
        <LinkButton
          label={TEXT.leave}
          onPress={() => (onCancel ?? onDone)()}
          testID="invitation-leave"
        />
      ) : null}

      <ResultDialog
        success={success}
        errorCode={errorCode}
        returnLabel={returnLabel}
        onFinish={finish}
        onLeave={leaveFromError}
        onDismissError={() => setErrorCode(null)}
      />
    </View>
  );

  // The standalone page of AccessScreen already wraps its content in a ScrollView, so an embedded
  // body comes without one; nested vertical scroll views would compete for the same gesture.
  if (embedded) return body;
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="invitation-page"
    >
      {body}
    </ScrollView>
  );
}

/**
 * The dialog keeps no state of its own. The parent closes it by resetting success or errorCode in
 * the callbacks.
 */
type DialogProps = {
  success: boolean;
  errorCode: InvitationErrorCode | null;
  returnLabel: string;
  onFinish: () => void;
  onLeave: () => void;
  onDismissError: () => void;
};

/**
 * Shows either outcome in one modal. A non-null errorCode selects the refusal's texts and buttons,
 * even if success is also true; otherwise the success wording applies.
 */
function ResultDialog({
  success,
  errorCode,
  returnLabel,
  onFinish,
  onLeave,
  onDismissError,
}: DialogProps) {
  // With success false and errorCode null the modal is hidden; either one alone is enough to show
  // it.
  const visible = success || errorCode !== null;
  const failure = errorCode !== null ? invitationErrors[errorCode] : null;
  // The cross and the system back finish a success but only close a refusal.
  const close = failure ? onDismissError : onFinish;
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={close}
      aria-label={failure ? failure.title : ACCESS_STATE_NAMES.open}
    >
      <View
        style={styles.dialog}
        testID={failure ? "invitation-dialog-error" : "invitation-dialog-success"}
        accessibilityViewIsModal
      >
        <View style={styles.close}>
          <RoundButton
            icon="cross"
            label={TEXT.close}
            onPress={close}
            plain
            testID="invitation-dialog-close"
          />
        </View>
        <View style={styles.dialogBody}>
          <StatusIcon kind={failure ? "alert" : "check"} />
          <Text
            style={accessText.title}
            accessibilityRole="header"
            testID="invitation-dialog-title"
          >
            {failure ? failure.title : ACCESS_STATE_NAMES.open}
          </Text>
          <Text style={accessText.body}>{failure ? failure.message : TEXT.successText}</Text>
          <Text style={accessText.caption}>{failure ? TEXT.failureNote : TEXT.successNote}</Text>
          <PrimaryButton
            label={failure ? TEXT.leave : returnLabel}
            onPress={failure ? onLeave : onFinish}
            testID="invitation-dialog-button"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * In the code row the input gives way: flex 1 with minWidth 0 lets it shrink on a narrow screen,
 * while flexShrink 0 keeps the button at its full width.
 */
const styles = StyleSheet.create({
  page: { padding: OrganicSpace.l, paddingBottom: OrganicSpace.xxl },
  body: { gap: OrganicSpace.l },
  codeBlock: { gap: OrganicSpace.s },
  codeRow: { flexDirection: "row", gap: OrganicSpace.m, alignItems: "center" },
  codeColumn: { gap: OrganicSpace.m },
  input: { minHeight: 52, letterSpacing: 1 },
  inputBeside: { flex: 1, minWidth: 0 },
  besideInput: { flexShrink: 0 },
  dialog: { flex: 1, backgroundColor: Colors.screen, padding: OrganicSpace.xl },
  close: { alignSelf: "flex-end" },
  dialogBody: {
    flex: 1,
    justifyContent: "center",
    gap: OrganicSpace.l,
    maxWidth: 600,
    width: "100%",
    alignSelf: "center",
  },
});

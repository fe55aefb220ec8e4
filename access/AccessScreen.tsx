/*
 * Chooses between the request form and the invitation screen, and handles the back step of the
 * code entry. A given invitation leads straight to InvitationScreen, as does access that is
 * neither loading nor locked. Otherwise RequestScreen shows, and its onInvitation swaps in a
 * compact code entry. While that entry is open, the hardware back and the host's back step run the
 * same action.
 */
import { useCallback, useEffect, useEffectEvent, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { onHardwareBack } from "../platform";
import { OrganicSpace } from "../theme";
import { LinkButton } from "./controls";
import { InvitationScreen } from "./InvitationScreen";
import { RequestScreen } from "./RequestScreen";
import { useAccess } from "./session";
import { OPEN_WIKI_LABEL } from "./text";
import { ACCESS_SCREEN_TEXT } from "./AccessScreen.text";

/** The host's back registration: an action while one is offered, null to withdraw it. */
export type BackActionRegistration = (action: (() => void) | null) => void;

export type AccessScreenProps = {
  invitation?: string | null;
  initialManual?: boolean;
  onCancel?: () => void;
  onDone?: () => void;
  onBackAction?: BackActionRegistration;
  returnLabel?: string;
  embedded?: boolean;
};

export function AccessScreen({
  invitation = null,
  initialManual = false,
  onCancel,
  onDone,
  onBackAction,
  returnLabel,
  embedded = false,
}: AccessScreenProps) {
  const access = useAccess();
  const given = invitation !== null;
  // The initializer runs once: "loading" or "locked" without an invitation starts in request mode,
  // "active" or "offline" does not.
  const [requestMode, setRequestMode] = useState(
    () => !given && (access === "loading" || access === "locked"),
  );
  // initialManual only seeds this state. A later change of the prop alters where back leads, but
  // does not open or close the entry.
  const [manual, setManual] = useState(initialManual);
  // Once in request mode the screen stays there while shown, even when access then opens.
  if (!requestMode && !given && access === "locked") setRequestMode(true);

  // An entry opened directly was not reached from the form, so going back leaves the whole screen;
  // one opened from the form returns to it.
  const leaveEntry = useCallback(() => {
    if (initialManual) onCancel?.();
    else setManual(false);
  }, [initialManual, onCancel]);

  // The host's props change identity on its redraws; effect events read the latest ones, so
  // the registration changes only when manual does.
  const registerBack = useEffectEvent((action: (() => void) | null) => onBackAction?.(action));
  const leaveNow = useEffectEvent(() => leaveEntry());

  useEffect(() => {
    if (!manual) {
      registerBack(null);
      return;
    }
    const action = () => leaveNow();
    registerBack(action);
    // Returning true marks the press as handled, so the system does not also leave the screen.
    const stopBack = onHardwareBack(() => {
      action();
      return true;
    });
    // Runs when the entry closes and on unmount, so the host is not left holding an action for an
    // entry that is gone.
    return () => {
      stopBack();
      registerBack(null);
    };
  }, [manual]);

  // given is tested beside the mode because an invitation may arrive while the form is already
  // showing; it then takes over.
  if (given || !requestMode) {
    return (
      <InvitationScreen
        invitation={invitation}
        onDone={onDone}
        returnLabel={returnLabel}
        onCancel={onCancel}
        embedded={embedded}
      />
    );
  }

  // The entry draws its own back link only when the host takes no back registration, which avoids
  // two back controls for one step.
  const content = !manual ? (
    <RequestScreen
      onInvitation={() => setManual(true)}
      onDone={() => onDone?.()}
      onBack={onCancel}
      returnLabel={returnLabel ?? OPEN_WIKI_LABEL}
    />
  ) : (
    <View style={styles.entry}>
      {!onBackAction ? (
        <LinkButton
          label={ACCESS_SCREEN_TEXT.backToRequest}
          onPress={leaveEntry}
          testID="access-entry-back"
        />
      ) : null}
      <InvitationScreen
        invitation={null}
        onDone={onDone}
        returnLabel={returnLabel}
        onCancel={onCancel}
        embedded
        compact
      />
    </View>
  );

  if (embedded) return <View testID="access-screen">{content}</View>;
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="access-screen"
    >
      {onCancel && !manual ? (
        <LinkButton label={ACCESS_SCREEN_TEXT.back} onPress={onCancel} testID="access-back" />
      ) : null}
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: OrganicSpace.l, paddingBottom: OrganicSpace.xxl, gap: OrganicSpace.m },
  entry: { gap: OrganicSpace.m },
});

/*
 * Asks for confirmation, runs the deletion through runRemoval and shows how it ended. The states
 * busy, done, retry and message shape the page: the question, the wait, a failure that may be
 * repeated, or the result. A deletion found pending when the page opens sets the repeat wording
 * from the start. The back step registered with the host follows the same states, and two refs
 * hold what a render would show too late: whether a removal is running and whether the page is
 * still mounted.
 */
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { Colors, OrganicRadius, OrganicSpace, Type } from "../theme";
import type { BackActionRegistration } from "./AccessScreen";
import { AlertLine, NeutralButton, PrimaryButton, accessText } from "./controls";
import { hasPendingDeletion } from "./deletion";
import { runRemoval } from "./removal";
import { useAccessRequest } from "./request";
import { REPEAT_REQUEST_LABEL } from "./text";
import { DELETE_TEXT as TEXT } from "./DeleteDataScreen.text";

/**
 * onBusy brackets a run, with true before it and false after it, whether or not the deletion
 * succeeded. onCancel cannot be pressed from this page during a run, because its button is
 * disabled then.
 */
export type DeleteDataScreenProps = {
  onBusy?: (busy: boolean) => void;
  onComplete: () => void;
  onCancel: () => void;
  onBackAction?: BackActionRegistration;
};

// While the deletion runs the back step must not leave the page: the answer would then come
// to a page nobody sees, and a second start could race the first.
const SWALLOW_BACK = () => undefined;

/** The complete deletion of this phone's access data, on the server and then on the phone. */
export function DeleteDataScreen({
  onBusy,
  onComplete,
  onCancel,
  onBackAction,
}: DeleteDataScreenProps) {
  const { record } = useAccessRequest();
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [retry, setRetry] = useState(false);
  const [message, setMessage] = useState("");
  // The ref changes at once, while busy shows only after the next render. Two quick presses can
  // both see busy as false, but the second one stops at the ref.
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set here again and not only by useRef, because React's Strict Mode runs cleanup and effect
    // once more on the same component in development. Without this line the ref would then stay
    // false and later answers would be dropped.
    shown.current = true;
    hasPendingDeletion().then(
      (stored) => {
        if (shown.current) setRetry(stored);
      },
      () => {
        if (shown.current) setMessage(TEXT.operationUnreadable);
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const register = useEffectEvent((action: (() => void) | null) => onBackAction?.(action));
  const complete = useEffectEvent(() => onComplete());
  // done is tested before busy, so once the deletion has succeeded the back step completes the
  // flow instead of returning to the question.
  useEffect(() => {
    if (done) register(() => complete());
    else if (busy) register(SWALLOW_BACK);
    else register(null);
  }, [done, busy]);
  // Kept apart from the effect above so that the registration is withdrawn only on unmount, not
  // between two states.
  useEffect(() => () => register(null), []);

  // Runs one removal and turns its outcome into state. A failure is expected as an outcome with
  // done false, a message and a retry flag, not as a rejection, since the lines that release
  // running and onBusy simply follow the await.
  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    onBusy?.(true);
    setMessage("");
    const outcome = await runRemoval();
    running.current = false;
    // The host hears the end even when the page has closed meanwhile, so its back step opens.
    onBusy?.(false);
    // From here on only this page's own state changes, so a closed page stops after the host has
    // been told.
    if (!shown.current) return;
    setBusy(false);
    if (outcome.done) {
      setDone(true);
      setRetry(false);
    } else {
      setMessage(outcome.message);
      // A failure that may be repeated renames the main button to the repeat label and the cancel
      // button to the "later" one, and adds the note under them.
      setRetry(outcome.retry);
    }
  };

  // A request under review changes only the wording; the main button runs the same remove either
  // way.
  const revoking = record.status === "pending";
  if (done) {
    return (
      <View style={styles.page} testID="delete-data-screen">
        <Text style={accessText.title} accessibilityRole="header" testID="delete-data-title">
          {TEXT.doneTitle}
        </Text>
        <Text style={accessText.body}>{TEXT.doneText}</Text>
        <View style={[styles.panel, styles.kept]}>
          <Text style={styles.keptText}>{TEXT.doneKept}</Text>
        </View>
        <PrimaryButton label={TEXT.done} onPress={onComplete} testID="delete-data-done" />
      </View>
    );
  }

  // The main button's label is picked in the order busy, retry, revoking, plain. With a pending
  // request and a stored deletion, for example, it shows the repeat label, although the title
  // still uses the revoking wording.
  return (
    <View style={styles.page} testID="delete-data-screen">
      <Text style={accessText.title} accessibilityRole="header" testID="delete-data-title">
        {revoking ? TEXT.askRevoking : TEXT.ask}
      </Text>
      <View style={styles.section}>
        <Text style={accessText.smallCaps}>{TEXT.removedHeading}</Text>
        <View style={[styles.panel, styles.removed]}>
          <Text style={accessText.body}>{TEXT.removed}</Text>
        </View>
      </View>
      <View style={styles.section}>
        <Text style={accessText.smallCaps}>{TEXT.keptHeading}</Text>
        <View style={[styles.panel, styles.kept]}>
          <Text style={styles.keptText}>{TEXT.kept}</Text>
        </View>
      </View>
      <Text style={accessText.body}>{TEXT.warning}</Text>
      {message ? (
        <View style={styles.alertPanel}>
          <AlertLine text={message} testID="delete-data-message" />
        </View>
      ) : null}
      {busy ? (
        <View style={styles.busy} testID="delete-data-busy">
          <ActivityIndicator color={Colors.progress} />
          <Text style={accessText.caption} accessibilityLiveRegion="polite" aria-live="polite">
            {TEXT.waiting}
          </Text>
        </View>
      ) : null}
      <PrimaryButton
        label={
          busy
            ? TEXT.deleting
            : retry
              ? REPEAT_REQUEST_LABEL
              : revoking
                ? TEXT.revokeAndDelete
                : TEXT.deleteForever
        }
        onPress={() => void remove()}
        disabled={busy}
        dimmed={busy}
        testID="delete-data-main"
      />
      <NeutralButton
        label={retry ? TEXT.later : TEXT.cancel}
        onPress={onCancel}
        disabled={busy}
        testID="delete-data-cancel"
      />
      {retry ? <Text style={accessText.caption}>{TEXT.laterNote}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: OrganicSpace.l },
  section: { gap: OrganicSpace.s },
  panel: { borderRadius: OrganicRadius.medium, padding: OrganicSpace.l },
  removed: { backgroundColor: Colors.card },
  kept: { backgroundColor: Colors.chosen },
  keptText: { ...Type.body, color: Colors.chosenDeep },
  alertPanel: { borderRadius: OrganicRadius.small, overflow: "hidden" },
  busy: { flexDirection: "row", alignItems: "center", gap: OrganicSpace.s },
});

import { router } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { onHardwareBack } from "../platform";
import { Colors } from "../theme";
import { AccessScreen } from "./lazyScreens";
import {
  accessReturnLabel,
  clearAccessReturn,
  clearInvitation,
  resumeAccessReturn,
  useInvitation,
} from "./invitation";
import { OPEN_WIKI_LABEL } from "./text";

function close() {
  clearInvitation();
  clearAccessReturn();
  if (router.canGoBack()) router.back();
  else router.replace("/");
}

function done() {
  if (resumeAccessReturn()) close();
  else router.replace("/?tab=wiki");
  clearInvitation();
}

/** The invite route's screen, which an invitation link opens. */
export function Invitation() {
  const pending = useInvitation();
  // Fixed when the screen first shows, so that a later change of the slot does not relabel it.
  const [returnLabel] = useState(() => accessReturnLabel() ?? OPEN_WIKI_LABEL);

  useEffect(() => {
    // The system's own back goes on after the slots are emptied.
    const stopBack = onHardwareBack(() => {
      clearInvitation();
      clearAccessReturn();
      return false;
    });
    return stopBack;
  }, []);

  return (
    <SafeAreaView style={styles.page} testID="invite-screen">
      <AccessScreen
        // A new invitation means a new screen, with its flags and texts from scratch.
        key={pending ?? "manual"}
        invitation={pending}
        onCancel={close}
        onDone={done}
        returnLabel={returnLabel}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screen },
});

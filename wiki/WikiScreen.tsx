import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { OnlineAccessPrompt } from "../access";
import { Colors, ScreenLoading } from "../theme";
import { LoadFailedStrip } from "./LoadFailedStrip";
import type { NativeWiki, WikiScreenProps } from "./NativeWiki";

type Host = typeof NativeWiki;

// The host holds the wiki page's whole HTML text; the browser build loads it on the first visit
// of the tab rather than with the app. Once loaded it stays for the life of the app.
let loadedHost: Host | null = null;

/** The wiki tab of the home screen. */
export function WikiScreen(props: WikiScreenProps) {
  const [host, setHost] = useState<Host | null>(() => loadedHost);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (host) return;
    let live = true;
    // The links sheet shows the members' prompt, whose code comes apart: it comes with the host,
    // so the sheet never waits for it. A failed load is met again where the sheet draws it.
    OnlineAccessPrompt.preload().catch(() => undefined);
    import("./NativeWiki").then(
      (module) => {
        loadedHost = module.NativeWiki;
        if (live) setHost(() => module.NativeWiki);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [host, attempt]);

  if (host) {
    const Loaded = host;
    return <Loaded {...props} />;
  }
  return (
    <View style={styles.screen} testID="wiki-loading">
      <View style={styles.body}>{!failed && <ScreenLoading />}</View>
      {failed && (
        <LoadFailedStrip
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  body: { flex: 1, justifyContent: "center" },
});

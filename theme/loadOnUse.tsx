import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { AlertLine } from "./AlertLine";
import { LinkButton } from "./buttons";
import { RETRY_LABEL, SCREEN_LOAD_FAILED, SCREEN_LOADING } from "./text";
import { Colors, OrganicSpace } from "./tokens";
import { Type } from "./typography";

/** What stands in the place of a screen whose code is still on its way. */
export function ScreenLoading({ testID = "screen-loading" }: { testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator color={Colors.progress} />
      <Text style={styles.loadingText} accessibilityLiveRegion="polite">
        {SCREEN_LOADING}
      </Text>
    </View>
  );
}

/**
 * A screen whose code the browser build loads on its first showing (`load` is an `import()`),
 * for screens that most visits never open. Until then it says it is loading; a load that fails
 * says so with «Повторить». Once loaded it draws at once, on every later showing too.
 */
export function loadOnUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: {
    /** The screen stands alone, not in a page that gives its content the side margins. */
    alone?: (props: P) => boolean;
    /**
     * What the loading and the failure are drawn inside, for a screen that brings its own
     * chrome (a sheet with its way back): without it the wait would be a dead end.
     */
    frame?: (props: P, content: ReactNode) => ReactNode;
  } = {},
): ComponentType<P> & { preload(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;

  function LoadedOnUse(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          if (live) setScreen(() => component);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, attempt]);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    const framed = (content: ReactNode) =>
      options.frame ? options.frame(props, content) : content;
    if (!failed) return framed(<ScreenLoading />);
    return framed(
      <View style={[styles.failed, options.alone?.(props) && styles.alone]}>
        <AlertLine text={SCREEN_LOAD_FAILED} testID="screen-load-failed" />
        <LinkButton
          label={RETRY_LABEL}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          testID="screen-load-retry"
        />
      </View>,
    );
  }
  // For a screen that holds this one: loading both before drawing either spares the student a
  // second wait inside the first.
  LoadedOnUse.preload = () =>
    load().then((component) => {
      loaded = component;
    });
  return LoadedOnUse;
}

const styles = StyleSheet.create({
  loading: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: OrganicSpace.m,
    padding: OrganicSpace.xl,
  },
  loadingText: { ...Type.caption },
  failed: { gap: OrganicSpace.s, paddingVertical: OrganicSpace.l },
  alone: { paddingHorizontal: OrganicSpace.l },
});

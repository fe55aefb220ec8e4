import { useEffect, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { useStore, valueStore } from "../shared";
import {
  AlertLine,
  LinkButton,
  OrganicSpace,
  RETRY_LABEL,
  SCREEN_LOAD_FAILED,
  ScreenLoading,
} from "../theme";
import type * as Drawing from "./MyClasses";

// The My classes tab's drawing (its cards, the cancel prompt, the calendar export) comes with
// the tab's first showing: the first screen is the schedule tab. Every line of the tab waits for
// the one load; the tab's header says that it loads, or that it failed, with «Повторить».

type Loaded = { drawing: typeof Drawing | null; failed: boolean };

const state = valueStore<Loaded>({ drawing: null, failed: false });
let loading: Promise<void> | null = null;

function load(): void {
  if (state.snapshot().drawing || loading) return;
  state.set({ drawing: null, failed: false });
  loading = import("./MyClasses").then(
    (drawing) => state.set({ drawing, failed: false }),
    () => {
      loading = null;
      state.set({ drawing: null, failed: true });
    },
  );
}

function useDrawing(): Loaded {
  const loaded = useStore(state);
  useEffect(load, []);
  return loaded;
}

export function MyClassesItem(props: ComponentProps<typeof Drawing.MyClassesItem>) {
  const { drawing } = useDrawing();
  return drawing ? <drawing.MyClassesItem {...props} /> : null;
}

export function MyClassesSheet(props: ComponentProps<typeof Drawing.MyClassesSheet>) {
  const { drawing, failed } = useDrawing();
  if (drawing) return <drawing.MyClassesSheet {...props} />;
  if (!failed) return <ScreenLoading />;
  return (
    <View style={styles.failed}>
      <AlertLine text={SCREEN_LOAD_FAILED} testID="screen-load-failed" />
      <LinkButton label={RETRY_LABEL} onPress={load} testID="screen-load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({ failed: { gap: OrganicSpace.s } });

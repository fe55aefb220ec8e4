import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { CabinetFeedState } from "../cabinet";
import type { ScheduleView } from "../schedule";
import { Colors, LinkButton, OrganicRadius, OrganicSpace, RETRY_LABEL, Type } from "../theme";
import { stampTime } from "./dates";
import { SCHEDULE_TEXT as T } from "./text";

export type LoadStore = Pick<ScheduleView, "loading" | "offline" | "refresh">;

/** While the store has no schedule: its loading, or the failure with a way to try again. */
export function LoadState({ store }: { store: LoadStore }) {
  if (store.loading) {
    return (
      <ActivityIndicator
        color={Colors.progress}
        accessibilityLabel={T.loading}
        testID="store-loading"
      />
    );
  }
  return (
    <View style={styles.failed} testID="load-failed">
      <Text style={Type.heading}>{T.loadFailedTitle}</Text>
      <Text style={Type.body}>{T.loadFailed}</Text>
      <LinkButton label={T.retryLoad} onPress={() => void store.refresh()} />
    </View>
  );
}

export type StatusProps = {
  cabinetMode: boolean;
  /** The school's loading state is drawn here, unless the schedule tab shows it at its top. */
  loadShown: boolean;
  store: Pick<ScheduleView, "data" | "loading" | "error" | "offline" | "refresh" | "retry">;
  feed: CabinetFeedState;
  onFeedRefresh: () => void;
};

function shown({ cabinetMode, store, feed, loadShown }: StatusProps) {
  return {
    load: !cabinetMode && !store.data && loadShown,
    error: !cabinetMode && store.error !== "",
    feed: cabinetMode && feed.result !== undefined,
    offline: !cabinetMode && store.data !== null && store.offline,
  };
}

/**
 * Whether the block has anything to say. Nothing to say takes no room: an empty block under the
 * list would be pushed down when the rows arrive, which the browser counts as the page moving.
 */
export function statusShown(props: StatusProps): boolean {
  return Object.values(shown(props)).some(Boolean);
}

export function StatusBlock(props: StatusProps) {
  const { store, feed } = props;
  const parts = shown(props);
  if (!Object.values(parts).some(Boolean)) return null;
  return (
    <View style={styles.column}>
      {parts.load && <LoadState store={store} />}
      {parts.error && (
        <View style={styles.alert} role="alert" testID="store-error">
          <Text style={Type.body}>{store.error}</Text>
          <LinkButton label={RETRY_LABEL} onPress={() => void store.retry()} />
        </View>
      )}
      {parts.feed && feed.result && (
        <View style={styles.footer} testID="feed-footer">
          <Text style={Type.caption}>
            {/* After a failed refresh the lessons shown are the ones kept from the last load. */}
            {feed.error
              ? T.offlineSaved(stampTime(feed.result.fetchedAt))
              : T.updated(stampTime(feed.result.fetchedAt))}
          </Text>
          <LinkButton label={T.refresh} onPress={props.onFeedRefresh} disabled={feed.loading} />
        </View>
      )}
      {parts.offline && store.data && (
        <View style={styles.footer} testID="offline-footer">
          <Text style={Type.caption}>{T.offlineSaved(stampTime(store.data.fetched_at))}</Text>
          <Text style={Type.caption}>{T.schoolNote}</Text>
          <LinkButton label={T.refresh} onPress={() => void store.refresh()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: OrganicSpace.s, paddingVertical: OrganicSpace.s },
  failed: { gap: OrganicSpace.s },
  alert: {
    backgroundColor: Colors.band,
    borderRadius: OrganicRadius.medium,
    padding: OrganicSpace.l,
    gap: OrganicSpace.xs,
  },
  footer: { gap: OrganicSpace.xs, paddingTop: OrganicSpace.s },
});

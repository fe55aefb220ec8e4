import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { CabinetFeedState } from "../cabinet";
import type { ScheduleView } from "../schedule";
import { LinkButton, Organic, OrganicRadius, RETRY_LABEL, Type } from "../theme";
import { stampTime } from "./dates";

export type LoadStore = Pick<ScheduleView, "loading" | "offline" | "refresh">;

/** While the store has no schedule: its loading, or the failure with a way to try again. */
export function LoadState({ store }: { store: LoadStore }) {
  if (store.loading) {
    return (
      <ActivityIndicator
        color={Organic.accent}
        accessibilityLabel="Загрузка расписания"
        testID="store-loading"
      />
    );
  }
  return (
    <View style={styles.failed} testID="load-failed">
      <Text style={Type.heading}>Не удалось загрузить занятия</Text>
      <Text style={Type.body}>Проверь подключение. Мы попробуем снова.</Text>
      <LinkButton label="Повторить загрузку" onPress={() => void store.refresh()} />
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
              ? `Без связи · сохранено ${stampTime(feed.result.fetchedAt)}`
              : `Обновлено ${stampTime(feed.result.fetchedAt)}`}
          </Text>
          <LinkButton label="Обновить" onPress={props.onFeedRefresh} disabled={feed.loading} />
        </View>
      )}
      {parts.offline && store.data && (
        <View style={styles.footer} testID="offline-footer">
          <Text style={Type.caption}>
            {`Без связи · сохранено ${stampTime(store.data.fetched_at)}`}
          </Text>
          <Text style={Type.caption}>
            Регулярное расписание школы. Отмены из Telegram пока не учитываются. Изменения
            проверяются при открытии приложения.
          </Text>
          <LinkButton label="Обновить" onPress={() => void store.refresh()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8, paddingVertical: 8 },
  failed: { gap: 8 },
  alert: {
    backgroundColor: Organic.surface,
    borderRadius: OrganicRadius.medium,
    padding: 14,
    gap: 4,
  },
  footer: { gap: 4, paddingTop: 8 },
});

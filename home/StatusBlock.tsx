import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { CabinetFeedState } from "../cabinet";
import type { ScheduleView } from "../schedule";
import { Organic, OrganicRadius } from "../theme";
import { stampTime } from "./dates";
import { TextButton } from "./ScheduleTab";

export function StatusBlock(props: {
  cabinetMode: boolean;
  store: Pick<ScheduleView, "data" | "loading" | "error" | "offline" | "refresh" | "retry">;
  feed: CabinetFeedState;
  onFeedRefresh: () => void;
}) {
  const { cabinetMode, store, feed } = props;
  return (
    <View style={styles.column}>
      {!cabinetMode &&
        !store.data &&
        (store.loading ? (
          <ActivityIndicator color={Organic.accent} testID="store-loading" />
        ) : (
          <View style={styles.column} testID="load-failed">
            <Text style={styles.title}>Не удалось загрузить занятия</Text>
            <Text style={styles.text}>Проверь подключение. Мы попробуем снова.</Text>
            <TextButton label="Повторить загрузку" onPress={() => void store.refresh()} />
          </View>
        ))}
      {!cabinetMode && store.error !== "" && (
        <View style={styles.alert} role="alert" testID="store-error">
          <Text style={styles.text}>{store.error}</Text>
          <TextButton label="Повторить" onPress={() => void store.retry()} />
        </View>
      )}
      {cabinetMode && feed.result && (
        <View style={styles.footer} testID="feed-footer">
          <Text style={styles.meta}>{`Обновлено ${stampTime(feed.result.fetchedAt)}`}</Text>
          <TextButton label="Обновить" onPress={props.onFeedRefresh} disabled={feed.loading} />
        </View>
      )}
      {!cabinetMode && store.data && store.offline && (
        <View style={styles.footer} testID="offline-footer">
          <Text
            style={styles.meta}
          >{`Без связи · сохранено ${stampTime(store.data.fetched_at)}`}</Text>
          <Text style={styles.meta}>
            Регулярное расписание школы. Отмены из Telegram пока не учитываются. Изменения
            проверяются при открытии приложения.
          </Text>
          <TextButton label="Обновить" onPress={() => void store.refresh()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8, paddingVertical: 8 },
  title: { fontSize: 17, fontWeight: "600", color: Organic.text },
  text: { fontSize: 15, color: Organic.text },
  meta: { fontSize: 13, color: Organic.text, opacity: 0.8 },
  alert: { backgroundColor: Organic.surface, borderRadius: OrganicRadius.medium, padding: 14 },
  footer: { gap: 4, paddingTop: 8 },
});

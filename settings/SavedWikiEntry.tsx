import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { CHECKING_LABEL, LinkButton } from "../theme";
import { clearSavedWiki, savedWikiSummary, type CopySummary } from "../wiki";
import { Entry, Group } from "./parts";

type Summary = CopySummary;

function materials(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  if (tens >= 11 && tens <= 14) return `${count} материалов`;
  if (ones === 1) return `${count} материал`;
  if (ones >= 2 && ones <= 4) return `${count} материала`;
  return `${count} материалов`;
}

/** What the phone keeps of the wiki for reading without network, in a line. */
export function savedWikiText(summary: Summary | null): string {
  if (summary === null) return CHECKING_LABEL;
  if (!summary.graph && summary.materials === 0) return "Ничего не сохранено";
  if (summary.materials === 0) return "Сохранён список материалов вики";
  return `Список материалов и ${materials(summary.materials)}`;
}

/**
 * The copies of the wiki kept for reading without network, and the way to clear them. Clearing
 * leaves the bookmarks and recent items; copies come back as materials are opened again.
 */
export function SavedWikiEntry() {
  const [summary, setSummary] = useState<Summary | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    savedWikiSummary().then(
      (found) => live && setSummary(found),
      () => live && setSummary({ graph: false, materials: 0 }),
    );
    return () => {
      live = false;
    };
  }, []);
  const empty = summary === null || (!summary.graph && summary.materials === 0);
  const clear = () => {
    setFailed(false);
    clearSavedWiki().then(
      () => setSummary({ graph: false, materials: 0 }),
      () => setFailed(true),
    );
  };
  return (
    <Group>
      <Entry
        label="Вики без сети"
        icon="wiki"
        caption={failed ? "Не удалось очистить. Попробуйте ещё раз." : savedWikiText(summary)}
        testID="settings-saved-wiki"
      />
      <View style={styles.action}>
        <LinkButton
          label="Очистить сохранённое"
          onPress={clear}
          disabled={empty}
          dimmed={empty}
          testID="settings-saved-wiki-clear"
        />
      </View>
    </Group>
  );
}

const styles = StyleSheet.create({
  // Under the entry's text, past its icon.
  action: { paddingLeft: 48, paddingRight: 14, alignItems: "flex-start" },
});

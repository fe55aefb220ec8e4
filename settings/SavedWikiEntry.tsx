import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { CHECKING_LABEL, LinkButton, OrganicSpace } from "../theme";
import { clearSavedWiki, savedWikiSummary, type CopySummary } from "../wiki";
import { Entry, ENTRY_TEXT_INSET, Group } from "./parts";
import { SAVED_WIKI_TEXT as T } from "./text";

type Summary = CopySummary;

/** What the phone keeps of the wiki for reading without network, in a line. */
export function savedWikiText(summary: Summary | null): string {
  if (summary === null) return CHECKING_LABEL;
  if (!summary.graph && summary.materials === 0) return T.nothing;
  if (summary.materials === 0) return T.graphOnly;
  return T.graphAndMaterials(summary.materials);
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
        label={T.label}
        icon="wiki"
        caption={failed ? T.clearFailed : savedWikiText(summary)}
        testID="settings-saved-wiki"
      />
      <View style={styles.action}>
        <LinkButton
          label={T.clear}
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
  action: {
    paddingLeft: ENTRY_TEXT_INSET,
    paddingRight: OrganicSpace.l,
    alignItems: "flex-start",
  },
});

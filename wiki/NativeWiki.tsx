import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { privateRequest, useAccess } from "../access";
import {
  keyValueStore,
  logFailure,
  onAppStateChange,
  onHardwareBack,
  openExternal,
  PageView,
  type PageDelivery,
  type PageViewHandle,
} from "../platform";
import { Colors } from "../theme";
import { createWikiBridge, type HostCommand, type WikiBridge } from "./bridge";
import { wikiHtml } from "./page";
import { frameCommandText } from "./protocol";
import {
  freshLink,
  parseProtectedRecord,
  protectedRecordPath,
  type ProtectedLink,
  type ProtectedRecord,
} from "./protectedLinks";
import { LoadFailedStrip } from "./LoadFailedStrip";
import { keepBookmarked, requestWithCopies, savedWiki } from "./offlineCopies";
import { ProtectedSheet } from "./ProtectedSheet";
import { BACK_SCRIPT, pageBaseAddress, pageNavigationAllowed, replyScript } from "./rules";
import { SHEET_TEXT } from "./NativeWiki.text";
import { HOST_TEXT } from "./text";
import { wikiRequest } from "./wikiRequest";

export type WikiScreenProps = {
  /** The wiki tab is the one shown; only then does the hardware back button come here. */
  active?: boolean;
  /** Told whether the page shows a detail view (an article or the graph); false on closing. */
  onDetailChange?: (detail: boolean) => void;
  /** The student asks for access from the protected links sheet. */
  onOpenAccess: () => void;
};

/** One command as the two forms of the page view take it: a script, or a posted text. */
export function deliveryOf(command: HostCommand): PageDelivery {
  if (command.kind === "back") {
    return { script: () => BACK_SCRIPT, message: () => frameCommandText(command) };
  }
  const { envelope } = command;
  return {
    script: () =>
      "error" in envelope
        ? replyScript(envelope.id, undefined, envelope.error)
        : replyScript(envelope.id, envelope.value, undefined, envelope.saved),
    message: () => frameCommandText(command),
  };
}

type Loaded = { record?: ProtectedRecord; error?: string };
const NOTHING_LOADED: Loaded = {};

/** Keeps the latest value where callbacks made once can read it. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The native host of the wiki page: the locked-down page, its bridge, and the closed links. */
export function NativeWiki({ active = true, onDetailChange, onOpenAccess }: WikiScreenProps) {
  const access = useAccess();
  const accessNow = useLatest(access);
  const detailNow = useLatest(onDetailChange);
  const view = useRef<PageViewHandle>(null);
  const [page, setPage] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sheet, setSheet] = useState<string | null>(null);
  const sheetNow = useLatest(sheet);
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [reloadTick, setReloadTick] = useState(0);

  // Made on first use (an effect or a handler), never while rendering.
  const bridgeRef = useRef<WikiBridge | null>(null);
  const bridge = () =>
    (bridgeRef.current ??= createWikiBridge({
      store: keyValueStore,
      publicRequest: requestWithCopies(wikiRequest, savedWiki()),
      onBookmarked: (id) => void keepBookmarked(id, wikiRequest, savedWiki()),
      send: (command) => view.current?.deliver(deliveryOf(command)),
      openOutside: openExternal,
      onDetail: (detail) => detailNow.current?.(detail),
      onOnline: (id) => setSheet(id),
      onOpenFailed: () => setLoadFailed(true),
    }));

  // A new callback from the home screen: the old one hears false, and late replies are dropped.
  useEffect(() => {
    bridge().start();
    return () => {
      bridge().stop();
      onDetailChange?.(false);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bridge lives as long as the screen
  }, [onDetailChange]);

  const sheetOpen = sheet !== null;
  useEffect(() => {
    if (!active) return;
    return onHardwareBack(() => {
      if (sheetNow.current !== null) {
        setSheet(null);
        return true;
      }
      return bridge().pressBack();
    });
    // Registered again when the sheet opens or closes, so it is asked before the home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bridge lives as long as the screen
  }, [active, sheetOpen, sheetNow]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === "active") setReloadTick((tick) => tick + 1);
      }),
    [],
  );

  // Every change of material, access state or reload tick starts a new load, and a new load
  // begins with nothing: a key alone would come round again (the same material reopened, access
  // lost and regained) and bring back the old record or error while the new load waits.
  const loadKey = sheet === null ? null : `${sheet}|${access}|${reloadTick}`;
  const [loadedFor, setLoadedFor] = useState(loadKey);
  if (loadedFor !== loadKey) {
    setLoadedFor(loadKey);
    setLoaded(NOTHING_LOADED);
  }
  useEffect(() => {
    if (sheet === null || access !== "active") return;
    let cancelled = false;
    privateRequest(protectedRecordPath(sheet))
      .then(parseProtectedRecord)
      .then(
        (loaded) => {
          if (!cancelled && loaded.id === sheet) setLoaded({ record: loaded });
        },
        () => {
          if (!cancelled) setLoaded({ error: SHEET_TEXT.loadFailed });
        },
      );
    return () => {
      cancelled = true;
    };
  }, [sheet, access, reloadTick]);
  const current = loadedFor === loadKey ? loaded : NOTHING_LOADED;

  /** The record on screen is never trusted for the open itself: the server is asked again. */
  const openLink = async (materialId: string, wanted: ProtectedLink) => {
    if (sheetNow.current !== materialId || accessNow.current !== "active") return;
    try {
      const fresh = parseProtectedRecord(await privateRequest(protectedRecordPath(materialId)));
      if (sheetNow.current !== materialId) return;
      const entry = freshLink(fresh, materialId, wanted);
      if (accessNow.current !== "active" || entry === null) throw new Error(SHEET_TEXT.openFailed);
      await openExternal(entry.url);
    } catch (error) {
      logFailure("wiki.open-link", error);
      if (sheetNow.current === materialId) {
        setLoaded({ error: SHEET_TEXT.openFailed });
      }
    }
  };

  const restartPage = () => {
    bridge().reload();
    setLoadFailed(false);
    setPage((n) => n + 1);
  };

  const closeSheet = () => setSheet(null);

  return (
    <View style={styles.screen} testID="wiki-screen">
      <PageView
        key={page}
        ref={view}
        html={wikiHtml}
        baseUrl={pageBaseAddress()}
        allowNavigation={(url) => pageNavigationAllowed(url)}
        onMessage={(message) => bridge().receive(message)}
        onFailure={() => setLoadFailed(true)}
        title={HOST_TEXT.frameTitle}
        testID="wiki-page"
      />
      {loadFailed && <LoadFailedStrip onRetry={restartPage} />}
      <ProtectedSheet
        materialId={sheet}
        access={access}
        record={current.record ?? null}
        error={current.error ?? ""}
        onClose={closeSheet}
        onRetry={() => setReloadTick((tick) => tick + 1)}
        onOpenAccess={() => {
          closeSheet();
          onOpenAccess();
        }}
        onOpenLink={(materialId, link) => void openLink(materialId, link)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
});

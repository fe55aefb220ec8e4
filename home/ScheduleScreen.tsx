import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { OnlineAccessPrompt } from "../access";
import { useCabinetSchedule } from "../cabinet";
import { settings } from "../config";
import {
  isMineItem,
  myClassesItems,
  myClassesMoment,
  MyClassesItem,
  MyClassesSheet,
  scheduleStoreDeps,
  type MineContext,
  type MineItem,
} from "../mine";
import { keyValueStore, nextFrame, now, onHardwareBack } from "../platform";
import { dayKey, useClockValue, useSchedule, type ScheduleStoreDeps } from "../schedule";
import { SettingsSheet } from "../settings";
import {
  BackButton,
  Colors,
  LinkButton,
  OrganicRadius,
  OrganicSpace,
  RoundButton,
  Type,
  refreshTint,
} from "../theme";
import { WikiScreen } from "../wiki";
import { accessReturnSlot, onInvitationArrived } from "./accessSeam";
import {
  backClosesDetail,
  backLabel,
  frameReducer,
  initialFrame,
  isCabinetMode,
  reminderLabel,
  shownPage,
  type ScheduleViewName,
  type Tab,
} from "./frame";
import { pageStack } from "./pageStack";
import type { ListItem } from "./listItems";
import {
  ScheduleItem,
  ScheduleTabHeader,
  useScheduleItems,
  type RowContext,
  type ScheduleTabProps,
} from "./ScheduleTab";
import { ClassDetailPane, RemindersPanel } from "./detail";
import { StatusBlock, statusShown, type StatusProps } from "./StatusBlock";
import { TabBar } from "./TabBar";
import { HOME_TEXT, TAB_NAMES } from "./text";
import { leftoverChoices, schoolInPlaceOfFeed } from "./views";
import { createViewWriter, readStoredView } from "./viewChoice";

/** A line of the home screen's list: the schedule tab's or My classes'. */
type ScreenItem = ListItem | MineItem;

const NO_ITEMS: readonly never[] = [];
const itemKey = (item: ScreenItem) => item.key;

// The school's timetable is not what the first screen draws when it opens on the cabinet's
// feed: its load from the network waits until the feed has answered, or until the student turns
// to the school's timetable or to another tab, so that the first screen fetches only what it
// shows. The cached timetable is read at once all the same.
let openSchoolLoad: () => void = () => undefined;
const schoolLoad = new Promise<void>((open) => {
  openSchoolLoad = open;
});
const homeStoreDeps: ScheduleStoreDeps = {
  ...scheduleStoreDeps,
  firstRefreshAfter: () => schoolLoad,
};

/** The app's main screen: three tabs over one schedule store and the cabinet feed. */
export function ScheduleScreen({ tabQuery }: { tabQuery?: string }) {
  const { cabinetPilotEnabled } = settings();
  const store = useSchedule(homeStoreDeps);
  const [frame, dispatch] = useReducer(frameReducer, undefined, () =>
    initialFrame({ tabQuery, cabinetPilotEnabled, today: dayKey(now()) }),
  );
  // The latest frame and store for handlers made once (back button, page stack, view writer).
  const latestRef = useRef(frame);
  const storeRef = useRef(store);
  useEffect(() => {
    latestRef.current = frame;
    storeRef.current = store;
  });

  const feedOn = cabinetPilotEnabled && frame.source === "cabinet";
  const feed = useCabinetSchedule(feedOn);
  const feedChosen = isCabinetMode(frame, cabinetPilotEnabled);
  const schoolInPlace = schoolInPlaceOfFeed(feedChosen, feed.state, store.data);
  // What the tab draws from: the feed, unless the school's timetable stands in for it.
  const cabinetMode = feedChosen && !schoolInPlace;
  const feedAnswered = feed.state.result !== undefined || feed.state.error !== undefined;
  const schoolWanted = !feedChosen || frame.tab !== "schedule" || feedAnswered;
  useEffect(() => {
    if (schoolWanted) openSchoolLoad();
  }, [schoolWanted]);
  // Only what shows time follows the clock; a tick that changes no text draws nothing else.
  const clock = store.clock;
  const today = useClockValue(clock, dayKey);

  // Live scroll offsets, kept out of React state: a scroll event must not redraw the screen.
  // `seen` is the list's latest offset, every event counted, for measuring against.
  const offsets = useRef({ list: 0, seen: 0, detail: 0, lastEvent: 0, restoring: false });
  const listRef = useRef<FlatList<ScreenItem>>(null);
  // The list fills this frame whenever it is shown.
  const listFrame = useRef<View>(null);
  const detailRef = useRef<ScrollView>(null);

  const pages = useMemo(() => pageStack(() => frame, dispatch, accessReturnSlot), [frame]);
  // One callback for the screen's life: a new one would make the wiki drop its open replies.
  const setWikiDetail = useCallback(
    (detail: boolean) => dispatch({ type: "setWikiDetail", detail }),
    [],
  );

  useEffect(() => {
    if (tabQuery === "wiki") dispatch({ type: "routeWiki" });
  }, [tabQuery]);

  useEffect(() => onInvitationArrived(() => dispatch({ type: "closeAll" })), []);

  useEffect(() => {
    let alive = true;
    void readStoredView(keyValueStore).then((view) => {
      if (alive && view) dispatch({ type: "storedView", view });
    });
    return () => {
      alive = false;
    };
  }, []);

  const [writeView] = useState(() => createViewWriter(keyValueStore));
  /** The settings sheet's view choice: shown at once, stored after any earlier write. */
  const chooseView = (view: ScheduleViewName) => {
    dispatch({ type: "chooseView", view });
    void writeView(view).then((saved) => {
      if (!saved) store.setError(HOME_TEXT.viewSaveFailed);
    });
  };

  useEffect(() => {
    const stopBack = onHardwareBack(() => {
      if (!backClosesDetail(latestRef.current)) return false;
      dispatch({ type: "closeDetail" });
      return true;
    });
    return stopBack;
  }, []);

  // Targets are applied on the next frame, once the pane shown is laid out; until then a
  // content or layout change re-applies the list target.
  const target = frame.scroll;
  const applyList = () => listRef.current?.scrollToOffset({ offset: target.list, animated: false });
  useEffect(() => {
    if (target.seq === 0) return;
    offsets.current.restoring = true;
    const cancel = nextFrame(() => {
      listRef.current?.scrollToOffset({ offset: target.list, animated: false });
      offsets.current.list = target.list;
      if (target.detail !== null) {
        detailRef.current?.scrollTo({ y: target.detail, animated: false });
        offsets.current.detail = target.detail;
      }
      offsets.current.restoring = false;
    });
    return cancel;
  }, [target]);
  const reapply = () => {
    if (offsets.current.restoring) applyList();
  };

  // The root bar floats over the list; once the list has moved under it, it gets a bar of its
  // own. Only the crossing redraws the screen.
  const [scrolled, setScrolled] = useState(false);
  const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const under = event.nativeEvent.contentOffset.y > 4;
    if (under !== scrolled) setScrolled(under);
    const o = offsets.current;
    o.seen = event.nativeEvent.contentOffset.y;
    if (o.restoring || event.timeStamp - o.lastEvent < 16) return;
    o.lastEvent = event.timeStamp;
    o.list = event.nativeEvent.contentOffset.y;
  };
  const onDetailScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsets.current.detail = event.nativeEvent.contentOffset.y;
  };
  const live = () => ({ list: offsets.current.list, detail: offsets.current.detail });
  // A line's answer that came out below the visible part of the list (the export's, pressed at
  // the foot of a phone's screen) is scrolled up into sight; one in sight leaves the list be.
  const revealInList = useCallback((view: View) => {
    listFrame.current?.measureInWindow((_x, listTop, _width, listHeight) => {
      view.measureInWindow((_vx, top, _vw, height) => {
        const hidden = top + height - (listTop + listHeight);
        if (hidden <= 0) return;
        const offset = offsets.current.seen + hidden + REVEAL_MARGIN;
        listRef.current?.scrollToOffset({ offset, animated: true });
      });
    });
  }, []);

  const selectTab = useCallback((tab: Tab) => {
    accessReturnSlot.clear();
    dispatch({
      type: "selectTab",
      tab,
      at: { list: offsets.current.list, detail: offsets.current.detail },
    });
  }, []);
  // One callback for the screen's life, so that rows kept by the list are not drawn again.
  const openDetail = useCallback(
    (id: string) =>
      dispatch({
        type: "openDetail",
        id,
        at: { list: offsets.current.list, detail: offsets.current.detail },
      }),
    [],
  );
  const closeDetail = () => dispatch({ type: "closeDetail" });

  const disabled = store.busy || !store.ready;
  const onWiki = frame.tab === "wiki";
  const showDetail = frame.detail !== null && !onWiki;

  const rootBarShown = !showDetail && !(onWiki && frame.wikiDetail);
  const tabBar = <TabBar tab={frame.tab} onSelect={selectTab} />;
  const page = shownPage(frame);
  const sheetOpen = page !== null;

  const statusProps: StatusProps = {
    cabinetMode,
    loadShown: frame.tab !== "schedule",
    store,
    feed: feed.state,
    onFeedRefresh: feed.refresh,
  };
  const status = <StatusBlock {...statusProps} />;
  const leftovers = frame.tab === "mine" ? leftoverChoices(store.prefs, store.data, today) : [];
  const listRefreshing = feedChosen ? feed.state.loading : store.loading;

  const { fontScale } = useWindowDimensions();
  const tabProps: ScheduleTabProps = {
    frame,
    view: frame.view,
    cabinetPilotEnabled,
    cabinetMode,
    schoolInPlace,
    feed: feed.state,
    onFeedRefresh: feed.refresh,
    schedule: store.data,
    load: store,
    today,
    fontScale,
    onSource: (source) => dispatch({ type: "switchSource", source, at: live() }),
    onFormat: (format) => dispatch({ type: "setFormat", format }),
    onWeek: (index) => dispatch({ type: "setWeekIndex", index }),
    onDay: (day) => dispatch({ type: "selectDay", day }),
  };
  const scheduleItems = useScheduleItems(tabProps);
  const onMine = frame.tab === "mine";
  const all = store.data?.occurrences ?? NO_ITEMS;
  const mineMoment = useClockValue(clock, (at) => (onMine ? myClassesMoment(all, at) : ""));
  const mineItems = useMemo(
    () => (onMine ? myClassesItems(all, store.prefs, clock.now()) : NO_ITEMS),
    // The tab's lines follow the clock through its moment alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onMine, all, store.prefs, clock, mineMoment],
  );
  const items: readonly ScreenItem[] = onMine ? mineItems : scheduleItems;
  // What rows show of choices; each row follows the clock itself.
  const rows = useMemo<RowContext>(
    () => ({
      prefs: store.prefs,
      clock,
      store: { ready: store.ready, busy: store.busy },
      today,
      fontScale,
      onOpen: openDetail,
    }),
    [store.prefs, clock, store.ready, store.busy, today, fontScale, openDetail],
  );
  // My classes' actions, made once: they reach the store through its latest value.
  const mineActions = useMemo(
    () => ({
      onCancelPrompt: (id?: string) => dispatch({ type: "setCancelPrompt", seriesId: id ?? null }),
      onRestore: (id: string) => void storeRef.current.toggle(id),
      onSchedule: () => selectTab("schedule"),
    }),
    [selectTab],
  );
  const mine = useMemo<MineContext>(
    () => ({
      all,
      prefs: store.prefs,
      now: clock.now(),
      clock,
      disabled,
      fontScale,
      onOpen: openDetail,
      reveal: revealInList,
      ...mineActions,
    }),
    // As the lines: the clock reaches the context through the tab's moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      all,
      store.prefs,
      clock,
      mineMoment,
      disabled,
      fontScale,
      openDetail,
      revealInList,
      mineActions,
    ],
  );
  const renderSchedule: ListRenderItem<ScreenItem> = useCallback(
    ({ item }) => (isMineItem(item) ? null : <ScheduleItem item={item} rows={rows} />),
    [rows],
  );
  const renderMine: ListRenderItem<ScreenItem> = useCallback(
    ({ item }) => (isMineItem(item) ? <MyClassesItem item={item} context={mine} /> : null),
    [mine],
  );

  return (
    <SafeAreaView style={styles.page} edges={["top"]} testID="home-screen">
      <View style={styles.frame}>
        {/* Under the open settings sheet the screen is hidden from assistive technology and
            from the keyboard; it stays laid out, so the wiki and the scroll positions live on. */}
        <View
          style={[styles.fill, sheetOpen && styles.underSheet]}
          aria-hidden={sheetOpen}
          importantForAccessibility={sheetOpen ? "no-hide-descendants" : "auto"}
          accessibilityElementsHidden={sheetOpen}
        >
          {rootBarShown && (
            <View
              style={[styles.rootBar, scrolled && !onWiki && styles.rootBarScrolled]}
              testID="root-bar"
            >
              <RoundButton
                label={HOME_TEXT.settings}
                icon="settings"
                onPress={() => pages.openPage("settings")}
                testID="open-settings"
              />
              <RoundButton
                label={HOME_TEXT.feedback}
                icon="feedback"
                onPress={() => pages.openPage("feedback")}
                testID="open-feedback"
              />
            </View>
          )}
          {frame.wikiMounted && (
            <View
              testID="wiki-host"
              style={
                onWiki
                  ? styles.fill
                  : [
                      styles.wikiAway,
                      { width: frame.wikiSize.width, height: frame.wikiSize.height },
                    ]
              }
              pointerEvents={onWiki ? "auto" : "none"}
              aria-hidden={!onWiki}
              importantForAccessibility={onWiki ? "auto" : "no-hide-descendants"}
              onLayout={(e) => {
                if (!onWiki) return;
                const { width, height } = e.nativeEvent.layout;
                dispatch({ type: "setWikiSize", width, height });
              }}
            >
              <WikiScreen
                active={onWiki && frame.pages.length === 0}
                onDetailChange={setWikiDetail}
                onOpenAccess={() =>
                  pages.openAccess(
                    latestRef.current.wikiDetail ? HOME_TEXT.backToWikiPage : HOME_TEXT.backToWiki,
                  )
                }
              />
            </View>
          )}
          <View
            ref={listFrame}
            style={[styles.fill, onWiki && styles.gone]}
            aria-hidden={onWiki}
            importantForAccessibility={onWiki ? "no-hide-descendants" : "auto"}
          >
            <FlatList
              ref={listRef}
              data={items}
              renderItem={onMine ? renderMine : renderSchedule}
              keyExtractor={itemKey}
              extraData={onMine ? mine : rows}
              // Enough lines for a tall phone's first screen; the rest follow as it scrolls.
              initialNumToRender={20}
              maxToRenderPerBatch={12}
              windowSize={5}
              style={[styles.fill, showDetail && styles.gone]}
              contentContainerStyle={styles.listContent}
              showsVerticalScrollIndicator={false}
              onScroll={onListScroll}
              scrollEventThrottle={16}
              onContentSizeChange={reapply}
              onLayout={reapply}
              refreshControl={
                <RefreshControl
                  {...refreshTint}
                  refreshing={listRefreshing}
                  onRefresh={() => (feedChosen ? feed.refresh() : void store.refresh())}
                />
              }
              testID="list-pane"
              ListHeaderComponent={
                <View style={styles.listHead}>
                  <View style={styles.header}>
                    <Text style={Type.title} accessibilityRole="header">
                      {frame.tab === "mine" ? TAB_NAMES.mine : TAB_NAMES.schedule}
                    </Text>
                    <Text
                      style={frame.tab === "mine" ? styles.captionLarge : Type.caption}
                      testID="tab-caption"
                    >
                      {frame.tab === "mine"
                        ? HOME_TEXT.mineCaption
                        : HOME_TEXT.timeCaption(cabinetMode, store.offline)}
                    </Text>
                  </View>
                  {onMine ? (
                    <MyClassesSheet
                      cancelSeries={frame.cancelPrompt ?? undefined}
                      disabled={disabled}
                      onCancelPrompt={mineActions.onCancelPrompt}
                      onCancel={(id) =>
                        void store
                          .cancelSubscription(id)
                          .then(() => dispatch({ type: "setCancelPrompt", seriesId: null }))
                      }
                    />
                  ) : (
                    <ScheduleTabHeader {...tabProps} />
                  )}
                </View>
              }
              ListFooterComponent={
                leftovers.length > 0 || statusShown(statusProps) ? (
                  <View style={styles.listFoot}>
                    {leftovers.map((entry) => (
                      <View key={entry.id} style={styles.leftover}>
                        <Text style={Type.body}>{HOME_TEXT.leftoverGone(entry.date)}</Text>
                        <LinkButton
                          label={HOME_TEXT.leftoverRemove}
                          disabled={store.busy}
                          onPress={() => void store.toggle(entry.id)}
                        />
                      </View>
                    ))}
                    {status}
                  </View>
                ) : null
              }
            />
            {showDetail && (
              <View style={styles.fill} testID="detail-pane">
                <View style={styles.detailBar}>
                  <BackButton
                    label={frame.tab === "mine" ? TAB_NAMES.mine : TAB_NAMES.schedule}
                    onPress={closeDetail}
                  />
                </View>
                <ScrollView
                  ref={detailRef}
                  style={styles.fill}
                  contentContainerStyle={styles.content}
                  onScroll={onDetailScroll}
                  scrollEventThrottle={16}
                  refreshControl={
                    <RefreshControl
                      {...refreshTint}
                      refreshing={store.loading}
                      onRefresh={() => void store.refresh()}
                    />
                  }
                >
                  <ClassDetailPane
                    occurrenceId={frame.detail ?? ""}
                    store={store}
                    notice={frame.detailNotice}
                    onNotice={(text) => dispatch({ type: "setDetailNotice", text })}
                    onOpenAccess={(label) => pages.openAccess(label, false)}
                    onOpenReminders={() => pages.openPage("reminders")}
                    renderAccessPrompt={(onPress) => <OnlineAccessPrompt onPress={onPress} />}
                  />
                  {status}
                </ScrollView>
              </View>
            )}
          </View>
          {!sheetOpen && tabBar}
        </View>
        <SettingsSheet
          page={page}
          onPage={pages.openPage}
          onBack={pages.back}
          backLabel={backLabel(frame)}
          bottomTabs={tabBar}
          reminders={
            <RemindersPanel
              store={store}
              testNotice={frame.testNotice}
              onTestNotice={(text) => dispatch({ type: "setTestNotice", text })}
            />
          }
          reminderLabel={reminderLabel(store.prefs, store.allowed)}
          view={frame.view}
          onView={chooseView}
          accessManual={frame.accessManual}
          accessReturnLabel={frame.accessReturnLabel}
          onAccessDone={pages.accessDone}
          onDeleted={pages.dataDeleted}
        />
      </View>
    </SafeAreaView>
  );
}

// Room left under a revealed answer, as between the list's lines.
const REVEAL_MARGIN = OrganicSpace.l;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.screen },
  frame: { flex: 1, width: "100%", maxWidth: 600, alignSelf: "center" },
  fill: { flex: 1 },
  gone: { display: "none" },
  wikiAway: { position: "absolute", top: 0, left: 0, opacity: 0 },
  content: { padding: OrganicSpace.l, gap: OrganicSpace.l },
  // The list's own lines carry their spacing; the gap of the pane's other parts is kept here.
  listContent: { padding: OrganicSpace.l },
  listHead: { gap: OrganicSpace.l },
  listFoot: { marginTop: OrganicSpace.l, gap: OrganicSpace.m },
  header: { gap: OrganicSpace.xs },
  // Hidden but laid out, so the wiki page and every scroll position keep their state; in the
  // browser this also takes the hidden controls out of the keyboard's reach.
  underSheet: Platform.OS === "web" ? ({ visibility: "hidden" } as ViewStyle) : {},
  captionLarge: { ...Type.body, color: Colors.muted },
  leftover: {
    backgroundColor: Colors.card,
    borderRadius: OrganicRadius.medium,
    padding: OrganicSpace.l,
    gap: OrganicSpace.xs,
  },
  // The back symbol's own margin takes the rest, so symbol and content share one edge.
  detailBar: { paddingHorizontal: OrganicSpace.m, paddingTop: OrganicSpace.xs },
  // Its buttons sit as high as the detail bar's back button.
  rootBar: {
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: OrganicSpace.m,
    paddingVertical: OrganicSpace.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "transparent",
  },
  rootBarScrolled: {
    backgroundColor: Colors.bar,
    borderBottomColor: Colors.divider,
  },
});

import type { Preferences } from "../mine";
import type { DayKey, FormatFilter } from "../schedule";
import type { ScheduleViewChoice, SettingsPage } from "../settings";
import { HOME_TEXT, REMINDER_SUMMARY, TAB_NAMES } from "./text";

export type Tab = "schedule" | "mine" | "wiki";
export type Source = "cabinet" | "school";
export type ScheduleViewName = ScheduleViewChoice;
export type PageName = SettingsPage;

/** Where the list and the detail pane are to be scrolled on the next display frame. */
export type ScrollTarget = {
  readonly seq: number;
  readonly list: number;
  /** Only when a detail is shown. */
  readonly detail: number | null;
};

type TabMemory = { readonly detail: string | null; readonly detailOffset: number };

export type FrameState = {
  readonly tab: Tab;
  readonly source: Source;
  readonly pages: readonly PageName[];
  readonly accessReturnLabel: string;
  readonly accessManual: boolean;
  readonly cancelPrompt: string | null;
  readonly weekIndex: 0 | 1;
  readonly wikiMounted: boolean;
  readonly wikiDetail: boolean;
  readonly wikiSize: { readonly width: number; readonly height: number };
  readonly view: ScheduleViewName;
  /** The student picked a view since the screen opened; a late stored value must not win. */
  readonly viewChosen: boolean;
  readonly format: FormatFilter;
  readonly selectedDay: DayKey;
  readonly detail: string | null;
  readonly detailNotice: string;
  readonly testNotice: string;
  /** List offsets by list key (the tab, and on the schedule tab also the source). */
  readonly listOffsets: Readonly<Record<string, number>>;
  readonly tabMemory: Readonly<Partial<Record<Tab, TabMemory>>>;
  readonly scroll: ScrollTarget;
};

/** The offsets the panes show right now, read from the scrollers when an action needs them. */
export type LiveOffsets = { readonly list: number; readonly detail: number };

export type FrameAction =
  | { type: "selectTab"; tab: Tab; at: LiveOffsets }
  | { type: "routeWiki" }
  | { type: "openDetail"; id: string; at: LiveOffsets }
  | { type: "closeDetail" }
  | { type: "switchSource"; source: Source; at: LiveOffsets }
  | { type: "openPage"; page: PageName }
  | { type: "back" }
  | { type: "closeAll" }
  | { type: "openAccess"; label: string; manual: boolean }
  | { type: "dataDeleted" }
  | { type: "storedView"; view: ScheduleViewName }
  | { type: "chooseView"; view: ScheduleViewName }
  | { type: "setFormat"; format: FormatFilter }
  | { type: "setWeekIndex"; index: 0 | 1 }
  | { type: "selectDay"; day: DayKey }
  | { type: "setCancelPrompt"; seriesId: string | null }
  | { type: "setWikiDetail"; detail: boolean }
  | { type: "setWikiSize"; width: number; height: number }
  | { type: "setDetailNotice"; text: string }
  | { type: "setTestNotice"; text: string };

export function initialFrame(options: {
  tabQuery?: string;
  cabinetPilotEnabled: boolean;
  today: DayKey;
}): FrameState {
  const wiki = options.tabQuery === "wiki";
  return {
    tab: wiki ? "wiki" : "schedule",
    source: options.cabinetPilotEnabled ? "cabinet" : "school",
    pages: [],
    accessReturnLabel: HOME_TEXT.done,
    accessManual: false,
    cancelPrompt: null,
    weekIndex: 0,
    wikiMounted: wiki,
    wikiDetail: false,
    wikiSize: { width: 0, height: 0 },
    view: "week",
    viewChosen: false,
    format: "all",
    selectedDay: options.today,
    detail: null,
    detailNotice: "",
    testNotice: "",
    listOffsets: {},
    tabMemory: {},
    scroll: { seq: 0, list: 0, detail: null },
  };
}

export function listKey(tab: Tab, source: Source): string {
  return tab === "schedule" ? `schedule:${source}` : tab;
}

function target(state: FrameState, list: number, detail: number | null): ScrollTarget {
  return { seq: state.scroll.seq + 1, list, detail };
}

function offsetOf(state: FrameState, key: string): number {
  return state.listOffsets[key] ?? 0;
}

function saveList(state: FrameState, offset: number): Readonly<Record<string, number>> {
  return { ...state.listOffsets, [listKey(state.tab, state.source)]: offset };
}

function selectTab(state: FrameState, tab: Tab, at: LiveOffsets): FrameState {
  // Choosing any tab, the current one included, leaves the settings pages and prompts behind.
  const base: FrameState = {
    ...state,
    wikiMounted: state.wikiMounted || tab === "wiki",
    cancelPrompt: null,
    pages: [],
  };
  if (tab === state.tab) return base;
  let listOffsets = state.listOffsets;
  let tabMemory = state.tabMemory;
  if (state.tab !== "wiki") {
    // With a detail open, the list position was saved when the detail opened.
    if (state.detail === null) listOffsets = saveList(state, at.list);
    tabMemory = {
      ...tabMemory,
      [state.tab]: { detail: state.detail, detailOffset: state.detail === null ? 0 : at.detail },
    };
  }
  const remembered = tabMemory[tab];
  const detail = tab === "wiki" ? null : (remembered?.detail ?? null);
  const next: FrameState = { ...base, tab, listOffsets, tabMemory, detail, detailNotice: "" };
  const list = offsetOf(next, listKey(tab, state.source));
  return {
    ...next,
    scroll: target(state, list, detail === null ? null : (remembered?.detailOffset ?? 0)),
  };
}

export function frameReducer(state: FrameState, action: FrameAction): FrameState {
  switch (action.type) {
    case "selectTab":
      return selectTab(state, action.tab, action.at);
    case "routeWiki":
      return { ...state, tab: "wiki", wikiMounted: true };
    case "openDetail": {
      const listOffsets =
        state.detail === null ? saveList(state, action.at.list) : state.listOffsets;
      return {
        ...state,
        listOffsets,
        detail: action.id,
        detailNotice: "",
        scroll: target(
          state,
          offsetOf({ ...state, listOffsets }, listKey(state.tab, state.source)),
          0,
        ),
      };
    }
    case "closeDetail":
      if (state.detail === null) return state;
      return {
        ...state,
        detail: null,
        detailNotice: "",
        scroll: target(state, offsetOf(state, listKey(state.tab, state.source)), null),
      };
    case "switchSource": {
      if (action.source === state.source) return state;
      const listOffsets =
        state.detail === null ? saveList(state, action.at.list) : state.listOffsets;
      const next: FrameState = {
        ...state,
        source: action.source,
        listOffsets,
        detail: null,
        detailNotice: "",
      };
      return {
        ...next,
        scroll: target(state, offsetOf(next, listKey(next.tab, next.source)), null),
      };
    }
    case "openPage":
      return action.page === "access"
        ? {
            ...state,
            accessReturnLabel: HOME_TEXT.done,
            accessManual: false,
            pages: [...state.pages, action.page],
          }
        : { ...state, pages: [...state.pages, action.page] };
    case "back":
      return state.pages.length === 0 ? state : { ...state, pages: state.pages.slice(0, -1) };
    case "closeAll":
      return state.pages.length === 0 ? state : { ...state, pages: [] };
    case "openAccess":
      return {
        ...state,
        accessManual: action.manual,
        accessReturnLabel: action.label,
        pages: [...state.pages, "access"],
      };
    case "dataDeleted":
      return { ...state, accessManual: false, pages: ["settings"] };
    case "storedView":
      return state.viewChosen ? state : { ...state, view: action.view };
    case "chooseView":
      return { ...state, view: action.view, viewChosen: true };
    case "setFormat":
      return { ...state, format: action.format };
    case "setWeekIndex":
      return { ...state, weekIndex: action.index };
    case "selectDay":
      return { ...state, selectedDay: action.day };
    case "setCancelPrompt":
      return { ...state, cancelPrompt: action.seriesId };
    case "setWikiDetail":
      return { ...state, wikiDetail: action.detail };
    case "setWikiSize":
      return { ...state, wikiSize: { width: action.width, height: action.height } };
    case "setDetailNotice":
      return { ...state, detailNotice: action.text };
    case "setTestNotice":
      return { ...state, testNotice: action.text };
  }
}

/** The page the settings sheet shows, or none while the stack is empty. */
export function shownPage(state: FrameState): PageName | null {
  return state.pages.at(-1) ?? null;
}

export function backLabel(state: FrameState): string {
  if (state.pages.length > 1 || state.detail !== null) return HOME_TEXT.back;
  return TAB_NAMES[state.tab];
}

export function reminderLabel(prefs: Preferences, allowed: boolean): string {
  if (!(prefs.enabled && allowed)) return REMINDER_SUMMARY.off;
  if (prefs.lead === 0) return REMINDER_SUMMARY.atStart;
  if (prefs.lead === 60) return REMINDER_SUMMARY.hour;
  return REMINDER_SUMMARY.minutes(prefs.lead);
}

export function isCabinetMode(state: FrameState, cabinetPilotEnabled: boolean): boolean {
  return cabinetPilotEnabled && state.source === "cabinet" && state.tab === "schedule";
}

/** Whether the hardware back press is the home screen's to handle. */
export function backClosesDetail(state: FrameState): boolean {
  return state.detail !== null && state.pages.length === 0 && state.tab !== "wiki";
}

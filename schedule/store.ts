import {
  currentAppState,
  every,
  keyValueStore,
  KV_KEYS,
  logFailure,
  now,
  onAppStateChange,
  type AppLifecycleState,
  type KeyValueStore,
} from "../platform";
import { isRecord, serialQueue, valueStore } from "../shared";
import { loadSchedule, telegramSchedule } from "./load";
import type { Preferences, ReminderLead, StoreReminders, Subscription } from "./preferences";
import {
  decodeChoices,
  decodeSchedule,
  hasStarted,
  type Occurrence,
  type Schedule,
} from "./records";
import { STORE_ERRORS } from "./text";

export const SCHEDULE_KEY = KV_KEYS.schedule;
export const PREFERENCES_KEY = KV_KEYS.preferences;
export const ATTENDANCE_KEY = KV_KEYS.attendance;

export const REFRESH_MS = 300_000;
export const CLOCK_MS = 30_000;

/** The choices model the store applies; mine/ supplies it. */
export type ChoicesModel = {
  isChosen(occurrence: Occurrence, prefs: Preferences): boolean;
  toggleDate(prefs: Preferences, occurrence: Occurrence): Preferences;
  chooseWeekly(prefs: Preferences, occurrence: Occurrence): Preferences;
  cancelWeekly(prefs: Preferences, seriesId: string): Preferences;
  decodeSubscriptions(value: unknown): Record<string, Subscription>;
};

export type ScheduleStoreDeps = {
  choices: ChoicesModel;
  reminders: StoreReminders;
  loadSchedule?: () => Promise<Schedule>;
  kv?: KeyValueStore;
  now?: () => number;
  every?: (periodMs: number, tick: () => void) => () => void;
  appState?: {
    current(): AppLifecycleState;
    onChange(listener: (state: AppLifecycleState) => void): () => void;
  };
  /**
   * What the first load from the network waits for once the restore has ended: the screen may
   * have something of its own to fetch first. A refresh asked for meanwhile runs at once.
   */
  firstRefreshAfter?: () => Promise<void>;
};

export type ScheduleState = {
  readonly data: Schedule | null;
  readonly prefs: Preferences;
  readonly now: number;
  readonly ready: boolean;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly offline: boolean;
  readonly error: string;
  readonly allowed: boolean;
  readonly exactAllowed: boolean;
  readonly scheduled: number;
};

export type ScheduleActions = {
  refresh(): Promise<void>;
  toggle(occurrenceId: string): Promise<void>;
  choose(occurrence: Occurrence, weekly: boolean): Promise<void>;
  cancelSubscription(seriesId: string): Promise<void>;
  setEnabled(value: boolean): Promise<void>;
  setLead(minutes: ReminderLead): Promise<void>;
  retry(): Promise<void>;
  setError(text: string): void;
};

export type ScheduleStore = ScheduleActions & {
  snapshot(): ScheduleState;
  subscribe(listener: () => void): () => void;
  /** Settles when the restore has ended and the first refresh has been started. */
  readonly started: Promise<void>;
  /** The owner is gone: timers and the lifecycle listener stop, and no field is set again. */
  dispose(): void;
};

export const STARTING_PREFERENCES: Preferences = { choices: {}, enabled: false, lead: 30 };
const LEADS: readonly number[] = [0, 15, 30, 60];

/** The stored preferences record (and the older choices record) as preferences. */
function preferencesFrom(
  storedText: string | null,
  olderText: string | null,
  model: ChoicesModel,
): Preferences {
  const stored: unknown = storedText === null ? null : JSON.parse(storedText);
  const record = isRecord(stored) ? stored : {};
  let choices: unknown = {};
  if (record.choices !== undefined && record.choices !== null) {
    choices = record.choices;
  } else if (olderText !== null) {
    // The older record only ever seeds choices; an unreadable one counts as absent rather
    // than costing the student the preferences that were read fine.
    try {
      choices = JSON.parse(olderText);
    } catch {
      choices = {};
    }
  }
  return {
    choices: decodeChoices(choices),
    subscriptions: model.decodeSubscriptions(record.subscriptions),
    skipped: decodeChoices(record.skipped),
    enabled: record.enabled === true,
    lead: LEADS.includes(record.lead as number) ? (record.lead as ReminderLead) : 30,
  };
}

// The last cached text read and what it made. The first frame's state and the restore read
// the same text: they share one schedule, so the restore neither decodes it again nor hands
// the screen a new one to lay out. Schedules are never changed once made.
let lastCached: { text: string; schedule: Schedule | null } | null = null;

/** The cached schedule's text as a repaired schedule, or none when it is absent or broken. */
function cachedScheduleFrom(text: string | null): Schedule | null {
  if (text === null) return null;
  if (lastCached?.text === text) return lastCached.schedule;
  let schedule: Schedule | null;
  try {
    schedule = telegramSchedule(decodeSchedule(JSON.parse(text)));
  } catch {
    schedule = null;
  }
  lastCached = { text, schedule };
  return schedule;
}

/** One storage read under way, with its answer kept once it has come. */
type Read = { promise: Promise<string | null>; answer?: { text: string | null } };

type StoredReads = {
  kv: KeyValueStore;
  schedule: Read;
  preferences: Read;
  attendance: Read;
};

let preloaded: StoredReads | null = null;

function startRead(kv: KeyValueStore, key: string): Read {
  const read: Read = { promise: kv.getItem(key) };
  read.promise.then(
    (text) => void (read.answer = { text }),
    () => undefined,
  );
  return read;
}

/**
 * Starts the home screen's storage reads at app start (the root layout calls it), the cached
 * schedule first, so that their answers are in by the time the home screen first draws: its
 * first frame then already shows the cached timetable. Only the home screen's store writes
 * these keys, so the answers are still current when it takes them.
 */
export function preloadStoredSchedule(kv: KeyValueStore = keyValueStore): void {
  if (preloaded) return;
  preloaded = {
    kv,
    schedule: startRead(kv, SCHEDULE_KEY),
    preferences: startRead(kv, PREFERENCES_KEY),
    attendance: startRead(kv, ATTENDANCE_KEY),
  };
}

/** The preloaded reads, taken once, by the first store over the same storage. */
function takePreloaded(kv: KeyValueStore): StoredReads | null {
  if (preloaded?.kv !== kv) return null;
  const taken = preloaded;
  preloaded = null;
  return taken;
}

/**
 * What the restore will show first, when the preloaded reads have all answered: the stored
 * preferences and the cached schedule, as the restore makes them. Otherwise nothing yet.
 */
function preloadedView(
  kv: KeyValueStore,
  model: ChoicesModel,
): Pick<ScheduleState, "prefs" | "data" | "offline"> | null {
  if (preloaded?.kv !== kv) return null;
  const { schedule, preferences, attendance } = preloaded;
  if (!schedule.answer || !preferences.answer || !attendance.answer) return null;
  try {
    const prefs = preferencesFrom(preferences.answer.text, attendance.answer.text, model);
    const data = cachedScheduleFrom(schedule.answer.text);
    return { prefs, data, offline: data !== null };
  } catch (error) {
    logFailure("schedule.restore", error);
    // Unreadable preferences: the restore shows its error and no cached schedule.
    return null;
  }
}

export function initialScheduleState(deps: ScheduleStoreDeps): ScheduleState {
  return {
    data: null,
    prefs: STARTING_PREFERENCES,
    now: (deps.now ?? now)(),
    ready: false,
    loading: true,
    busy: false,
    offline: false,
    error: "",
    allowed: false,
    exactAllowed: deps.reminders.exactAlarmsAllowed(),
    scheduled: 0,
    ...preloadedView(deps.kv ?? keyValueStore, deps.choices),
  };
}

/** A storage read that failed, as opposed to a record that was read and is broken. */
class ReadFailure extends Error {}

/**
 * The schedule and the student's preferences while the home screen is open. Every write and
 * every reminder pass goes through one serial queue, so a pass always sees the latest of both.
 */
export function createScheduleStore(deps: ScheduleStoreDeps): ScheduleStore {
  const { choices: model, reminders } = deps;
  const load = deps.loadSchedule ?? loadSchedule;
  const kv = deps.kv ?? keyValueStore;
  const clock = deps.now ?? now;
  const repeat = deps.every ?? every;
  const appState = deps.appState ?? { current: currentAppState, onChange: onAppStateChange };

  const view = valueStore(initialScheduleState(deps));
  let alive = true;
  let refreshing = false;
  let changing = false;
  let latestSchedule: Schedule | null = null;
  let latestPrefs: Preferences = STARTING_PREFERENCES;
  // Set when the stored preferences could not be read at all. Until a later read succeeds, no
  // write may replace the stored record with the starting values on screen, and no pass may
  // cancel reminders that the unread record still asks for.
  let unread = false;
  const queue = serialQueue();
  const stops: (() => void)[] = [];

  function set(patch: Partial<ScheduleState>) {
    if (!alive) return;
    view.set({ ...view.snapshot(), ...patch });
  }

  async function readKey(key: string, started?: Read): Promise<string | null> {
    try {
      return await (started?.promise ?? kv.getItem(key));
    } catch {
      throw new ReadFailure("storage read failed");
    }
  }

  async function readPreferences(reads?: StoredReads | null): Promise<Preferences> {
    // Both reads are issued at once, in this order; neither waits on the other.
    const [storedText, olderText] = await Promise.all([
      readKey(PREFERENCES_KEY, reads?.preferences),
      readKey(ATTENDANCE_KEY, reads?.attendance),
    ]);
    return preferencesFrom(storedText, olderText, model);
  }

  // Queued tasks call this before they read the preferences, so that a restore whose read
  // failed is made good by the next task that can read.
  async function currentPreferences(): Promise<Preferences> {
    if (unread) {
      try {
        latestPrefs = await readPreferences();
      } catch (error) {
        if (error instanceof ReadFailure) throw error;
        latestPrefs = STARTING_PREFERENCES;
      }
      unread = false;
      set({ prefs: latestPrefs });
    }
    return latestPrefs;
  }

  // The schedule and preferences of the last pass that went through: a refresh that brings
  // the same schedule back needs no second pass over the same inputs.
  let passed: { schedule: Schedule | null; prefs: Preferences } | null = null;

  async function reminderPass() {
    passed = null;
    const prefs = await currentPreferences();
    const schedule = latestSchedule;
    // One answer of each kind per pass: the permission and the exact-alarm right shown are
    // the ones the plan was made under.
    const pass = await reminders.passReminders(schedule?.occurrences ?? [], prefs);
    passed = { schedule, prefs };
    set(pass);
  }

  // The schedule storage holds, so that an unchanged schedule is not written again; its text
  // is made when a refresh first compares against it, not while the first frame is drawn.
  let stored: { schedule: Schedule; text?: string } | null = null;
  const storedText = () => (stored ? (stored.text ??= JSON.stringify(stored.schedule)) : null);

  /** `started`: the cache read already under way, if any. */
  async function readCachedSchedule(started: Promise<string | null>): Promise<Schedule | null> {
    let text: string | null;
    try {
      text = await started;
    } catch {
      return null;
    }
    const schedule = cachedScheduleFrom(text);
    if (schedule) stored = { schedule };
    return schedule;
  }

  async function restore() {
    // The cached schedule is the largest read and the home screen waits on it: it starts
    // first and runs beside the preference reads. It is still used only after them, and not
    // at all when they fail.
    const reads = takePreloaded(kv);
    const cacheText = reads?.schedule.promise ?? kv.getItem(SCHEDULE_KEY);
    // Only marks the read as looked after: its failure is met where it is awaited, or does not
    // matter when the preference reads failed first.
    cacheText.catch(() => undefined);
    try {
      try {
        latestPrefs = await readPreferences(reads);
      } catch (error) {
        if (error instanceof ReadFailure) unread = true;
        throw error;
      }
      set({ prefs: latestPrefs });
      latestSchedule = await readCachedSchedule(cacheText);
      set({ data: latestSchedule, offline: latestSchedule !== null });
      await queue.run(reminderPass);
    } catch (error) {
      logFailure("schedule.restore", error);
      set({ error: STORE_ERRORS.restoreFailed });
    }
    if (!alive) return;
    set({ ready: true });
    const gate = deps.firstRefreshAfter?.();
    if (gate === undefined) void refresh();
    startForeground();
    if (gate === undefined) return;
    await gate;
    if (alive) void refresh();
  }

  function startForeground() {
    stops.push(
      appState.onChange((next) => {
        if (next !== "active") return;
        set({ now: clock() });
        queue.run(reminderPass).catch(() => set({ error: STORE_ERRORS.foregroundRemindersFailed }));
        void refresh();
      }),
      repeat(REFRESH_MS, () => {
        if (appState.current() === "active") void refresh();
      }),
      repeat(CLOCK_MS, () => set({ now: clock() })),
    );
  }

  async function refresh() {
    if (refreshing) return;
    refreshing = true;
    set({ loading: true });
    try {
      let fresh: Schedule;
      try {
        fresh = await load();
      } catch (error) {
        logFailure("schedule.refresh", error);
        set({ offline: true });
        return;
      }
      await queue.run(async () => {
        const text = JSON.stringify(fresh);
        if (latestSchedule !== null && text === storedText()) {
          // The same schedule again: the one on screen stays (nothing redraws), storage
          // already holds it, and a pass over it and the same preferences has been made.
          set({ offline: false, now: clock() });
          if (passed?.schedule === latestSchedule && passed.prefs === latestPrefs) return;
        } else {
          latestSchedule = fresh;
          set({ data: fresh, offline: false, now: clock() });
          try {
            await kv.setItem(SCHEDULE_KEY, text);
            stored = { schedule: fresh, text };
          } catch (error) {
            logFailure("schedule.cache-write", error);
            stored = null;
            set({ error: STORE_ERRORS.cacheFailed });
          }
        }
        try {
          await reminderPass();
        } catch (error) {
          logFailure("schedule.reminder-pass", error);
          set({ error: STORE_ERRORS.refreshRemindersFailed });
        }
      });
    } finally {
      refreshing = false;
      set({ loading: false });
    }
  }

  /** The one write path of the preferences. */
  async function change(update: (prefs: Preferences) => Preferences, ask = false) {
    if (!view.snapshot().ready || changing || !alive) return;
    changing = true;
    set({ busy: true, error: "" });
    try {
      const granted = await reminders.notificationPermission(ask);
      await queue.run(async () => {
        let next = update(await currentPreferences());
        if (ask) next = { ...next, enabled: granted };
        await kv.setItem(PREFERENCES_KEY, JSON.stringify(next));
        latestPrefs = next;
        set({ prefs: next, allowed: granted });
        try {
          await reminderPass();
        } catch (error) {
          logFailure("schedule.reminder-pass", error);
          set({ error: STORE_ERRORS.savedRemindersFailed });
        }
        if (ask && !granted) set({ error: STORE_ERRORS.savedNotAllowed });
      });
    } catch (error) {
      logFailure("schedule.save-preferences", error);
      set({ error: STORE_ERRORS.saveFailed });
    } finally {
      changing = false;
      set({ busy: false });
    }
  }

  function findOccurrence(id: string): Occurrence | undefined {
    return latestSchedule?.occurrences.find((occurrence) => occurrence.id === id);
  }

  const store: ScheduleStore = {
    snapshot: view.snapshot,
    subscribe: view.subscribe,
    started: Promise.resolve(),
    dispose() {
      alive = false;
      view.clear();
      for (const stop of stops.splice(0)) stop();
    },
    refresh,
    toggle: (occurrenceId) =>
      change((prefs) => {
        const occurrence = findOccurrence(occurrenceId);
        if (occurrence) return model.toggleDate(prefs, occurrence);
        // A dated choice whose class has left the schedule can still be removed.
        const { choices } = prefs;
        const kept = Object.entries(choices).filter(([key]) => key !== occurrenceId);
        return {
          ...prefs,
          choices: Object.fromEntries(
            kept.length < Object.keys(choices).length ? kept : [...kept, [occurrenceId, true]],
          ) as Record<string, true>,
        };
      }),
    choose(occurrence, weekly) {
      const prefs = latestPrefs;
      const first =
        !prefs.enabled &&
        Object.keys(prefs.choices).length === 0 &&
        Object.keys(prefs.subscriptions ?? {}).length === 0;
      return change((current) => {
        const upcoming = occurrence.status === "scheduled" && !hasStarted(occurrence, clock());
        if (!upcoming) return current;
        if (weekly) return model.chooseWeekly(current, occurrence);
        return model.isChosen(occurrence, current)
          ? current
          : model.toggleDate(current, occurrence);
      }, first);
    },
    cancelSubscription: (seriesId) => change((prefs) => model.cancelWeekly(prefs, seriesId)),
    setEnabled: (value) => change((prefs) => ({ ...prefs, enabled: value }), value),
    setLead: (minutes) => change((prefs) => ({ ...prefs, lead: minutes })),
    retry: () => change((prefs) => prefs),
    setError: (text) => set({ error: text }),
  };
  return Object.assign(store, { started: restore() });
}

import { fakeNotifications } from "../jest/fakeNotifications";
import type { AppLifecycleState, KeyValueStore, NotificationsPort } from "../platform";
import { type Schedule } from "../schedule";
import {
  createScheduleStore,
  decodeSchedule,
  occurrenceDoc,
  PREFERENCES_KEY,
  SCHEDULE_KEY,
  scheduleDoc,
  telegramSchedule,
} from "../schedule/testing";
import { remindersOver } from "./reminders";
import { scheduleStoreDeps } from "./storeDeps";

/**
 * What the home screen's store asks of the phone on its common roads, as recorded by ports
 * that log every call: the notification service, the exact-alarm module and the key-value
 * store. Shared by the tests (the counts are behaviour) and the benchmark (which prints them).
 */
export type PassRoad =
  | "start, network has the cached schedule"
  | "foreground, nothing changed"
  | "foreground, schedule changed";

export const PASS_ROADS: readonly PassRoad[] = [
  "start, network has the cached schedule",
  "foreground, nothing changed",
  "foreground, schedule changed",
];

const NOW = Date.parse("2025-03-04T10:00:00.000Z");

/** As `loadSchedule` answers it: decoded and repaired. */
function schedule(title: string): Schedule {
  return telegramSchedule(
    decodeSchedule(
      scheduleDoc({
        occurrences: [
          occurrenceDoc({ title }),
          occurrenceDoc({
            id: "a1b2:2025-03-05",
            title,
            starts_at: "2025-03-05T16:30:00.000Z",
            ends_at: "2025-03-05T17:00:00.000Z",
          }),
        ],
      }),
    ),
  );
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function settled() {
  for (let i = 0; i < 20; i++) await settle();
}

function recorded<T extends object>(target: T, prefix: string, log: (call: string) => void): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const value: unknown = Reflect.get(object, key, receiver);
      if (typeof value !== "function" || typeof key !== "string") return value;
      return (...args: unknown[]) => {
        log(`${prefix}.${key}`);
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

/** The calls of one road, in order, after the store has started (the start road: from creation). */
export async function passCalls(road: PassRoad): Promise<string[]> {
  const log: string[] = [];
  const cached = schedule("Медитация онлайн");
  const items = new Map<string, string>([
    [
      PREFERENCES_KEY,
      JSON.stringify({
        choices: { [cached.occurrences[0]!.id]: true, [cached.occurrences[1]!.id]: true },
        enabled: true,
      }),
    ],
    [SCHEDULE_KEY, JSON.stringify(cached)],
  ]);
  const kv: KeyValueStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  const phone = fakeNotifications("granted");
  const exact = {
    available: () => true,
    canSchedule: () => false,
    openSettings: async () => undefined,
  };
  let network = schedule("Медитация онлайн");
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const recording = { on: road.startsWith("start") };
  const logged = <T extends object>(target: T, prefix: string) =>
    recorded(target, prefix, (call) => void (recording.on && log.push(call)));
  const store = createScheduleStore({
    choices: scheduleStoreDeps.choices,
    reminders: remindersOver({
      notifications: logged<NotificationsPort>(phone.port, "notifications"),
      exactAlarms: logged(exact, "exactAlarms"),
      now: () => NOW,
    }),
    kv: logged(kv, "kv"),
    now: () => NOW,
    loadSchedule: async () => network,
    every: () => () => undefined,
    appState: {
      current: () => "active",
      onChange(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
  });
  try {
    await store.started;
    await settled();
    if (!road.startsWith("start")) {
      if (road === "foreground, schedule changed") network = schedule("Медитация в парке");
      recording.on = true;
      for (const listener of listeners) listener("background");
      for (const listener of listeners) listener("active");
      await settled();
    }
    return log;
  } finally {
    store.dispose();
  }
}

import { fakeNotifications } from "../jest/fakeNotifications";
import { scheduleStoreDeps } from "../mine";
import { remindersOver } from "../mine/testing";
import type { KeyValueStore } from "../platform";
import { scheduleDoc } from "./fixtures";
import { createScheduleStore, PREFERENCES_KEY, SCHEDULE_KEY } from "./store";

// Storage on a phone answers each read after a while: the home screen's cached timetable must
// not wait behind the preference reads, nor be shown before them.
function slowStore(items: Record<string, string>) {
  const started: string[] = [];
  const answers: (() => void)[] = [];
  const kv: KeyValueStore = {
    getItem(key) {
      started.push(key);
      return new Promise((resolve) => answers.push(() => resolve(items[key] ?? null)));
    },
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  const answerAll = () => answers.splice(0).forEach((answer) => answer());
  return { kv, started, answerAll };
}

function storeOver(kv: KeyValueStore) {
  return createScheduleStore({
    choices: scheduleStoreDeps.choices,
    reminders: remindersOver({
      notifications: fakeNotifications("granted").port,
      exactAlarms: {
        available: () => false,
        canSchedule: () => false,
        openSettings: async () => undefined,
      },
      now: () => Date.parse("2025-03-04T10:00:00.000Z"),
    }),
    kv,
    loadSchedule: () => new Promise(() => undefined),
    every: () => () => undefined,
    appState: { current: () => "active", onChange: () => () => undefined },
  });
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the restore's reads", () => {
  it("start together, the cached schedule first, before any has answered", async () => {
    const slow = slowStore({});
    const store = storeOver(slow.kv);
    await settle();
    expect(slow.started[0]).toBe(SCHEDULE_KEY);
    expect(slow.started).toHaveLength(3);
    slow.answerAll();
    store.dispose();
  });

  it.each([
    ["valid preferences", JSON.stringify({ enabled: true }), true],
    ["unreadable preferences", "{not json", false],
  ])("with %s, the cached schedule %s shown", async (_, preferences, shown) => {
    const slow = slowStore({
      [PREFERENCES_KEY]: preferences,
      [SCHEDULE_KEY]: JSON.stringify(scheduleDoc()),
    });
    const store = storeOver(slow.kv);
    await settle();
    slow.answerAll();
    for (let i = 0; i < 5; i++) await settle();
    expect(store.snapshot().data !== null).toBe(shown);
    expect(store.snapshot().offline).toBe(shown);
    store.dispose();
  });
});

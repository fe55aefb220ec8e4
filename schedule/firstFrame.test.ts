import { renderHook, waitFor } from "@testing-library/react-native";

import { fakeNotifications } from "../jest/fakeNotifications";
import { memoryStore } from "../jest/memoryStore";
import { scheduleStoreDeps } from "../mine";
import { remindersOver } from "../mine/testing";
import { scheduleDoc } from "./fixtures";
import {
  PREFERENCES_KEY,
  preloadStoredSchedule,
  SCHEDULE_KEY,
  type ScheduleStoreDeps,
} from "./store";
import { useSchedule } from "./useSchedule";
import { STORE_ERRORS } from "./text";

// The home screen's first frame: with the storage reads started at app start and answered,
// the very first render already holds the cached timetable and the stored preferences.
function depsOver(kv: ScheduleStoreDeps["kv"]): ScheduleStoreDeps {
  return {
    choices: scheduleStoreDeps.choices,
    reminders: remindersOver({
      notifications: fakeNotifications("granted").port,
      exactAlarms: {
        available: () => false,
        canSchedule: () => false,
        openSettings: async () => {},
      },
      now: () => Date.parse("2025-03-04T10:00:00Z"),
    }),
    kv,
    loadSchedule: () => new Promise(() => undefined),
    now: () => Date.parse("2025-03-04T10:00:00Z"),
    every: () => () => undefined,
    appState: { current: () => "active", onChange: () => () => undefined },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const cached = JSON.stringify(scheduleDoc());

describe("the first render of the home screen's store", () => {
  it.each([
    ["preloaded and answered", true, JSON.stringify({ lead: 15 }), true],
    ["not preloaded", false, JSON.stringify({ lead: 15 }), false],
    ["preloaded, preferences unreadable", true, "{broken", false],
  ])("%s", async (_, preload, prefsText, shown) => {
    const kv = memoryStore({ [SCHEDULE_KEY]: cached, [PREFERENCES_KEY]: prefsText });
    if (preload) {
      preloadStoredSchedule(kv);
      await settle();
    }
    const renders: { data: boolean; offline: boolean; lead: number }[] = [];
    const { result, unmount } = renderHook(() => {
      const view = useSchedule(depsOver(kv));
      renders.push({ data: view.data !== null, offline: view.offline, lead: view.prefs.lead });
      return view;
    });
    expect(renders[0]).toEqual(
      shown ? { data: true, offline: true, lead: 15 } : { data: false, offline: false, lead: 30 },
    );
    const first = result.current.data;
    // The restore then reaches the same picture (or its error) whichever way it started.
    await waitFor(() => expect(result.current.ready).toBe(true));
    const broken = prefsText.startsWith("{b");
    expect(result.current.data !== null).toBe(!broken);
    expect(result.current.error).toBe(broken ? STORE_ERRORS.restoreFailed : "");
    // The restore keeps the schedule of the first frame: the screen lays nothing out again.
    if (shown) expect(result.current.data).toBe(first);
    unmount();
  });

  it("hands the preloaded reads to one store only", async () => {
    const kv = memoryStore({ [SCHEDULE_KEY]: cached });
    preloadStoredSchedule(kv);
    await settle();
    const first = renderHook(() => useSchedule(depsOver(kv)));
    await waitFor(() => expect(first.result.current.ready).toBe(true));
    first.unmount();
    kv.items.delete(SCHEDULE_KEY);
    const second = renderHook(() => useSchedule(depsOver(kv)));
    expect(second.result.current.data).toBeNull();
    await waitFor(() => expect(second.result.current.ready).toBe(true));
    expect(second.result.current.data).toBeNull();
    second.unmount();
  });
});

import { act, renderHook, waitFor } from "@testing-library/react-native";

import { fakeNotifications } from "../jest/fakeNotifications";
import { scheduleStoreDeps } from "../mine";
import { remindersOver } from "../mine/testing";
import { scheduleDoc } from "./fixtures";
import type { Schedule } from "./records";
import type { ScheduleStoreDeps } from "./store";
import { useClockValue, useSchedule } from "./useSchedule";

function deps(load: () => Promise<Schedule>, clock = () => Date.parse("2025-03-04T10:00:00Z")) {
  const phone = fakeNotifications("granted");
  const stops: string[] = [];
  const timers = new Map<number, () => void>();
  const value: ScheduleStoreDeps = {
    choices: scheduleStoreDeps.choices,
    reminders: remindersOver({
      notifications: phone.port,
      exactAlarms: {
        available: () => false,
        canSchedule: () => false,
        openSettings: async () => {},
      },
      now: () => Date.parse("2025-03-04T10:00:00Z"),
    }),
    loadSchedule: load,
    now: clock,
    every: (period, tick) => {
      timers.set(period, tick);
      return () => void stops.push(`timer ${period}`);
    },
    appState: { current: () => "active", onChange: () => () => void stops.push("lifecycle") },
  };
  return { value, stops, timers };
}

describe("useSchedule", () => {
  it("shows the store's fields as they change and lets go of it on unmount", async () => {
    const schedule = scheduleDoc() as Schedule;
    const { value, stops } = deps(async () => schedule);
    const { result, unmount } = renderHook(() => useSchedule(value));
    expect(result.current).toMatchObject({ ready: false, loading: true, data: null });
    await waitFor(() => expect(result.current).toMatchObject({ ready: true, loading: false }));
    expect(result.current.data).toBe(schedule);
    await act(() => result.current.setLead(15));
    expect(result.current.prefs.lead).toBe(15);
    unmount();
    expect(stops.sort()).toEqual(["lifecycle", "timer 30000", "timer 300000"]);
  });

  it("lets a clock tick reach only what follows the clock, and only when its value changes", async () => {
    let at = Date.parse("2025-03-04T10:00:00Z");
    const { value, timers } = deps(
      async () => scheduleDoc() as Schedule,
      () => at,
    );
    const drawn = { screen: 0, hour: 0 };
    const { result } = renderHook(() => {
      drawn.screen += 1;
      return { store: useSchedule(value) };
    });
    await waitFor(() => expect(result.current.store.ready).toBe(true));
    const screens = drawn.screen;

    at += 60_000;
    act(() => timers.get(30_000)!());
    // The screen is not drawn again, yet its `now` is the moved clock, never an older instant.
    expect(drawn.screen).toBe(screens);
    expect(result.current.store.now).toBe(at);
    expect(result.current.store.clock.now()).toBe(at);

    // A follower is drawn again only when its value changes.
    const { result: follower } = renderHook(() => {
      drawn.hour += 1;
      return useClockValue(result.current.store.clock, (now) => Math.floor(now / 3_600_000));
    });
    const hours = drawn.hour;
    at += 60_000;
    act(() => timers.get(30_000)!());
    expect(drawn.hour).toBe(hours);
    at += 3_600_000;
    act(() => timers.get(30_000)!());
    expect(drawn.hour).toBe(hours + 1);
    expect(follower.current).toBe(Math.floor(at / 3_600_000));

    // A change of anything else is drawn as before.
    await act(() => result.current.store.setLead(15));
    expect(drawn.screen).toBeGreaterThan(screens);
    expect(result.current.store.prefs.lead).toBe(15);
  });
});

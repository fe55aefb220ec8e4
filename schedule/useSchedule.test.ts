import { act, renderHook, waitFor } from "@testing-library/react-native";

import { fakeNotifications } from "../jest/fakeNotifications";
import { remindersOver, scheduleStoreDeps } from "../mine";
import { scheduleDoc } from "./fixtures";
import type { Schedule } from "./records";
import type { ScheduleStoreDeps } from "./store";
import { useSchedule } from "./useSchedule";

function deps(load: () => Promise<Schedule>) {
  const phone = fakeNotifications("granted");
  const stops: string[] = [];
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
    now: () => Date.parse("2025-03-04T10:00:00Z"),
    every: (period) => () => void stops.push(`timer ${period}`),
    appState: { current: () => "active", onChange: () => () => void stops.push("lifecycle") },
  };
  return { value, stops };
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
});

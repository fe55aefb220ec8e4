import { overrideSettingsForTest } from "../config/testing";
import type { RunningStandIns } from "../servers";
import { startTestStandIns } from "../servers/testing";
import { loadSchedule, SOURCE_LIMIT_MS } from "./load";
import type { Schedule } from "./records";
import { schoolClockTime, weekdayNumber, dayKey } from "./time";
import { LOAD_ERRORS } from "./text";

// loadSchedule against the running stand-ins: the API server and the school page on their
// own origins, with faults injected per path.

function endsOf(schedule: Schedule, weekday: number, start: string): string[] {
  return schedule.occurrences
    .filter(
      (o) =>
        weekdayNumber(dayKey(o.starts_at)) === weekday && schoolClockTime(o.starts_at) === start,
    )
    .map((o) => schoolClockTime(o.ends_at));
}

describe("loadSchedule against the stand-ins", () => {
  let standIns: RunningStandIns;
  let restore: () => void;
  beforeAll(async () => {
    standIns = await startTestStandIns({ separate: { school: 0 } });
    restore = overrideSettingsForTest({
      apiOrigin: standIns.origins.api,
      schoolOrigin: standIns.origins.school,
    });
  });
  afterAll(async () => {
    restore();
    await standIns.close();
  });
  afterEach(() => standIns.faults.clear());

  it("loads from both sources and repairs the Friday Dharma class either way", async () => {
    const schedule = await loadSchedule();
    expect(schedule.occurrences.length).toBeGreaterThan(0);
    expect(endsOf(schedule, 4, "12:00")).toEqual(["13:30", "13:30"]);
  });

  it("uses the API server when the page is down, with its cancellation and repairs", async () => {
    standIns.faults.set("/kogda", { status: 503 });
    const schedule = await loadSchedule();
    expect(schedule.exceptions_verified).toBe(true);
    expect(schedule.occurrences.filter((o) => o.status === "cancelled")).toHaveLength(1);
    expect(endsOf(schedule, 1, "18:30")).toEqual(["19:30", "19:30"]);
    expect(endsOf(schedule, 5, "18:00")).toEqual(["20:00", "20:00"]);
  });

  it("uses the page when the API server drops the connection", async () => {
    standIns.faults.set("/api/v1/schedule", { reset: true });
    const schedule = await loadSchedule();
    expect(schedule.exceptions_verified).toBe(false);
    // The page's ids of these two classes are not the repaired series.
    expect(endsOf(schedule, 1, "18:30")).toEqual(["19:00", "19:00"]);
  });

  it("takes the page without waiting for an API server that never answers", async () => {
    // Were the page held back for the API server, the load would last its whole time limit.
    standIns.faults.set("/api/v1/schedule", { hang: true });
    const started = Date.now();
    const schedule = await loadSchedule();
    expect(Date.now() - started).toBeLessThan(SOURCE_LIMIT_MS);
    expect(schedule.exceptions_verified).toBe(false);
    expect(schedule.occurrences.length).toBeGreaterThan(0);
    standIns.faults.clear();
  });

  it("fails when both are down", async () => {
    standIns.faults.set("/api/v1/schedule", { status: 500 });
    standIns.faults.set("/kogda", { reset: true });
    await expect(loadSchedule()).rejects.toThrow(LOAD_ERRORS.loadFailed);
  });
});

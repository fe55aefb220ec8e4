import { passCalls } from "./testkit";

// What a pass costs the phone: each call is a wake of the notification service or a disk
// write, so the count is behaviour, not timing.
const PASS = [
  "notifications.ensureChannel",
  "notifications.getPermission",
  "exactAlarms.canSchedule",
  "notifications.pending",
  "notifications.pending",
];

describe("the calls of the store's roads", () => {
  it("a pass with nothing to change asks each thing once and reads the pending list twice", async () => {
    expect(await passCalls("foreground, nothing changed")).toEqual(PASS);
  });

  it("a start whose refresh brings the cached schedule back makes one pass and writes nothing", async () => {
    const calls = await passCalls("start, network has the cached schedule");
    expect(calls.filter((call) => call === "notifications.getPermission")).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith("kv.setItem"))).toEqual([]);
    // The starting state's exact-alarm answer, then the restore's pass placing both reminders.
    expect(calls.filter((call) => !call.startsWith("kv."))).toEqual([
      "exactAlarms.canSchedule",
      ...PASS.slice(0, 4),
      "notifications.schedule",
      "notifications.schedule",
      "notifications.pending",
    ]);
  });

  it("a changed schedule is written once and brought to the phone by a second pass", async () => {
    const calls = await passCalls("foreground, schedule changed");
    expect(calls.filter((call) => call === "kv.setItem")).toHaveLength(1);
    // The foreground pass, then the refresh's: both reminders get the new title.
    expect(calls.filter((call) => call === "notifications.getPermission")).toHaveLength(2);
    expect(calls.filter((call) => call === "notifications.cancel")).toHaveLength(2);
    expect(calls.filter((call) => call === "notifications.schedule")).toHaveLength(2);
  });
});

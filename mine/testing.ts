// The test door of this folder: what tests and benchmarks elsewhere may use.
export { PASS_ROADS, passCalls, type PassRoad } from "./testkit";
export { decodeSubscriptions } from "./choices";
export { remindersOver } from "./reminders";

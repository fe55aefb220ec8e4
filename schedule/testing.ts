// The test door of this folder: fixtures for tests and benchmarks elsewhere.
export { block, occurrenceDoc, scheduleDoc, WEEKDAY_NAMES, weekPage } from "./fixtures";
export { sitePage } from "./sitePage";

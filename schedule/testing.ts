// The test door of this folder: fixtures for tests and benchmarks elsewhere.
import { LOAD_ERRORS } from "./text";

export { block, occurrenceDoc, scheduleDoc, WEEKDAY_NAMES, weekPage } from "./fixtures";
export { sitePage } from "./sitePage";
export { decodeChoices, decodeSchedule } from "./records";
// The fuzz run's names for the decoder's two refusals.
export const { invalidOccurrence: INVALID_OCCURRENCE, invalidSchedule: INVALID_SCHEDULE } =
  LOAD_ERRORS;
export { MAX_PAGE_CHARS, sourceUrl } from "./source";
export { loadSchedule, telegramSchedule, SERIES_END_TIMES } from "./load";
export { createScheduleStore, PREFERENCES_KEY, SCHEDULE_KEY } from "./store";
export { fixedClock } from "./useSchedule";
export { isZoomJoinLink, type ZoomRoom } from "./rooms";

/**
 * The timetable page reader, loaded on use: the page and its HTML tokenizer are needed only
 * once a page has come, never for the first frame.
 */
export const pageReader = () => import("./reader");

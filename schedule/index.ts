// The public face of this folder; other folders import it only from here.
export {
  decodeChoices,
  decodeSchedule,
  hasEnded,
  hasStarted,
  isFresh,
  parseInstant,
  INVALID_OCCURRENCE,
  INVALID_SCHEDULE,
  type Occurrence,
  type Schedule,
} from "./records";
export {
  dayKey,
  daySequence,
  schoolClockTime,
  schoolDateText,
  schoolInstantText,
  schoolWall,
  weekdayNumber,
  SCHOOL_TIME_ZONE,
  type DayKey,
  type SchoolWall,
} from "./time";
export { schoolInstant } from "./time";
export { MAX_PAGE_CHARS, SOURCE_URL } from "./source";
/**
 * The timetable page reader, loaded on use: the page and its HTML tokenizer are needed only
 * once a page has come, never for the first frame.
 */
export const pageReader = () => import("./reader");
export type { WeekEntry } from "./reader";
export { classesByDay, classesOn, classTimes, type ClassTimes } from "./days";
export { sourceUrl } from "./source";
export { apiConnected, apiUrl } from "./api";
export {
  loadSchedule,
  telegramSchedule,
  LOAD_FAILED,
  SCHEDULE_PATH,
  SERIES_END_TIMES,
} from "./load";
export {
  classInfo,
  matchesFormat,
  type ClassFormat,
  type ClassInfo,
  type FormatFilter,
} from "./catalogue";
export {
  createScheduleStore,
  initialScheduleState,
  preloadStoredSchedule,
  ATTENDANCE_KEY,
  PREFERENCES_KEY,
  SCHEDULE_KEY,
  STARTING_PREFERENCES,
  type ChoicesModel,
  type ScheduleActions,
  type ScheduleState,
  type ScheduleStore,
  type ScheduleStoreDeps,
} from "./store";
export {
  fixedClock,
  useClockValue,
  useSchedule,
  type ScheduleClock,
  type ScheduleView,
} from "./useSchedule";
export {
  applyTelegramTimes,
  isZoomJoinLink,
  useClassZoom,
  zoomForOccurrence,
  ROOM_LOAD_FAILED,
  ZOOM_PATH,
  type RoomLookup,
  type RoomServices,
  type ZoomRoom,
} from "./rooms";
export type { IdMap, Preferences, ReminderLead, ReminderPass, Subscription } from "./preferences";

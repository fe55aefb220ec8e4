// The public face of this folder; other folders import it only from here.
export { hasEnded, hasStarted, parseInstant, type Occurrence, type Schedule } from "./records";
export {
  dayKey,
  daySequence,
  schoolClockTime,
  schoolDateText,
  schoolInstantText,
  schoolWall,
  SCHOOL_TIME_ZONE,
  type DayKey,
} from "./time";
export { schoolInstant } from "./time";

export { classesOn, classTimes } from "./days";

export { classInfo, matchesFormat, type FormatFilter } from "./catalogue";
export { preloadStoredSchedule, type ScheduleStoreDeps } from "./store";
export { useClockValue, useSchedule, type ScheduleClock, type ScheduleView } from "./useSchedule";
export { useClassZoom, type RoomLookup } from "./rooms";
export type { IdMap, Preferences, ReminderLead, ReminderPass, Subscription } from "./preferences";

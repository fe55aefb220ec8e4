// The test door of the platform folder.
import { setLogSink, type LogEntry } from "./log";

/**
 * Collects what is logged until `stop` is called (in a `finally` or `afterEach`), so a test can
 * check that a survived failure left a trace.
 */
export function captureLog(): { entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const stop = setLogSink((entry) => entries.push(entry));
  return { entries, stop };
}

// Pure, so that the jest mocks of the native stores can load it while they are being made.
export { isNamedStorageKey } from "./storageKeys";
export { SMALL_REPLY_CHARS } from "./http";
export {
  type LocalNotification,
  type NotificationPermission,
  type PendingNotification,
} from "./notifications.types";

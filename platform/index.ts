// The device facilities that logic may use. Phone and browser forms are picked by the bundler
// (`.native.ts` / `.web.ts`); jest takes the phone forms over the mocks of jest/setup.ts.
export { keyValueStore, type KeyValueStore } from "./kv";
export { secureStore } from "./secureStore";
export type { SecureStore } from "./secureStore.types";
// Every call to a server goes through `callServer` (platform/serverCall.ts), which fails only
// with `HttpFailure` and its kind.
export { LIST_REPLY_CHARS, SMALL_REPLY_CHARS, type HttpRequest } from "./http";
export { currentAppState, onAppStateChange, type AppLifecycleState } from "./lifecycle";
export { now, every, after, nextFrame } from "./timers";
export { sha256Bytes, sha256Hex, base64, hex } from "./crypto";
export { randomBytes } from "./random";
export { openExternal, openAppSettings } from "./links";
export { authSession } from "./authSession";
export type { AuthSessionPort, AuthSessionResult } from "./authSession.types";
export { appVersion } from "./device";
export { copyText } from "./clipboard";
export { isPhysicalDevice } from "./physicalDevice";
export { notifications } from "./notifications";
export type {
  LocalNotification,
  NotificationData,
  NotificationPermission,
  NotificationsPort,
  PendingNotification,
} from "./notifications.types";
export { exposeTestHooks } from "./testHooks";
export { forgetOpenedWebFragment, openedWebAddress, openedWebUrl } from "./webLink";
export { keepOfflineShell } from "./offlineShell";
export { exactAlarms, type ExactAlarmsPort } from "./exactAlarms";
export { reminderReach, type ReminderReach } from "./reminderReach";
export { addCalendarEvent, deviceCalendarAvailable, type DeviceCalendarEvent } from "./calendar";
export { onHardwareBack } from "./hardwareBack";
export { shareFile, type FileHandOver, type SharedFile } from "./fileShare";
export { PageView } from "./webView";
export type { PageDelivery, PageViewHandle, PageViewProps } from "./webView.types";
export { logError, logFailure, setLogSink, type LogEntry, type LogSink } from "./log";
export {
  ANY_STATUS,
  callServer,
  HttpFailure,
  replyJson,
  replyJsonOrNothing,
  replyMediaType,
  type HttpFailureKind,
  type HttpTransport,
  type ServerCall,
  type ServerReply,
} from "./serverCall";
export {
  isNamedStorageKey,
  KV_KEY_PREFIXES,
  KV_KEYS,
  NOTIFICATION_IDS,
  SECURE_KEY_PREFIXES,
  SECURE_KEYS,
} from "./storageKeys";

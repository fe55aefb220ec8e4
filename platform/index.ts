// The device facilities that logic may use. Phone and browser forms are picked by the bundler
// (`.native.ts` / `.web.ts`); jest takes the phone forms over the mocks of jest/setup.ts.
export { keyValueStore, type KeyValueStore } from "./kv";
export { secureStore } from "./secureStore";

// Every call to a server goes through `callServer` (platform/serverCall.ts), which fails only
// with `HttpFailure` and its kind.
export { LIST_REPLY_CHARS } from "./http";
export { currentAppState, onAppStateChange, type AppLifecycleState } from "./lifecycle";
export { now, every, after, nextFrame } from "./timers";
export { sha256Bytes, sha256Hex, base64, hex } from "./crypto";
export { randomBytes } from "./random";
export { openExternal, openAppSettings } from "./links";
export { authSession } from "./authSession";

export { appVersion } from "./device";
export { copyText } from "./clipboard";

export { notifications } from "./notifications";
export type { NotificationData, NotificationsPort } from "./notifications.types";
export { exposeTestHooks } from "./testHooks";
export { forgetOpenedWebFragment, openedWebAddress, openedWebUrl } from "./webLink";
export { keepOfflineShell } from "./offlineShell";
export { exactAlarms, type ExactAlarmsPort } from "./exactAlarms";
export { reminderReach } from "./reminderReach";
export { addCalendarEvent, deviceCalendarAvailable, type DeviceCalendarEvent } from "./calendar";
export { onHardwareBack } from "./hardwareBack";
export { shareFile } from "./fileShare";
export { PageView } from "./webView";
export type { PageDelivery, PageViewHandle } from "./webView.types";
export { logError, logFailure } from "./log";
export {
  ANY_STATUS,
  callServer,
  HttpFailure,
  replyJson,
  replyJsonOrNothing,
  replyMediaType,
  type HttpTransport,
  type ServerReply,
} from "./serverCall";
export {
  KV_KEY_PREFIXES,
  KV_KEYS,
  NOTIFICATION_IDS,
  SECURE_KEY_PREFIXES,
  SECURE_KEYS,
} from "./storageKeys";

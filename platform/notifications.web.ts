import { idbAll, idbDelete, idbPut, openDatabase } from "./idb.web";
import type {
  LocalNotification,
  NotificationPermission,
  NotificationsPort,
} from "./notifications.types";
import { logFailure } from "./log";

// The browser has no scheduled notifications, so this keeps the pending list in IndexedDB and
// shows each one through the Notification API when it falls due while a page of the app is
// open. Items that fell due while no page was open are shown at the next start, as a phone
// shows a notification that was due while it was off.

const STORE = "pending";
let database: Promise<IDBDatabase> | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function db() {
  database ??= openDatabase("ormeli-notifications", [STORE]).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

function permissionOf(value: NotificationPermission | "default"): NotificationPermission {
  return value === "default" ? "undetermined" : value;
}

function supported(): boolean {
  return typeof Notification !== "undefined";
}

async function fireDue() {
  const store = await db();
  const items = await idbAll<LocalNotification>(store, STORE);
  const moment = Date.now();
  for (const item of items.filter((entry) => entry.fireAt <= moment)) {
    await idbDelete(store, STORE, item.identifier);
    if (supported() && Notification.permission === "granted") {
      new Notification(item.title, { body: item.body, data: item.data, tag: item.identifier });
    }
  }
  arm(items.filter((entry) => entry.fireAt > moment));
}

function arm(waiting: readonly LocalNotification[]) {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (waiting.length === 0) return;
  const next = Math.min(...waiting.map((item) => item.fireAt));
  // Timers longer than about 24.8 days overflow; waking daily is enough to stay on time.
  const delay = Math.min(Math.max(next - Date.now(), 0), 86_400_000);
  // A notification that cannot be shown must not stop the later ones; the next wake tries again.
  timer = setTimeout(
    () =>
      void fireDue().catch((error: unknown) => logFailure("platform.notifications-fire", error)),
    delay,
  );
}

export const notifications: NotificationsPort = {
  getPermission: async () => (supported() ? permissionOf(Notification.permission) : "denied"),
  requestPermission: async () =>
    supported() ? permissionOf(await Notification.requestPermission()) : "denied",
  async ensureChannel() {
    // Channels are an Android notion; the browser has one stream of notifications.
  },
  async schedule(item) {
    await idbPut(await db(), STORE, item.identifier, { ...item });
    await fireDue();
  },
  async pending() {
    const items = await idbAll<LocalNotification>(await db(), STORE);
    return items.map(({ identifier, title, body, data, fireAt }) => ({
      identifier,
      title,
      body,
      data,
      fireAt,
    }));
  },
  async cancel(identifier) {
    await idbDelete(await db(), STORE, identifier);
    await fireDue();
  },
  presentWhileOpen() {
    // An open page shows each notification as it fires; there is no badge to leave alone.
    if (typeof window !== "undefined")
      void fireDue().catch((error: unknown) => logFailure("platform.notifications-fire", error));
  },
};

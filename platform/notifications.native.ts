import * as Notifications from "expo-notifications";

import type {
  NotificationData,
  NotificationPermission,
  NotificationsPort,
  PendingNotification,
} from "./notifications.types";

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return "granted";
  return status.canAskAgain ? "undetermined" : "denied";
}

function fireAtOf(trigger: Notifications.NotificationTrigger | null): number | null {
  if (
    trigger &&
    typeof trigger === "object" &&
    "value" in trigger &&
    typeof trigger.value === "number"
  ) {
    return trigger.value;
  }
  if (trigger && typeof trigger === "object" && "date" in trigger) {
    const date = (trigger as { date: unknown }).date;
    if (typeof date === "number") return date;
    if (date instanceof Date) return date.getTime();
  }
  return null;
}

let presenting = false;

export const notifications: NotificationsPort = {
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  // Reminders never set the app badge, so iOS is not asked for it.
  requestPermission: async () =>
    permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    ),
  async ensureChannel(id, name) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: "default",
    });
  },
  async schedule(item) {
    await Notifications.scheduleNotificationAsync({
      identifier: item.identifier,
      content: { title: item.title, body: item.body, data: item.data, sound: "default" },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: item.fireAt,
        channelId: item.channelId,
      },
    });
  },
  async pending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request): PendingNotification => ({
      identifier: request.identifier,
      title: request.content.title ?? "",
      body: request.content.body ?? "",
      data: (request.content.data ?? {}) as NotificationData,
      fireAt: fireAtOf(request.trigger),
    }));
  },
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  presentWhileOpen() {
    if (presenting) return;
    presenting = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
};

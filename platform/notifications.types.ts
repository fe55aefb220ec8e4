export type NotificationPermission = "granted" | "denied" | "undetermined";

export type NotificationData = Record<string, string | number | boolean | null>;

/** One local notification due at an instant, known by its identifier. */
export type LocalNotification = {
  identifier: string;
  title: string;
  body: string;
  data: NotificationData;
  /** Epoch milliseconds. */
  fireAt: number;
  /** Android channel the notification is posted on. */
  channelId?: string;
};

/** What the notification service reports as pending; `fireAt` is absent when it cannot tell. */
export type PendingNotification = Omit<LocalNotification, "fireAt" | "channelId"> & {
  fireAt: number | null;
};

export type NotificationsPort = {
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  ensureChannel(id: string, name: string): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(identifier: string): Promise<void>;
  /** While the app is open: banner and list, with sound, badge untouched. Registered once. */
  presentWhileOpen(): void;
};

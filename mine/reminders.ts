import {
  exactAlarms as platformExactAlarms,
  NOTIFICATION_IDS,
  notifications as platformNotifications,
  now,
  type ExactAlarmsPort,
  type NotificationData,
  type NotificationsPort,
} from "../platform";
import { parseInstant, schoolClockTime, type Occurrence, type ReminderPass } from "../schedule";
import { isChosen, type Preferences } from "./choices";
import { REMINDER_TEXT as T } from "./text";
import { retireServerReminders } from "./pairing";

export const REMINDER_PREFIX = NOTIFICATION_IDS.classReminderPrefix;
/** iOS keeps at most 64 pending notifications; the rest is room for the test and spares. */
export const REMINDER_LIMIT = 60;
export const REMINDER_CHANNEL = "practice-reminders";
export const TEST_REMINDER_ID = NOTIFICATION_IDS.testReminder;
export const TEST_REMINDER_DELAY_MS = 10_000;

export type PlannedReminder = {
  readonly id: string;
  readonly event: Occurrence;
  /** Epoch milliseconds at which the reminder fires. */
  readonly at: number;
};

export type PendingReminder = {
  readonly id: string;
  /** NaN when the notification carries no `reminderAt`. */
  readonly at: number;
  readonly title: string;
  readonly stale: boolean;
};

export type ReminderPort = {
  pending(): Promise<PendingReminder[]>;
  cancel(id: string): Promise<void>;
  schedule(reminder: PlannedReminder): Promise<void>;
};

/** The wanted reminders: chosen, scheduled classes whose reminder time is still ahead. */
export function reminderPlan(
  occurrences: readonly Occurrence[],
  prefs: Preferences,
  at: number,
): PlannedReminder[] {
  if (!prefs.enabled) return [];
  return (
    occurrences
      .filter((event) => event.status === "scheduled" && isChosen(event, prefs))
      .map((event) => ({
        id: REMINDER_PREFIX + event.id,
        event,
        at: parseInstant(event.starts_at) - prefs.lead * 60_000,
      }))
      .filter((reminder) => reminder.at > at)
      // Array sort is stable, so equal times keep the schedule's order.
      .sort((a, b) => a.at - b.at)
  );
}

/**
 * Brings the phone's pending class reminders in line with the plan, touching only what
 * differs. Not safe to run twice at once: callers serialise passes.
 */
export async function reconcileReminders(
  plan: readonly PlannedReminder[],
  port: ReminderPort,
): Promise<number> {
  if (plan.length > REMINDER_LIMIT) throw new Error(T.tooMany);
  const planned = new Map(plan.map((reminder) => [reminder.id, reminder]));
  const before = await port.pending();
  const kept = new Set<string>();
  for (const item of before) {
    if (!item.id.startsWith(REMINDER_PREFIX)) continue;
    const wanted = planned.get(item.id);
    if (item.stale || !wanted || wanted.at !== item.at || wanted.event.title !== item.title) {
      await port.cancel(item.id);
    } else {
      kept.add(item.id);
    }
  }
  for (const reminder of plan) {
    if (!kept.has(reminder.id)) await port.schedule(reminder);
  }
  const after = new Set((await port.pending()).map((item) => item.id));
  if (plan.some((reminder) => !after.has(reminder.id))) throw new Error(T.notConfirmed);
  return plan.length;
}

/** What a class's reminder says, with its start on the school's clock. */
export function reminderBody(event: Occurrence): string {
  return T.body(schoolClockTime(parseInstant(event.starts_at)));
}

/** The port over the notification service, judging staleness against one exact-alarm answer. */
export function notificationReminderPort(
  service: NotificationsPort,
  exactAllowed: boolean,
): ReminderPort {
  return {
    async pending() {
      return (await service.pending()).map((item) => {
        // Notifications of older builds or other code may carry no data at all.
        const data: NotificationData = item.data ?? {};
        return {
          id: item.identifier,
          at: typeof data.reminderAt === "number" ? data.reminderAt : NaN,
          title: typeof data.classTitle === "string" ? data.classTitle : "",
          stale: data.exactAlarmAllowed !== exactAllowed,
        };
      });
    },
    cancel: (id) => service.cancel(id),
    schedule: (reminder) =>
      service.schedule({
        identifier: reminder.id,
        title: reminder.event.title,
        body: reminderBody(reminder.event),
        data: {
          occurrenceId: reminder.event.id,
          reminderAt: reminder.at,
          classTitle: reminder.event.title,
          exactAlarmAllowed: exactAllowed,
        },
        fireAt: reminder.at,
        channelId: REMINDER_CHANNEL,
      }),
  };
}

/** What one reminder pass found and did. */
export type { ReminderPass } from "../schedule";

/** Local reminders bound to one notification service and one exact-alarm facility. */
export type Reminders = {
  exactAlarmsAllowed(): boolean;
  openExactAlarmSettings(): Promise<void>;
  notificationPermission(request?: boolean): Promise<boolean>;
  updateReminders(occurrences: readonly Occurrence[], prefs: Preferences): Promise<number>;
  /**
   * `updateReminders` together with the answers the store shows beside its count, each asked
   * of the phone once: the channel, the permission, the exact-alarm right and the two pending
   * reads are all a pass with nothing to change costs.
   */
  passReminders(occurrences: readonly Occurrence[], prefs: Preferences): Promise<ReminderPass>;
  testReminder(): Promise<void>;
};

export type ReminderServices = {
  notifications: NotificationsPort;
  exactAlarms: Pick<ExactAlarmsPort, "available" | "canSchedule" | "openSettings">;
  now: () => number;
};

export function remindersOver(services: ReminderServices): Reminders {
  const { notifications: service, exactAlarms } = services;

  const exactAlarmsAllowed = () => exactAlarms.canSchedule() === true;

  async function notificationPermission(request = false): Promise<boolean> {
    await service.ensureChannel(REMINDER_CHANNEL, T.channelName);
    if ((await service.getPermission()) === "granted") return true;
    if (!request) return false;
    return (await service.requestPermission()) === "granted";
  }

  async function passReminders(
    occurrences: readonly Occurrence[],
    prefs: Preferences,
  ): Promise<ReminderPass> {
    await retireServerReminders();
    const allowed = await notificationPermission();
    const exactAllowed = exactAlarmsAllowed();
    const plan = reminderPlan(
      occurrences,
      { ...prefs, enabled: prefs.enabled && allowed },
      services.now(),
    );
    const scheduled = await reconcileReminders(
      plan,
      notificationReminderPort(service, exactAllowed),
    );
    return { allowed, scheduled, exactAllowed };
  }

  return {
    exactAlarmsAllowed,
    async openExactAlarmSettings() {
      if (!exactAlarms.available()) throw new Error(T.updateForExactAlarms);
      await exactAlarms.openSettings();
    },
    notificationPermission,
    passReminders,
    async updateReminders(occurrences, prefs) {
      return (await passReminders(occurrences, prefs)).scheduled;
    },
    async testReminder() {
      if (!(await notificationPermission(true))) throw new Error(T.allowNotifications);
      await service.schedule({
        identifier: TEST_REMINDER_ID,
        title: T.testTitle,
        body: T.testBody,
        data: {},
        fireAt: services.now() + TEST_REMINDER_DELAY_MS,
        channelId: REMINDER_CHANNEL,
      });
    },
  };
}

/** The phone's own reminders (the browser scheduler in the browser build). */
export const localReminders: Reminders = remindersOver({
  notifications: platformNotifications,
  exactAlarms: platformExactAlarms,
  now,
});

export const {
  exactAlarmsAllowed,
  openExactAlarmSettings,
  notificationPermission,
  updateReminders,
  testReminder,
} = localReminders;

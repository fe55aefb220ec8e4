import type { NotificationsPort } from "../platform";
import type {
  LocalNotification,
  NotificationPermission,
  PendingNotification,
} from "../platform/testing";

export type PortCall = "pending" | "schedule" | "cancel" | "request";

/**
 * A notification service that keeps its pending list in memory and records every call, with
 * switches for the ways a phone misbehaves: refusing permission, failing a call, or silently
 * losing what it was asked to schedule.
 */
export function fakeNotifications(permission: NotificationPermission = "granted") {
  const pending = new Map<string, LocalNotification>();
  const calls: { call: PortCall; id?: string }[] = [];
  const faults = {
    permission,
    /** The answer the user gives when asked. */
    answer: "granted" as NotificationPermission,
    failSchedule: false,
    failPending: false,
    loseSchedule: false,
    delayMs: 0,
  };
  const pause = () =>
    faults.delayMs > 0 ? new Promise((resolve) => setTimeout(resolve, faults.delayMs)) : undefined;

  const port: NotificationsPort = {
    getPermission: async () => faults.permission,
    async requestPermission() {
      calls.push({ call: "request" });
      if (faults.permission === "undetermined") faults.permission = faults.answer;
      return faults.permission;
    },
    ensureChannel: async () => undefined,
    async schedule(item) {
      calls.push({ call: "schedule", id: item.identifier });
      await pause();
      if (faults.failSchedule) throw new Error("notification service failed");
      if (!faults.loseSchedule) pending.set(item.identifier, { ...item });
    },
    async pending() {
      calls.push({ call: "pending" });
      if (faults.failPending) throw new Error("notification service failed");
      return [...pending.values()].map(
        ({ identifier, title, body, data, fireAt }): PendingNotification => ({
          identifier,
          title,
          body,
          data,
          fireAt,
        }),
      );
    },
    async cancel(identifier) {
      calls.push({ call: "cancel", id: identifier });
      await pause();
      pending.delete(identifier);
    },
    presentWhileOpen: () => undefined,
  };

  const count = (call: PortCall) => calls.filter((entry) => entry.call === call).length;
  return { port, pending, calls, faults, count, reset: () => void calls.splice(0) };
}

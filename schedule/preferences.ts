import type { Occurrence } from "./records";

// The student's preference record, stored by the schedule store (./store), and what the store
// asks of the reminders that mine/ keeps. mine/ builds on this folder and supplies both.

/** A weekly subscription, made from one occurrence and covering its series from `from` on. */
export type Subscription = {
  readonly title: string;
  readonly from: string;
  readonly startsAt: string;
};

export type IdMap = Readonly<Record<string, true>>;
export type ReminderLead = 0 | 15 | 30 | 60;

/** The student's own record: which classes they go to, and how they are reminded. */
export type Preferences = {
  readonly choices: IdMap;
  /** Absent means empty. */
  readonly subscriptions?: Readonly<Record<string, Subscription>>;
  /** Absent means empty. */
  readonly skipped?: IdMap;
  readonly enabled: boolean;
  readonly lead: ReminderLead;
};

export type ReminderPass = {
  /** Whether notifications are allowed (asked without prompting). */
  readonly allowed: boolean;
  /** How many reminders the plan holds. */
  readonly scheduled: number;
  /** The exact-alarm answer the pass scheduled and judged staleness under. */
  readonly exactAllowed: boolean;
};

/** The part of the reminders the store calls; mine/ supplies it through `ScheduleStoreDeps`. */
export type StoreReminders = {
  exactAlarmsAllowed(): boolean;
  notificationPermission(request?: boolean): Promise<boolean>;
  passReminders(occurrences: readonly Occurrence[], prefs: Preferences): Promise<ReminderPass>;
};

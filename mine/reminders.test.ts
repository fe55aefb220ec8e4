import { fakeNotifications } from "../jest/fakeNotifications";
import { occurrence, prefs } from "./fixtures";
import {
  reconcileReminders,
  reminderPlan,
  remindersOver,
  REMINDER_PREFIX,
  type PlannedReminder,
  type ReminderPort,
} from "./reminders";

const NOW = Date.parse("2025-03-11T12:00:00.000Z");
const tuesday = occurrence("2025-03-11"); // 18:30 Israel, 16:30Z
const nextTuesday = occurrence("2025-03-18");
const chosen = { choices: { [tuesday.id]: true as const, [nextTuesday.id]: true as const } };

function setup(options: { exact?: boolean; available?: boolean } = {}) {
  const fake = fakeNotifications();
  const alarms = { exact: options.exact ?? false, available: options.available ?? false };
  const opened: string[] = [];
  const reminders = remindersOver({
    notifications: fake.port,
    exactAlarms: {
      available: () => alarms.available,
      canSchedule: () => alarms.exact,
      openSettings: async () => void opened.push("settings"),
    },
    now: () => NOW,
  });
  return { fake, alarms, reminders, opened };
}

describe("reminderPlan", () => {
  it("keeps chosen, scheduled classes whose reminder time is ahead, earliest first", () => {
    const early = occurrence("2025-03-11", {
      id: "bbbb:2025-03-11",
      starts_at: "2025-03-11T14:00:00Z",
    });
    const cancelled = occurrence("2025-03-12", { id: "cccc:2025-03-12", status: "cancelled" });
    const notChosen = occurrence("2025-03-13", { id: "dddd:2025-03-13" });
    const p = prefs({ choices: { ...chosen.choices, [early.id]: true, [cancelled.id]: true } });
    const plan = reminderPlan([nextTuesday, cancelled, notChosen, tuesday, early], p, NOW);
    expect(plan.map((r) => [r.id, new Date(r.at).toISOString()])).toEqual([
      [`${REMINDER_PREFIX}bbbb:2025-03-11`, "2025-03-11T13:30:00.000Z"],
      [`${REMINDER_PREFIX}${tuesday.id}`, "2025-03-11T16:00:00.000Z"],
      [`${REMINDER_PREFIX}${nextTuesday.id}`, "2025-03-18T16:00:00.000Z"],
    ]);
  });

  it.each([
    ["reminder time passed, class not started", 30, Date.parse("2025-03-11T16:10:00Z"), 0],
    ["lead 0, class starts exactly now", 0, Date.parse("2025-03-11T16:30:00Z"), 0],
    ["lead 0, a minute before", 0, Date.parse("2025-03-11T16:29:00Z"), 1],
  ] as const)("%s", (_, lead, at, length) => {
    expect(reminderPlan([tuesday], prefs({ ...chosen, lead }), at)).toHaveLength(length);
  });

  it("is empty with reminders off", () => {
    expect(reminderPlan([tuesday], prefs({ ...chosen, enabled: false }), NOW)).toEqual([]);
  });
});

function planOf(count: number): PlannedReminder[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${REMINDER_PREFIX}s${i}`,
    event: occurrence("2025-03-12", { id: `s${i}` }),
    at: NOW + (i + 1) * 60_000,
  }));
}

describe("reconcileReminders", () => {
  function memoryPort(): ReminderPort & { calls: string[] } {
    const items = new Map<string, { at: number; title: string }>();
    const calls: string[] = [];
    return {
      calls,
      pending: async () => [...items].map(([id, item]) => ({ id, ...item, stale: false })),
      cancel: async (id) => void (calls.push(`cancel ${id}`), items.delete(id)),
      schedule: async (r) =>
        void (calls.push(`schedule ${r.id}`), items.set(r.id, { at: r.at, title: r.event.title })),
    };
  }

  it("refuses a plan of 61 before touching anything, and takes 60", async () => {
    const port = memoryPort();
    await expect(reconcileReminders(planOf(61), port)).rejects.toThrow(
      "Не больше 60 напоминаний одновременно.",
    );
    expect(port.calls).toEqual([]);
    await expect(reconcileReminders(planOf(60), port)).resolves.toBe(60);
  });

  it("fails when the phone does not list what it was asked to schedule", async () => {
    const port = { ...memoryPort(), schedule: async () => undefined };
    await expect(reconcileReminders(planOf(1), port)).rejects.toThrow(
      "Телефон не подтвердил напоминания. Повтори попытку.",
    );
  });
});

describe("updateReminders over the notification service", () => {
  it("schedules each reminder with its time, texts and data", async () => {
    const { fake, reminders } = setup();
    await expect(reminders.updateReminders([tuesday], prefs(chosen))).resolves.toBe(1);
    expect([...fake.pending.values()]).toEqual([
      {
        identifier: `brell-class:${tuesday.id}`,
        title: "Тайцзи (Тель-Авив)",
        body: "Занятие в 18:30 · время Израиля",
        data: {
          occurrenceId: tuesday.id,
          reminderAt: Date.parse("2025-03-11T16:00:00Z"),
          classTitle: "Тайцзи (Тель-Авив)",
          exactAlarmAllowed: false,
        },
        fireAt: Date.parse("2025-03-11T16:00:00Z"),
        channelId: "practice-reminders",
      },
    ]);
  });

  it("changes nothing on a pass with nothing changed", async () => {
    const { fake, reminders } = setup();
    await reminders.updateReminders([tuesday, nextTuesday], prefs(chosen));
    fake.reset();
    await reminders.updateReminders([tuesday, nextTuesday], prefs(chosen));
    expect(fake.count("cancel") + fake.count("schedule")).toBe(0);
  });

  it.each([
    ["a lead change", [tuesday], prefs({ ...chosen, lead: 15 }), 2, 1],
    ["a title change", [{ ...tuesday, title: "Цигун" }], prefs(chosen), 2, 1],
    [
      "the school cancelling the class",
      [{ ...tuesday, status: "cancelled" as const }],
      prefs(chosen),
      2,
      0,
    ],
    ["reminders switched off", [tuesday], prefs({ ...chosen, enabled: false }), 2, 0],
  ])("replaces what %s touches", async (_, events, next, cancels, schedules) => {
    const { fake, reminders } = setup();
    await reminders.updateReminders([tuesday, nextTuesday], prefs(chosen));
    fake.reset();
    await reminders.updateReminders(events, next);
    expect([fake.count("cancel"), fake.count("schedule")]).toEqual([cancels, schedules]);
  });

  it("replaces every reminder once exact alarms are granted", async () => {
    const { fake, reminders, alarms } = setup();
    await reminders.updateReminders([tuesday, nextTuesday], prefs(chosen));
    alarms.exact = true;
    fake.reset();
    await reminders.updateReminders([tuesday, nextTuesday], prefs(chosen));
    expect([fake.count("cancel"), fake.count("schedule")]).toEqual([2, 2]);
    expect([...fake.pending.values()].map((item) => item.data.exactAlarmAllowed)).toEqual([
      true,
      true,
    ]);
  });

  it("cancels everything of ours without permission, and leaves other notifications alone", async () => {
    const { fake, reminders } = setup();
    await reminders.updateReminders([tuesday], prefs(chosen));
    const foreign = { title: "x", body: "", data: {}, fireAt: NOW + 1 };
    fake.pending.set("brell-test", { ...foreign, identifier: "brell-test" });
    fake.pending.set("other", { ...foreign, identifier: "other" });
    fake.faults.permission = "denied";
    await expect(reminders.updateReminders([tuesday], prefs(chosen))).resolves.toBe(0);
    expect([...fake.pending.keys()]).toEqual(["brell-test", "other"]);
  });

  it("replaces a pending reminder of ours that lacks its data", async () => {
    const { fake, reminders } = setup();
    const id = `brell-class:${tuesday.id}`;
    fake.pending.set(id, { identifier: id, title: "x", body: "", data: {}, fireAt: NOW + 1 });
    await reminders.updateReminders([tuesday], prefs(chosen));
    expect(fake.calls.filter((c) => c.call !== "pending")).toEqual([
      { call: "cancel", id },
      { call: "schedule", id },
    ]);
    expect(fake.pending.get(id)?.data.classTitle).toBe(tuesday.title);
  });
});

describe("permission, test notification and exact alarms", () => {
  it("asks only when told to", async () => {
    const { fake, reminders } = setup();
    fake.faults.permission = "undetermined";
    await expect(reminders.notificationPermission()).resolves.toBe(false);
    expect(fake.count("request")).toBe(0);
    await expect(reminders.notificationPermission(true)).resolves.toBe(true);
  });

  it("schedules the test 10 s ahead, without data, and fails when refused", async () => {
    const { fake, reminders } = setup();
    await reminders.testReminder();
    expect(fake.pending.get("brell-test")).toMatchObject({
      title: "Ормели",
      body: "Всё готово. Здесь будут напоминания о выбранных занятиях.",
      data: {},
      fireAt: NOW + 10_000,
      channelId: "practice-reminders",
    });
    fake.faults.permission = "denied";
    await expect(reminders.testReminder()).rejects.toThrow(
      "Разреши уведомления в настройках телефона.",
    );
  });

  it("opens the settings page only where the module exists", async () => {
    const absent = setup();
    await expect(absent.reminders.openExactAlarmSettings()).rejects.toThrow(
      "Обнови приложение, чтобы настроить точные напоминания.",
    );
    const present = setup({ available: true, exact: true });
    await present.reminders.openExactAlarmSettings();
    expect(present.opened).toEqual(["settings"]);
    expect(present.reminders.exactAlarmsAllowed()).toBe(true);
  });
});

/*
 * Runs the real schedule store, with the real choices model and reminder planner, over an
 * in-memory storage, a fake phone and a hand-moved clock. Each test builds its own harness, acts
 * through the store's methods or the fake app events, and then compares three things that have to
 * agree: the state on screen, the stored records and the reminders pending on the phone. Timers do
 * not run by themselves; a test fires a tick by its period. Faults are switched on the fakes
 * between steps, so their place relative to the store's start and to each awaited call matters.
 */
import * as fc from "fast-check";

import { fakeNotifications } from "../jest/fakeNotifications";
import { memoryStore } from "../jest/memoryStore";
import { scheduleStoreDeps } from "../mine";
import { remindersOver } from "../mine/testing";
import type { AppLifecycleState } from "../platform";
import { scheduleDoc } from "./fixtures";
import type { Occurrence, Schedule } from "./records";
import {
  createScheduleStore,
  ATTENDANCE_KEY,
  CLOCK_MS,
  PREFERENCES_KEY,
  REFRESH_MS,
  SCHEDULE_KEY,
} from "./store";
import { STORE_ERRORS } from "./text";

/**
 * 14:00 in Israel, two hours ahead of UTC on this date. Tuesday's class starts at 16:30 UTC, so
 * its reminder is still ahead with a lead of 30 or 60 minutes.
 */
const NOW = Date.parse("2025-03-11T12:00:00.000Z");

/**
 * Builds a class of one hour (3,600,000 ms). The id has the form series, colon, day; the tests
 * rely on that when a weekly choice made on one date is expected to cover another date of the same
 * series.
 */
function occurrence(id: string, startsAt: string, overrides: Partial<Occurrence> = {}) {
  const ends = new Date(Date.parse(startsAt) + 3_600_000).toISOString();
  return {
    id,
    title: "Тайцзи",
    starts_at: startsAt,
    ends_at: ends,
    status: "scheduled",
    ...overrides,
  } as Occurrence;
}

// Tuesday 18:30 Israel time, this week and next; a Wednesday class; one the school cancelled.
const tue = occurrence("aaaa:2025-03-11", "2025-03-11T16:30:00.000Z");
/**
 * Shares the series "aaaa" with `tue`, so a weekly choice of one takes in the other until this
 * date is skipped.
 */
const nextTue = occurrence("aaaa:2025-03-18", "2025-03-18T16:30:00.000Z");
const wed = occurrence("bbbb:2025-03-12", "2025-03-12T08:00:00.000Z", { title: "Цигун онлайн" });
const cancelled = occurrence("cccc:2025-03-13", "2025-03-13T08:00:00.000Z", {
  status: "cancelled",
});
const schedule = scheduleDoc({ occurrences: [tue, wed, cancelled, nextTue] }) as Schedule;

/**
 * Promise callbacks that are already due run before `setImmediate` fires, so one call carries the
 * store through a chain of undelayed fake calls. It does not wait out a fake's `delayMs`; such
 * tests await the change itself.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Wires a store to fakes and hands both back without waiting. The restore is already under way on
 * return, yet its first load comes only after the storage reads, so a test may still set
 * `loader.result` to an error before that load happens.
 */
function harness(
  options: {
    stored?: Record<string, string>;
    permission?: "granted" | "undetermined" | "denied";
    /** Storage reads fail from the start (the restore issues its reads at once). */
    readFails?: boolean;
    firstRefreshAfter?: () => Promise<void>;
  } = {},
) {
  const clock = { now: NOW };
  const memory = memoryStore(options.stored);
  // Has to be set before the store is created, because creating it issues the storage reads
  // synchronously.
  memory.faults.read = options.readFails ?? false;
  const phone = fakeNotifications(options.permission ?? "undetermined");
  const exact = { allowed: false };
  const loader = {
    result: schedule as Schedule | Error,
    calls: 0,
    gate: null as Promise<void> | null,
  };
  // Keyed by period, which works because the store's two timers have different periods. Stopping a
  // timer deletes its entry, so an empty map shows that everything was stopped.
  const ticks = new Map<number, () => void>();
  const app = {
    state: "active" as AppLifecycleState,
    listeners: new Set<(s: AppLifecycleState) => void>(),
  };
  const store = createScheduleStore({
    choices: scheduleStoreDeps.choices,
    reminders: remindersOver({
      notifications: phone.port,
      exactAlarms: {
        available: () => true,
        canSchedule: () => exact.allowed,
        openSettings: async () => undefined,
      },
      // The planner and the store read the same clock object, so one assignment to `clock.now`
      // moves both.
      now: () => clock.now,
    }),
    kv: memory,
    now: () => clock.now,
    firstRefreshAfter: options.firstRefreshAfter,
    async loadSchedule() {
      // Counted before the gate, so a load that is being held is already included; the result is
      // read after it, so it may be changed while the load waits.
      loader.calls += 1;
      if (loader.gate) await loader.gate;
      if (loader.result instanceof Error) throw loader.result;
      return loader.result;
    },
    every(period, tick) {
      ticks.set(period, tick);
      return () => void ticks.delete(period);
    },
    appState: {
      current: () => app.state,
      onChange(listener) {
        app.listeners.add(listener);
        return () => void app.listeners.delete(listener);
      },
    },
  });
  // Returns the app to the foreground. The state is set before the listeners run, so that anything
  // asking for the current state agrees with the event, and the turn afterwards lets the reminder
  // pass and the refresh go through.
  const foreground = async () => {
    app.state = "active";
    for (const listener of app.listeners) listener("active");
    await settle();
  };
  const state = () => store.snapshot();
  const pendingIds = () => [...phone.pending.keys()].sort();
  return { store, state, clock, memory, phone, exact, loader, ticks, app, foreground, pendingIds };
}

/**
 * Starts with reminders already on. `toggle` does not ask for permission or switch them on, so
 * from a blank record it would save the choice without scheduling anything.
 */
const remindersOn = {
  stored: { [PREFERENCES_KEY]: JSON.stringify({ choices: {}, enabled: true }) },
  permission: "granted" as const,
};

/**
 * `started` settles once the first refresh has been launched, not finished; the extra turn lets
 * that load, its cache write and its pass complete. Tests that need the load to fail use `harness`
 * instead and set the error first.
 */
async function started(options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  await h.store.started;
  await settle();
  return h;
}

describe("the schedule store on the home screen's road", () => {
  it("restores, refreshes, and keeps storage and pending reminders in step with each change", async () => {
    const h = await started();
    expect(h.state()).toMatchObject({
      ready: true,
      loading: false,
      offline: false,
      data: schedule,
      error: "",
    });
    // Nothing was cached, so the first refresh found no equal text to compare against and wrote
    // the schedule.
    expect(h.memory.stored(SCHEDULE_KEY)).toEqual(schedule);
    expect(h.pendingIds()).toEqual([]);

    // First choice with reminders off: the phone asks, the answer switches reminders on.
    await h.store.choose(tue, false);
    // Reminders are off and there are no choices or subscriptions, which is the one case where
    // `choose` asks for permission.
    expect(h.phone.count("request")).toBe(1);
    expect(h.memory.stored(PREFERENCES_KEY)).toEqual({
      choices: { [tue.id]: true },
      subscriptions: {},
      skipped: {},
      enabled: true,
      lead: 30,
    });
    expect(h.state()).toMatchObject({ allowed: true, scheduled: 1, busy: false, error: "" });
    // The class starts at 16:30 UTC; less the 30-minute lead the reminder fires at 16:00, while
    // the text gives the start as 18:30 on the school's clock.
    expect([...h.phone.pending.values()]).toEqual([
      {
        identifier: `brell-class:${tue.id}`,
        title: "Тайцзи",
        body: "Занятие в 18:30 · время Израиля",
        data: {
          occurrenceId: tue.id,
          reminderAt: Date.parse("2025-03-11T16:00:00.000Z"),
          classTitle: "Тайцзи",
          exactAlarmAllowed: false,
        },
        fireAt: Date.parse("2025-03-11T16:00:00.000Z"),
        channelId: "practice-reminders",
      },
    ]);

    // Weekly from today, then skip next week.
    await h.store.choose(tue, true);
    await h.store.toggle(nextTue.id);
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({
      choices: {},
      subscriptions: { aaaa: { title: "Тайцзи", from: "2025-03-11", startsAt: tue.starts_at } },
      skipped: { [nextTue.id]: true },
    });
    // Both Tuesdays belong to the subscription, but the skipped one gets no reminder.
    expect(h.pendingIds()).toEqual([`brell-class:${tue.id}`]);

    await h.store.toggle(wed.id);
    await h.store.setLead(60);
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({ lead: 60 });
    // The new lead moves reminders that were already planned: 16:30 less 60 minutes is 15:30, and
    // 08:00 less 60 minutes is 07:00.
    expect(
      [...h.phone.pending.values()].map((n) => [
        n.identifier,
        new Date(n.fireAt).toISOString(),
        n.title,
      ]),
    ).toEqual([
      [`brell-class:${tue.id}`, "2025-03-11T15:30:00.000Z", "Тайцзи"],
      [`brell-class:${wed.id}`, "2025-03-12T07:00:00.000Z", "Цигун онлайн"],
    ]);
    expect(h.phone.pending.get(`brell-class:${wed.id}`)?.body).toBe(
      "Занятие в 10:00 · время Израиля",
    );

    // Back from the background later: the clock moves, the pass drops the passed reminder.
    h.clock.now = Date.parse("2025-03-11T15:45:00.000Z");
    // 15:45 lies after Tuesday's 15:30 reminder but before the class at 16:30, so it is the passed
    // reminder time, not the start of the class, that drops it.
    const loads = h.loader.calls;
    await h.foreground();
    expect(h.state().now).toBe(h.clock.now);
    expect(h.loader.calls).toBe(loads + 1);
    expect(h.pendingIds()).toEqual([`brell-class:${wed.id}`]);

    await h.store.setEnabled(false);
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({ enabled: false });
    expect(h.pendingIds()).toEqual([]);
    expect(h.state().scheduled).toBe(0);
  });

  // The phone's counters are reset after the setup, then two passes run: one on return to the
  // foreground and one through `retry`, which saves the same preferences. The check on "pending"
  // proves that passes really looked at the phone, so the zero below it is not the result of
  // skipped work.
  it("makes no cancel and no schedule call on a pass with nothing changed", async () => {
    const h = await started({ permission: "granted" });
    await h.store.choose(tue, true);
    await h.store.toggle(wed.id);
    h.phone.reset();
    await h.foreground();
    await h.store.retry();
    expect(h.phone.count("pending")).toBeGreaterThan(0);
    expect(h.phone.count("cancel") + h.phone.count("schedule")).toBe(0);
  });

  // A refusal costs the reminders, not the choice: the record is saved with `enabled` false. The
  // saved choice also means the next `choose` no longer counts as the first, so it does not ask,
  // and its start clears the earlier message.
  it("keeps a refused first choice, leaves reminders off, says why, and never asks again", async () => {
    const h = await started();
    h.phone.faults.answer = "denied";
    await h.store.choose(tue, false);
    expect(h.state()).toMatchObject({ error: STORE_ERRORS.savedNotAllowed, allowed: false });
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({
      choices: { [tue.id]: true },
      enabled: false,
    });
    await h.store.choose(wed, false);
    expect(h.phone.count("request")).toBe(1);
    expect(h.state().error).toBe("");
  });

  it("drops a second tap made while the first change runs", async () => {
    const h = await started({ permission: "granted" });
    // Slows the fake phone so that the first change is still running when the second tap arrives.
    // The store marks itself busy before its first await, which is why `busy` can be checked
    // without waiting.
    h.phone.faults.delayMs = 20;
    const first = h.store.toggle(tue.id);
    expect(h.state().busy).toBe(true);
    await h.store.toggle(wed.id);
    await first;
    expect(Object.keys(h.state().prefs.choices)).toEqual([tue.id]);
    expect(h.state().busy).toBe(false);
  });

  it("changes no choice for a cancelled or started class, yet writes and runs a pass", async () => {
    const h = await started({ permission: "granted" });
    // Exactly the start time already counts as started. `choose` asks the clock directly, so no
    // clock tick is needed for the new time to take effect.
    h.clock.now = Date.parse(tue.starts_at);
    // With the record deleted, finding one afterwards proves that a write took place even though
    // no choice changed.
    h.memory.items.delete(PREFERENCES_KEY);
    h.phone.reset();
    await h.store.choose(tue, false);
    await h.store.choose(cancelled, true);
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({ choices: {}, subscriptions: {} });
    // Two changes with one pass each come to four calls for the pending list; a skipped pass would
    // lower the count.
    expect(h.phone.count("pending")).toBe(4);
  });

  it("removes a dated choice whose class has left the schedule", async () => {
    const gone = "zzzz:2025-03-01";
    const h = await started({
      stored: { [PREFERENCES_KEY]: JSON.stringify({ choices: { [gone]: true, [tue.id]: true } }) },
    });
    // The id matches no class in the schedule, so `toggle` falls back to filtering the stored
    // choices by key and leaves the others alone.
    await h.store.toggle(gone);
    expect(h.state().prefs.choices).toEqual({ [tue.id]: true });
    await h.store.cancelSubscription("nothing");
    expect(h.state().prefs.choices).toEqual({ [tue.id]: true });
  });
});

describe("restore", () => {
  const cached = JSON.stringify(schedule);

  it("shows the cached schedule offline from the start when there is no network", async () => {
    const h = harness({ stored: { [SCHEDULE_KEY]: cached } });
    // Set before the restore reaches its first load. The state checked right after `started` is
    // offline because it came from the cache; after the extra turn it is offline because the load
    // failed.
    h.loader.result = new Error("down");
    await h.store.started;
    expect(h.state()).toMatchObject({ data: schedule, offline: true });
    await settle();
    expect(h.state()).toMatchObject({ data: schedule, offline: true, loading: false });
  });

  it("ends with no schedule, not loading and offline when there is neither cache nor network", async () => {
    const h = harness();
    h.loader.result = new Error("down");
    await h.store.started;
    await settle();
    // With no cache the restore itself leaves `offline` false, so the value here comes from the
    // failed load.
    expect(h.state()).toMatchObject({ data: null, offline: true, loading: false, ready: true });
  });

  // Each field is repaired by itself: a lead of 45 is not one of 0, 15, 30 and 60 and becomes 30,
  // the text "true" does not count as enabled, and the valid choice beside them survives. None of
  // this raises an error message, unlike text that cannot be parsed at all.
  it.each([
    [
      "a lead of 45 and a text enabled",
      { lead: 45, enabled: "true", choices: { a: true } },
      { lead: 30, enabled: false, choices: { a: true } },
    ],
    [
      "stray values in the maps",
      { choices: { a: 1, b: true }, skipped: [1], subscriptions: "x", lead: 15, enabled: true },
      { choices: { b: true }, skipped: {}, subscriptions: {}, lead: 15, enabled: true },
    ],
    ["a record that is a list", [1, 2], { choices: {}, lead: 30, enabled: false }],
  ])("reads %s as the defaults allow", async (_, record, expected) => {
    const h = await started({ stored: { [PREFERENCES_KEY]: JSON.stringify(record) } });
    expect(h.state().prefs).toMatchObject(expected);
    expect(h.state().error).toBe("");
  });

  it("keeps the starting preferences and says so when the record is not JSON", async () => {
    const h = await started({ stored: { [PREFERENCES_KEY]: "{choices", [SCHEDULE_KEY]: cached } });
    h.loader.result = new Error("down");
    expect(h.state()).toMatchObject({
      ready: true,
      error: STORE_ERRORS.restoreFailed,
      prefs: { choices: {}, enabled: false, lead: 30 },
    });
    // A failed restore still launches the first refresh, and a successful load does not clear the
    // restore's message.
    expect(h.loader.calls).toBe(1);
  });

  it("drops a cached schedule that fails validation without a word", async () => {
    const h = harness({
      stored: { [SCHEDULE_KEY]: JSON.stringify({ ...schedule, timezone: "UTC" }) },
    });
    h.loader.result = new Error("down");
    await h.store.started;
    // Checked without another turn, so what is seen is the restore's own outcome: a cache that
    // fails to decode counts as absent and sets no error.
    expect(h.state()).toMatchObject({ data: null, error: "" });
  });

  it("takes choices from the older record and writes them into the new one, leaving the old", async () => {
    const older = JSON.stringify({ [tue.id]: true, bad: "true" });
    const h = await started({ stored: { [ATTENDANCE_KEY]: older }, permission: "granted" });
    expect(h.state().prefs.choices).toEqual({ [tue.id]: true });
    // The older record is consulted while the new one has no choices. Any change writes the full
    // preferences to the new key, so from here on the choices come from there; the entry with the
    // text "true" was dropped on reading.
    await h.store.setLead(15);
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({
      choices: { [tue.id]: true },
      lead: 15,
    });
    expect(h.memory.items.get(ATTENDANCE_KEY)).toBe(older);
  });

  it("never crashes and always ends ready on any stored preferences text", async () => {
    const value = fc.oneof(
      fc.boolean(),
      fc.integer(),
      fc.string(),
      fc.constant(null),
      fc.constantFrom(0, 15, 30, 60, "true"),
    );
    // Records of nearly the right shape, with any field possibly missing, reach the field-by-field
    // repair that random strings would mostly miss by failing to parse.
    const record = fc.record(
      {
        choices: fc.oneof(fc.dictionary(fc.string(), value), value),
        skipped: fc.oneof(fc.dictionary(fc.string(), value), value),
        subscriptions: fc.oneof(fc.dictionary(fc.string(), fc.anything()), value),
        enabled: value,
        lead: value,
      },
      { requiredKeys: [] },
    );
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      record.map((r) => JSON.stringify(r)),
    );
    await fc.assert(
      fc.asyncProperty(text, async (stored) => {
        const h = await started({ stored: { [PREFERENCES_KEY]: stored } });
        const { prefs, ready } = h.state();
        h.store.dispose();
        expect(ready).toBe(true);
        // Holds on both roads: a parsed record has its lead repaired, and text that fails to parse
        // leaves the starting lead of 30.
        expect([0, 15, 30, 60]).toContain(prefs.lead);
        expect(typeof prefs.enabled).toBe("boolean");
        for (const map of [prefs.choices, prefs.skipped ?? {}]) {
          expect(Object.values(map).every((flag) => flag === true)).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe("faults of storage and of the phone", () => {
  it("keeps the old record on screen and in storage when a write fails", async () => {
    const h = await started(remindersOn);
    await h.store.toggle(tue.id);
    const before = h.memory.items.get(PREFERENCES_KEY);
    // The store awaits the write before it takes over the new preferences or runs a pass. A
    // failure at that point therefore leaves the screen, the record and the reminders as they
    // were, and the same tap can simply be repeated.
    h.memory.faults.write = true;
    await h.store.toggle(wed.id);
    expect(h.state()).toMatchObject({
      error: STORE_ERRORS.saveFailed,
      busy: false,
      prefs: { choices: { [tue.id]: true } },
    });
    expect(h.memory.items.get(PREFERENCES_KEY)).toBe(before);
    expect(h.pendingIds()).toEqual([`brell-class:${tue.id}`]);
    h.memory.faults.write = false;
    await h.store.toggle(wed.id);
    expect(h.state().error).toBe("");
    expect(h.pendingIds()).toHaveLength(2);
  });

  it("does not overwrite a stored record it could not read, and picks it up on the next change", async () => {
    const saved = {
      choices: { [tue.id]: true },
      subscriptions: {},
      skipped: {},
      enabled: true,
      lead: 15,
    };
    const h = harness({
      stored: { [PREFERENCES_KEY]: JSON.stringify(saved) },
      permission: "granted",
      readFails: true,
    });
    await h.store.started;
    // Checked before the extra turn, because the first refresh runs a pass that fails on the same
    // unread preferences and replaces this message with its own.
    expect(h.state()).toMatchObject({ ready: true, error: STORE_ERRORS.restoreFailed });
    await settle();
    // Still unreadable: the change fails instead of writing the starting values.
    await h.store.setLead(60);
    expect(h.state().error).toBe(STORE_ERRORS.saveFailed);
    expect(h.memory.stored(PREFERENCES_KEY)).toEqual(saved);
    h.memory.faults.read = false;
    // The change now starts from the record that was read again: the saved lead of 15 stands, the
    // failed change to 60 has left no trace, and Wednesday joins the saved choice.
    await h.store.toggle(wed.id);
    expect(h.memory.stored(PREFERENCES_KEY)).toEqual({
      ...saved,
      choices: { [tue.id]: true, [wed.id]: true },
    });
    expect(h.state().prefs).toEqual(h.memory.stored(PREFERENCES_KEY));
  });

  it("reports a lost reminder after a saved change, and the next pass repairs it", async () => {
    const h = await started(remindersOn);
    h.phone.faults.loseSchedule = true;
    // The preferences are written before the pass, so a reminder that goes missing does not undo
    // the choice. `retry` saves the same preferences again and runs the pass that fills the gap.
    await h.store.toggle(tue.id);
    expect(h.state().error).toBe(STORE_ERRORS.savedRemindersFailed);
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({ choices: { [tue.id]: true } });
    h.phone.faults.loseSchedule = false;
    await h.store.retry();
    expect(h.state()).toMatchObject({ error: "", scheduled: 1 });
    expect(h.pendingIds()).toEqual([`brell-class:${tue.id}`]);
  });

  it.each([
    [
      "a failing cache write",
      (h: ReturnType<typeof harness>) => void (h.memory.faults.write = true),
      STORE_ERRORS.cacheFailed,
    ],
    [
      "a failing reminder pass",
      (h: ReturnType<typeof harness>) => void (h.phone.faults.failPending = true),
      "Напоминания не обновились. Нажми «Повторить».",
    ],
  ])("shows the new schedule despite %s", async (_, breakIt, text) => {
    const h = await started();
    // The changed revision makes the schedule's text differ. An identical schedule would be
    // recognised, and the refresh would end with neither a cache write nor a pass to fail.
    const fresh = { ...schedule, revision: "r2" };
    h.loader.result = fresh;
    breakIt(h);
    await h.store.refresh();
    expect(h.state()).toMatchObject({ data: fresh, offline: false, error: text });
    // A later successful refresh leaves the message until the next change.
    h.memory.faults.write = false;
    h.phone.faults.failPending = false;
    await h.store.refresh();
    // A refresh sets messages but does not clear them; the next change does so when it starts.
    expect(h.state().error).toBe(text);
  });

  it("says to check the reminder settings when the pass on return fails", async () => {
    const h = await started();
    h.phone.faults.failPending = true;
    // With the load failing, the refresh on return stops before its own pass, which would
    // otherwise fail too and put a different message in place of this one.
    h.loader.result = new Error("down");
    await h.foreground();
    expect(h.state().error).toBe(STORE_ERRORS.foregroundRemindersFailed);
  });
});

describe("refresh, timers and the end of the owner", () => {
  it("waits with its first load for what the screen fetches first, but not with one asked for", async () => {
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const h = harness({ firstRefreshAfter: () => gate });
    // `started` cannot be awaited here: the restore waits for the gate before it settles, although
    // the store is ready before that.
    await settle();
    expect(h.state().ready).toBe(true);
    expect(h.loader.calls).toBe(0);
    open();
    await h.store.started;
    await settle();
    expect(h.loader.calls).toBe(1);
    expect(h.state().data?.occurrences).toHaveLength(4);

    // This gate never opens, so the one load counted can only come from the refresh that was asked
    // for.
    const asked = harness({ firstRefreshAfter: () => new Promise<void>(() => undefined) });
    await settle();
    await asked.store.refresh();
    expect(asked.loader.calls).toBe(1);
  });

  it("starts nothing while a refresh runs", async () => {
    const h = await started();
    let open = () => {};
    // Put in place after the start so that the first load is not held. The held refresh is load
    // number two, and the one asked for meanwhile returns without adding a third.
    h.loader.gate = new Promise((resolve) => (open = resolve));
    const running = h.store.refresh();
    expect(h.state().loading).toBe(true);
    await h.store.refresh();
    expect(h.loader.calls).toBe(2);
    open();
    await running;
    expect(h.state().loading).toBe(false);
  });

  it("moves the clock every 30 s and refreshes every 5 min only in the foreground", async () => {
    const h = await started();
    h.clock.now += CLOCK_MS;
    h.ticks.get(CLOCK_MS)!();
    expect(h.state().now).toBe(h.clock.now);
    h.app.state = "background";
    // The load is called synchronously within the tick when the app is active, so the counts can
    // be compared at once, without waiting.
    h.ticks.get(REFRESH_MS)!();
    expect(h.loader.calls).toBe(1);
    h.app.state = "active";
    h.ticks.get(REFRESH_MS)!();
    expect(h.loader.calls).toBe(2);
  });

  it("sets no field once disposed, stops its timers, and lets queued work finish", async () => {
    const h = harness({ permission: "granted" });
    await h.store.started;
    await settle();
    h.phone.faults.delayMs = 10;
    const change = h.store.toggle(tue.id);
    const listener = jest.fn();
    // Subscribed after the tap, so the change's own busy update is not counted; any call from here
    // on would be an update made after disposal.
    h.store.subscribe(listener);
    h.store.dispose();
    await change;
    expect(h.ticks.size).toBe(0);
    expect(h.app.listeners.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    // Disposal stops updates to the screen state but not the queued work: the choice is missing
    // from the snapshot and present in storage.
    expect(h.state().prefs.choices).toEqual({});
    expect(h.memory.stored(PREFERENCES_KEY)).toMatchObject({ choices: { [tue.id]: true } });
  });

  it("disposed during the restore, never marks itself ready nor refreshes", async () => {
    const h = harness();
    // Comes before any storage answer is handled. The restore runs on to its end, so `started`
    // still settles, but it stops short of marking the store ready, setting timers or loading.
    h.store.dispose();
    await h.store.started;
    await settle();
    expect(h.state().ready).toBe(false);
    expect(h.loader.calls).toBe(0);
  });
});

import { useEffect, useMemo, useState, useSyncExternalStore } from "react";

import {
  createScheduleStore,
  initialScheduleState,
  type ScheduleActions,
  type ScheduleState,
  type ScheduleStore,
  type ScheduleStoreDeps,
} from "./store";
import { listeners } from "../shared";

/**
 * The store's clock on its own. The clock moves every 30 seconds while nothing else does, so
 * what shows time follows it here and the rest of the screen is not drawn again on a tick.
 */
export type ScheduleClock = {
  now(): number;
  subscribe(listener: () => void): () => void;
};

export type ScheduleView = ScheduleState & ScheduleActions & { readonly clock: ScheduleClock };

/** A clock that stays at one instant, for screens shown on their own. */
export function fixedClock(at: number): ScheduleClock {
  return { now: () => at, subscribe: () => () => {} };
}

/**
 * A plain value worked out from the clock: the caller is drawn again on a tick only when the
 * value changes. Plain, so that equal values compare equal from tick to tick.
 */
export function useClockValue<T extends string | number | boolean | null>(
  clock: ScheduleClock,
  read: (now: number) => T,
): T {
  return useSyncExternalStore(clock.subscribe, () => read(clock.now()));
}

function onlyClockMoved(before: ScheduleState, after: ScheduleState): boolean {
  for (const key of Object.keys(after) as (keyof ScheduleState)[]) {
    if (key !== "now" && !Object.is(before[key], after[key])) return false;
  }
  return true;
}

// The screen's handle on its store. The store itself is made in an effect, never during a
// render, so that a screen mounted twice in a row (React's strict mode does so) ends up with
// one live store, and the disposed one sets nothing more.
function storeHolder(initial: ScheduleState) {
  let store: ScheduleStore | null = null;
  let unsubscribe = () => {};
  // What the screen was last given, kept across changes of the clock alone.
  let shown = initial;
  let clockAt = initial.now;
  const heard = listeners();
  const ticks = listeners();
  const take = () => {
    const next = store?.snapshot() ?? initial;
    clockAt = next.now;
    if (!onlyClockMoved(shown, next)) {
      shown = next;
      heard.notify();
    }
    ticks.notify();
  };
  return {
    attach(next: ScheduleStore) {
      unsubscribe();
      store = next;
      const off = next.subscribe(take);
      unsubscribe = () => void off();
      take();
    },
    detach(gone: ScheduleStore) {
      gone.dispose();
      if (store !== gone) return;
      unsubscribe();
      store = null;
    },
    subscribe: heard.add,
    snapshot: () => shown,
    clock: { now: () => clockAt, subscribe: ticks.add } satisfies ScheduleClock,
    current: () => store,
  };
}

/** The schedule store of one screen, for that screen's whole life. */
export function useSchedule(deps: ScheduleStoreDeps): ScheduleView {
  const [firstDeps] = useState(deps);
  const [holder] = useState(() => storeHolder(initialScheduleState(firstDeps)));

  useEffect(() => {
    const created = createScheduleStore(firstDeps);
    holder.attach(created);
    return () => holder.detach(created);
  }, [firstDeps, holder]);

  const state = useSyncExternalStore(holder.subscribe, holder.snapshot);

  const actions = useMemo<ScheduleActions>(() => {
    const idle = Promise.resolve();
    return {
      refresh: () => holder.current()?.refresh() ?? idle,
      toggle: (id) => holder.current()?.toggle(id) ?? idle,
      choose: (occurrence, weekly) => holder.current()?.choose(occurrence, weekly) ?? idle,
      cancelSubscription: (id) => holder.current()?.cancelSubscription(id) ?? idle,
      setEnabled: (value) => holder.current()?.setEnabled(value) ?? idle,
      setLead: (minutes) => holder.current()?.setLead(minutes) ?? idle,
      retry: () => holder.current()?.retry() ?? idle,
      setError: (text) => holder.current()?.setError(text),
    };
  }, [holder]);

  // `now` reads the clock when asked, so that it is never the instant of an older change.
  // Defined on the made object: a getter inside a spread literal is read once where
  // spreads are compiled to copies.
  return useMemo(() => {
    const view: ScheduleView = { ...state, ...actions, clock: holder.clock };
    Object.defineProperty(view, "now", { get: holder.clock.now, enumerable: true });
    return view;
  }, [state, actions, holder]);
}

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

export type ScheduleView = ScheduleState & ScheduleActions;

// The screen's handle on its store. The store itself is made in an effect, never during a
// render, so that a screen mounted twice in a row (React's strict mode does so) ends up with
// one live store, and the disposed one sets nothing more.
function storeHolder(initial: ScheduleState) {
  let store: ScheduleStore | null = null;
  let unsubscribe = () => {};
  const heard = listeners();
  const notify = heard.notify;
  return {
    attach(next: ScheduleStore) {
      unsubscribe();
      store = next;
      const off = next.subscribe(notify);
      unsubscribe = () => void off();
      notify();
    },
    detach(gone: ScheduleStore) {
      gone.dispose();
      if (store !== gone) return;
      unsubscribe();
      store = null;
    },
    subscribe: heard.add,
    snapshot: () => store?.snapshot() ?? initial,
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

  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

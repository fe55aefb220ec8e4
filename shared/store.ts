import { useSyncExternalStore } from "react";

/** Listeners of one store: each is called after every change, in the order they came. */
export type Listeners = {
  add(listener: () => void): () => void;
  notify(): void;
  /** The owner is gone: nobody is called again. */
  clear(): void;
};

export function listeners(): Listeners {
  const set = new Set<() => void>();
  return {
    add(listener) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    notify() {
      // A copy, so that a listener that unsubscribes (or subscribes) while called changes
      // nothing for this round.
      for (const listener of [...set]) listener();
    },
    clear: () => set.clear(),
  };
}

/** What a screen reads: the current snapshot, and a way to hear of the next one. */
export type ExternalStore<T> = {
  snapshot(): T;
  subscribe(listener: () => void): () => void;
};

export type ValueStore<T> = ExternalStore<T> & {
  /** Replaces the snapshot and tells every listener. */
  set(next: T): void;
  /** Drops every listener. */
  clear(): void;
};

/** One value that screens follow; the snapshot is replaced, never changed in place. */
export function valueStore<T>(initial: T): ValueStore<T> {
  let current = initial;
  const heard = listeners();
  return {
    snapshot: () => current,
    subscribe: heard.add,
    set(next) {
      current = next;
      heard.notify();
    },
    clear: heard.clear,
  };
}

/** For screens: the store's snapshot, drawn again after every change. */
export function useStore<T>(store: ExternalStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

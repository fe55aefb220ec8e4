// The access return slot and the pending invitation belong to the access folder, which does
// not offer them yet. Until it does, the frame talks to this seam of the same shape: one slot
// for where the access page returns to, and no invitations arriving.

export type AccessReturnSlot = {
  clear(): void;
  set(label: string, resume: () => void): void;
  /** Runs and empties the slot; false when it was empty. */
  resume(): boolean;
};

let held: { label: string; resume: () => void } | null = null;

export const accessReturnSlot: AccessReturnSlot = {
  clear: () => {
    held = null;
  },
  set: (label, resume) => {
    held = { label, resume };
  },
  resume: () => {
    const slot = held;
    held = null;
    slot?.resume();
    return slot !== null;
  },
};

/** Calls `listener` whenever a pending invitation arrives; returns the unsubscribe. */
export function onInvitationArrived(listener: () => void): () => void {
  void listener;
  return () => {};
}

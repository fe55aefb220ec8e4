import {
  clearAccessReturn,
  getInvitation,
  resumeAccessReturn,
  setAccessReturn,
  subscribeInvitation,
} from "../access";

// The frame's view of the access return slot and of arriving invitations, kept to this small
// shape so the page stack can be tested with a slot of its own.

export type AccessReturnSlot = {
  clear(): void;
  set(label: string, resume: () => void): void;
  /** Runs and empties the slot; false when it was empty. */
  resume(): boolean;
};

export const accessReturnSlot: AccessReturnSlot = {
  clear: clearAccessReturn,
  set: (label, resume) => setAccessReturn({ label, resume }),
  resume: resumeAccessReturn,
};

/** Calls `listener` whenever a pending invitation becomes present; returns the unsubscribe. */
export function onInvitationArrived(listener: () => void): () => void {
  let present = getInvitation() !== null;
  return subscribeInvitation(() => {
    const now = getInvitation() !== null;
    if (now && !present) listener();
    present = now;
  });
}

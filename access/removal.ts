import { deleteAccessData, hasPendingDeletion } from "./deletion";
import { clearInvitation } from "./invitation";
import {
  clearRequestAfterDeletion,
  finishRequestDeletion,
  prepareRequestDeletion,
} from "./request";
import { clearSessionAfterDeletion } from "./session";
import { failureText } from "../shared";
import { DELETION_MESSAGES } from "./text";

// The removal that the deletion page starts: the request store is held still, the deletion
// runs (or resumes its stored operation), and only after the server confirmed does the phone
// forget its session, its request and a pending invitation, in that order.

export type RemovalSteps = {
  prepareRequestDeletion: () => Promise<void>;
  deleteAccessData: (cleanUp: () => Promise<void>) => Promise<void>;
  clearSessionAfterDeletion: () => Promise<void>;
  clearRequestAfterDeletion: () => Promise<void>;
  clearInvitation: () => void;
  finishRequestDeletion: () => void;
  hasPendingDeletion: () => Promise<boolean>;
};

export type RemovalOutcome = { done: true } | { done: false; message: string; retry: boolean };

const REAL_STEPS: RemovalSteps = {
  prepareRequestDeletion,
  deleteAccessData,
  clearSessionAfterDeletion,
  clearRequestAfterDeletion,
  clearInvitation,
  finishRequestDeletion,
  hasPendingDeletion,
};

/**
 * Runs one removal to its end. Never fails: a failure answers its text and whether an
 * operation is stored, so that the next attempt repeats the same one.
 */
export async function runRemoval(steps: RemovalSteps = REAL_STEPS): Promise<RemovalOutcome> {
  try {
    await steps.prepareRequestDeletion();
    await steps.deleteAccessData(async () => {
      await steps.clearSessionAfterDeletion();
      await steps.clearRequestAfterDeletion();
      steps.clearInvitation();
    });
    return { done: true };
  } catch (error) {
    // Unreadable is counted as stored: offering the same request again is the safe side.
    const retry = await steps.hasPendingDeletion().catch(() => true);
    return {
      done: false,
      message: failureText(error, DELETION_MESSAGES.removalUnconfirmed),
      retry,
    };
  } finally {
    steps.finishRequestDeletion();
  }
}

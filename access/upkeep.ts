import { currentAppState, every, logFailure, onAppStateChange } from "../platform";
import { checkAccessRequest } from "./request";
import { restoreAccess, suspendAccess, verifyAccess } from "./session";

export const VERIFY_PERIOD_MS = 30_000;

/** Sessions of other subsystems that are restored and suspended together with access. */
export type UpkeepCompanion = { restore(): void; suspend(): void };

function refresh() {
  // Nobody waits for these; their outcome is the published state.
  void restoreAccess()
    .then(() => checkAccessRequest())
    .catch((error: unknown) => logFailure("access.upkeep", error));
}

/**
 * Keeps the access session fresh for the app's lifetime: restore then check at start and on
 * every return to the foreground, suspend on leaving it, verify every 30 s while in front.
 * Returns the stop.
 */
export function startSessionUpkeep(companions: readonly UpkeepCompanion[] = []): () => void {
  refresh();
  for (const companion of companions) companion.restore();
  const unsubscribe = onAppStateChange((next) => {
    if (next === "active") {
      refresh();
      for (const companion of companions) companion.restore();
    } else {
      suspendAccess();
      for (const companion of companions) companion.suspend();
    }
  });
  const stopTimer = every(VERIFY_PERIOD_MS, () => {
    if (currentAppState() === "active") void verifyAccess();
  });
  return () => {
    unsubscribe();
    stopTimer();
  };
}

// The test door of this folder: what only tests use.
import type { Lesson } from "./feed";

/** One valid lesson of the feed, changed by `patch` (which may add members a lesson lacks). */
export const lesson = (patch: Partial<Lesson> & Record<string, unknown> = {}): Lesson => ({
  id: "l1",
  classId: "c1",
  startsAt: "2030-01-02T06:00:00Z",
  durationMin: 60,
  classTitle: "Цигун",
  groupLabel: "Общая группа",
  format: "offline",
  topic: "Стойка",
  status: "scheduled",
  tags: ["x"],
  location: "Парк Яркон",
  ...patch,
});

export { resetCabinetPilotForTest } from "./useCabinetSchedule";
export { resetCabinetSessionForTest } from "./signIn";
export {
  ACCOUNT_ROLES,
  CALLBACK,
  CabinetError,
  ISSUERS,
  accountDTO,
  callback,
  hiddenTiles,
  meDTO,
  tokenDTO,
  type PendingSignIn,
} from "./records";
export { createAccountClient } from "./client";
export { createAccountSession, type AccountSession, type AccountStorage } from "./session";
export { cabinetRandomValue, s256Challenge } from "./pkce";
export { cabinetLessonsURL, cabinetWindow, createCabinetPilot, decodePublicLessons } from "./feed";

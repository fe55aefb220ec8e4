import { apiStandIn } from "./api";
import { cabinetStandIn } from "./cabinet";
import { startStandIns, type RunningStandIns, type StartOptions } from "./core";
import { schoolStandIn } from "./school";
import { wikiScriptHash } from "./settings";

export const STAND_INS = [apiStandIn, schoolStandIn, cabinetStandIn] as const;

/** All three stand-ins, by default on one shared origin. */
export function startAll(options: Omit<StartOptions, "standIns"> = {}): Promise<RunningStandIns> {
  return startStandIns({
    wikiScriptHash: wikiScriptHash(),
    ...options,
    standIns: STAND_INS,
  });
}

export type { RunningStandIns } from "./core";
export {
  generateWiki,
  protectedMaterialRecord,
  publicMaterialRecord,
  seedWiki,
  type WikiContent,
} from "./wiki";
export { SERVER_PATH_PREFIXES } from "./paths";
export { WEEKLY_TEMPLATE } from "./timetable";

import type { Route, StandInContext } from "../core";

/** "/api/v1/schedule". */
export function scheduleRoutes(context: StandInContext): Route[] {
  void context;
  return [];
}

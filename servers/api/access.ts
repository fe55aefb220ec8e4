import type { Route, StandInContext } from "../core";

/** "/api/access/…". */
export function accessRoutes(context: StandInContext): Route[] {
  void context;
  return [];
}

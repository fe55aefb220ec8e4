import type { StandIn } from "../core";

/** The cabinet server: native sign-in page, its JSON endpoints, the public lesson feed. */
export const cabinetStandIn: StandIn = {
  name: "cabinet",
  routes: () => [],
};

import { json, route, type StandIn } from "../core";
import { accessRoutes } from "./access";
import { feedbackRoutes } from "./feedback";
import { scheduleRoutes } from "./schedule";
import { wikiRoutes } from "./wiki";

/** The app's own API server. */
export const apiStandIn: StandIn = {
  name: "api",
  routes: (context) => [
    route("GET", "/api/health", () => json(200, { ok: true })),
    ...scheduleRoutes(context),
    ...accessRoutes(context),
    ...feedbackRoutes(context),
    ...wikiRoutes(context),
  ],
};

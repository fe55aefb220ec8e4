import type { StandIn } from "../core";
import { cabinetAuthRoutes } from "./auth";
import { cabinetLessonRoutes } from "./lessons";
import { buildSettings } from "../settings";

/** The cabinet server: native sign-in page, its JSON endpoints, the public lesson feed. */
export const cabinetStandIn: StandIn = {
  name: "cabinet",
  routes: (context) => [
    ...cabinetAuthRoutes(context, { callbackScheme: buildSettings().cabinetCallbackScheme }),
    ...cabinetLessonRoutes(context),
  ],
};

export { DEMO_STUDENT_ID, RATE_LIMIT, s256 } from "./auth";
export { lessonsBetween, type StandInLesson } from "./lessons";

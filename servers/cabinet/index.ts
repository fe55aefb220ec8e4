import type { StandIn } from "../core";
import { cabinetAuthRoutes } from "./auth";
import { cabinetLessonRoutes } from "./lessons";

/** The app's callback scheme, as the build derives it from the school's domain. */
const CALLBACK_SCHEME =
  process.env.EXPO_PUBLIC_CABINET_CALLBACK_SCHEME || "example.taiji-school.ormeli";

/** The cabinet server: native sign-in page, its JSON endpoints, the public lesson feed. */
export const cabinetStandIn: StandIn = {
  name: "cabinet",
  routes: (context) => [
    ...cabinetAuthRoutes(context, { callbackScheme: CALLBACK_SCHEME }),
    ...cabinetLessonRoutes(context),
  ],
};

export { DEMO_STUDENT_ID, RATE_LIMIT, s256 } from "./auth";
export { lessonsBetween, type StandInLesson } from "./lessons";

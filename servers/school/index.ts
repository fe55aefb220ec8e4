import type { StandIn } from "../core";

/** The school's public website: the timetable page and a page per practice. */
export const schoolStandIn: StandIn = {
  name: "school",
  routes: () => [],
};

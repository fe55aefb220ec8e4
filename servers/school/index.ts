import { html, route, type StandIn } from "../core";
import { PRACTICE_PAGES, TIMETABLE_PATH } from "../timetable";
import { practicePage, timetablePage } from "./page";

/** The school's public website: the timetable page and a page per practice. */
export const schoolStandIn: StandIn = {
  name: "school",
  routes: () => [
    route("GET", TIMETABLE_PATH, () => html(200, timetablePage())),
    ...Object.entries(PRACTICE_PAGES).map(([path, name]) =>
      route("GET", `/${path}`, () => html(200, practicePage(name))),
    ),
  ],
};

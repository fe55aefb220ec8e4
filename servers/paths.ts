import { PRACTICE_PAGES, TIMETABLE_PATH } from "./timetable";

/**
 * The paths the stand-ins answer beside the browser build on their shared origin: the API
 * server's and the cabinet's endpoints, the cabinet's sign-in page, the school's pages and
 * the test controls, and the robots file. The build's offline shell must never stand in for
 * one of them.
 */
export const SERVER_PATH_PREFIXES: readonly string[] = [
  "/api",
  "/robots.txt",
  "/auth",
  "/__standins",
  TIMETABLE_PATH,
  ...Object.keys(PRACTICE_PAGES).map((page) => `/${page}`),
];

import { joinOrigin, settings } from "../config";

const TIMETABLE_PATH = "/kogda";

/**
 * The timetable page's address as the current settings give it. Code that checks or fetches
 * reads it through here rather than through the constant, so that tests can point the school
 * origin at a stand-in.
 */
export function sourceUrl(): string {
  return joinOrigin(settings().schoolOrigin, TIMETABLE_PATH);
}

/** The school's timetable page of this build. */
export const SOURCE_URL: string = sourceUrl();

/** The largest timetable page read, in characters; a longer one is refused unread. */
export const MAX_PAGE_CHARS = 4_000_000;

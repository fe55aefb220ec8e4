import { joinOrigin, settings } from "../config";

// Where the app's own API server is, and whether its features count as connected. The calls
// themselves go through the platform's `callServer`.

/** The address of a path on the API server; one trailing "/" of the origin is dropped. */
export function apiUrl(path: string): string {
  return joinOrigin(settings().apiOrigin, path);
}

/**
 * Whether the API server's features count as connected: only over "https://". The schedule
 * request alone skips this check (the timetable is public and has a second source).
 */
export function apiConnected(): boolean {
  return settings().apiOrigin.startsWith("https://");
}

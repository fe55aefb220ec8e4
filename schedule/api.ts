import { joinOrigin, settings } from "../config";

// Where the app's own API server is. The calls themselves go through the platform's
// `callServer`; whether its features count as connected is the config's `apiConnected`.

/** The address of a path on the API server; one trailing "/" of the origin is dropped. */
export function apiUrl(path: string): string {
  return joinOrigin(settings().apiOrigin, path);
}

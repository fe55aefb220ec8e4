import * as Application from "expo-application";
import Constants from "expo-constants";

import { settings } from "../config";

export function appVersion(): {
  version: string | null;
  build: string | null;
  /** The version in the app's build configuration, for builds that report none of their own. */
  configured: string | null;
} {
  return {
    version: Application.nativeApplicationVersion,
    build: Application.nativeBuildVersion ?? (settings().buildNumber || null),
    configured: Constants.expoConfig?.version ?? null,
  };
}

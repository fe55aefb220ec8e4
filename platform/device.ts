import * as Application from "expo-application";
import * as Clipboard from "expo-clipboard";
import Constants from "expo-constants";
import * as Device from "expo-device";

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

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}

import * as Linking from "expo-linking";

import { openOutside } from "./externalOpener";

/** Hands a link to the phone (browser, Zoom, mail, calendar). */
export function openExternal(url: string): Promise<void> {
  return openOutside(url);
}

/** The app's own page in the phone's settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

import * as Linking from "expo-linking";
import * as WebBrowser from "expo-web-browser";

import { openOutside } from "./externalOpener";

/** Hands a link to the phone (browser, Zoom, mail, calendar). */
export function openExternal(url: string): Promise<void> {
  return openOutside(url);
}

/** The app's own page in the phone's settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

export type AuthSessionResult = { type: "success"; url: string } | { type: "cancel" | "dismiss" };

/** The in-app browser authentication session; resolves with the redirect that ended it. */
export async function openAuthSession(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return result.type === "success" ? { type: "success", url: result.url } : { type: "cancel" };
}

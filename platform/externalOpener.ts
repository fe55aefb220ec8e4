import * as Linking from "expo-linking";

/** Phones hand every link to the system, which picks the app (browser, Zoom, mail). */
export function openOutside(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

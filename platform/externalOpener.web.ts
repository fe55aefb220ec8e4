import * as Linking from "expo-linking";

import { DEVICE_TEXT } from "./text";

/**
 * A web page opens in a tab of its own, so the app's tab keeps its state (and shows what it
 * says after handing the link over). Other schemes (mail) go to the browser's own handler.
 */
export function openOutside(url: string): Promise<void> {
  if (/^https?:/i.test(url) && typeof window !== "undefined") {
    // A blocked pop-up is the one failure a browser reports: window.open answers null. With
    // "noopener" it answers null always, so the tab is opened without it and cut loose at once,
    // before the outside page arrives and could reach back into the app's tab.
    let opened: Window | null;
    try {
      opened = window.open(url, "_blank");
    } catch {
      opened = null;
    }
    if (opened === null) return Promise.reject(new Error(DEVICE_TEXT.linkNotOpened));
    opened.opener = null;
    return Promise.resolve();
  }
  return Linking.openURL(url).then(() => undefined);
}

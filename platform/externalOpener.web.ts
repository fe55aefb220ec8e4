import * as Linking from "expo-linking";

/**
 * A web page opens in a tab of its own, so the app's tab keeps its state (and shows what it
 * says after handing the link over). Other schemes (mail) go to the browser's own handler.
 */
export function openOutside(url: string): Promise<void> {
  if (/^https?:/i.test(url) && typeof window !== "undefined") {
    const opened = window.open(url, "_blank", "noopener,noreferrer");
    // With "noopener" browsers answer null even when the tab opened; only a thrown error or a
    // blocked pop-up (no tab at all) would need the fallback, and that cannot be told apart.
    void opened;
    return Promise.resolve();
  }
  return Linking.openURL(url).then(() => undefined);
}

import * as WebBrowser from "expo-web-browser";

import type { AuthSessionPort } from "./authSession.types";

export const authSession: AuthSessionPort = {
  async open(url, redirectUrl) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, {
      preferEphemeralSession: false,
    });
    return result.type === "success" ? { type: "success", url: result.url } : { type: "dismiss" };
  },
  close() {
    try {
      WebBrowser.dismissAuthSession();
    } catch {
      // Nothing open, or the phone has no way to close it: either way nothing is left to do.
    }
  },
  // Phones get the redirect as a link through the router, never on a page of the app.
  complete: () => false,
  redirectFor: (appCallback) => appCallback,
};

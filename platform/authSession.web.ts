import * as WebBrowser from "expo-web-browser";

import type { AuthSessionPort, AuthSessionResult } from "./authSession.types";

// expo-web-browser opens the session as a popup and learns the redirect from the callback page,
// which posts its address back to this window (same origin only) and is then closed. Closing
// the popup from here drops the library's listeners without settling its promise, so the open
// call is settled here instead.

let settleOpen: ((result: AuthSessionResult) => void) | null = null;

export const authSession: AuthSessionPort = {
  open(url, redirectUrl) {
    return new Promise<AuthSessionResult>((resolve, reject) => {
      const settle = (result: AuthSessionResult) => {
        if (settleOpen === settle) settleOpen = null;
        resolve(result);
      };
      settleOpen = settle;
      WebBrowser.openAuthSessionAsync(url, redirectUrl).then(
        (result) =>
          settle(
            result.type === "success" ? { type: "success", url: result.url } : { type: "dismiss" },
          ),
        (error: unknown) => {
          if (settleOpen === settle) settleOpen = null;
          reject(error instanceof Error ? error : new Error("auth session failed"));
        },
      );
    });
  },
  close() {
    try {
      WebBrowser.dismissAuthSession();
    } catch {
      // Already closed.
    }
    settleOpen?.({ type: "dismiss" });
  },
  complete() {
    try {
      return WebBrowser.maybeCompleteAuthSession().type === "success";
    } catch {
      // The opener is gone (reloaded or closed): this page must finish the sign-in itself.
      return false;
    }
  },
  redirectFor: (appCallback, webCallback) => webCallback || appCallback,
};

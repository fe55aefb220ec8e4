export type AuthSessionResult = { type: "success"; url: string } | { type: "cancel" | "dismiss" };

/** The in-app browser step of a sign-in; phone and browser forms answer the same port. */
export type AuthSessionPort = {
  /**
   * Opens the authentication session on `url` and resolves with the redirect to `redirectUrl`
   * that ended it, or with how it ended otherwise. Shares cookies with the phone's browser.
   */
  open(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** Closes an open session; does nothing when none is open. */
  close(): void;
  /**
   * On the page that the redirect lands on: hands the address to the window that opened the
   * session. False when no session of this app waits for it.
   */
  complete(): boolean;
  /** The redirect URI this build can catch: the app's scheme on phones, its origin in a browser. */
  redirectFor(appCallback: string, webCallback: string): string;
};

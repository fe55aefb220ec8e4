import { useSyncExternalStore } from "react";

import { settings } from "../config";
import { after, authSession, logFailure, openedWebAddress, secureStore } from "../platform";
import { createAccountClient } from "./client";
import { cabinetRandomValue, s256Challenge } from "./pkce";
import { CALLBACK } from "./records";
import {
  createAccountSession,
  type AccountSession,
  type AccountStorage,
  type CabinetSessionState,
} from "./session";

export const CABINET_ROUTE = "/cabinet-account";

// The secure store's phone form keeps every item readable only while the phone is unlocked and
// only on this device, for reads, writes and deletes alike.
const storage: AccountStorage = {
  get: (key) => secureStore.getItem(key),
  set: (key, text) => secureStore.setItem(key, text),
  delete: (key) => secureStore.deleteItem(key),
};

let session: AccountSession | null = null;

/** The one cabinet session of the process, made on first use. */
export function cabinetSession(): AccountSession {
  if (!session) {
    const origin = settings().cabinetStagingOrigin;
    session = createAccountSession({
      origin,
      storage,
      client: createAccountClient({ origin }),
      random: cabinetRandomValue,
      challenge: s256Challenge,
    });
  }
  return session;
}

/** Tests start from a fresh process state, or put a session of their own in place. */
export function resetCabinetSessionForTest(replacement: AccountSession | null = null) {
  attempt?.stopTimer();
  attempt = null;
  session = replacement;
}

/** The session's snapshot; the screen is redrawn on every publish. */
export function useCabinetAccount(): CabinetSessionState {
  const current = cabinetSession();
  return useSyncExternalStore(current.subscribe, current.getState, current.getState);
}

/**
 * This service's browser step. It exists from the press until the browser step ends; `state` is
 * known once `begin` has answered, and the timer runs from then.
 */
type Attempt = { state: string | null; stopTimer: () => void };
let attempt: Attempt | null = null;

function forget(mine: Attempt) {
  if (attempt !== mine) return;
  mine.stopTimer();
  attempt = null;
}

/** Runs one sign-in through the in-app browser; completes when the attempt has ended. */
export async function signInCabinet(): Promise<void> {
  if (attempt) return;
  const mine: Attempt = { state: null, stopTimer: () => undefined };
  attempt = mine;
  const current = cabinetSession();
  try {
    const started = await current.begin();
    if (!started) return;
    if (attempt !== mine) {
      // Cancelled or signed out while the attempt was being prepared.
      await current.cancel(started.state);
      return;
    }
    mine.state = started.state;
    mine.stopTimer = after(current.attemptRemaining(), () => void cancelCabinetSignIn());
    try {
      const result = await authSession.open(started.url, CALLBACK);
      if (result.type === "success") await current.receive(result.url);
      else await current.cancel(started.state);
    } catch (error) {
      logFailure("cabinet.browser", error);
      await current.cancel(started.state);
    }
  } catch (error) {
    logFailure("cabinet.sign-in", error);
    // Every outcome is in the session's published state; only a broken clock gets here.
  } finally {
    forget(mine);
  }
}

/** Ends whatever attempt is running and closes the browser. */
export async function cancelCabinetSignIn(): Promise<void> {
  if (attempt) forget(attempt);
  await cabinetSession()
    .cancel()
    .catch((error: unknown) => logFailure("cabinet.sign-in-cancel", error));
  authSession.close();
}

/** Signs out; a browser left open is closed. */
export async function signOutCabinet(): Promise<void> {
  if (attempt) forget(attempt);
  const done = cabinetSession()
    .logout()
    .catch((error: unknown) => logFailure("cabinet.sign-out", error));
  authSession.close();
  await done;
}

/**
 * The incoming-link hook's first reader: a link of the callback scheme (any letter case) goes to
 * the session, which alone judges whether it is this attempt's redirect; the app then shows the
 * account. Any other link is left to the invitation handler.
 */
export async function redirectCabinetCallback(link: string): Promise<string | null> {
  const prefix = `${settings().cabinetCallbackScheme}:`;
  if (link.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return null;
  await cabinetSession()
    .receive(link)
    .catch(() => false);
  return CABINET_ROUTE;
}

/** The browser build's callback page, when no popup of this app waits for it. */
export async function completeCabinetRedirectPage(url: string): Promise<string> {
  await cabinetSession()
    .receive(url)
    .catch(() => false);
  return CABINET_ROUTE;
}

/**
 * Whether this page is the browser build's sign-in popup. The app's own window completes the
 * attempt from there; a restore in the popup could clear the attempt under it.
 */
function onCallbackPage(): boolean {
  const address = openedWebAddress();
  if (address === null || !/^https:/i.test(CALLBACK)) return false;
  return address.replace(/[?#].*$/, "") === new URL(CALLBACK).pathname;
}

/** The cabinet's part of the root layout's session upkeep; idle while the switch is off. */
export const cabinetUpkeep = {
  restore() {
    if (settings().cabinetAccountEnabled && !onCallbackPage())
      void cabinetSession()
        .restore()
        .catch((error: unknown) => logFailure("cabinet.restore", error));
  },
  suspend() {
    if (settings().cabinetAccountEnabled) cabinetSession().suspend();
  },
};

/** The address the browser build was opened at (path, query and fragment). */
export function openedWebAddress(): string | null {
  if (typeof window === "undefined") return null;
  const { pathname, search, hash } = window.location;
  return pathname + search + hash;
}

/** The whole address the browser build was opened at. */
export function openedWebUrl(): string | null {
  return typeof window === "undefined" ? null : window.location.href;
}

/**
 * Drops the fragment from the address bar and from the current history entry, in place, so
 * that a credential it carried (an invitation token) does not stay where anyone with the
 * browser, its history or a shared screen can read it. The path and query stay.
 */
export function forgetOpenedWebFragment(): void {
  if (typeof window === "undefined" || window.location.hash === "") return;
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, "", pathname + search);
}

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

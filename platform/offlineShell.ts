/** Phones start offline from the installed app; only the browser build needs a worker for it. */
export function keepOfflineShell(): void {}

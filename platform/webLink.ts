/** The address the browser build was opened at; phones hand links to the router instead. */
export function openedWebAddress(): string | null {
  return null;
}

/** Browser builds only: see webLink.web.ts. */
export function forgetOpenedWebFragment(): void {}

/** The whole address the browser build was opened at; phones have none. */
export function openedWebUrl(): string | null {
  return null;
}

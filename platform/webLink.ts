/** The address the browser build was opened at; phones hand links to the router instead. */
export function openedWebAddress(): string | null {
  return null;
}

// Small DOM helpers shared by every area of the page.

/** The element with the selector; the page's own markup guarantees it, so a miss is a bug. */
export function $<T extends HTMLElement = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`Missing element ${selector}`);
  return found;
}

export function setShown(element: HTMLElement, shown: boolean): void {
  element.hidden = !shown;
}

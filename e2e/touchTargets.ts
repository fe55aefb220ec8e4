import type { Frame, Page } from "playwright-core";

// The controls of a screen that a thumb cannot hit: every visible, touchable control whose box is
// under 44 × 44 px, links inside running text excepted. A box counts as its own size, whether or
// not a scroller shows all of it.

export type SmallControl = { what: string; width: number; height: number };

export const TOUCH_MIN = 44;

export function smallControls(target: Page | Frame): Promise<SmallControl[]> {
  // Runs in the browser as written: no helpers from outside this function.
  return target.evaluate((min: number) => {
    const CONTROLS = [
      "a[href]",
      "button",
      "summary",
      "input:not([type=hidden])",
      "select",
      "textarea",
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
    ].join(",");
    const shown = (element: Element): boolean => {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === "none" || style.visibility === "hidden") return false;
        if (Number(style.opacity) === 0 || style.pointerEvents === "none") return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    /** A link or button that sits in a line of text among other words. */
    const inRunningText = (element: Element): boolean => {
      const parent = element.parentElement;
      if (!parent || !["P", "LI", "SPAN", "BLOCKQUOTE", "TD"].includes(parent.tagName)) {
        return false;
      }
      const own = (element.textContent ?? "").trim();
      const all = (parent.textContent ?? "").trim();
      return all.length > own.length + 2;
    };
    const describe = (element: Element): string => {
      const label =
        element.getAttribute("aria-label") ??
        element.getAttribute("data-testid") ??
        (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      return `${element.tagName.toLowerCase()} «${label}»`;
    };
    const found: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const control of document.querySelectorAll(CONTROLS)) {
      // A control inside another control (a link inside a pressable row) is the outer one's.
      const outer = control.parentElement?.closest(CONTROLS);
      if (outer && shown(outer)) continue;
      // A box inside a label is pressed through its label.
      const target =
        control instanceof HTMLInputElement &&
        (control.type === "checkbox" || control.type === "radio") &&
        control.closest("label")
          ? control.closest("label")!
          : control;
      if (seen.has(target) || !shown(target) || inRunningText(target)) continue;
      seen.add(target);
      const box = target.getBoundingClientRect();
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        found.push({
          what: describe(target),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return found;
  }, TOUCH_MIN);
}

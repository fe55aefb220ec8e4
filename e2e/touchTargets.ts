import type { Frame, Page } from "playwright-core";

/** The least a thumb can hit, in CSS pixels, both ways. */
export const TOUCH_TARGET = 44;

/**
 * Every control drawn on the page or frame whose box is smaller than a thumb, as
 * "label W×H". Links inside running text (an inline link with words of the paragraph around it)
 * are left out; a control counts by the box the browser hits, so padding that enlarges a small
 * drawn shape counts in its favour.
 */
export function smallControls(target: Page | Frame): Promise<string[]> {
  return target.evaluate((least) => {
    const selector = [
      "a[href]",
      "button",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "summary",
      "[role=button]",
      "[role=link]",
      "[role=tab]",
      "[role=checkbox]",
      "[role=switch]",
      "[role=radio]",
      "[role=menuitem]",
    ].join(",");
    const inRunningText = (element: Element): boolean => {
      if (element.tagName !== "A" || getComputedStyle(element).display !== "inline") return false;
      const around = element.parentElement?.textContent ?? "";
      return around.trim().length > (element.textContent ?? "").trim().length;
    };
    const shown = (element: Element): boolean => {
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.pointerEvents === "none") return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      // A control inside another control is hit through it.
      if (element.parentElement?.closest(selector)) continue;
      if (!shown(element) || inRunningText(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue;
      const label =
        element.getAttribute("aria-label") ||
        (element as HTMLElement).innerText?.trim().replace(/\s+/g, " ").slice(0, 50) ||
        element.getAttribute("placeholder") ||
        element.getAttribute("data-testid") ||
        element.tagName.toLowerCase();
      found.push(`${label} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  }, TOUCH_TARGET);
}

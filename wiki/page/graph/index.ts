import type { GraphArea, PageContext } from "../shell/context";

// The graph workspace; its model, layout and drawing come in their own modules here.
export function createGraph(_context: PageContext, _root: HTMLElement): GraphArea {
  return { show: () => undefined, leave: () => undefined };
}

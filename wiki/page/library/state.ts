import { readStoredList, writeStoredList } from "../shell/api";
import { BOOKMARKS_KEY, RECENT_KEY, type PageContext } from "../shell/context";
import type { GraphNode } from "../shell/document";
import { markup, type Markup } from "../shell/markup";
import { buildIndex, cardText, openedList, type LibraryIndex } from "./rules";

// What the lists and the reader share: the document's index, the bookmarks and the recently
// opened list for the page's lifetime, and the card markup.

export type LibraryState = {
  context: PageContext;
  root: HTMLElement;
  index: LibraryIndex;
  bookmarks: string[];
  opened: string[];
};

export function createState(context: PageContext, root: HTMLElement): LibraryState {
  const { bridge } = context;
  return {
    context,
    root,
    index: buildIndex(context.doc, context.conceptPages),
    bookmarks: bridge ? [...bridge.bookmarks] : readStoredList(BOOKMARKS_KEY),
    opened: bridge ? [...bridge.opened] : readStoredList(RECENT_KEY),
  };
}

/** Opening a material puts it first; the host keeps its own copy, and a failure there is ignored. */
export function noteOpened(state: LibraryState, id: string): void {
  state.opened = openedList(state.opened, id);
  const { bridge } = state.context;
  if (bridge) void bridge.openedMaterial(id).catch(() => undefined);
  else writeStoredList(RECENT_KEY, state.opened);
}

/** One card; `plain` leaves out the second line (the recently opened strip). */
export function cardMarkup(
  state: LibraryState,
  node: GraphNode,
  options: { publication?: boolean; note?: string | null; plain?: boolean } = {},
): Markup {
  const section = node.sec ? state.index.sections.get(node.sec)?.name : undefined;
  const text = cardText(node, options.publication ?? false, options.note ?? null, section);
  const date =
    text.date &&
    markup`<span class="card-date${text.updated ? " card-date-updated" : ""}">${text.date}</span>`;
  const line = !options.plain && text.line && markup`<span class="card-line">${text.line}</span>`;
  return markup`<a class="card${text.concept ? " card-concept" : ""}" data-route href="${text.href}"><span class="card-top"><strong class="card-title">${text.title}</strong>${date}</span>${line}</a>`;
}

export function bookmarkButton(state: LibraryState, id: string): Markup {
  const saved = state.bookmarks.includes(id);
  return markup`<button type="button" class="button button-secondary button-save" data-bookmark="${id}" aria-pressed="${saved}">${saved ? "Сохранено" : "Сохранить"}</button>`;
}

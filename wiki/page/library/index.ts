import type { LibraryArea, PageContext } from "../shell/context";
import { createConcepts } from "./concepts";
import { createLists } from "./lists";
import { createReader } from "./reader";
import { createState } from "./state";

// The library area: the lists with their search and bookmarks, the reader, and the concept
// pages, over one index of the graph document built when the page starts.

export function createLibrary(context: PageContext, root: HTMLElement): LibraryArea {
  const state = createState(context, root);
  const lists = createLists(state);
  return {
    list: (route) => lists.list(route),
    article: createReader(state),
    concepts: createConcepts(state),
    cancelSearch: lists.cancelSearch,
    toggleBookmark: lists.toggleBookmark,
  };
}

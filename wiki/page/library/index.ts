import type { LibraryArea, PageContext } from "../shell/context";
import { escapeHtml } from "../shell/dom";
import type { GraphNode } from "../shell/document";
import type { Route } from "../shell/routes";

// The library area: for now a plain list of the newest materials and a bare article page. The
// lists with search and bookmarks and the reader come in their own modules here.

/** One page of cards, as the lists will show them. */
const PAGE_SIZE = 36;

function card(node: GraphNode): string {
  const line = [node.sub, node.date].filter(Boolean).join(" · ");
  return (
    `<a class="card" data-route href="#view=article&amp;id=${escapeHtml(encodeURIComponent(node.id))}">` +
    `<strong class="card-title">${escapeHtml(node.label)}</strong>` +
    (line ? `<span class="card-line">${escapeHtml(line)}</span>` : "") +
    `</a>`
  );
}

export function createLibrary(context: PageContext, root: HTMLElement): LibraryArea {
  const materials = context.doc.nodes
    .filter((node) => node.type === "material")
    .sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0));
  const nodes = new Map(context.doc.nodes.map((node) => [node.id, node]));

  function list(_route: Route): void {
    root.innerHTML =
      `<header class="lib-head"><h1>Библиотека</h1>` +
      `<p class="lib-intro">${
        context.doc.semantic_enabled
          ? "Конспекты занятий и связанные с ними понятия."
          : "Конспекты занятий и материалы по разделам."
      }</p></header>` +
      (materials.length
        ? `<div class="cards">${materials.slice(0, PAGE_SIZE).map(card).join("")}</div>`
        : `<p class="empty">В вики пока нет материалов</p>`);
  }

  function article(route: Route): void {
    const node = route.id ? nodes.get(route.id) : undefined;
    const found = node?.type === "material";
    root.innerHTML =
      `<div class="toolbar"><button type="button" class="button button-quiet" data-back>← Назад</button></div>` +
      `<article class="article"><h1 tabindex="-1">${
        found ? escapeHtml(node.label) : "Материал не найден"
      }</h1></article>`;
  }

  return {
    list,
    article,
    concepts: list,
    cancelSearch: () => undefined,
    toggleBookmark: () => undefined,
  };
}

import type { LibraryArea, PageContext } from "../shell/context";
import type { GraphNode, MaterialRecord } from "../shell/document";
import { $, escapeHtml } from "../shell/dom";
import type { Route } from "../shell/routes";

// The library area: for now a plain list of the newest materials and a bare article page with
// the material's summary and the way to its protected links. The lists with search and
// bookmarks and the full reader come in their own modules here.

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
    const back = `<div class="toolbar"><button type="button" class="button button-quiet" data-back>← Назад</button></div>`;
    if (node?.type !== "material") {
      root.innerHTML =
        back +
        `<article class="article"><h1 tabindex="-1">Материал не найден</h1>` +
        `<p><a data-route href="#view=catalog">Вернуться в каталог</a></p></article>`;
      return;
    }
    const ticket = context.router.ticket();
    void context.bridge?.openedMaterial(node.id).catch(() => undefined);
    const line = [node.date, node.sub].filter(Boolean).join(" · ");
    root.innerHTML =
      back +
      `<article class="article"><p class="kicker">Занятие</p>` +
      `<h1 tabindex="-1">${escapeHtml(node.label)}</h1>` +
      (line ? `<p class="article-line">${escapeHtml(line)}</p>` : "") +
      `<div class="article-summary" role="status">Загружаем описание…</div>` +
      `<section class="article-online" hidden></section>` +
      `</article>`;
    const summary = $(".article-summary", root);
    const online = $(".article-online", root);
    context
      .api(`/api/wiki/materials/${encodeURIComponent(node.id)}`)
      .then((value) => {
        if (context.router.ticket() !== ticket) return;
        const record = (typeof value === "object" && value !== null ? value : {}) as MaterialRecord;
        const text =
          record.annotation?.summary ||
          (record.description && record.description !== record.title
            ? record.description
            : "В исходном каталоге отдельного описания нет.");
        summary.removeAttribute("role");
        summary.innerHTML = `<p>${escapeHtml(text)}</p>`;
        if (record.restricted_links === true && context.bridge) {
          online.hidden = false;
          online.innerHTML =
            `<h2>Записи и онлайн-занятие</h2><p>Ссылки доступны после проверки доступа.</p>` +
            `<button type="button" class="button button-primary">Проверить доступ</button>`;
          $("button", online).addEventListener("click", () => context.bridge?.online(node.id));
        }
      })
      .catch(() => {
        if (context.router.ticket() !== ticket) return;
        summary.textContent = "Описание не загрузилось. Проверьте интернет.";
      });
  }

  return {
    list,
    article,
    concepts: list,
    cancelSearch: () => undefined,
    toggleBookmark: () => undefined,
  };
}

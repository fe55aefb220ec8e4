import { MATERIAL_NOT_SAVED } from "../../protocol";
import { savedCopyLine, savedCopyTime } from "../shell/bridge";
import { ApiError } from "../shell/context";
import type { MaterialPoint, MaterialRecord } from "../shell/document";
import { $ } from "../shell/dom";
import { markup, setMarkup, type Markup } from "../shell/markup";
import { hashOf, type Route } from "../shell/routes";
import {
  ACCESS_ENDED_NEW_CODE,
  BACK_BUTTON,
  LOADING_DESCRIPTION,
  RECORDING_CLOSED,
  RETRY,
} from "../shell/texts";
import { articleConcepts } from "./concepts";
import {
  edgeLabel,
  longTime,
  noLinksText,
  recordingUrl,
  relatedOf,
  shownLinks,
  summaryText,
} from "./rules";
import { bookmarkButton, cardMarkup, noteOpened, type LibraryState } from "./state";

// The reader: one material's notes, the quoted fragments of its recording, its links, the way
// to its protected links through the host, and its neighbours in the graph.

export function fragmentsMarkup(points: readonly MaterialPoint[], resourceId: unknown): Markup {
  const items = points.map((point) => {
    const time = longTime(point.start_seconds);
    const url = recordingUrl(resourceId, point.start_seconds);
    const at = url
      ? markup`<a class="fragment-time" href="${url}" target="_blank" rel="noopener noreferrer" aria-label="Открыть запись с ${time}">${time} ↗</a>`
      : markup`<span class="fragment-time fragment-closed">${time} · ${RECORDING_CLOSED}</span>`;
    return markup`<li class="fragment"><blockquote>«${point.text}»</blockquote>${at}</li>`;
  });
  return markup`<details class="fragments" open><summary>Фрагменты записи · ${points.length}</summary><ol class="fragment-list">${items}</ol></details>`;
}

function relatedMarkup(state: LibraryState, id: string): Markup {
  const related = relatedOf(state.context.doc, state.index, id);
  if (!related.length)
    return markup`<p class="muted">У этой записи пока нет опубликованных связей.</p>`;
  const cards = related.map(({ node, kind }) => {
    if (node.type === "material") return cardMarkup(state, node, { note: edgeLabel(kind) });
    const href = hashOf({ view: "catalog", category: node.sec ?? "" });
    const what = node.type === "section" ? "Раздел" : node.type === "subtopic" ? "Подтема" : "";
    const line = [what, edgeLabel(kind)].filter(Boolean).join(" · ");
    return markup`<a class="card card-place" data-route href="${href}"><span class="card-top"><strong class="card-title">${node.label}</strong></span><span class="card-line">${line}</span></a>`;
  });
  return markup`<div class="cards">${cards}</div>`;
}

export function createReader(state: LibraryState): (route: Route) => void {
  const { context, root, index } = state;
  const { router } = context;

  function article(route: Route): void {
    const ticket = router.ticket();
    const id = route.id ?? "";
    const node = index.nodes.get(id);
    if (node?.type === "material") noteOpened(state, id);
    if (node?.type !== "material") {
      setMarkup(
        root,
        markup`<div class="toolbar">${BACK_BUTTON}</div><article class="article article-missing"><h1 tabindex="-1">Материал не найден</h1><p><a class="button button-primary" data-route href="#view=catalog">Вернуться в каталог</a></p></article>`,
      );
      return;
    }
    const line = [node.date, node.sub].filter(Boolean).join(" · ");
    const graphHash = hashOf({ view: "graph", sel: id, mode: "local", depth: "1" });
    setMarkup(
      root,
      markup`<div class="toolbar">${BACK_BUTTON}${bookmarkButton(state, id)}</div>
<article class="article">
<header class="article-head"><p class="kicker">Занятие</p><h1 tabindex="-1">${node.label}</h1>${line && markup`<p class="article-line">${line}</p>`}<p class="article-status" hidden></p><p class="saved-note article-saved" hidden></p><div class="article-links"></div></header>
<nav class="toc" aria-label="Содержание"><span class="toc-title">Содержание</span><button type="button" class="toc-link" data-anchor="article-summary">Конспект</button><button type="button" class="toc-link" data-anchor="article-related">Связанные материалы</button></nav>
<div id="article-summary" class="article-summary" role="status">${LOADING_DESCRIPTION}</div>
<section class="article-section article-fragments" hidden><div class="section-title"><span class="section-number">01</span><h2>Фрагменты записи</h2></div><div class="fragments-body"></div></section>
<section class="article-online" hidden></section>
${context.conceptPages && markup`<section class="article-section article-concepts" hidden></section>`}
<section id="article-related" class="article-section article-related"><div class="section-title"><span class="section-number">02</span><h2>Связанные материалы</h2></div>${relatedMarkup(state, id)}<a class="button button-secondary button-graph" data-route href="${graphHash}">Показать на графе</a></section>
</article>`,
    );
    void load(route, ticket, id);
  }

  async function load(route: Route, ticket: number, id: string): Promise<void> {
    let touched = false;
    const touch = () => {
      touched = true;
    };
    const events = ["wheel", "touchstart", "keydown", "click"] as const;
    let watching = false;
    const frame = requestAnimationFrame(() => {
      watching = true;
      for (const type of events)
        window.addEventListener(type, touch, { passive: true, capture: true });
    });
    const summary = $("#article-summary", root);
    try {
      const request = context.api(`/api/wiki/materials/${encodeURIComponent(id)}`);
      if (context.conceptPages) articleConcepts(state, id, ticket);
      const value = await request;
      if (router.ticket() !== ticket) return;
      const record = (
        typeof value === "object" && value !== null ? value : { title: "" }
      ) as MaterialRecord;
      summary.removeAttribute("role");
      setMarkup(summary, markup`<p class="lead">${summaryText(record)}</p>`);
      const savedAt = savedCopyTime(value);
      if (savedAt !== undefined) {
        const saved = $(".article-saved", root);
        saved.textContent = savedCopyLine(savedAt);
        saved.hidden = false;
      }
      const points = Array.isArray(record.annotation?.points) ? record.annotation.points : [];
      if (record.annotation) {
        const status = $(".article-status", root);
        status.textContent = "Конспект по расшифровке · черновик";
        status.hidden = false;
      }
      if (points.length) {
        const fragments = $(".article-fragments", root);
        setMarkup(
          $(".fragments-body", fragments),
          fragmentsMarkup(points, record.annotation?.resource_id),
        );
        fragments.hidden = false;
      } else {
        $(".article-related .section-number", root).textContent = "01";
      }
      if (context.bridge && record.restricted_links === true) {
        const online = $(".article-online", root);
        setMarkup(
          online,
          markup`<h2>Записи и онлайн-занятие</h2><p>Ссылки доступны после проверки доступа.</p><button type="button" class="button button-primary" data-online>Проверить доступ</button>`,
        );
        online.hidden = false;
        $("[data-online]", online).addEventListener("click", () => context.bridge?.online(id));
      }
      const links = shownLinks(record.links);
      setMarkup(
        $(".article-links", root),
        links.length
          ? markup`<ul class="link-list">${links.map(
              (link) =>
                markup`<li><a class="outside-link" href="${link.url}" target="_blank" rel="noopener noreferrer">${link.text}</a></li>`,
            )}</ul>`
          : markup`<p class="muted">${noLinksText(record.restricted_links === true)}</p>`,
      );
      if (!touched) router.restoreScroll();
    } catch (error) {
      if (router.ticket() !== ticket) return;
      if (error instanceof ApiError && error.auth) {
        context.showLogin(ACCESS_ENDED_NEW_CODE);
        return;
      }
      summary.removeAttribute("role");
      // Without network a material never kept on the phone cannot open: the host says so.
      const text =
        error instanceof Error && error.message === MATERIAL_NOT_SAVED
          ? MATERIAL_NOT_SAVED
          : "Описание не загрузилось. Проверьте интернет.";
      setMarkup(
        summary,
        markup`<div class="notice"><p>${text}</p><button type="button" class="button button-primary" data-retry>${RETRY}</button></div>`,
      );
      $("[data-retry]", summary).addEventListener("click", () => article(route));
    } finally {
      cancelAnimationFrame(frame);
      if (watching)
        for (const type of events) window.removeEventListener(type, touch, { capture: true });
    }
  }

  return article;
}

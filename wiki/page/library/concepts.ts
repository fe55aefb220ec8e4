import { ApiError } from "../shell/context";
import { $ } from "../shell/dom";
import { clearMarkup, markup, setMarkup, type Markup } from "../shell/markup";
import { hashOf, type Route } from "../shell/routes";
import {
  ACCESS_ENDED,
  BACK_BUTTON,
  LOADING_DESCRIPTION,
  RECORDING_CLOSED,
  RETRY,
} from "../shell/texts";
import { kindLabel, recordingUrl, relationLabel, shortTime } from "./rules";
import type { LibraryState } from "./state";

// Topics and terms drawn from verified transcripts. The app's host serves none of these paths,
// so inside the app nothing links here (see `conceptPages`); on its own the page shows them
// with their failure states.

type Point = { text?: unknown; start_seconds?: unknown };
type Linked = { points?: unknown; resource_id?: unknown };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isObject) : [];
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const conceptHash = (id: unknown): string => `#view=concept&id=${encodeURIComponent(text(id))}`;

export function pointsMarkup(entry: Linked): Markup | null {
  const points = list(entry.points) as Point[];
  if (!points.length) return null;
  const items = points.map((point) => {
    const seconds = typeof point.start_seconds === "number" ? point.start_seconds : 0;
    const time = shortTime(seconds);
    const url = recordingUrl(entry.resource_id, seconds);
    const at = url
      ? markup`<a href="${url}" target="_blank" rel="noopener noreferrer">${time} ↗</a>`
      : markup`<span class="fragment-closed">${time} · ${RECORDING_CLOSED}</span>`;
    return markup`<li>${at} — «${text(point.text)}»</li>`;
  });
  return markup`<ul class="points">${items}</ul>`;
}

function failure(message: string, retry: boolean, toListing: boolean): Markup {
  return markup`<div class="notice notice-quiet"><p>${message}</p>${
    retry &&
    markup`<button type="button" class="button button-primary" data-retry>${RETRY}</button>`
  }${
    toListing &&
    markup`<a class="button button-secondary" data-route href="#view=concepts">К темам и словарю</a>`
  }</div>`;
}

export function conceptBody(concept: Record<string, unknown>): Markup {
  const aliases = Array.isArray(concept.aliases)
    ? concept.aliases.filter((a) => typeof a === "string")
    : [];
  const links = list(concept.links);
  const claims = list(concept.claims).map((claim) => {
    const marks = (Array.isArray(claim.evidence_indexes) ? claim.evidence_indexes : [])
      .filter((i): i is number => Number.isInteger(i) && i >= 0)
      .map(
        (i) =>
          markup`<button type="button" class="cite" data-anchor="evidence-${i + 1}" aria-label="Источник ${i + 1}">[${i + 1}]</button>`,
      );
    return markup`<p>${text(claim.text)} ${marks}</p>`;
  });
  const evidence = links.map(
    (link, i) =>
      markup`<div id="evidence-${i + 1}" class="evidence"><h3>${i + 1}. <a data-route href="${hashOf({ view: "article", id: text(link.material_id) })}">${text(link.title)}</a></h3><p class="muted">${relationLabel(link.relation)}</p><p>${text(link.rationale)}</p>${pointsMarkup(link)}</div>`,
  );
  return markup`<p class="kicker">${kindLabel(concept.kind)} · По проверенным расшифровкам · Черновик</p>${
    aliases.length > 0 && markup`<p class="muted">Также: ${aliases.join(", ")}</p>`
  }${claims}<section class="article-section"><h2>Материалы и подтверждения</h2>${evidence}</section><p class="note">Описание относится к указанным занятиям. Проверка по тексту не означает одобрения преподавателем.</p>`;
}

export function createConcepts(state: LibraryState): (route: Route) => void {
  const { context, root } = state;
  const { router } = context;

  async function listing(route: Route): Promise<void> {
    const ticket = router.ticket();
    setMarkup(
      root,
      markup`<header class="lib-head"><h1>Темы и словарь</h1><p class="lib-intro">Понятия из проверенных текстов. У каждого описания есть источники.</p></header><div class="lib-content" role="status">Загружаем страницы…</div>`,
    );
    const body = $(".lib-content", root);
    const q = route.params.get("q") ?? "";
    try {
      const value = await context.api(
        `/api/wiki/concepts${q ? `?q=${encodeURIComponent(q)}` : ""}`,
      );
      if (router.ticket() !== ticket) return;
      const items = list(isObject(value) ? value.items : null);
      body.removeAttribute("role");
      setMarkup(
        body,
        items.length
          ? markup`<div class="cards">${items.map(
              (item) =>
                markup`<a class="card card-concept" data-route href="${conceptHash(item.id)}"><span class="card-top"><strong class="card-title">${text(item.title)}</strong></span><span class="card-line">${kindLabel(item.kind)} · Материалов: ${String(item.materials ?? "")} · Черновик</span></a>`,
            )}</div>`
          : markup`<div class="empty-state"><h2>Пока нет проверенных страниц</h2><p>Они появятся после проверки текстов и цитат.</p></div>`,
      );
      router.restoreScroll();
    } catch (error) {
      if (router.ticket() !== ticket) return;
      if (error instanceof ApiError && error.auth) return context.showLogin(ACCESS_ENDED);
      body.removeAttribute("role");
      setMarkup(body, failure("Страницы не загрузились.", true, false));
      $("[data-retry]", body).addEventListener("click", () => void listing(route));
    }
  }

  async function page(route: Route): Promise<void> {
    const ticket = router.ticket();
    const id = route.id ?? "";
    setMarkup(
      root,
      markup`<div class="toolbar">${BACK_BUTTON}</div><article class="article"><h1 tabindex="-1">Страница словаря</h1><div class="concept-body" role="status">${LOADING_DESCRIPTION}</div></article>`,
    );
    const body = $(".concept-body", root);
    try {
      const value = await context.api(`/api/wiki/concepts/${encodeURIComponent(id)}`);
      if (router.ticket() !== ticket) return;
      const concept = isObject(value) ? value : {};
      $("h1", root).textContent = text(concept.title);
      body.removeAttribute("role");
      const graph = hashOf({
        view: "graph",
        mode: "local",
        sel: `g:${text(concept.id) || id}`,
        depth: "1",
      });
      setMarkup(
        body,
        markup`${conceptBody(concept)}<a class="button button-secondary" data-route href="${graph}">Локальный граф</a>`,
      );
      router.restoreScroll();
    } catch (error) {
      if (router.ticket() !== ticket) return;
      if (error instanceof ApiError && error.auth) return context.showLogin(ACCESS_ENDED);
      body.removeAttribute("role");
      const missing = error instanceof Error && error.message === "404";
      setMarkup(
        body,
        missing
          ? failure("Страница отсутствует или требует повторной проверки источников.", false, true)
          : failure("Описание не загрузилось.", true, true),
      );
      body.querySelector("[data-retry]")?.addEventListener("click", () => void page(route));
    }
  }

  return (route) => void (route.view === "concept" ? page(route) : listing(route));
}

/** The reader's section of concepts; it stays hidden when the material has none. */
export function articleConcepts(state: LibraryState, id: string, ticket: number): void {
  const { context, root } = state;
  const run = async () => {
    const section = root.querySelector<HTMLElement>(".article-concepts");
    try {
      const value = await context.api(`/api/wiki/materials/${encodeURIComponent(id)}/concepts`);
      if (context.router.ticket() !== ticket || !section?.isConnected) return;
      const items = list(isObject(value) ? value.items : null);
      if (!items.length) {
        clearMarkup(section);
        section.hidden = true;
        return;
      }
      setMarkup(
        section,
        markup`<h2>Темы и понятия</h2>${items.map(
          (item) =>
            markup`<div class="concept-item"><h3><a data-route href="${conceptHash(item.id)}">${text(item.title)}</a></h3><p class="muted">${kindLabel(item.kind)} · ${relationLabel(item.relation)} · Черновик</p><p>${text(item.rationale)}</p>${pointsMarkup(item)}</div>`,
        )}`,
      );
      section.hidden = false;
    } catch (error) {
      if (context.router.ticket() !== ticket || !section?.isConnected) return;
      if (error instanceof ApiError && error.auth) return context.showLogin(ACCESS_ENDED);
      setMarkup(
        section,
        markup`<h2>Темы и понятия</h2>${failure("Связи не загрузились.", true, false)}`,
      );
      section.hidden = false;
      $("[data-retry]", section).addEventListener("click", () => void run());
    }
  };
  void run();
}

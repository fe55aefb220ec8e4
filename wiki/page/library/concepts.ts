import { ApiError } from "../shell/context";
import { $, escapeHtml } from "../shell/dom";
import { hashOf, type Route } from "../shell/routes";
import { kindLabel, recordingUrl, relationLabel, shortTime } from "./rules";
import type { LibraryState } from "./state";

// Topics and terms drawn from verified transcripts. Inside the app the host serves none of
// these paths, so there they show their quiet failure state with a way on.

const EXPIRED = "Доступ закончился или был отозван.";
const BACK = `<button type="button" class="button button-quiet button-back" data-back>← Назад</button>`;

type Point = { text?: unknown; start_seconds?: unknown };
type Linked = { points?: unknown; resource_id?: unknown };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isObject) : [];
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function pointsMarkup(entry: Linked): string {
  const points = list(entry.points) as Point[];
  if (!points.length) return "";
  return (
    `<ul class="points">` +
    points
      .map((point) => {
        const seconds = typeof point.start_seconds === "number" ? point.start_seconds : 0;
        const time = shortTime(seconds);
        const url = recordingUrl(entry.resource_id, seconds);
        const at = url
          ? `<a href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer">${time} ↗</a>`
          : `<span class="fragment-closed">${time} · Запись доступна после проверки доступа</span>`;
        return `<li>${at} — «${escapeHtml(text(point.text))}»</li>`;
      })
      .join("") +
    `</ul>`
  );
}

// Inside the app these pages always end here, so the failure says so instead of looking broken.
const HOSTED_NOTE = "В приложении темы и словарь пока не открываются — они есть на сайте вики.";

function failure(message: string, retry: boolean, toListing: boolean, hosted: boolean): string {
  return (
    `<div class="notice notice-quiet"><p>${escapeHtml(message)}</p>` +
    (hosted ? `<p class="notice-caption">${HOSTED_NOTE}</p>` : "") +
    (retry
      ? `<button type="button" class="button button-primary" data-retry>Повторить</button>`
      : "") +
    (toListing
      ? `<a class="button button-quiet" data-route href="#view=concepts">К темам и словарю</a>`
      : "") +
    `</div>`
  );
}

export function conceptBody(concept: Record<string, unknown>): string {
  const aliases = Array.isArray(concept.aliases)
    ? concept.aliases.filter((a) => typeof a === "string")
    : [];
  const links = list(concept.links);
  const claims = list(concept.claims)
    .map((claim) => {
      const marks = (Array.isArray(claim.evidence_indexes) ? claim.evidence_indexes : [])
        .filter((i): i is number => Number.isInteger(i) && i >= 0)
        .map(
          (i) =>
            `<button type="button" class="cite" data-anchor="evidence-${i + 1}" aria-label="Источник ${i + 1}">[${i + 1}]</button>`,
        )
        .join("");
      return `<p>${escapeHtml(text(claim.text))} ${marks}</p>`;
    })
    .join("");
  const evidence = links
    .map(
      (link, i) =>
        `<div id="evidence-${i + 1}" class="evidence"><h3>${i + 1}. ` +
        `<a data-route href="#view=article&amp;id=${escapeHtml(encodeURIComponent(text(link.material_id)))}">${escapeHtml(text(link.title))}</a></h3>` +
        `<p class="muted">${relationLabel(link.relation)}</p><p>${escapeHtml(text(link.rationale))}</p>${pointsMarkup(link)}</div>`,
    )
    .join("");
  return (
    `<p class="kicker">${kindLabel(concept.kind)} · По проверенным расшифровкам · Черновик</p>` +
    (aliases.length ? `<p class="muted">Также: ${escapeHtml(aliases.join(", "))}</p>` : "") +
    claims +
    `<section class="article-section"><h2>Материалы и подтверждения</h2>${evidence}</section>` +
    `<p class="note">Описание относится к указанным занятиям. Проверка по тексту не означает одобрения преподавателем.</p>`
  );
}

export function createConcepts(state: LibraryState): (route: Route) => void {
  const { context, root } = state;
  const { router } = context;
  const hosted = context.bridge !== null;

  async function listing(route: Route): Promise<void> {
    const ticket = router.ticket();
    root.innerHTML =
      `<header class="lib-head"><h1>Темы и словарь</h1>` +
      `<p class="lib-intro">Понятия из проверенных текстов. У каждого описания есть источники.</p></header>` +
      `<div class="lib-content" role="status">Загружаем страницы…</div>`;
    const body = $(".lib-content", root);
    const q = route.params.get("q") ?? "";
    try {
      const value = await context.api(
        `/api/wiki/concepts${q ? `?q=${encodeURIComponent(q)}` : ""}`,
      );
      if (router.ticket() !== ticket) return;
      const items = list(isObject(value) ? value.items : null);
      body.removeAttribute("role");
      body.innerHTML = items.length
        ? `<div class="cards">${items
            .map(
              (item) =>
                `<a class="card card-concept" data-route href="#view=concept&amp;id=${escapeHtml(encodeURIComponent(text(item.id)))}">` +
                `<span class="card-top"><strong class="card-title">${escapeHtml(text(item.title))}</strong></span>` +
                `<span class="card-line">${kindLabel(item.kind)} · Материалов: ${escapeHtml(item.materials)} · Черновик</span></a>`,
            )
            .join("")}</div>`
        : `<div class="empty-state"><h2>Пока нет проверенных страниц</h2><p>Они появятся после проверки текстов и цитат.</p></div>`;
      router.restoreScroll();
    } catch (error) {
      if (router.ticket() !== ticket) return;
      if (error instanceof ApiError && error.auth) return context.showLogin(EXPIRED);
      body.removeAttribute("role");
      body.innerHTML = failure("Страницы не загрузились.", true, false, hosted);
      $("[data-retry]", body).addEventListener("click", () => void listing(route));
    }
  }

  async function page(route: Route): Promise<void> {
    const ticket = router.ticket();
    const id = route.id ?? "";
    root.innerHTML =
      `<div class="toolbar">${BACK}</div><article class="article">` +
      `<h1 tabindex="-1">Страница словаря</h1><div class="concept-body" role="status">Загружаем описание…</div></article>`;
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
      body.innerHTML =
        conceptBody(concept) +
        `<a class="button button-quiet" data-route href="${escapeHtml(graph)}">Локальный граф</a>`;
      router.restoreScroll();
    } catch (error) {
      if (router.ticket() !== ticket) return;
      if (error instanceof ApiError && error.auth) return context.showLogin(EXPIRED);
      body.removeAttribute("role");
      const missing = error instanceof Error && error.message === "404";
      body.innerHTML = missing
        ? failure(
            "Страница отсутствует или требует повторной проверки источников.",
            false,
            true,
            hosted,
          )
        : failure("Описание не загрузилось.", true, true, hosted);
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
        section.innerHTML = "";
        section.hidden = true;
        return;
      }
      section.innerHTML =
        `<h2>Темы и понятия</h2>` +
        items
          .map(
            (item) =>
              `<div class="concept-item"><h3><a data-route href="#view=concept&amp;id=${escapeHtml(encodeURIComponent(text(item.id)))}">${escapeHtml(text(item.title))}</a></h3>` +
              `<p class="muted">${kindLabel(item.kind)} · ${relationLabel(item.relation)} · Черновик</p>` +
              `<p>${escapeHtml(text(item.rationale))}</p>${pointsMarkup(item)}</div>`,
          )
          .join("");
      section.hidden = false;
    } catch (error) {
      if (context.router.ticket() !== ticket || !section?.isConnected) return;
      if (error instanceof ApiError && error.auth) return context.showLogin(EXPIRED);
      section.innerHTML =
        `<h2>Темы и понятия</h2>` +
        failure("Связи не загрузились.", true, false, context.bridge !== null);
      section.hidden = false;
      $("[data-retry]", section).addEventListener("click", () => void run());
    }
  };
  void run();
}

import { materialPath } from "../../protocol";
import { ApiError, type PageContext } from "../shell/context";
import type { GraphNode, MaterialRecord } from "../shell/document";
import { joinMarkup, markup, type Markup } from "../shell/markup";
import { counted } from "../shell/plural";
import {
  EDGE_STYLE,
  isConcept,
  neighbourEntries,
  nodeColour,
  shortDescription,
  type GraphIndex,
  type GraphState,
} from "./model";
import { KIND_LABEL, TYPE_LABEL } from "./words";

// The node panel: the legend without a selection; the selected node's tags, counts, links,
// neighbour chips and, for a material, its description loaded on demand.

const CHIP_LIMIT = 40;
const NO_NODE_COLOUR = "#e2d8c8";
const EXPIRED = "Доступ закончился или был отозван. Введите новый код.";

export type PanelActions = {
  chip(id: string): void;
  close(): void;
  toggleMode(): void;
};

export type Panel = { render(): void };

export function createPanel(
  context: PageContext,
  index: GraphIndex,
  panel: HTMLElement,
  state: () => GraphState,
  traits: { touchOnly: boolean; hosted: boolean },
  actions: PanelActions,
): Panel {
  const { doc } = context;
  let ticket = 0;

  panel.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const chip = target?.closest<HTMLElement>("[data-chip]");
    if (chip) actions.chip(chip.dataset.chip ?? "");
    else if (target?.closest("[data-close]")) actions.close();
    else if (target?.closest("#to-local")) actions.toggleMode();
  });

  function legend(): Markup {
    const hint = traits.touchOnly
      ? "Коснитесь узла, чтобы увидеть соседей и описание."
      : "Наведение подсвечивает соседей. Узлы можно перемещать.";
    const line = (colour: string, text: string) =>
      markup`<li><span class="graph-line" style="background:${colour}"></span>${text}</li>`;
    return markup`<h2 class="graph-panel-title">Выберите узел</h2>
      <p class="graph-muted">${hint} Подписи материалов появляются при приближении.</p>
      <ul class="graph-legend">
        <li><span class="graph-dot graph-dot-large graph-dot-section"></span>Раздел или подтема — цвет раздела</li>
        <li><span class="graph-dot graph-dot-material"></span>Материал</li>
        ${line(EDGE_STYLE.structure.color, "Структура каталога")}
        ${line(EDGE_STYLE.series.color, "Серия: соседние номера в названии")}
        ${doc.semantic_enabled && line(EDGE_STYLE.semantic.color, "Смысловая связь: подтверждена цитатой")}
      </ul>`;
  }

  /** The route link of the node; inside the app there are no concept pages to open. */
  function readLink(node: GraphNode): Markup | null {
    if (isConcept(node)) {
      if (!context.conceptPages) return null;
      const kind = node.type === "term" ? "термин" : "тему";
      const href = "#view=concept&id=" + encodeURIComponent(node.concept_id ?? "");
      return markup`<a class="graph-read" data-route href="${href}">Читать ${kind} и цитаты →</a>`;
    }
    if (node.type !== "material") return null;
    const href = "#view=article&id=" + encodeURIComponent(node.id);
    return markup`<a class="graph-read" data-route href="${href}">Читать материал →</a>`;
  }

  function render(): void {
    ticket += 1;
    const current = state();
    const node = current.selected === null ? undefined : index.nodes.get(current.selected);
    if (!node) {
      panel.innerHTML = legend().text;
      return;
    }
    const entries = neighbourEntries(index, current, node.id);
    const section =
      node.sec === undefined ? undefined : doc.sections.find((entry) => entry.id === node.sec);
    const chips = entries.slice(0, CHIP_LIMIT).map((entry) => {
      const other = index.nodes.get(entry.id);
      const label = other?.label ?? entry.id;
      const colour = other ? nodeColour(index, other) : NO_NODE_COLOUR;
      return markup`<button type="button" class="graph-chip" data-chip="${entry.id}" title="${`${label} · ${KIND_LABEL[entry.kind]}`}"><span class="graph-dot" style="background:${colour}"></span>${label}</button>`;
    });
    const count =
      node.count && node.count > 0
        ? `${counted(node.count, ["материал", "материала", "материалов"])} ${isConcept(node) ? "с цитатами" : "в каталоге"}`
        : null;
    panel.innerHTML =
      markup`<button type="button" class="graph-close" data-close aria-label="Закрыть">×</button>
      <div class="graph-tags">
        <span class="graph-tag"><span class="graph-dot" style="background:${nodeColour(index, node)}"></span>${TYPE_LABEL[node.type]}</span>
        ${section && node.type !== "section" && markup`<span class="graph-tag">${section.name}</span>`}
        ${node.type === "material" && node.sub && markup`<span class="graph-tag">${node.sub}</span>`}
      </div>
      <h2 class="graph-panel-title">${node.label}</h2>
      ${node.date && markup`<p class="graph-muted">${node.date}</p>`}
      ${count !== null && markup`<p class="graph-muted">${count}</p>`}
      <div class="graph-detail" id="graph-detail"></div>
      ${readLink(node)}
      <button type="button" class="graph-to-local" id="to-local">${current.mode === "local" ? "К общему графу" : "Локальный граф"}</button>
      <p class="graph-links-count">Связи: ${entries.length}</p>
      <div class="graph-chips">${joinMarkup(chips)}${
        entries.length > CHIP_LIMIT &&
        markup`<span class="graph-muted">… и ещё ${entries.length - CHIP_LIMIT}</span>`
      }</div>`.text;
    panel.scrollTop = 0;
    if (node.type === "material") void loadDetail(node);
  }

  async function loadDetail(node: GraphNode): Promise<void> {
    const mine = ++ticket;
    const area = () => (mine === ticket ? panel.querySelector<HTMLElement>("#graph-detail") : null);
    const target = area();
    if (target) target.innerHTML = markup`<p class="graph-muted">Загружаем описание…</p>`.text;
    try {
      const record = (await context.api(materialPath(node.id))) as MaterialRecord;
      const place = area();
      if (!place) return;
      const description = typeof record?.description === "string" ? record.description.trim() : "";
      const links = (Array.isArray(record?.links) ? record.links : [])
        .filter((link) => link.type !== "zoom" && /^https?:\/\//i.test(link.url ?? ""))
        .map(
          (link) =>
            markup`<a class="graph-outside" href="${link.url}" target="_blank" rel="noopener noreferrer">Открыть: ${link.label || link.type} ↗</a>`,
        );
      place.innerHTML = markup`${
        description &&
        description !== record.title &&
        markup`<p class="graph-description">${shortDescription(description)}</p>`
      }${links}`.text;
    } catch (error) {
      const place = area();
      if (!place) return;
      if (error instanceof ApiError && error.auth && !traits.hosted) {
        context.showLogin(EXPIRED);
        return;
      }
      place.innerHTML =
        markup`<p class="graph-error">Описание не загрузилось. <button type="button" class="graph-inline" data-retry>Повторить</button></p>`.text;
      place.querySelector("[data-retry]")?.addEventListener("click", () => void loadDetail(node));
    }
  }

  return { render };
}

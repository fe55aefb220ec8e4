import { Sigma } from "sigma";
import type { EdgeDisplayData, NodeDisplayData } from "sigma/types";

import { ApiError, type GraphArea, type PageContext } from "../shell/context";
import type { EdgeKind, GraphNode, MaterialRecord, NodeType } from "../shell/document";
import { $, escapeHtml } from "../shell/dom";
import type { Route } from "../shell/routes";
import { GraphEngine, type EdgeAttributes, type NodeAttributes } from "./engine";
import {
  activeFilters,
  allSectionsChosen,
  clickSection,
  EDGE_STYLE,
  focusSets,
  hashOfState,
  isConcept,
  neighbourEntries,
  nodeColour,
  PALETTE,
  searchNodes,
  shortDescription,
  stateFromParams,
  type GraphState,
  type Mode,
  type Point,
} from "./model";
import { WORKSPACE_HTML } from "./markup";

// The graph workspace: the drawing (sigma over the engine's drawn graph), hover, drag and
// selection, the node panel, the mode, depth and filter controls, the list form and the counter.

export { GraphEngine } from "./engine";

const DIM_NODE = "#e2d8c8";
const DIM_EDGE = "#ece3d4";
const LABEL_COLOUR = "#201e1d";
const DRAG_THRESHOLD = 4;
const CHIP_LIMIT = 40;
const EXPIRED = "Доступ закончился или был отозван. Введите новый код.";

const TYPE_LABEL: Record<NodeType, string> = {
  section: "Раздел",
  subtopic: "Подтема",
  material: "Материал",
  term: "Термин",
  topic: "Тема",
};
const KIND_LABEL: Record<EdgeKind, string> = {
  structure: "структура",
  series: "серия",
  semantic: "смысловая связь по цитате",
};

type Drag = { id: string; from: Point; moving: boolean };

/** What decides the visible set and the layout key; other changes keep the drawing. */
function drawingKey(state: GraphState): string {
  return JSON.stringify([
    state.structure,
    state.series,
    state.semantic,
    state.orphans,
    [...state.sections].sort(),
    state.mode,
    state.mode === "local" ? state.depth : 0,
    state.mode === "local" ? state.selected : null,
  ]);
}

export function createGraph(context: PageContext, root: HTMLElement): GraphArea {
  root.innerHTML = WORKSPACE_HTML;
  const { doc } = context;
  const hosted = context.bridge !== null;
  const touchOnly = typeof matchMedia === "function" && matchMedia("(hover: none)").matches;
  const narrowQuery = typeof matchMedia === "function" ? matchMedia("(max-width: 900px)") : null;
  const narrow = () => narrowQuery?.matches ?? false;

  const el = <T extends HTMLElement = HTMLElement>(id: string) => $<T>(`#${id}`, root);
  const container = el("graph");
  const panel = el("panel");
  const counter = el("counter");
  const listToggle = el<HTMLButtonElement>("graph-list-toggle");
  const list = el("graph-list");
  const layoutStatus = el("graph-layout-status");
  const zoomButtons = ["zout", "zin", "zfit"].map((id) => el<HTMLButtonElement>(id));

  let sigma: Sigma<NodeAttributes, EdgeAttributes> | null = null;
  let focusSet: Set<string> | null = null;
  let focusNode: string | null = null;
  let labelSet = new Set<string>();
  let highlight: Set<string> | null = null;
  let drag: Drag | null = null;
  let dragged = false;
  let panelTicket = 0;
  let listShown = false;
  let built = false;
  let shownKey = "";

  const engine: GraphEngine = new GraphEngine(doc, {
    labelThreshold: (value) => sigma?.setSetting("labelRenderedSizeThreshold", value),
    busy: (value) => {
      root.classList.toggle("is-busy", value);
      layoutStatus.hidden = !value;
      listToggle.disabled = value;
      for (const button of zoomButtons) button.disabled = value;
    },
    counter: () => updateCounter(),
    fit: () => fit(),
    narrow,
  });
  const { index } = engine;
  const state = () => engine.state;

  // ---- drawing rules ----

  function computeFocus(): void {
    const { hovered, selected, mode } = state();
    const candidate = hovered ?? (mode === "global" ? selected : null);
    focusNode = candidate !== null && engine.drawn.hasNode(candidate) ? candidate : null;
    if (focusNode === null) {
      focusSet = null;
      labelSet = new Set();
      return;
    }
    const sets = focusSets(focusNode, engine.drawn.neighbors(focusNode));
    focusSet = sets.focus;
    labelSet = sets.labels;
  }

  function nodeReducer(id: string, data: NodeAttributes): Partial<NodeDisplayData> {
    const out: Partial<NodeDisplayData> & { zIndex?: number } = { ...data };
    let dimmedByFocus = false;
    if (focusSet) {
      if (!focusSet.has(id)) {
        out.color = DIM_NODE;
        out.label = null;
        out.zIndex = -1;
        dimmedByFocus = true;
      } else {
        out.forceLabel = labelSet.has(id);
        out.zIndex = 2;
      }
    } else if (highlight) {
      if (highlight.has(id)) {
        out.zIndex = 2;
        if (highlight.size <= 30) out.forceLabel = true;
      } else {
        out.color = DIM_NODE;
        out.label = null;
      }
    }
    if (state().mode === "local" && engine.drawn.order <= 20 && !dimmedByFocus) {
      out.forceLabel = true;
    }
    if (id === state().selected) {
      out.forceLabel = true;
      out.zIndex = 3;
      out.label = data.label;
      out.color = data.color;
      out.highlighted = true;
    }
    return out;
  }

  function edgeReducer(edge: string, data: EdgeAttributes): Partial<EdgeDisplayData> {
    const out: Partial<EdgeDisplayData> = { ...data };
    if (focusNode !== null) {
      const [source, target] = engine.drawn.extremities(edge);
      if (source !== focusNode && target !== focusNode) out.hidden = true;
      else out.size = data.size + 1;
    } else if (highlight) {
      out.color = DIM_EDGE;
    }
    return out;
  }

  /** The drawing area may have changed size (the tab shown, the filters opened, the screen turned). */
  function measure(): void {
    if (!sigma || container.offsetWidth === 0) return;
    sigma.resize();
    sigma.refresh({ skipIndexation: true });
  }

  function redraw(): void {
    computeFocus();
    sigma?.refresh({ skipIndexation: true });
  }

  function makeRenderer(): Sigma<NodeAttributes, EdgeAttributes> | null {
    try {
      return new Sigma<NodeAttributes, EdgeAttributes>(engine.drawn, container, {
        labelFont: "-apple-system, system-ui, sans-serif",
        labelSize: 13,
        labelWeight: "600",
        labelColor: { color: LABEL_COLOUR },
        labelRenderedSizeThreshold: 7,
        labelDensity: 0.4,
        labelGridCellSize: 140,
        defaultEdgeType: "line",
        zIndex: true,
        minCameraRatio: 0.05,
        maxCameraRatio: 6,
        allowInvalidContainer: true,
        nodeReducer,
        edgeReducer,
      });
    } catch {
      // Without WebGL the list form still shows the graph.
      container.innerHTML =
        '<p class="graph-fallback">Граф не может быть нарисован на этом устройстве. Узлы показаны списком.</p>';
      return null;
    }
  }

  // ---- camera ----

  function fit(): void {
    if (!sigma || engine.drawn.order === 0) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    engine.drawn.forEachNode((_id, { x, y }) => {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    });
    const pad = 0.12 * Math.max(maxX - minX, maxY - minY, 200);
    sigma.setCustomBBox({ x: [minX - pad, maxX + 3 * pad], y: [minY - pad, maxY + pad] });
    sigma.refresh();
    void sigma.getCamera().animate({ x: 0.5, y: 0.5, ratio: 1, angle: 0 }, { duration: 400 });
  }

  function zoomToNode(id: string): void {
    if (!sigma || engine.layoutRunning) return;
    if (hosted && narrow() && state().mode === "local") {
      fit();
      return;
    }
    if (!engine.drawn.hasNode(id)) return;
    const points = [id, ...engine.drawn.neighbors(id)]
      .map((node) => sigma?.getNodeDisplayData(node))
      .filter((data): data is NodeDisplayData => data !== undefined);
    if (points.length === 0) return;
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    const width = Math.max(...xs) - Math.min(...xs);
    const height = Math.max(...ys) - Math.min(...ys);
    const ratio = Math.min(1, Math.max(0.06, Math.max(width, height) * 1.8));
    void sigma.getCamera().animate(
      {
        x: (Math.max(...xs) + Math.min(...xs)) / 2,
        y: (Math.max(...ys) + Math.min(...ys)) / 2,
        ratio,
      },
      { duration: 450 },
    );
  }

  function zoomBy(factor: number): void {
    if (!sigma) return;
    const camera = sigma.getCamera();
    void camera.animate({ ratio: camera.getState().ratio / factor }, { duration: 200 });
  }

  // ---- address ----

  function syncAddress(push = false): void {
    const hash = hashOfState(index, state(), hosted || location.pathname === "/wiki");
    shownKey = hash;
    context.router.graphAddress(hash, push);
  }

  // ---- selection and mode ----

  function select(id: string | null, push = true, center = false): void {
    const current = state();
    const previous = current.selected;
    const wasLocal = current.mode === "local";
    current.selected = id;
    current.hovered = null;
    if (id === null && wasLocal) current.mode = "global";
    if (wasLocal && previous !== id) void engine.rebuild();
    renderPanel();
    redraw();
    updateModeControls();
    syncAddress(push && previous !== id);
    if (center && id !== null && engine.drawn.hasNode(id) && current.mode === "global") {
      zoomToNode(id);
    }
    if (listShown) renderList();
  }

  function selectFromPanel(id: string): void {
    const node = index.nodes.get(id);
    if (!node) return;
    const current = state();
    let changed = false;
    if (
      node.sec !== undefined &&
      index.sectionIndex.has(node.sec) &&
      !current.sections.has(node.sec)
    ) {
      current.sections.add(node.sec);
      changed = true;
    }
    if (isConcept(node) && !current.semantic) {
      current.semantic = true;
      changed = true;
    }
    if ((node.type === "section" || node.type === "subtopic") && !current.structure) {
      current.structure = true;
      changed = true;
    }
    if (changed) {
      updateFilterControls();
      syncAddress(false);
    }
    if (changed || (current.mode === "global" && !engine.drawn.hasNode(id))) {
      current.selected = null;
      void engine.rebuild().then((done) => {
        if (done && state().selected === id) zoomToNode(id);
      });
    }
    select(id, true, true);
  }

  function setMode(mode: Mode): void {
    state().mode = mode;
    void engine.rebuild();
    renderPanel();
    updateModeControls();
    syncAddress(true);
  }

  function setDepth(depth: 1 | 2): void {
    if (state().selected === null) return;
    state().depth = depth;
    setMode("local");
  }

  // ---- controls ----

  function updateModeControls(): void {
    const { mode, depth, selected } = state();
    for (const button of root.querySelectorAll<HTMLButtonElement>("#depth [data-depth]")) {
      const value = button.dataset.depth;
      const none = selected === null;
      if (value === "global") {
        button.setAttribute("aria-pressed", String(mode === "global"));
        continue;
      }
      const pressed =
        value === "local" ? mode === "local" : mode === "local" && value === String(depth);
      button.setAttribute("aria-pressed", String(pressed));
      button.disabled = none;
      if (none) button.title = "Сначала выберите узел";
      else button.removeAttribute("title");
    }
  }

  function updateFilterControls(): void {
    const current = state();
    for (const flag of ["structure", "series", "semantic", "orphans"] as const) {
      el<HTMLInputElement>(`t-${flag}`).checked = current[flag];
    }
    el("t-semantic-row").hidden = !doc.semantic_enabled;
    const orphans = el<HTMLInputElement>("t-orphans");
    const allLinked = current.structure && !doc.semantic_enabled;
    orphans.disabled = allLinked;
    el("t-orphans-row").hidden = allLinked;
    el("t-orphans-row").title = allLinked
      ? "Все узлы связаны структурой — выключите «Разделы и подтемы»"
      : "";
    const all = allSectionsChosen(index, current);
    const buttons = [
      `<button type="button" class="graph-chip-button" data-section="" aria-pressed="${all}">Все разделы</button>`,
      ...doc.sections.map(
        (section, at) =>
          `<button type="button" class="graph-chip-button" data-section="${escapeHtml(section.id)}" aria-pressed="${!all && current.sections.has(section.id)}">` +
          `<span class="graph-dot" style="background:${PALETTE[at % PALETTE.length]}"></span>` +
          `${escapeHtml(section.name)} <span class="graph-muted">${section.count}</span></button>`,
      ),
    ];
    el("sections").innerHTML = buttons.join("");
    const count = activeFilters(index, current);
    el("filters-toggle").textContent = count > 0 ? `Фильтры · ${count}` : "Фильтры";
  }

  function updateCounter(): void {
    counter.textContent = `Показано ${engine.drawn.order} из ${doc.nodes.length} узлов · ${engine.drawn.size} связей`;
    if (listShown) renderList();
  }

  function renderList(): void {
    const ids = engine.drawn.nodes();
    const order = (id: string) => engine.drawn.getNodeAttribute(id, "zIndex");
    const sorted = ids
      .map((id, at) => ({ id, at }))
      .sort((a, b) => order(a.id) - order(b.id) || a.at - b.at);
    const selected = state().selected;
    list.innerHTML =
      sorted.length === 0
        ? '<p class="graph-muted">Нет узлов для показа.</p>'
        : `<ul class="graph-list-items">${sorted
            .map(
              ({ id }) =>
                `<li><button type="button" data-node="${escapeHtml(id)}" aria-pressed="${id === selected}">${escapeHtml(engine.drawn.getNodeAttribute(id, "label"))}</button></li>`,
            )
            .join("")}</ul>`;
  }

  function setListShown(shown: boolean): void {
    listShown = shown;
    list.hidden = !shown;
    container.hidden = shown;
    container.setAttribute("aria-hidden", String(shown));
    listToggle.textContent = shown ? "Показать граф" : "Показать списком";
    if (shown) renderList();
    else requestAnimationFrame(measure);
  }

  // ---- panel ----

  function renderPanel(): void {
    panelTicket += 1;
    const id = state().selected;
    const node = id === null ? undefined : index.nodes.get(id);
    if (!node) {
      const hint = touchOnly
        ? "Коснитесь узла, чтобы увидеть соседей и описание."
        : "Наведение подсвечивает соседей. Узлы можно перемещать.";
      panel.innerHTML =
        `<h2 class="graph-panel-title">Выберите узел</h2>` +
        `<p class="graph-muted">${hint} Подписи материалов появляются при приближении.</p>` +
        `<ul class="graph-legend">` +
        `<li><span class="graph-dot graph-dot-large" style="background:#8c491a"></span>Раздел или подтема — цвет раздела</li>` +
        `<li><span class="graph-dot" style="background:#c67139"></span>Материал</li>` +
        `<li><span class="graph-line" style="background:${EDGE_STYLE.structure.color}"></span>Структура каталога</li>` +
        `<li><span class="graph-line" style="background:${EDGE_STYLE.series.color}"></span>Серия: соседние номера в названии</li>` +
        (doc.semantic_enabled
          ? `<li><span class="graph-line" style="background:${EDGE_STYLE.semantic.color}"></span>Смысловая связь: подтверждена цитатой</li>`
          : "") +
        `</ul>`;
      return;
    }
    const entries = neighbourEntries(index, state(), node.id);
    const section =
      node.sec === undefined ? undefined : doc.sections.find((entry) => entry.id === node.sec);
    const tags = [
      `<span class="graph-tag"><span class="graph-dot" style="background:${nodeColour(index, node)}"></span>${TYPE_LABEL[node.type]}</span>`,
      section && node.type !== "section"
        ? `<span class="graph-tag">${escapeHtml(section.name)}</span>`
        : "",
      node.type === "material" && node.sub
        ? `<span class="graph-tag">${escapeHtml(node.sub)}</span>`
        : "",
    ].join("");
    const count =
      node.count && node.count > 0
        ? `<p class="graph-muted">${node.count} ${isConcept(node) ? "материалов с цитатами" : "материалов в каталоге"}</p>`
        : "";
    const read = isConcept(node)
      ? `<a class="graph-read" data-route href="#view=concept&amp;id=${escapeHtml(encodeURIComponent(node.concept_id ?? ""))}">Читать ${node.type === "term" ? "термин" : "тему"} и цитаты →</a>`
      : node.type === "material"
        ? `<a class="graph-read" data-route href="#view=article&amp;id=${escapeHtml(encodeURIComponent(node.id))}">Читать материал →</a>`
        : "";
    const chips = entries
      .slice(0, CHIP_LIMIT)
      .map((entry) => {
        const other = index.nodes.get(entry.id);
        const label = other?.label ?? entry.id;
        return (
          `<button type="button" class="graph-chip" data-chip="${escapeHtml(entry.id)}" title="${escapeHtml(`${label} · ${KIND_LABEL[entry.kind]}`)}">` +
          `<span class="graph-dot" style="background:${other ? nodeColour(index, other) : DIM_NODE}"></span>${escapeHtml(label)}</button>`
        );
      })
      .join("");
    const more =
      entries.length > CHIP_LIMIT
        ? `<span class="graph-muted">… и ещё ${entries.length - CHIP_LIMIT}</span>`
        : "";
    panel.innerHTML =
      `<button type="button" class="graph-close" data-close aria-label="Закрыть">×</button>` +
      `<div class="graph-tags">${tags}</div>` +
      `<h2 class="graph-panel-title">${escapeHtml(node.label)}</h2>` +
      (node.date ? `<p class="graph-muted">${escapeHtml(node.date)}</p>` : "") +
      count +
      `<div class="graph-detail" id="graph-detail"></div>` +
      read +
      `<button type="button" class="graph-to-local" id="to-local">${state().mode === "local" ? "К общему графу" : "Локальный граф"}</button>` +
      `<p class="graph-links-count">Связи: ${entries.length}</p>` +
      `<div class="graph-chips">${chips}${more}</div>`;
    panel.scrollTop = 0;
    if (node.type === "material") void loadDetail(node);
  }

  async function loadDetail(node: GraphNode): Promise<void> {
    const ticket = ++panelTicket;
    const area = () =>
      ticket === panelTicket ? panel.querySelector<HTMLElement>("#graph-detail") : null;
    const target = area();
    if (target) target.innerHTML = '<p class="graph-muted">Загружаем описание…</p>';
    try {
      const record = (await context.api(
        "/api/wiki/materials/" + encodeURIComponent(node.id),
      )) as MaterialRecord;
      const place = area();
      if (!place) return;
      const description = typeof record?.description === "string" ? record.description.trim() : "";
      const text =
        description && description !== record.title
          ? `<p class="graph-description">${escapeHtml(shortDescription(description))}</p>`
          : "";
      const links = (Array.isArray(record?.links) ? record.links : [])
        .filter((link) => link.type !== "zoom" && /^https?:\/\//i.test(link.url ?? ""))
        .map(
          (link) =>
            `<a class="graph-outside" href="${escapeHtml(link.url)}" target="_blank" rel="noopener noreferrer">Открыть: ${escapeHtml(link.label || link.type)} ↗</a>`,
        )
        .join("");
      place.innerHTML = text + links;
    } catch (error) {
      const place = area();
      if (!place) return;
      if (error instanceof ApiError && error.auth && !hosted) {
        context.showLogin(EXPIRED);
        return;
      }
      place.innerHTML =
        '<p class="graph-error">Описание не загрузилось. <button type="button" class="graph-inline" data-retry>Повторить</button></p>';
      place.querySelector("[data-retry]")?.addEventListener("click", () => void loadDetail(node));
    }
  }

  // ---- search ----

  function runSearch(): void {
    const query = el<HTMLInputElement>("q").value;
    const results = el("results");
    const found = searchNodes(index, query);
    if (!query.trim()) {
      highlight = null;
      results.hidden = true;
      results.innerHTML = "";
    } else {
      highlight = new Set(found.map((node) => node.id));
      results.hidden = false;
      results.innerHTML =
        found.length === 0
          ? '<p class="graph-muted">Ничего не найдено.</p>'
          : found
              .map(
                (node) =>
                  `<button type="button" class="graph-result" data-result="${escapeHtml(node.id)}"><span>${escapeHtml(node.label)}</span><span class="graph-muted">${TYPE_LABEL[node.type]}</span></button>`,
              )
              .join("");
    }
    redraw();
  }

  // ---- events ----

  function bindRenderer(renderer: Sigma<NodeAttributes, EdgeAttributes>): void {
    // The first drawn frame, for the page's performance figures.
    renderer.once("afterRender", () => performance.mark("wiki-graph-drawn"));
    // Where a drawn node sits on the screen: browser tests press nodes as a user would.
    Object.defineProperty(container, "nodePoint", {
      value: (id: string): Point | null => {
        if (!engine.drawn.hasNode(id)) return null;
        const box = container.getBoundingClientRect();
        const point = renderer.graphToViewport(engine.drawn.getNodeAttributes(id));
        return { x: box.left + point.x, y: box.top + point.y };
      },
    });
    renderer.on("enterNode", ({ node }) => {
      if (touchOnly) return;
      state().hovered = node;
      container.style.cursor = "pointer";
      redraw();
    });
    renderer.on("leaveNode", () => {
      if (touchOnly) return;
      state().hovered = null;
      container.style.cursor = "";
      redraw();
    });
    renderer.on("downStage", () => {
      dragged = false;
    });
    renderer.on("downNode", ({ node, event }) => {
      dragged = false;
      const original = event.original;
      const touch = typeof TouchEvent !== "undefined" && original instanceof TouchEvent;
      if (!engine.layoutRunning && !touchOnly && !touch) {
        drag = { id: node, from: { x: event.x, y: event.y }, moving: false };
      }
    });
    renderer.getMouseCaptor().on("mousemovebody", (event) => {
      if (!drag) return;
      if (!drag.moving) {
        // A press on a node neither pans nor moves it until the pointer has gone 4 px.
        if (Math.hypot(event.x - drag.from.x, event.y - drag.from.y) < DRAG_THRESHOLD) {
          event.preventSigmaDefault();
          return;
        }
        drag.moving = true;
      }
      const point = renderer.viewportToGraph({ x: event.x, y: event.y });
      dragged = true;
      engine.moveNode(drag.id, point);
      event.preventSigmaDefault();
      event.original.preventDefault();
      event.original.stopPropagation();
    });
    renderer.on("clickNode", ({ node }) => {
      if (dragged) return;
      select(state().selected === node ? null : node);
    });
    renderer.on("clickStage", () => {
      if (dragged) return;
      select(null);
    });
  }

  const endDrag = () => {
    drag = null;
  };
  window.addEventListener("mouseup", endDrag);
  window.addEventListener("pointerup", endDrag);
  window.addEventListener("pointercancel", endDrag);
  window.addEventListener("blur", endDrag);

  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const chip = target.closest<HTMLElement>("[data-chip]");
    if (chip) return selectFromPanel(chip.dataset.chip ?? "");
    if (target.closest("[data-close]")) return select(null);
    if (target.closest("#to-local")) return setMode(state().mode === "local" ? "global" : "local");
    const result = target.closest<HTMLElement>("[data-result]");
    if (result) {
      // The choice closes the results and their highlight: the selection speaks for itself.
      el<HTMLInputElement>("q").value = "";
      runSearch();
      return selectFromPanel(result.dataset.result ?? "");
    }
    const listed = target.closest<HTMLElement>("[data-node]");
    if (listed) {
      select(listed.dataset.node ?? null, true, true);
      return;
    }
    const depth = target.closest<HTMLButtonElement>("#depth [data-depth]");
    if (depth && !depth.disabled) {
      const value = depth.dataset.depth;
      if (value === "global") setMode("global");
      else if (value === "2") setDepth(2);
      else setDepth(1);
      return;
    }
    const section = target.closest<HTMLElement>("[data-section]");
    if (section && event instanceof MouseEvent) {
      const id = section.dataset.section ?? "";
      const current = state();
      current.sections = id
        ? clickSection(
            index,
            current.sections,
            id,
            event.shiftKey || event.ctrlKey || event.metaKey,
          )
        : new Set(doc.sections.map((entry) => entry.id));
      if (current.mode === "local") current.mode = "global";
      updateFilterControls();
      void engine.rebuild();
      renderPanel();
      updateModeControls();
      syncAddress(false);
    }
  });

  for (const flag of ["structure", "series", "semantic", "orphans"] as const) {
    el<HTMLInputElement>(`t-${flag}`).addEventListener("change", (event) => {
      state()[flag] = (event.target as HTMLInputElement).checked;
      updateFilterControls();
      void engine.rebuild(flag !== "series");
      renderPanel();
      redraw();
      syncAddress(false);
    });
  }

  const filtersToggle = el<HTMLButtonElement>("filters-toggle");
  filtersToggle.addEventListener("click", () => {
    const open = el("filters").hidden;
    el("filters").hidden = !open;
    filtersToggle.setAttribute("aria-expanded", String(open));
    requestAnimationFrame(measure);
  });
  listToggle.addEventListener("click", () => setListShown(!listShown));
  el("zin").addEventListener("click", () => zoomBy(1.5));
  el("zout").addEventListener("click", () => zoomBy(1 / 1.5));
  el("zfit").addEventListener("click", () => fit());
  el("q").addEventListener("input", runSearch);
  el("q").addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    el<HTMLInputElement>("q").value = "";
    runSearch();
  });
  if (!hosted) el("native-back").hidden = true;
  container.addEventListener("keydown", (event) => {
    if (event.key === "+" || event.key === "=") zoomBy(1.5);
    else if (event.key === "-") zoomBy(1 / 1.5);
    else if (event.key === "0") fit();
    else if (event.key === "Escape") select(null);
    else return;
    event.preventDefault();
  });
  window.addEventListener("resize", measure);

  updateFilterControls();
  updateModeControls();
  renderPanel();

  function show(route: Route, sameHash: boolean): void {
    if (!sigma) {
      sigma = makeRenderer();
      if (sigma) bindRenderer(sigma);
      else setListShown(true);
    }
    requestAnimationFrame(measure);
    const next = stateFromParams(index, route.params);
    if (built && sameHash && route.hash === shownKey) {
      redraw();
      return;
    }
    shownKey = route.hash;
    const redrawNeeded = !built || drawingKey(next) !== drawingKey(state());
    engine.state = next;
    built = true;
    updateFilterControls();
    updateModeControls();
    renderPanel();
    if (redrawNeeded) void engine.rebuild();
    redraw();
  }

  return {
    show,
    leave: () => {
      drag = null;
      state().hovered = null;
    },
  };
}

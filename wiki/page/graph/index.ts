import type { GraphArea, PageContext } from "../shell/context";
import { $ } from "../shell/dom";
import { markup } from "../shell/markup";
import { counted } from "../shell/plural";
import type { Route } from "../shell/routes";
import { GraphEngine } from "./engine";
import { createFilters } from "./filters";
import { createListForm } from "./list";
import { WORKSPACE_HTML } from "./markup";
import {
  hashOfState,
  isConcept,
  searchNodes,
  stateFromParams,
  type GraphState,
  type Mode,
} from "./model";
import { createPanel } from "./panel";
import { GraphRenderer } from "./renderer";
import { TYPE_LABEL } from "./words";

// The graph workspace: it wires the drawing, the panel, the filters and the list form to the
// engine, and owns what ties them together: selection, mode and depth, the search and the
// address. Every change of selection, mode or filters ends in `refreshed`, which works the focus
// out again, so nothing drawn is left from the state before.

export { GraphEngine } from "./engine";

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
  const counter = el("counter");
  const layoutStatus = el("graph-layout-status");
  const zoomButtons = ["zout", "zin", "zfit"].map((id) => el<HTMLButtonElement>(id));
  const listToggle = el<HTMLButtonElement>("graph-list-toggle");
  const search = el<HTMLInputElement>("q");
  const results = el("results");

  let built = false;
  let shownKey = "";
  /** A node to zoom to once the running layout has placed it, in place of the fit. */
  let pendingCenter: string | null = null;

  const engine: GraphEngine = new GraphEngine(doc, {
    labelThreshold: (value) => renderer.setLabelThreshold(value),
    busy: (value) => {
      root.classList.toggle("is-busy", value);
      layoutStatus.hidden = !value;
      updateTools();
    },
    counter: () => refreshed(),
    replaced: (graph) => renderer.setGraph(graph),
    fit: () => {
      const id = pendingCenter;
      if (id === null) return renderer.fit();
      // The chosen chip is selected right after this rebuild, and that selection moves the camera.
      if (state().selected !== id) return;
      pendingCenter = null;
      if (canCenter(id)) renderer.zoomToNode(id);
      else renderer.fit();
    },
    narrow,
  });
  const { index } = engine;
  const state = () => engine.state;
  const canCenter = (id: string) =>
    id === state().selected && state().mode === "global" && engine.drawn.hasNode(id);

  const renderer = new GraphRenderer(engine, container, touchOnly, {
    clickNode: (id) => select(state().selected === id ? null : id),
    clickStage: () => select(null),
    fitOnlyInLocal: () => hosted && narrow(),
  });
  const panel = createPanel(
    context,
    index,
    el("panel"),
    state,
    { touchOnly, hosted },
    {
      chip: (id) => selectFromPanel(id),
      close: () => select(null),
      toggleMode: () => setMode(state().mode === "local" ? "global" : "local"),
    },
  );
  const filters = createFilters(root, index, state, {
    flag: (flag) => {
      void engine.rebuild(flag !== "series");
      panel.render();
      refreshed();
      syncAddress(false);
    },
    sections: () => {
      void engine.rebuild();
      panel.render();
      updateModeControls();
      refreshed();
      syncAddress(false);
    },
    toggled: () => requestAnimationFrame(() => renderer.measure()),
  });
  const list = createListForm(
    engine,
    { list: el("graph-list"), drawing: container, toggle: listToggle },
    {
      choose: (id) => select(id, true, true),
      shownChanged: (shown) => {
        updateTools();
        if (!shown) requestAnimationFrame(() => renderer.measure());
      },
    },
  );

  /** The drawn graph or the state changed: the focus, the counter and the list follow. */
  function refreshed(): void {
    const all = counted(doc.nodes.length, ["узла", "узлов", "узлов"]);
    const edges = counted(engine.drawn.size, ["связь", "связи", "связей"]);
    counter.textContent = `Показано ${engine.drawn.order} из ${all} · ${edges}`;
    list.render();
    renderer.redraw();
  }

  /** The zoom buttons act on the drawing only; the list switch waits for the layout. */
  function updateTools(): void {
    const busy = engine.layoutRunning;
    for (const button of zoomButtons) button.disabled = busy || list.shown;
    listToggle.disabled = busy;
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
    if (pendingCenter !== id) pendingCenter = null;
    const previous = current.selected;
    const wasLocal = current.mode === "local";
    current.selected = id;
    current.hovered = null;
    if (id === null && wasLocal) current.mode = "global";
    if (wasLocal && previous !== id) void engine.rebuild();
    panel.render();
    refreshed();
    updateModeControls();
    syncAddress(push && previous !== id);
    // One camera move: to the node now, or, while a layout places it, once the layout is done.
    if (center && id !== null) {
      if (engine.layoutRunning) pendingCenter = id;
      else {
        pendingCenter = null;
        if (canCenter(id)) renderer.zoomToNode(id);
      }
    }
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
      filters.update();
      syncAddress(false);
    }
    if (changed || (current.mode === "global" && !engine.drawn.hasNode(id))) {
      current.selected = null;
      pendingCenter = id;
      void engine.rebuild();
    }
    select(id, true, true);
  }

  function setMode(mode: Mode): void {
    state().mode = mode;
    void engine.rebuild();
    panel.render();
    refreshed();
    updateModeControls();
    syncAddress(true);
  }

  function setDepth(depth: 1 | 2): void {
    if (state().selected === null) return;
    state().depth = depth;
    setMode("local");
  }

  function updateModeControls(): void {
    const { mode, depth, selected } = state();
    for (const button of root.querySelectorAll<HTMLButtonElement>("#depth [data-depth]")) {
      const value = button.dataset.depth;
      if (value === "global") {
        button.setAttribute("aria-pressed", String(mode === "global"));
        continue;
      }
      const pressed =
        value === "local" ? mode === "local" : mode === "local" && value === String(depth);
      button.setAttribute("aria-pressed", String(pressed));
      button.disabled = selected === null;
      if (selected === null) button.title = "Сначала выберите узел";
      else button.removeAttribute("title");
    }
  }

  el("depth").addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLButtonElement>("[data-depth]");
    if (!button || button.disabled) return;
    const value = button.dataset.depth;
    if (value === "global") setMode("global");
    else if (value === "2") setDepth(2);
    else setDepth(1);
  });

  // ---- search ----

  function runSearch(): void {
    const query = search.value;
    const found = searchNodes(index, query);
    if (!query.trim()) {
      renderer.highlight = null;
      results.hidden = true;
      results.innerHTML = "";
    } else {
      renderer.highlight = new Set(found.map((node) => node.id));
      results.hidden = false;
      results.innerHTML = (
        found.length === 0
          ? markup`<p class="graph-muted">Ничего не найдено.</p>`
          : markup`${found.map(
              (node) =>
                markup`<button type="button" class="graph-result" data-result="${node.id}"><span>${node.label}</span><span class="graph-muted graph-result-type">${TYPE_LABEL[node.type]}</span></button>`,
            )}`
      ).text;
    }
    renderer.redraw();
  }

  results.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const result = target?.closest<HTMLElement>("[data-result]");
    if (!result) return;
    // The choice closes the results and their highlight: the selection speaks for itself.
    search.value = "";
    runSearch();
    selectFromPanel(result.dataset.result ?? "");
  });
  search.addEventListener("input", runSearch);
  search.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    search.value = "";
    runSearch();
  });

  // ---- camera controls, keys and pointer ends ----

  el("zin").addEventListener("click", () => renderer.zoomBy(1.5));
  el("zout").addEventListener("click", () => renderer.zoomBy(1 / 1.5));
  el("zfit").addEventListener("click", () => renderer.fit());
  container.addEventListener("keydown", (event) => {
    if (event.key === "+" || event.key === "=") renderer.zoomBy(1.5);
    else if (event.key === "-") renderer.zoomBy(1 / 1.5);
    else if (event.key === "0") renderer.fit();
    else if (event.key === "Escape") select(null);
    else return;
    event.preventDefault();
  });
  const endDrag = () => renderer.endDrag();
  window.addEventListener("mouseup", endDrag);
  window.addEventListener("pointerup", endDrag);
  window.addEventListener("pointercancel", endDrag);
  window.addEventListener("blur", endDrag);
  window.addEventListener("resize", () => renderer.measure());
  if (!hosted) el("native-back").hidden = true;

  filters.update();
  updateModeControls();
  panel.render();
  // The renderer is made with the workspace: its WebGL start is the slowest part of the first
  // frame, and the page makes the workspace while the student is still in the library.
  if (!renderer.mount()) {
    list.setShown(true);
    listToggle.hidden = true;
  }

  function show(route: Route, sameHash: boolean): void {
    requestAnimationFrame(() => renderer.measure());
    const next = stateFromParams(index, route.params);
    if (built && sameHash && route.hash === shownKey) {
      renderer.redraw();
      return;
    }
    shownKey = route.hash;
    const redrawNeeded = !built || drawingKey(next) !== drawingKey(state());
    engine.state = next;
    built = true;
    filters.update();
    updateModeControls();
    panel.render();
    // A rebuild ends its first part with `refreshed` itself.
    if (redrawNeeded) void engine.rebuild();
    else refreshed();
  }

  return {
    show,
    leave: () => {
      renderer.endDrag();
      state().hovered = null;
    },
  };
}

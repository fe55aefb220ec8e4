import { Sigma } from "sigma";
import type { EdgeDisplayData, NodeDisplayData } from "sigma/types";

import { markup } from "../shell/markup";
import type { DrawnGraph, EdgeAttributes, GraphEngine, NodeAttributes } from "./engine";
import { placeLabels, type LabelBox, type LabelRequest } from "./labels";
import { focusSets, type Point } from "./model";

// The drawing: sigma over the engine's drawn graph, the drawing rules (dimmed, labelled and
// emphasised nodes), the placement of labels, the camera, and hover, drag and click.

const DIM_NODE = "#e2d8c8";
const DIM_EDGE = "#ece3d4";
const LABEL_COLOUR = "#201e1d";
/** The halo behind label text and around the selected node: the page's paper. */
const HALO = "#fffdf8";
const LABEL_FONT = "-apple-system, system-ui, sans-serif";
const LABEL_SIZE = 13;
const LABEL_LINE = 17;
const DRAG_THRESHOLD = 4;

type Drag = { id: string; from: Point; moving: boolean };
type Renderer = Sigma<NodeAttributes, EdgeAttributes>;

export type RendererHooks = {
  /** A click on a node (not after a drag). */
  clickNode(id: string): void;
  /** A click on the empty stage (not after a drag). */
  clickStage(): void;
  /** Hosted on a narrow screen, where the local graph is only ever fitted. */
  fitOnlyInLocal(): boolean;
};

export class GraphRenderer {
  private sigma: Renderer | null = null;
  /** The drawn graph the renderer shows; the engine makes a new one at each rebuild. */
  private graph: DrawnGraph;
  private focusSet: Set<string> | null = null;
  private focusNode: string | null = null;
  private labelSet = new Set<string>();
  private drag: Drag | null = null;
  private dragged = false;
  private requests: LabelRequest[] = [];
  /** The labels of the last drawn frame, for the browser tests. */
  private boxes: LabelBox[] = [];
  /** Camera moves started, for the browser tests: one user action moves the camera once. */
  private moves = 0;
  /** The rules the last new graph was drawn with, until the next redraw. */
  private drawnWith: unknown[] | null = null;
  /** The search highlight set. */
  highlight: Set<string> | null = null;

  constructor(
    private readonly engine: GraphEngine,
    private readonly container: HTMLElement,
    private readonly touchOnly: boolean,
    private readonly hooks: RendererHooks,
  ) {
    this.graph = engine.drawn;
  }

  /** Creates the renderer; false when the device cannot draw it. */
  mount(): boolean {
    try {
      this.sigma = this.create();
    } catch {
      // Without WebGL the list form still shows the graph.
      this.container.innerHTML =
        markup`<p class="graph-fallback">Граф не может быть нарисован на этом устройстве. Узлы показаны списком.</p>`.text;
      return false;
    }
    this.bind(this.sigma);
    return true;
  }

  /** Takes in a new drawn graph, in one go (sigma draws it at once, with the current rules). */
  setGraph(graph: DrawnGraph): void {
    this.graph = graph;
    this.workOutFocus();
    this.sigma?.setGraph(graph);
    this.drawnWith = this.rulesKey();
  }

  setLabelThreshold(value: number): void {
    if (this.sigma?.getSetting("labelRenderedSizeThreshold") === value) return;
    this.sigma?.setSetting("labelRenderedSizeThreshold", value);
  }

  /** What the drawing rules depend on; the same key twice in a row draws the same picture. */
  private rulesKey(): unknown[] {
    const { selected, mode } = this.engine.state;
    return [this.graph, this.focusNode, this.highlight, selected, mode];
  }

  private workOutFocus(): void {
    const { hovered, selected, mode } = this.engine.state;
    const candidate = hovered ?? (mode === "global" ? selected : null);
    const drawn = this.graph;
    this.focusNode = candidate !== null && drawn.hasNode(candidate) ? candidate : null;
    if (this.focusNode === null) {
      this.focusSet = null;
      this.labelSet = new Set();
    } else {
      const sets = focusSets(this.focusNode, drawn.neighbors(this.focusNode));
      this.focusSet = sets.focus;
      this.labelSet = sets.labels;
    }
  }

  /** Works the focus out again and draws: after any change of hover, selection, mode or filters. */
  redraw(): void {
    this.workOutFocus();
    const key = this.rulesKey();
    // A new graph was just drawn with these very rules (the tap that showed it): nothing to redo.
    const same = this.drawnWith?.every((part, at) => part === key[at]) ?? false;
    this.drawnWith = null;
    if (same) return;
    const drawn = this.graph;
    // Every node and edge passes the drawing rules again now (so their display data, which the
    // camera moves read, is current); the drawing follows on the next frame, so several changes
    // in one task cost one render and a tap's task ends before the drawing starts.
    this.sigma?.scheduleRefresh({ partialGraph: { nodes: drawn.nodes(), edges: drawn.edges() } });
  }

  /** The drawing area may have changed size (the tab shown, the filters opened, the screen turned). */
  measure(): void {
    if (!this.sigma || this.container.offsetWidth === 0) return;
    this.sigma.resize();
    this.sigma.refresh({ skipIndexation: true });
  }

  endDrag(): void {
    this.drag = null;
  }

  // ---- camera ----

  fit(): void {
    const sigma = this.sigma;
    if (!sigma || this.graph.order === 0) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    this.graph.forEachNode((_id, { x, y }) => {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    });
    const pad = 0.12 * Math.max(maxX - minX, maxY - minY, 200);
    sigma.setCustomBBox({ x: [minX - pad, maxX + 3 * pad], y: [minY - pad, maxY + pad] });
    sigma.refresh();
    this.moves += 1;
    void sigma.getCamera().animate({ x: 0.5, y: 0.5, ratio: 1, angle: 0 }, { duration: 400 });
  }

  zoomToNode(id: string): void {
    const sigma = this.sigma;
    if (!sigma || this.engine.layoutRunning) return;
    if (this.hooks.fitOnlyInLocal() && this.engine.state.mode === "local") {
      this.fit();
      return;
    }
    const drawn = this.graph;
    if (!drawn.hasNode(id)) return;
    const points = [id, ...drawn.neighbors(id)]
      .map((node) => sigma.getNodeDisplayData(node))
      .filter((data): data is NodeDisplayData => data !== undefined);
    if (points.length === 0) return;
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    const width = Math.max(...xs) - Math.min(...xs);
    const height = Math.max(...ys) - Math.min(...ys);
    const ratio = Math.min(1, Math.max(0.06, Math.max(width, height) * 1.8));
    this.moves += 1;
    void sigma.getCamera().animate(
      {
        x: (Math.max(...xs) + Math.min(...xs)) / 2,
        y: (Math.max(...ys) + Math.min(...ys)) / 2,
        ratio,
      },
      { duration: 450 },
    );
  }

  zoomBy(factor: number): void {
    if (!this.sigma) return;
    const camera = this.sigma.getCamera();
    this.moves += 1;
    void camera.animate({ ratio: camera.getState().ratio / factor }, { duration: 200 });
  }

  // ---- drawing rules ----

  private nodeReducer = (id: string, data: NodeAttributes): Partial<NodeDisplayData> => {
    const state = this.engine.state;
    const out: Partial<NodeDisplayData> & { zIndex?: number } = { ...data };
    let dimmed = false;
    if (this.focusSet) {
      if (!this.focusSet.has(id)) {
        out.color = DIM_NODE;
        out.label = null;
        out.zIndex = -1;
        dimmed = true;
      } else {
        out.forceLabel = this.labelSet.has(id);
        out.zIndex = 2;
      }
    } else if (this.highlight) {
      if (this.highlight.has(id)) {
        out.zIndex = 2;
        if (this.highlight.size <= 30) out.forceLabel = true;
      } else {
        out.color = DIM_NODE;
        out.label = null;
        dimmed = true;
      }
    }
    if (state.mode === "local" && this.graph.order <= 20 && !dimmed) out.forceLabel = true;
    // The sections are the map's landmarks: named whenever they are not faded out.
    if (data.nodeType === "section" && !dimmed) out.forceLabel = true;
    if (id === state.selected) {
      out.forceLabel = true;
      out.zIndex = 3;
      out.label = data.label;
      out.color = data.color;
      out.highlighted = true;
    }
    return out;
  };

  private edgeReducer = (edge: string, data: EdgeAttributes): Partial<EdgeDisplayData> => {
    const out: Partial<EdgeDisplayData> = { ...data };
    if (this.focusNode !== null) {
      const [source, target] = this.graph.extremities(edge);
      if (source !== this.focusNode && target !== this.focusNode) out.hidden = true;
      else out.size = data.size + 1;
    } else if (this.highlight) {
      out.color = DIM_EDGE;
    }
    return out;
  };

  private create(): Renderer {
    return new Sigma<NodeAttributes, EdgeAttributes>(this.graph, this.container, {
      labelFont: LABEL_FONT,
      labelSize: LABEL_SIZE,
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
      nodeReducer: this.nodeReducer,
      edgeReducer: this.edgeReducer,
      // Sigma chooses the labels; they are placed together once the frame is drawn.
      defaultDrawNodeLabel: (_context, data) => {
        const id = (data as { key?: string }).key;
        if (id === undefined || !data.label) return;
        const selected = id === this.engine.state.selected;
        this.requests.push({
          id,
          label: data.label,
          x: data.x,
          y: data.y,
          size: data.size,
          forced: data.forceLabel === true,
          rank: selected ? 0 : this.graph.getNodeAttribute(id, "nodeType") === "section" ? 1 : 2,
        });
      },
      // A ring around the selected (or hovered) node; its label is placed with the others.
      defaultDrawNodeHover: (context, data) => {
        const selected = (data as { key?: string }).key === this.engine.state.selected;
        const ring = selected ? 5 : 3;
        context.beginPath();
        context.arc(data.x, data.y, data.size + ring, 0, Math.PI * 2);
        context.fillStyle = HALO;
        context.shadowBlur = selected ? 10 : 6;
        context.shadowColor = "rgba(32, 30, 29, 0.45)";
        context.fill();
        context.shadowBlur = 0;
        context.lineWidth = selected ? 3 : 2;
        context.strokeStyle = data.color;
        context.stroke();
      },
    });
  }

  private drawLabels(sigma: Renderer): void {
    const canvas = sigma.getCanvases().labels;
    const context = canvas?.getContext("2d");
    const requests = this.requests;
    this.requests = [];
    if (!context) return;
    const { width, height } = sigma.getDimensions();
    context.font = `600 ${LABEL_SIZE}px ${LABEL_FONT}`;
    const widths = new Map<string, number>();
    const measure = (text: string) => {
      let known = widths.get(text);
      if (known === undefined) widths.set(text, (known = context.measureText(text).width));
      return known;
    };
    this.boxes = placeLabels(requests, width, height, LABEL_LINE, measure);
    context.clearRect(0, 0, width, height);
    context.textBaseline = "middle";
    context.lineJoin = "round";
    context.lineWidth = 4;
    context.strokeStyle = HALO;
    context.fillStyle = LABEL_COLOUR;
    for (const box of this.boxes) {
      const y = box.y + box.height / 2;
      // The paper-coloured outline keeps a label readable over edges and nodes.
      context.strokeText(box.text, box.x, y);
      context.fillText(box.text, box.x, y);
    }
  }

  private bind(renderer: Renderer): void {
    const { container, engine } = this;
    renderer.on("beforeRender", () => {
      this.requests = [];
    });
    renderer.on("afterRender", () => this.drawLabels(renderer));
    // The first drawn frame, and the frame after it (by then the drawing is on screen), for the
    // page's performance figures.
    renderer.once("afterRender", () => {
      performance.mark("wiki-graph-drawn");
      requestAnimationFrame(() => setTimeout(() => performance.mark("wiki-graph-presented"), 0));
    });
    // Where a drawn node sits on the screen, and the labels drawn: browser tests press nodes as
    // a user would and check what the renderer drew.
    Object.defineProperty(container, "nodePoint", {
      value: (id: string): Point | null => {
        if (!this.graph.hasNode(id)) return null;
        const box = container.getBoundingClientRect();
        const point = renderer.graphToViewport(this.graph.getNodeAttributes(id));
        return { x: box.left + point.x, y: box.top + point.y };
      },
    });
    Object.defineProperty(container, "graphView", {
      value: {
        labels: () => ({
          ...renderer.getDimensions(),
          boxes: this.boxes.map((box) => ({ ...box })),
        }),
        node: (id: string) => {
          const data = renderer.getNodeDisplayData(id);
          return data
            ? { color: data.color, label: data.label, forceLabel: data.forceLabel }
            : null;
        },
        dimmed: () =>
          this.graph.filterNodes((id) => renderer.getNodeDisplayData(id)?.color === DIM_NODE),
        edgesShown: () =>
          this.graph.filterEdges((edge) => !renderer.getEdgeDisplayData(edge)?.hidden).length,
        camera: () => ({ ...renderer.getCamera().getState(), moves: this.moves }),
      },
    });
    renderer.on("enterNode", ({ node }) => {
      if (this.touchOnly) return;
      engine.state.hovered = node;
      container.style.cursor = "pointer";
      this.redraw();
    });
    renderer.on("leaveNode", () => {
      if (this.touchOnly) return;
      engine.state.hovered = null;
      container.style.cursor = "";
      this.redraw();
    });
    renderer.on("downStage", () => {
      this.dragged = false;
    });
    renderer.on("downNode", ({ node, event }) => {
      this.dragged = false;
      const original = event.original;
      const touch = typeof TouchEvent !== "undefined" && original instanceof TouchEvent;
      if (!engine.layoutRunning && !this.touchOnly && !touch) {
        this.drag = { id: node, from: { x: event.x, y: event.y }, moving: false };
      }
    });
    renderer.getMouseCaptor().on("mousemovebody", (event) => {
      const drag = this.drag;
      if (!drag) return;
      if (!drag.moving) {
        // A press on a node neither pans nor moves it until the pointer has gone 4 px.
        if (Math.hypot(event.x - drag.from.x, event.y - drag.from.y) < DRAG_THRESHOLD) {
          event.preventSigmaDefault();
          return;
        }
        drag.moving = true;
      }
      this.dragged = true;
      engine.moveNode(drag.id, renderer.viewportToGraph({ x: event.x, y: event.y }));
      event.preventSigmaDefault();
      event.original.preventDefault();
      event.original.stopPropagation();
    });
    renderer.on("clickNode", ({ node }) => {
      if (!this.dragged) this.hooks.clickNode(node);
    });
    renderer.on("clickStage", () => {
      if (!this.dragged) this.hooks.clickStage();
    });
  }
}

import { MultiUndirectedGraph } from "graphology";

import type { EdgeKind, GraphDocument, GraphNode } from "../shell/document";
import { runLayout, type LayoutLink, type LayoutNode } from "./layout";
import {
  defaultState,
  EDGE_STYLE,
  indexGraph,
  labelThreshold,
  LocalCache,
  nodeColour,
  nodeOrder,
  nodeSize,
  seedPosition,
  visibleSet,
  type GraphIndex,
  type GraphState,
  type Point,
  type PositionStore,
} from "./model";

// The drawn graph and its rebuild: which nodes are drawn, where they start, and the layout
// generations that let only the newest rebuild write its positions. The renderer listens to the
// drawn graph; this module knows no DOM. Each rebuild fills a new drawn graph and hands it over
// whole, so the renderer takes it in once rather than node by node.

export type NodeAttributes = {
  x: number;
  y: number;
  size: number;
  color: string;
  label: string;
  forceLabel: boolean;
  zIndex: number;
  nodeType: string;
};
export type EdgeAttributes = { kind: EdgeKind; color: string; size: number };
export type DrawnGraph = MultiUndirectedGraph<NodeAttributes, EdgeAttributes>;

export type EngineHooks = {
  labelThreshold(value: number): void;
  /** True while a layout runs. */
  busy(value: boolean): void;
  counter(): void;
  /** The rebuild made a new drawn graph. */
  replaced(graph: DrawnGraph): void;
  fit(): void;
  narrow(): boolean;
};

export class GraphEngine {
  readonly index: GraphIndex;
  state: GraphState;
  readonly global: PositionStore = new Map();
  readonly local = new LocalCache();
  drawn: DrawnGraph = new MultiUndirectedGraph<NodeAttributes, EdgeAttributes>();
  /** The store the drawn graph's positions belong to. */
  current: PositionStore = this.global;
  layoutRunning = false;
  private generation = 0;

  constructor(
    doc: GraphDocument,
    private readonly hooks: EngineHooks,
  ) {
    this.index = indexGraph(doc);
    this.state = defaultState(this.index);
  }

  get isLocal(): boolean {
    return this.state.mode === "local" && this.state.selected !== null;
  }

  /** Resolves true when this rebuild drew its final positions, false when a newer one took over. */
  async rebuild(
    refit = true,
    positions?: ReadonlyMap<string, Point>,
    onStep?: (elapsed: number) => void,
  ): Promise<boolean> {
    const generation = ++this.generation;
    const state = this.state;
    const ids = visibleSet(this.index, state);
    const local = this.isLocal;
    const drawn: DrawnGraph = new MultiUndirectedGraph<NodeAttributes, EdgeAttributes>();
    this.current = local ? this.local.take(LocalCache.key(state)) : this.global;
    const store = this.current;
    if (positions) for (const [id, point] of positions) store.set(id, { ...point });
    const needed = ids.some((id) => !store.has(id));
    const selectedGlobal = local && state.selected ? this.global.get(state.selected) : undefined;
    const nodes: LayoutNode[] = [];
    const visible = new Set(ids);
    for (const id of ids) {
      const node = this.index.nodes.get(id);
      if (!node) continue;
      const base = this.global.get(id) ?? seedPosition(this.index, node);
      let start = store.get(id);
      if (!start && selectedGlobal) {
        start = { x: (base.x - selectedGlobal.x) * 0.3, y: (base.y - selectedGlobal.y) * 0.3 };
      }
      start ??= base;
      const size = nodeSize(node);
      const entry: LayoutNode = { id, size, x: start.x, y: start.y };
      if (local && id === state.selected) {
        entry.x = entry.y = 0;
        entry.fx = entry.fy = 0;
      }
      nodes.push(entry);
      drawn.addNode(id, {
        x: entry.x ?? 0,
        y: entry.y ?? 0,
        size,
        color: nodeColour(this.index, node),
        label: node.label,
        forceLabel: false,
        zIndex: nodeOrder(node),
        nodeType: node.type,
      });
    }
    const links: LayoutLink[] = [];
    for (const edge of this.index.doc.edges) {
      if (!state[edge.k] || !visible.has(edge.s) || !visible.has(edge.t)) continue;
      drawn.addEdge(edge.s, edge.t, { kind: edge.k, ...EDGE_STYLE[edge.k] });
      links.push({
        source: edge.s,
        target: edge.t,
        kind: edge.k,
        fromSubtopic: this.index.nodes.get(edge.s)?.type === "subtopic",
      });
    }
    // The threshold first: the renderer then draws the new graph once, with it.
    this.hooks.labelThreshold(labelThreshold(drawn.order, this.hooks.narrow()));
    this.drawn = drawn;
    this.hooks.replaced(drawn);
    this.hooks.counter();
    if (needed) {
      this.layoutRunning = true;
      this.hooks.busy(true);
      const finished = await runLayout(
        nodes,
        links,
        local,
        () => generation === this.generation,
        onStep,
      );
      if (!finished) return false;
      this.layoutRunning = false;
      this.hooks.busy(false);
      const placed = new Map<string, Point>();
      for (const entry of nodes) {
        const point = { x: entry.x ?? 0, y: entry.y ?? 0 };
        store.set(entry.id, point);
        placed.set(entry.id, point);
      }
      // One update for all nodes: the renderer redraws once.
      drawn.updateEachNodeAttributes((id, attributes) => ({ ...attributes, ...placed.get(id) }), {
        attributes: ["x", "y"],
      });
    } else if (this.layoutRunning) {
      // A newer rebuild without a layout owns the view now.
      this.layoutRunning = false;
      this.hooks.busy(false);
    }
    if (refit) this.hooks.fit();
    this.hooks.counter();
    return true;
  }

  seed(node: GraphNode): Point {
    return seedPosition(this.index, node);
  }

  /** A dragged node keeps its place in the current store. */
  moveNode(id: string, point: Point): void {
    this.current.set(id, point);
    if (this.drawn.hasNode(id)) this.drawn.mergeNodeAttributes(id, point);
  }

  /** The current store's known positions, for the tests and the list form. */
  positionOf(id: string): Point | undefined {
    return this.current.get(id);
  }
}

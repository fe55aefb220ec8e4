import type { EdgeKind, GraphDocument, GraphNode, NodeType } from "../shell/document";

// The graph's pure model: its state and address form, the visible set, the appearance of nodes
// and edges, seed positions and the position stores. No DOM here, so Node tests reach it all.

export const PALETTE = [
  "#c67139",
  "#7a8a5e",
  "#b5895a",
  "#8c6f9e",
  "#5f8a8b",
  "#c2a14a",
  "#a25a5a",
  "#6b7fa8",
  "#9a6b4f",
  "#4f7a5a",
  "#b97a95",
  "#7d7466",
  "#d08f6a",
] as const;
export const NO_SECTION_COLOUR = "#82796a";

export const EDGE_STYLE: Record<EdgeKind, { color: string; size: number }> = {
  structure: { color: "#cbbfab", size: 0.5 },
  series: { color: "#8fa073", size: 1.2 },
  semantic: { color: "#c67139", size: 1.8 },
};

export type Mode = "global" | "local";
export type Point = { x: number; y: number };
export type Neighbour = { id: string; kind: EdgeKind };

export type GraphState = {
  structure: boolean;
  series: boolean;
  semantic: boolean;
  orphans: boolean;
  sections: Set<string>;
  mode: Mode;
  depth: 1 | 2;
  selected: string | null;
  hovered: string | null;
};

const FLAGS = ["structure", "series", "semantic", "orphans"] as const;

/** The document with its lookups, worked out once per page load. */
export type GraphIndex = {
  doc: GraphDocument;
  nodes: Map<string, GraphNode>;
  adjacency: Map<string, Neighbour[]>;
  sectionIndex: Map<string, number>;
};

export function indexGraph(doc: GraphDocument): GraphIndex {
  const nodes = new Map(doc.nodes.map((node) => [node.id, node]));
  const adjacency = new Map<string, Neighbour[]>();
  const add = (from: string, to: string, kind: EdgeKind) => {
    let list = adjacency.get(from);
    if (!list) adjacency.set(from, (list = []));
    list.push({ id: to, kind });
  };
  for (const edge of doc.edges) {
    add(edge.s, edge.t, edge.k);
    add(edge.t, edge.s, edge.k);
  }
  const sectionIndex = new Map(doc.sections.map((section, index) => [section.id, index]));
  return { doc, nodes, adjacency, sectionIndex };
}

export function defaultState(index: GraphIndex): GraphState {
  return {
    structure: true,
    series: true,
    semantic: true,
    orphans: true,
    sections: new Set(index.doc.sections.map((section) => section.id)),
    mode: "global",
    depth: 1,
    selected: null,
    hovered: null,
  };
}

export function allSectionsChosen(index: GraphIndex, state: GraphState): boolean {
  return index.doc.sections.every((section) => state.sections.has(section.id));
}

export function kindOn(state: GraphState, kind: EdgeKind): boolean {
  return state[kind];
}

/** Reads the graph state from a route hash's parameters; unknown or bad values fall back. */
export function stateFromParams(index: GraphIndex, params: URLSearchParams): GraphState {
  const state = defaultState(index);
  for (const flag of FLAGS) {
    const value = params.get(flag);
    state[flag] = value === null || value === "1";
  }
  const sec = params.get("sec");
  if (sec !== null) {
    const known = sec.split(",").filter((id) => index.sectionIndex.has(id));
    if (known.length > 0) state.sections = new Set(known);
  }
  const sel = params.get("sel");
  state.selected = sel !== null && index.nodes.has(sel) ? sel : null;
  state.mode = params.get("mode") === "local" && state.selected !== null ? "local" : "global";
  state.depth = params.get("depth") === "2" ? 2 : 1;
  return state;
}

/**
 * The route hash of the state. `withView`: hosted, or at the path "/wiki". With no parameter at
 * all the address is the bare path, given here as "".
 */
export function hashOfState(index: GraphIndex, state: GraphState, withView: boolean): string {
  const params = new URLSearchParams();
  if (withView) params.set("view", "graph");
  for (const flag of FLAGS) if (!state[flag]) params.set(flag, "0");
  if (!allSectionsChosen(index, state)) {
    params.set(
      "sec",
      index.doc.sections
        .map((section) => section.id)
        .filter((id) => state.sections.has(id))
        .join(","),
    );
  }
  if (state.selected !== null) params.set("sel", state.selected);
  if (state.mode === "local") {
    params.set("mode", "local");
    params.set("depth", String(state.depth));
  }
  const text = params.toString();
  return text ? "#" + text : "";
}

const CONCEPTS: readonly NodeType[] = ["term", "topic"];
export const isConcept = (node: GraphNode | undefined): boolean =>
  node !== undefined && CONCEPTS.includes(node.type);

/** The visible ids, in the order the graph adds them. */
export function visibleSet(index: GraphIndex, state: GraphState): string[] {
  const { nodes, adjacency } = index;
  if (state.mode === "local" && state.selected !== null) {
    const start = state.selected;
    if (isConcept(nodes.get(start)) && !state.semantic) return [];
    const distance = new Map<string, number>([[start, 0]]);
    const queue = [start];
    for (let head = 0; head < queue.length; head++) {
      const id = queue[head] as string;
      const reached = distance.get(id) ?? 0;
      if (reached >= state.depth) continue;
      for (const next of adjacency.get(id) ?? []) {
        if (!state[next.kind] || distance.has(next.id) || !nodes.has(next.id)) continue;
        distance.set(next.id, reached + 1);
        queue.push(next.id);
      }
    }
    return queue;
  }
  const inChosen = (node: GraphNode | undefined) =>
    node !== undefined && node.sec !== undefined && state.sections.has(node.sec);
  const candidates = new Set<string>();
  for (const node of index.doc.nodes) {
    if (isConcept(node)) {
      if (
        state.semantic &&
        (adjacency.get(node.id) ?? []).some((next) => inChosen(nodes.get(next.id)))
      )
        candidates.add(node.id);
    } else {
      const sectionOk =
        node.sec === undefined || !index.sectionIndex.has(node.sec) || state.sections.has(node.sec);
      if (sectionOk && (state.structure || node.type === "material")) candidates.add(node.id);
    }
  }
  const ids = [...candidates];
  if (state.orphans) return ids;
  return ids.filter((id) =>
    (adjacency.get(id) ?? []).some(
      (next) => state[next.kind] && next.id !== id && candidates.has(next.id),
    ),
  );
}

export function nodeColour(index: GraphIndex, node: GraphNode): string {
  const at = node.sec === undefined ? undefined : index.sectionIndex.get(node.sec);
  return at === undefined ? NO_SECTION_COLOUR : (PALETTE[at % PALETTE.length] as string);
}

export function nodeSize(node: GraphNode): number {
  switch (node.type) {
    case "section":
      return 13;
    case "subtopic":
      return 3 + 0.9 * Math.sqrt(node.count ? node.count : 1);
    default:
      return 3;
  }
}

export const nodeOrder = (node: GraphNode): number => (node.type === "material" ? 0 : 1);

/** FNV-1a over the id's code points (their first 16-bit unit each), then a linear congruential source. */
export function seedPosition(index: GraphIndex, node: GraphNode): Point {
  let h = 2166136261;
  for (const char of node.id) {
    h = Math.imul(h ^ (char.charCodeAt(0) & 0xffff), 16777619) >>> 0;
  }
  const draw = () => {
    h = (Math.imul(h, 1664525) + 1013904223) >>> 0;
    return h / 4294967296;
  };
  const at = node.sec === undefined ? undefined : index.sectionIndex.get(node.sec);
  const angle = ((at ?? 0) / Math.max(index.doc.sections.length, 1)) * 2 * Math.PI;
  const radius = node.type === "section" ? 380 : 420 + 160 * draw();
  const x = Math.cos(angle) * radius + (draw() - 0.5) * 120;
  const y = Math.sin(angle) * radius + (draw() - 0.5) * 120;
  return { x, y };
}

export type PositionStore = Map<string, Point>;

export const LOCAL_CACHE_SIZE = 16;

/** The local layouts seen, oldest first; the 17th key drops the first. */
export class LocalCache {
  private readonly stores = new Map<string, PositionStore>();

  static key(state: GraphState): string {
    return JSON.stringify([
      state.selected,
      state.depth,
      state.structure,
      state.series,
      state.semantic,
    ]);
  }

  has(key: string): boolean {
    return this.stores.has(key);
  }

  take(key: string): PositionStore {
    let store = this.stores.get(key);
    if (store) return store;
    if (this.stores.size >= LOCAL_CACHE_SIZE) {
      const oldest = this.stores.keys().next().value;
      if (oldest !== undefined) this.stores.delete(oldest);
    }
    store = new Map();
    this.stores.set(key, store);
    return store;
  }
}

/** Label threshold from the number of drawn nodes. */
export function labelThreshold(count: number, narrow: boolean): number {
  if (count <= 150) return 0;
  if (count <= 500) return 4;
  return narrow ? 10 : 7;
}

/** Neighbour entries of the panel: non-materials first, then newest first, ties as adjacent. */
export function neighbourEntries(index: GraphIndex, state: GraphState, id: string): Neighbour[] {
  const entries = (index.adjacency.get(id) ?? [])
    .filter((next) => state[next.kind])
    .map((next, at) => ({ next, at, node: index.nodes.get(next.id) }));
  entries.sort((a, b) => {
    const am = a.node?.type === "material" ? 1 : 0;
    const bm = b.node?.type === "material" ? 1 : 0;
    if (am !== bm) return am - bm;
    const ts = (b.node?.ts ?? 0) - (a.node?.ts ?? 0);
    return ts !== 0 ? ts : a.at - b.at;
  });
  return entries.map((entry) => entry.next);
}

/** The panel's description: cut to 699 characters and "…" only when longer than 700. */
export function shortDescription(text: string): string {
  const chars = [...text];
  return chars.length > 700 ? chars.slice(0, 699).join("") + "…" : text;
}

/** Active filters for the switch's count; `orphans` does not count. */
export function activeFilters(index: GraphIndex, state: GraphState): number {
  let count = allSectionsChosen(index, state) ? 0 : 1;
  for (const kind of ["structure", "series", "semantic"] as const) if (!state[kind]) count += 1;
  return count;
}

/** A click on a section button; `modifier`: Shift, Ctrl or Meta held. */
export function clickSection(
  index: GraphIndex,
  chosen: Set<string>,
  id: string,
  modifier: boolean,
): Set<string> {
  const all = index.doc.sections.map((section) => section.id);
  const allChosen = all.every((sec) => chosen.has(sec));
  if (modifier) {
    if (allChosen) return new Set([id]);
    const next = new Set(chosen);
    if (next.has(id)) {
      if (next.size > 1) next.delete(id);
    } else next.add(id);
    return next;
  }
  if (chosen.size === 1 && chosen.has(id)) return new Set(all);
  return new Set([id]);
}

/** Simple node search: every word of the query in the label, prefix matches first. */
export function searchNodes(index: GraphIndex, query: string, limit = 12): GraphNode[] {
  const words = query.toLocaleLowerCase("ru").split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const found: { node: GraphNode; rank: number }[] = [];
  for (const node of index.doc.nodes) {
    const label = node.label.toLocaleLowerCase("ru");
    if (!words.every((word) => label.includes(word))) continue;
    const rank =
      (label.startsWith(words[0] as string) ? 0 : 2) + (node.type === "material" ? 1 : 0);
    found.push({ node, rank });
  }
  found.sort((a, b) => a.rank - b.rank);
  return found.slice(0, limit).map((entry) => entry.node);
}

/** The focus set and the label set of a focus node with its drawn neighbours. */
export function focusSets(
  focus: string,
  neighbours: readonly string[],
): { focus: Set<string>; labels: Set<string> } {
  const all = new Set([focus, ...neighbours]);
  return { focus: all, labels: neighbours.length <= 12 ? all : new Set([focus]) };
}

// The graph document: the reply to "/api/wiki/graph", loaded once at start-up and shared by the
// library, the reader and the graph.

export const NODE_TYPES = ["section", "subtopic", "material", "term", "topic"] as const;
export type NodeType = (typeof NODE_TYPES)[number];

export const EDGE_KINDS = ["structure", "series", "semantic"] as const;
export type EdgeKind = (typeof EDGE_KINDS)[number];

export type GraphNode = {
  id: string;
  type: NodeType;
  label: string;
  sec?: string;
  sub?: string;
  date?: string;
  ts?: number;
  updated_ts?: number;
  count?: number;
  concept_id?: string;
};

export type GraphEdge = { s: string; t: string; k: EdgeKind };

export type GraphSection = { id: string; name: string; count: number };

export type GraphDocument = {
  nodes: GraphNode[];
  edges: GraphEdge[];
  sections: GraphSection[];
  semantic_enabled: boolean;
};

/** Material record, as the host hands it (already without its protected links). */
export type MaterialLink = { type: string; url: string; label: string };
export type MaterialPoint = { text: string; start_seconds: number };
export type MaterialRecord = {
  id?: string;
  title: string;
  description?: string;
  links?: MaterialLink[];
  restricted_links?: boolean;
  annotation?: { summary?: string; points?: MaterialPoint[]; resource_id?: string };
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const optional = (value: unknown, type: "string" | "number") =>
  value === undefined || value === null || typeof value === type;

function isNode(value: unknown): value is GraphNode {
  if (!isObject(value)) return false;
  return (
    typeof value.id === "string" &&
    value.id !== "" &&
    (NODE_TYPES as readonly unknown[]).includes(value.type) &&
    typeof value.label === "string" &&
    optional(value.sec, "string") &&
    optional(value.sub, "string") &&
    optional(value.date, "string") &&
    optional(value.ts, "number") &&
    optional(value.updated_ts, "number") &&
    optional(value.count, "number") &&
    optional(value.concept_id, "string")
  );
}

function isEdge(value: unknown): value is GraphEdge {
  return (
    isObject(value) &&
    typeof value.s === "string" &&
    typeof value.t === "string" &&
    (EDGE_KINDS as readonly unknown[]).includes(value.k)
  );
}

function isSection(value: unknown): value is GraphSection {
  return (
    isObject(value) &&
    typeof value.id === "string" &&
    typeof value.name === "string" &&
    optional(value.count, "number")
  );
}

/**
 * The document, or null when it breaks a rule: a reply that is not what the page can draw is
 * refused whole, and the page offers to load it again.
 */
export function readGraphDocument(value: unknown): GraphDocument | null {
  if (!isObject(value)) return null;
  const { nodes, edges, sections } = value;
  if (!Array.isArray(nodes) || !Array.isArray(edges) || !Array.isArray(sections)) return null;
  if (!nodes.every(isNode) || !edges.every(isEdge) || !sections.every(isSection)) return null;
  const ids = new Set<string>();
  for (const node of nodes) {
    if (ids.has(node.id)) return null;
    ids.add(node.id);
  }
  return {
    nodes,
    edges,
    sections: sections.map((section) => ({ ...section, count: section.count ?? 0 })),
    semantic_enabled: value.semantic_enabled === true,
  };
}

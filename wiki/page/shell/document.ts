// The graph document: the reply to "/api/wiki/graph", loaded once at start-up and shared by the
// library, the reader and the graph.

import {
  EDGE_KINDS,
  NODE_TYPES,
  type GraphDocument,
  type GraphEdge,
  type GraphNode,
  type GraphSection,
  type MaterialAnnotation,
  type PublicMaterialRecord,
} from "../../protocol";

// The page reads the shared document types from here.
export { EDGE_KINDS, NODE_TYPES };
export type {
  EdgeKind,
  GraphDocument,
  GraphEdge,
  GraphNode,
  GraphSection,
  MaterialLink,
  MaterialPoint,
  NodeType,
} from "../../protocol";

/**
 * A material record as the page reads it: the host's reply, read field by field, since a field
 * may be missing (and the title is all a card needs).
 */
export type MaterialRecord = Partial<Omit<PublicMaterialRecord, "title" | "annotation">> & {
  title: string;
  annotation?: Partial<MaterialAnnotation>;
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

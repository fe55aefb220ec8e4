// The stand-in wiki's documents, as the API server sends them: the wiki's own protocol types
// under the names the stand-ins use.

import type {
  EdgeKind,
  GraphDocument,
  GraphEdge,
  GraphNode,
  GraphSection,
  MaterialAnnotation,
  MaterialLink,
  MaterialPoint,
  NodeType,
  PublicMaterialRecord,
} from "../../wiki/protocol";

export type WikiNodeType = NodeType;
export type WikiEdgeKind = EdgeKind;
export type WikiNode = GraphNode;
export type WikiEdge = GraphEdge;
export type WikiSection = GraphSection;

/** "/api/public/wiki/graph". */
export type WikiGraphDocument = GraphDocument;

export type WikiLink = MaterialLink;
export type WikiPoint = MaterialPoint;
export type WikiAnnotation = MaterialAnnotation;

/** "/api/public/wiki/materials/{id}": the protected links, their video id and password cut out. */
export type WikiPublicRecord = PublicMaterialRecord;

/** "/api/wiki/materials/{id}" (authorised): every link, the video id and the Zoom password. */
export type WikiProtectedRecord = WikiPublicRecord & { zoom_password: string };

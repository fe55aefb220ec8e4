// The stand-in wiki's documents, as the API server sends them.

export type WikiNodeType = "section" | "subtopic" | "material" | "term" | "topic";
export type WikiEdgeKind = "structure" | "series" | "semantic";

export type WikiNode = {
  id: string;
  type: WikiNodeType;
  label: string;
  /** The section the node belongs to. */
  sec?: string;
  /** A material's subtopic, by name. */
  sub?: string;
  /** A material's date as display text ("12 марта 2024"). */
  date?: string;
  /** Publication time, ms since the epoch. */
  ts?: number;
  /** Last change of the material's notes, ms; absent when never changed. */
  updated_ts?: number;
  /** A subtopic's catalogue size; for a concept, the materials that cite it. */
  count?: number;
  /** Concept nodes: the id of their concept page. */
  concept_id?: string;
};

export type WikiEdge = { s: string; t: string; k: WikiEdgeKind };

export type WikiSection = { id: string; name: string; count: number };

/** "/api/public/wiki/graph". */
export type WikiGraphDocument = {
  nodes: WikiNode[];
  edges: WikiEdge[];
  sections: WikiSection[];
  semantic_enabled: boolean;
};

/** `type` "zoom" marks an online meeting; "video" a recording; "page" and "file" are public. */
export type WikiLink = { type: string; url: string; label: string };

export type WikiPoint = { text: string; start_seconds: number };

export type WikiAnnotation = {
  summary: string;
  points: WikiPoint[];
  /** The recording's video id; only the authorised record carries it. */
  resource_id?: string;
};

/** "/api/public/wiki/materials/{id}": the protected links, their video id and password cut out. */
export type WikiPublicRecord = {
  id: string;
  title: string;
  description: string;
  links: WikiLink[];
  restricted_links: boolean;
  annotation?: WikiAnnotation;
};

/** "/api/wiki/materials/{id}" (authorised): every link, the video id and the Zoom password. */
export type WikiProtectedRecord = WikiPublicRecord & { zoom_password: string };

// The stand-in wiki's content: a deterministic generator from hand-written seed texts. The API
// stand-in serves `seedWiki()`; benchmarks and tests make their own sizes with `generateWiki`.
export {
  DEFAULT_MATERIALS,
  generateWiki,
  protectedMaterialRecord,
  publicMaterialRecord,
  seedWiki,
  type WikiContent,
  type WikiOptions,
} from "./generator";
export type {
  WikiAnnotation,
  WikiEdge,
  WikiEdgeKind,
  WikiGraphDocument,
  WikiLink,
  WikiNode,
  WikiNodeType,
  WikiPoint,
  WikiProtectedRecord,
  WikiPublicRecord,
  WikiSection,
} from "./types";

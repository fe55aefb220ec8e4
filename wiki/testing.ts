// The test door of the wiki: the graph's pure engine, for the benches that lay out generated
// wikis in Node.
export { GraphEngine } from "./page/graph/engine";
export type { LabelBox } from "./page/graph/labels";
export type { GraphDocument } from "./page/shell/document";
export { wikiRequest } from "./wikiRequest";

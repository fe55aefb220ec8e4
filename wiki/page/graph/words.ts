import type { EdgeKind, NodeType } from "../shell/document";

// The names the workspace gives node types and edge kinds.

export const TYPE_LABEL: Record<NodeType, string> = {
  section: "Раздел",
  subtopic: "Подтема",
  material: "Материал",
  term: "Термин",
  topic: "Тема",
};

export const KIND_LABEL: Record<EdgeKind, string> = {
  structure: "структура",
  series: "серия",
  semantic: "смысловая связь по цитате",
};

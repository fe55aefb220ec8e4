import type {
  EdgeKind,
  GraphDocument,
  GraphNode,
  GraphSection,
  MaterialLink,
  MaterialRecord,
} from "../shell/document";
import type { View } from "../shell/routes";

// The library's pure rules: what a list holds, how a query matches, how a card and a reader
// read. Nothing here touches the page, so the whole of it is tested as tables.

export type ListKind = "home" | "catalog" | "recent" | "saved";

export const PAGE_SIZE = 36;
export const MAX_PAGE = 100;
export const RECENT_LIMIT = 20;
export const RECENT_SHOWN = 3;

export function normalise(text: string): string {
  return text.toLowerCase().replace(/ё/g, "е");
}

export function queryWords(query: string): string[] {
  return normalise(query)
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
}

/** The normalised text a query is matched against. */
export function searchText(node: GraphNode): string {
  return normalise(`${node.label} ${node.sub ?? ""}`);
}

export function matchesWords(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

export function listKind(view: View): ListKind {
  return view === "recent" || view === "home" || view === "saved" ? view : "catalog";
}

/** The `page` parameter: missing, zero or not a number is 1; then kept within 1..100. */
export function pageNumber(raw: string | null): number {
  const value = Math.floor(Number(raw));
  if (!Number.isFinite(value) || value < 1) return 1;
  return Math.min(value, MAX_PAGE);
}

export const lastChange = (node: GraphNode): number =>
  (node.updated_ts ?? 0) > 0 ? node.updated_ts! : (node.ts ?? 0);

export type LibraryIndex = {
  nodes: Map<string, GraphNode>;
  materials: GraphNode[];
  concepts: GraphNode[];
  sections: Map<string, GraphSection>;
  recentFeed: GraphNode[];
  /** Node id → its normalised search text, made once. */
  texts: Map<string, string>;
};

/** `conceptPages`: concept cards may be listed (they open concept pages). */
export function buildIndex(doc: GraphDocument, conceptPages: boolean): LibraryIndex {
  const nodes = new Map(doc.nodes.map((node) => [node.id, node]));
  // A stable sort keeps document order among equal (or missing) dates.
  const materials = doc.nodes
    .filter((node) => node.type === "material")
    .sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0));
  const concepts = doc.nodes.filter((node) => node.type === "term" || node.type === "topic");
  const recentFeed = [...materials, ...(conceptPages ? concepts : [])].sort(
    (a, b) => lastChange(b) - lastChange(a),
  );
  const texts = new Map<string, string>();
  for (const node of [...materials, ...concepts]) texts.set(node.id, searchText(node));
  return {
    nodes,
    materials,
    concepts,
    sections: new Map(doc.sections.map((section) => [section.id, section])),
    recentFeed,
    texts,
  };
}

export function listSource(
  index: LibraryIndex,
  kind: ListKind,
  bookmarks: readonly string[],
): GraphNode[] {
  if (kind === "recent") return index.recentFeed;
  if (kind === "saved") {
    const saved = new Set(bookmarks);
    return index.materials.filter((node) => saved.has(node.id));
  }
  return index.materials;
}

export function filterEntries(
  index: LibraryIndex,
  source: readonly GraphNode[],
  category: string | null,
  words: readonly string[],
): GraphNode[] {
  const found: GraphNode[] = [];
  for (const node of source) {
    if (category !== null && node.sec !== category) continue;
    if (words.length && !matchesWords(index.texts.get(node.id) ?? searchText(node), words)) {
      continue;
    }
    found.push(node);
  }
  return found;
}

export type KindText = { heading: string; intro: string; results: string };

export function kindText(
  kind: ListKind,
  semantic: boolean,
  section: GraphSection | undefined,
): KindText {
  switch (kind) {
    case "home":
      return {
        heading: "Библиотека",
        intro: semantic
          ? "Конспекты занятий и связанные с ними понятия."
          : "Конспекты занятий и материалы по разделам.",
        results: "Все материалы",
      };
    case "recent":
      return {
        heading: "Недавние публикации",
        intro: "Новые и обновлённые конспекты — по дате последнего изменения.",
        results: "Новые и обновлённые",
      };
    case "saved":
      return {
        heading: "Закладки",
        intro: "Записи занятий и материалы по разделам.",
        results: "Сохранённые страницы",
      };
    default:
      return {
        heading: section?.name ?? "Все материалы",
        intro: "Записи занятий и материалы по разделам.",
        results: "Все материалы",
      };
  }
}

const ZONE = "Asia/Jerusalem";
const longDate = new Intl.DateTimeFormat("ru-RU", {
  day: "numeric",
  month: "short",
  year: "numeric",
  timeZone: ZONE,
});
const shortDate = new Intl.DateTimeFormat("ru-RU", {
  day: "numeric",
  month: "short",
  timeZone: ZONE,
});

/** "3 мая 2025 г." in Israel time. */
export const dayMonthYear = (ms: number): string => longDate.format(ms);
/** "3 мая" in Israel time. */
export const dayMonth = (ms: number): string => shortDate.format(ms);

export type CardText = {
  href: string;
  title: string;
  line: string;
  /** A publication card's date beside the title. */
  date?: string;
  /** The date comes from the last update. */
  updated?: boolean;
  concept?: boolean;
};

export function cardText(
  node: GraphNode,
  publication: boolean,
  note: string | null,
  sectionName?: string,
): CardText {
  if (node.concept_id) {
    const updated = node.updated_ts ?? 0;
    return {
      href: `#view=concept&id=${encodeURIComponent(node.concept_id)}`,
      title: node.label,
      // Without a usable update date the card says what it is instead.
      line: updated > 0 ? `Обновлено ${dayMonthYear(updated)}` : "Понятие словаря",
      concept: true,
    };
  }
  const href = `#view=article&id=${encodeURIComponent(node.id)}`;
  if (publication) {
    const updated = (node.updated_ts ?? 0) > 0;
    const ts = node.ts ?? 0;
    return {
      href,
      title: node.label,
      date: updated ? dayMonth(node.updated_ts!) : ts > 0 ? dayMonth(ts) : (node.date ?? ""),
      updated,
      line: updated ? "Конспект обновлён" : "Дата исходной публикации",
    };
  }
  if (note !== null) return { href, title: node.label, line: note };
  const where = node.sub || sectionName || "";
  return { href, title: node.label, line: [where, node.date].filter(Boolean).join(" · ") };
}

/** "01:15", "1:02:05": the reader's fragments. */
export function longTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, "0");
  const ss = String(s % 60).padStart(2, "0");
  return `${h > 0 ? `${h}:` : ""}${mm}:${ss}`;
}

/** "1:15", "62:05": a concept's points. */
export function shortTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The recording at a point, or null when the video id is not one. */
export function recordingUrl(resourceId: unknown, seconds: number): string | null {
  if (typeof resourceId !== "string" || !VIDEO_ID.test(resourceId)) return null;
  const s = Math.max(0, Math.floor(seconds));
  return `https://www.youtube.com/watch?v=${encodeURIComponent(resourceId)}&t=${s}s`;
}

export function summaryText(record: MaterialRecord): string {
  if (record.annotation) return record.annotation.summary ?? "";
  const description = record.description ?? "";
  return description !== "" && description !== record.title
    ? description
    : "В исходном каталоге отдельного описания нет.";
}

export type ShownLink = { url: string; text: string };

export function shownLinks(links: readonly MaterialLink[] | undefined): ShownLink[] {
  return (links ?? [])
    .filter((link) => link.type !== "zoom" && /^https?:\/\//i.test(link.url))
    .map((link) => ({ url: link.url, text: `${link.label || link.type} ↗` }));
}

export function noLinksText(restricted: boolean): string {
  return restricted
    ? "Ссылки на запись и занятие доступны после проверки доступа."
    : "Для этой записи нет ссылки на материал.";
}

export const kindLabel = (kind: unknown): string => (kind === "term" ? "Термин" : "Тема");

export function relationLabel(relation: unknown): string {
  if (relation === "discusses") return "Обсуждается";
  if (relation === "explains") return "Объясняется";
  if (relation === "practices") return "Разбирается в практике";
  return "Связано";
}

export function edgeLabel(kind: EdgeKind): string {
  if (kind === "series") return "Соседний номер в серии";
  if (kind === "semantic") return "Связь подтверждена цитатой";
  return "Структура каталога";
}

export type Related = { node: GraphNode; kind: EdgeKind };

/** Every non-semantic edge touching the material, in document order, as its other end. */
export function relatedOf(doc: GraphDocument, index: LibraryIndex, id: string): Related[] {
  const found: Related[] = [];
  for (const edge of doc.edges) {
    if (edge.k === "semantic") continue;
    const other = edge.s === id ? edge.t : edge.t === id ? edge.s : null;
    if (other === null) continue;
    const node = index.nodes.get(other);
    if (node) found.push({ node, kind: edge.k });
  }
  return found;
}

/** The bookmarks after a standalone toggle. */
export function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((item) => item !== id) : [...list, id];
}

export function openedList(list: readonly string[], id: string): string[] {
  return [id, ...list.filter((item) => item !== id)].slice(0, RECENT_LIMIT);
}

/** The first recently opened ids that are materials of the document. */
export function recentStrip(index: LibraryIndex, opened: readonly string[]): GraphNode[] {
  const found: GraphNode[] = [];
  for (const id of opened) {
    const node = index.nodes.get(id);
    if (node?.type === "material") found.push(node);
    if (found.length === RECENT_SHOWN) break;
  }
  return found;
}

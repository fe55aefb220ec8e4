import {
  CONCEPT_SEEDS,
  PUBLIC_FILES,
  SECTION_SEEDS,
  type SectionSeed,
  type SubtopicSeed,
} from "./seeds";
import type {
  WikiEdge,
  WikiGraphDocument,
  WikiLink,
  WikiNode,
  WikiProtectedRecord,
  WikiPublicRecord,
} from "./types";

// A deterministic generator of the stand-in wiki: the same options give the same wiki, byte for
// byte, on every run. The default is the school's wiki of about 300 materials; benchmarks ask for
// larger graphs of the same shape.

export type WikiOptions = {
  /** Number of materials (default 300). */
  materials?: number;
  /** Total number of nodes instead; the materials fill what the fixed nodes leave. */
  nodes?: number;
  seed?: number;
};

export type WikiContent = {
  graph: WikiGraphDocument;
  /** Material id → its full (authorised) record. */
  materials: ReadonlyMap<string, WikiProtectedRecord>;
};

export const DEFAULT_MATERIALS = 300;

const FIRST_DAY = Date.UTC(2022, 0, 9);
const LAST_DAY = Date.UTC(2026, 11, 13);
const DAY_MS = 86_400_000;
const MONTHS = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

/** A small seeded generator (mulberry32): fast, and the same sequence everywhere. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
const chance = (rng: Rng, p: number) => rng() < p;

/** Fisher–Yates on a copy; a comparator shuffle would depend on the engine's sort. */
function shuffled<T>(rng: Rng, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
function token(rng: Rng, length: number, alphabet = ID_ALPHABET): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(rng() * alphabet.length)];
  return text;
}

export function dateText(ts: number): string {
  const date = new Date(ts);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

type Slot = { section: SectionSeed; subtopic: SubtopicSeed; number: number };

/** Shares `total` materials among the subtopics in proportion to their themes. */
function slots(total: number): Slot[][] {
  const all = SECTION_SEEDS.flatMap((section) =>
    section.subtopics.map((subtopic) => ({ section, subtopic })),
  );
  const themes = all.reduce((sum, { subtopic }) => sum + subtopic.themes.length, 0);
  const counts = all.map(({ subtopic }) => Math.floor((total * subtopic.themes.length) / themes));
  for (let i = 0, left = total - counts.reduce((a, b) => a + b, 0); left > 0; i++, left--) {
    counts[i % counts.length]! += 1;
  }
  return all.map(({ section, subtopic }, i) =>
    Array.from({ length: counts[i]! }, (_, n) => ({ section, subtopic, number: n + 1 })),
  );
}

function lessonTitle(subtopic: SubtopicSeed, number: number): string {
  const round = Math.floor((number - 1) / subtopic.themes.length);
  const theme = subtopic.themes[(number - 1) % subtopic.themes.length]!;
  const again = round === 0 ? "" : round === 1 ? " (второй круг)" : ` (круг ${round + 1})`;
  return subtopic.series
    ? `${subtopic.name}, занятие ${number}: ${theme}${again}`
    : `${capitalise(theme)}${round === 0 ? "" : ` — часть ${round + 1}`}`;
}

function materialRecord(
  rng: Rng,
  id: string,
  title: string,
  slot: Slot,
  theme: string,
): WikiProtectedRecord {
  const { section, subtopic } = slot;
  const recorded = chance(rng, 0.85);
  const videoId = token(rng, 11);
  const descriptionKind = rng();
  const description =
    descriptionKind < 0.12
      ? ""
      : descriptionKind < 0.22
        ? title
        : `${subtopic.about} ${capitalise(theme)}.`;
  const links: WikiLink[] = [
    { type: "page", url: section.page, label: "Страница практики на сайте школы" },
  ];
  if (chance(rng, 0.35)) {
    const file = pick(rng, PUBLIC_FILES);
    links.push({
      type: "file",
      url: `https://taiji-school.example${file.path}/${id}.pdf`,
      label: file.label,
    });
  }
  if (recorded) {
    links.push(
      chance(rng, 0.8)
        ? {
            type: "video",
            url: `https://www.youtube.com/watch?v=${videoId}`,
            label: "Запись занятия",
          }
        : { type: "video", url: `https://youtu.be/${videoId}`, label: "Запись занятия" },
    );
  }
  let password = "";
  if (subtopic.online) {
    links.push({
      type: "zoom",
      url: `https://us02web.zoom.us/j/${token(rng, 10, "0123456789")}?pwd=${token(rng, 16, ID_ALPHABET.slice(0, 62))}`,
      label: "Онлайн-занятие в Zoom",
    });
    password = token(rng, 6, "0123456789");
  }
  const record: WikiProtectedRecord = {
    id,
    title,
    description,
    links,
    restricted_links: recorded || subtopic.online,
    zoom_password: password,
  };
  if (chance(rng, 0.75)) {
    const quotes = shuffled(rng, section.quotes).slice(0, 2 + Math.floor(rng() * 4));
    let at = 40 + Math.floor(rng() * 200);
    const points = quotes.map((text) => {
      const point = { text, start_seconds: at + Math.round(rng() * 10) / 10 };
      at += 300 + Math.floor(rng() * 1200);
      return point;
    });
    const lead = quotes[0] ?? section.quotes[0]!;
    record.annotation = {
      summary:
        `Тема занятия — ${theme}. ${subtopic.about} ` +
        `Главная мысль занятия: «${lead}» ${pick(rng, section.advice)}`,
      points,
      ...(recorded ? { resource_id: videoId } : {}),
    };
  }
  return record;
}

export function generateWiki(options: WikiOptions = {}): WikiContent {
  const rng = random(options.seed ?? 20_240_915);
  const fixed =
    SECTION_SEEDS.length +
    SECTION_SEEDS.reduce((sum, section) => sum + section.subtopics.length, 0) +
    CONCEPT_SEEDS.length;
  const total = Math.max(
    0,
    options.nodes !== undefined ? options.nodes - fixed : (options.materials ?? DEFAULT_MATERIALS),
  );

  const groups = slots(total);
  // Only quotations checked by hand become links; a concept cites a bounded share of the wiki.
  const citationLimit = Math.max(40, Math.ceil(total / 8));
  // Publication days spread evenly over the years of the wiki, shuffled among the subtopics; a
  // series still runs in the order of its numbers.
  const step = total > 0 ? (LAST_DAY - FIRST_DAY) / total : 0;
  const days = shuffled(
    rng,
    Array.from({ length: total }, (_, i) => FIRST_DAY + Math.floor(i * step)),
  );
  let next = 0;
  const dated = groups.map((group) => {
    const mine = days.slice(next, next + group.length).sort((a, b) => a - b);
    next += group.length;
    return group.map((slot, i) => ({ slot, day: mine[i]! }));
  });

  const nodes: WikiNode[] = [];
  const edges: WikiEdge[] = [];
  const series: WikiEdge[] = [];
  const semantic: WikiEdge[] = [];
  const materials = new Map<string, WikiProtectedRecord>();
  const materialNodes: WikiNode[] = [];
  type Citations = { ids: string[]; sections: Map<string, number> };
  const citations = new Map<string, Citations>();

  for (const section of SECTION_SEEDS) {
    nodes.push({ id: `sec:${section.id}`, type: "section", label: section.name, sec: section.id });
  }
  let group = 0;
  for (const section of SECTION_SEEDS) {
    for (const subtopic of section.subtopics) {
      const subId = `sub:${section.id}:${subtopic.slug}`;
      const lessons = dated[group++]!;
      nodes.push({
        id: subId,
        type: "subtopic",
        label: subtopic.name,
        sec: section.id,
        count: lessons.length,
      });
      edges.push({ s: subId, t: `sec:${section.id}`, k: "structure" });
      let previous: string | null = null;
      for (const { slot, day } of lessons) {
        const id = `${section.id}-${subtopic.slug}-${String(slot.number).padStart(3, "0")}`;
        const theme = subtopic.themes[(slot.number - 1) % subtopic.themes.length]!;
        const title = lessonTitle(subtopic, slot.number);
        const ts = day + (16 + Math.floor(rng() * 4)) * 3_600_000;
        const record = materialRecord(rng, id, title, slot, theme);
        const node: WikiNode = {
          id,
          type: "material",
          label: title,
          sec: section.id,
          sub: subtopic.name,
          date: dateText(ts),
          ts,
        };
        if (record.annotation && chance(rng, 0.2)) {
          node.updated_ts = Math.min(
            ts + (3 + Math.floor(rng() * 120)) * DAY_MS,
            LAST_DAY + DAY_MS,
          );
        }
        materials.set(id, record);
        materialNodes.push(node);
        edges.push({ s: id, t: subId, k: "structure" });
        if (subtopic.series && previous) series.push({ s: previous, t: id, k: "series" });
        previous = id;
        const text = `${title} ${record.annotation?.points.map((p) => p.text).join(" ") ?? ""}`
          .toLowerCase()
          .replace(/ё/g, "е");
        for (const concept of CONCEPT_SEEDS) {
          if (!record.annotation || !concept.cues.some((cue) => text.includes(cue))) continue;
          const cited: Citations = citations.get(concept.id) ?? { ids: [], sections: new Map() };
          if (cited.ids.length >= citationLimit) continue;
          cited.ids.push(id);
          cited.sections.set(section.id, (cited.sections.get(section.id) ?? 0) + 1);
          citations.set(concept.id, cited);
        }
      }
    }
  }
  materialNodes.sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  nodes.push(...materialNodes);
  for (const concept of CONCEPT_SEEDS) {
    const cited = citations.get(concept.id) ?? { ids: [], sections: new Map<string, number>() };
    let home: string | undefined;
    let most = 0;
    for (const [sec, count] of cited.sections) {
      if (count > most) [home, most] = [sec, count];
    }
    const id = `g:${concept.id}`;
    nodes.push({
      id,
      type: concept.kind,
      label: concept.title,
      ...(home ? { sec: home } : {}),
      count: cited.ids.length,
      concept_id: concept.id,
    });
    for (const material of cited.ids) semantic.push({ s: material, t: id, k: "semantic" });
  }

  const sections = SECTION_SEEDS.map((section) => ({
    id: section.id,
    name: section.name,
    count: materialNodes.filter((node) => node.sec === section.id).length,
  }));
  return {
    graph: { nodes, edges: [...edges, ...series, ...semantic], sections, semantic_enabled: true },
    materials,
  };
}

const PROTECTED_HOSTS = ["youtube.com", "youtu.be", "youtube-nocookie.com", "zoom.us", "zoom.com"];

function isProtectedLink(link: WikiLink): boolean {
  if (link.type === "zoom") return true;
  try {
    const host = new URL(link.url).hostname.toLowerCase().replace(/\.$/, "");
    return PROTECTED_HOSTS.some((domain) => host === domain || host.endsWith(`.${domain}`));
  } catch {
    return false;
  }
}

/** The record that anyone may read: no recordings, meetings, video id or Zoom password. */
export function publicMaterialRecord(record: WikiProtectedRecord): WikiPublicRecord {
  const links = record.links.filter((link) => !isProtectedLink(link));
  const result: WikiPublicRecord = {
    id: record.id,
    title: record.title,
    description: record.description,
    links,
    restricted_links: record.restricted_links || links.length < record.links.length,
  };
  if (record.annotation) {
    result.annotation = { summary: record.annotation.summary, points: record.annotation.points };
  }
  return result;
}

/** The authorised record, a copy so that callers cannot change the stored wiki. */
export function protectedMaterialRecord(record: WikiProtectedRecord): WikiProtectedRecord {
  return structuredClone(record);
}

let seeded: WikiContent | undefined;

/** The school's wiki as the stand-in API server serves it (made once per process). */
export function seedWiki(): WikiContent {
  seeded ??= generateWiki();
  return seeded;
}

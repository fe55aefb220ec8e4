import type { GraphDocument, GraphNode } from "../shell/document";
import {
  buildIndex,
  cardText,
  filterEntries,
  listKind,
  listSource,
  longTime,
  matchesWords,
  noLinksText,
  normalise,
  openedList,
  pageNumber,
  queryWords,
  recentStrip,
  recordingUrl,
  relatedOf,
  shortTime,
  shownLinks,
  summaryText,
  toggled,
} from "./rules";

// 2024-03-31 22:30 UTC is already 1 April in Israel (UTC+3 in summer time).
const LATE_MARCH = Date.UTC(2024, 2, 31, 22, 30);

const material = (id: string, extra: Partial<GraphNode> = {}): GraphNode => ({
  id,
  type: "material",
  label: id,
  sec: "taiji",
  ...extra,
});

const doc = (): GraphDocument => ({
  nodes: [
    { id: "sec:taiji", type: "section", label: "Тайцзицюань", sec: "taiji" },
    { id: "sec:qigong", type: "section", label: "Цигун", sec: "qigong" },
    { id: "sub:taiji:form", type: "subtopic", label: "Форма 24", sec: "taiji" },
    material("old", { label: "Ёжик в тумане", sub: "Форма 24", ts: 100 }),
    material("new", { label: "Работа с весом", sub: "Стойки", ts: 300, updated_ts: 0 }),
    material("mid", { label: "Шаг и вес", sec: "qigong", ts: 200, updated_ts: 900 }),
    material("none", { label: "Без даты" }),
    { id: "g:breath", type: "topic", label: "Дыхание", concept_id: "breath", updated_ts: 500 },
  ],
  edges: [
    { s: "sub:taiji:form", t: "sec:taiji", k: "structure" },
    { s: "old", t: "sub:taiji:form", k: "structure" },
    { s: "new", t: "old", k: "series" },
    { s: "old", t: "g:breath", k: "semantic" },
    { s: "old", t: "gone", k: "series" },
  ],
  sections: [
    { id: "taiji", name: "Тайцзицюань", count: 3 },
    { id: "qigong", name: "Цигун", count: 1 },
  ],
  semantic_enabled: true,
});

describe("search", () => {
  it.each([
    ["ЁЖИК", "ежик"],
    ["  Ёж   в\tтумане ", "еж в тумане"],
    ["", ""],
  ])("normalises %j into the words %j", (query, words) => {
    expect(queryWords(query).join(" ")).toBe(words);
  });

  it.each([
    ["ежик", ["old"]],
    ["ЁЖИК", ["old"]],
    ["тумане ёж", ["old"]],
    ["форма", ["old"]],
    ["вес", ["new", "mid"]],
    ["вес шаг", ["mid"]],
    ["вес туман", []],
  ])("the query %j finds %j in label and subtopic, every word required", (query, ids) => {
    const index = buildIndex(doc(), true);
    const found = filterEntries(index, index.materials, null, queryWords(query));
    expect(found.map((node) => node.id)).toEqual(ids);
  });

  it("filters by section and keeps the document's own text of ё out of the match", () => {
    const index = buildIndex(doc(), true);
    expect(filterEntries(index, index.materials, "qigong", []).map((n) => n.id)).toEqual(["mid"]);
    expect(matchesWords(normalise("Ёлка"), ["ел"])).toBe(true);
  });
});

describe("lists", () => {
  it.each([
    ["home", "home"],
    ["recent", "recent"],
    ["saved", "saved"],
    ["catalog", "catalog"],
    ["concepts", "catalog"],
    ["concept", "catalog"],
  ] as const)("the view %s draws the %s list", (view, kind) => {
    expect(listKind(view)).toBe(kind);
  });

  it.each([
    [null, 1],
    ["0", 1],
    ["-3", 1],
    ["x", 1],
    ["2", 2],
    ["2.7", 2],
    ["100", 100],
    ["250", 100],
  ])("page %j counts as %d", (raw, page) => {
    expect(pageNumber(raw)).toBe(page);
  });

  it("orders materials newest first and the feed by last change, concepts included", () => {
    const index = buildIndex(doc(), true);
    expect(index.materials.map((n) => n.id)).toEqual(["new", "mid", "old", "none"]);
    expect(index.recentFeed.map((n) => n.id)).toEqual(["mid", "g:breath", "new", "old", "none"]);
    expect(buildIndex(doc(), false).recentFeed).toHaveLength(4);
  });

  it("shows bookmarks in material order, not in the order of saving", () => {
    const index = buildIndex(doc(), true);
    expect(listSource(index, "saved", ["old", "gone", "new"]).map((n) => n.id)).toEqual([
      "new",
      "old",
    ]);
  });

  it("keeps the recently opened strip to three known materials", () => {
    const index = buildIndex(doc(), true);
    const strip = recentStrip(index, ["gone", "sec:taiji", "old", "mid", "none", "new"]);
    expect(strip.map((n) => n.id)).toEqual(["old", "mid", "none"]);
  });

  it("toggles a bookmark and puts an opened material first, at most 20", () => {
    expect(toggled(["a", "b"], "a")).toEqual(["b"]);
    expect(toggled(["a"], "b")).toEqual(["a", "b"]);
    const many = Array.from({ length: 20 }, (_, i) => `m${i}`);
    const opened = openedList(many, "m5");
    expect(opened[0]).toBe("m5");
    expect(opened).toHaveLength(20);
    expect(openedList(many, "new")).toEqual(["new", ...many.slice(0, 19)]);
  });
});

describe("cards", () => {
  it.each([
    [
      "a plain card: subtopic and date",
      material("a", { sub: "Форма 24", date: "9 января 2022" }),
      false,
      null,
      "Форма 24 · 9 января 2022",
    ],
    [
      "the section's name without a subtopic",
      material("a", { date: "9 января" }),
      false,
      null,
      "Тайцзицюань · 9 января",
    ],
    [
      "a note wins",
      material("a", { sub: "Форма 24" }),
      false,
      "Соседний номер в серии",
      "Соседний номер в серии",
    ],
    [
      "an updated publication",
      material("a", { ts: 1, updated_ts: 2 }),
      true,
      null,
      "Конспект обновлён",
    ],
    [
      "a first publication",
      material("a", { ts: 1, updated_ts: 0 }),
      true,
      null,
      "Дата исходной публикации",
    ],
  ])("%s", (_name, node, publication, note, line) => {
    expect(cardText(node, publication, note, "Тайцзицюань").line).toBe(line);
  });

  it.each([
    [
      "the update, highlighted",
      { ts: Date.UTC(2024, 0, 5), updated_ts: LATE_MARCH },
      "1 апр.",
      true,
    ],
    ["the publication", { ts: LATE_MARCH, updated_ts: 0 }, "1 апр.", false],
    ["the date text", { ts: 0, date: "весна 2021" }, "весна 2021", false],
  ])("a publication card dates by %s, in Israel time", (_name, extra, date, updated) => {
    const text = cardText(material("a", extra), true, null);
    expect(text.date).toBe(date);
    expect(text.updated).toBe(updated);
  });

  it("makes a concept of the feed a concept card dated in Israel time", () => {
    const text = cardText(
      { id: "g:x y", type: "term", label: "Сун", concept_id: "x y", updated_ts: LATE_MARCH },
      true,
      null,
    );
    expect(text).toMatchObject({
      href: "#view=concept&id=x%20y",
      line: "Обновлено 1 апр. 2024 г.",
    });
  });

  it("encodes the material id in the card's address", () => {
    expect(cardText(material("a&view=graph"), false, null).href).toBe(
      "#view=article&id=a%26view%3Dgraph",
    );
  });
});

describe("reader rules", () => {
  it.each([
    [75.9, "01:15", "1:15"],
    [3725, "1:02:05", "62:05"],
    [0, "00:00", "0:00"],
    [59.99, "00:59", "0:59"],
    [-4, "00:00", "0:00"],
  ])("%d s reads %s in the fragments and %s in the points", (seconds, long, short) => {
    expect(longTime(seconds)).toBe(long);
    expect(shortTime(seconds)).toBe(short);
  });

  it.each([
    ["dQw4w9WgXcQ", 75.9, "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=75s"],
    ["a_b-c_d-e_f", 0, "https://www.youtube.com/watch?v=a_b-c_d-e_f&t=0s"],
    ["short", 1, null],
    ["dQw4w9WgXcQx", 1, null],
    ["dQw4w9WgX&Q", 1, null],
    [undefined, 1, null],
  ])("a recording link for %j at %d s: %j", (id, seconds, url) => {
    expect(recordingUrl(id, seconds)).toBe(url);
  });

  it.each([
    [
      "the annotation's summary",
      { title: "T", description: "D", annotation: { summary: "S" } },
      "S",
    ],
    ["the description", { title: "T", description: "D" }, "D"],
    [
      "no text when the description is the title",
      { title: "T", description: "T" },
      "В исходном каталоге отдельного описания нет.",
    ],
    [
      "no text for an empty description",
      { title: "T" },
      "В исходном каталоге отдельного описания нет.",
    ],
  ])("the summary is %s", (_name, record, text) => {
    expect(summaryText(record)).toBe(text);
  });

  it("shows only outside web links that are not Zoom, with the type for a missing label", () => {
    const links = [
      { type: "page", url: "https://school.example/a", label: "Конспект" },
      { type: "file", url: "HTTP://school.example/b.pdf", label: "" },
      { type: "zoom", url: "https://us02web.zoom.us/j/1", label: "Zoom" },
      { type: "file", url: "ftp://school.example/c", label: "FTP" },
      { type: "page", url: "javascript:alert(1)", label: "X" },
    ];
    expect(shownLinks(links)).toEqual([
      { url: "https://school.example/a", text: "Конспект ↗" },
      { url: "HTTP://school.example/b.pdf", text: "file ↗" },
    ]);
    expect(shownLinks(undefined)).toEqual([]);
    expect(noLinksText(true)).toBe("Ссылки на запись и занятие доступны после проверки доступа.");
    expect(noLinksText(false)).toBe("Для этой записи нет ссылки на материал.");
  });

  it("relates a material through every non-semantic edge in document order, skipping missing nodes", () => {
    const d = doc();
    const related = relatedOf(d, buildIndex(d, true), "old");
    expect(related.map(({ node, kind }) => `${node.id}:${kind}`)).toEqual([
      "sub:taiji:form:structure",
      "new:series",
    ]);
    expect(relatedOf(d, buildIndex(d, true), "none")).toEqual([]);
  });
});

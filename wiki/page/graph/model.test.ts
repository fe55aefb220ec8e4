import type { GraphDocument } from "../shell/document";
import { GraphEngine, type EngineHooks } from "./engine";
import {
  clickSection,
  focusSets,
  hashOfState,
  indexGraph,
  LocalCache,
  neighbourEntries,
  seedPosition,
  shortDescription,
  stateFromParams,
  visibleSet,
  type GraphState,
} from "./model";

// Two sections; "a" holds a subtopic with three materials (two in a series, one on a topic),
// "b" a subtopic with one lone material; the topic quotes the first material.
const DOC: GraphDocument = {
  sections: [
    { id: "a", name: "Тайцзи", count: 3 },
    { id: "b", name: "Цигун", count: 1 },
  ],
  nodes: [
    { id: "sec:a", type: "section", label: "Тайцзи", sec: "a" },
    { id: "sec:b", type: "section", label: "Цигун", sec: "b" },
    { id: "sub:a:f", type: "subtopic", label: "Форма", sec: "a", count: 3 },
    { id: "sub:b:q", type: "subtopic", label: "Цигун", sec: "b", count: 1 },
    { id: "a-f-001", type: "material", label: "Урок 1", sec: "a", ts: 1 },
    { id: "a-f-002", type: "material", label: "Урок 2", sec: "a", ts: 2 },
    { id: "a-f-003", type: "material", label: "Урок 3", sec: "a", ts: 3 },
    { id: "b-q-001", type: "material", label: "Цигун 1", sec: "b", ts: 4 },
    { id: "g:t1", type: "topic", label: "Корень", concept_id: "t1" },
  ],
  edges: [
    { s: "sec:a", t: "sub:a:f", k: "structure" },
    { s: "sec:b", t: "sub:b:q", k: "structure" },
    { s: "sub:a:f", t: "a-f-001", k: "structure" },
    { s: "sub:a:f", t: "a-f-002", k: "structure" },
    { s: "sub:a:f", t: "a-f-003", k: "structure" },
    { s: "sub:b:q", t: "b-q-001", k: "structure" },
    { s: "a-f-001", t: "a-f-002", k: "series" },
    { s: "g:t1", t: "a-f-003", k: "semantic" },
  ],
  semantic_enabled: true,
};
const index = indexGraph(DOC);
const state = (hash: string): GraphState => stateFromParams(index, new URLSearchParams(hash));

describe("seed positions", () => {
  it("are the same on every call, sections on the ring of 380, others in the band 420–580", () => {
    const node = (id: string) => DOC.nodes.find((entry) => entry.id === id)!;
    expect(seedPosition(index, node("a-f-001"))).toEqual(
      seedPosition(indexGraph(DOC), node("a-f-001")),
    );
    // Section "b" sits at angle π; the jitter is at most 60 on each axis.
    const section = seedPosition(index, node("sec:b"));
    expect(section.x).toBeGreaterThanOrEqual(-380 - 60);
    expect(section.x).toBeLessThanOrEqual(-380 + 60);
    const radii = ["sub:b:q", "b-q-001"].map((id) => -seedPosition(index, node(id)).x);
    for (const r of radii) expect(r).toBeGreaterThan(420 - 60);
    for (const r of radii) expect(r).toBeLessThan(580 + 60);
    expect(radii[0]).not.toBeCloseTo(radii[1] as number, 3);
  });

  it("follow FNV-1a and the congruential source exactly", () => {
    // "a": h = (2166136261 ^ 97) × 16777619 mod 2^32 = 3826002220; three draws follow.
    let h = 3826002220;
    const draw = () => ((h = (Math.imul(h, 1664525) + 1013904223) >>> 0), h / 2 ** 32);
    const radius = 420 + 160 * draw();
    const x = radius + (draw() - 0.5) * 120;
    const y = (draw() - 0.5) * 120;
    const point = seedPosition(index, { id: "a", type: "material", label: "", sec: "a" });
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });
});

describe("visible set", () => {
  it.each([
    ["all flags on", "", DOC.nodes.map((node) => node.id)],
    [
      "structure off keeps materials and the topic",
      "structure=0",
      ["a-f-001", "a-f-002", "a-f-003", "b-q-001", "g:t1"],
    ],
    [
      "structure and orphans off drop materials without series or semantic edges",
      "structure=0&orphans=0",
      ["a-f-001", "a-f-002", "a-f-003", "g:t1"],
    ],
    [
      "semantic off hides the topic",
      "semantic=0&structure=0",
      ["a-f-001", "a-f-002", "a-f-003", "b-q-001"],
    ],
    [
      "a topic with no neighbour in a chosen section is hidden",
      "sec=b",
      ["sec:b", "sub:b:q", "b-q-001"],
    ],
    ["an unknown section means all", "sec=zz", DOC.nodes.map((node) => node.id)],
    ["local depth 1", "sel=a-f-001&mode=local&depth=1", ["a-f-001", "sub:a:f", "a-f-002"]],
    [
      "local depth 2",
      "sel=a-f-001&mode=local&depth=2",
      ["a-f-001", "sub:a:f", "a-f-002", "sec:a", "a-f-003"],
    ],
    ["local around a topic with semantic off", "sel=g:t1&mode=local&semantic=0", []],
  ])("%s", (_name, hash, expected) => {
    expect(visibleSet(index, state(hash))).toEqual(expected);
  });
});

describe("hash of the state", () => {
  it.each([
    ["", "#view=graph"],
    ["series=0", "#view=graph&series=0"],
    ["orphans=0&structure=0&sec=b", "#view=graph&structure=0&orphans=0&sec=b"],
    ["sel=a-f-001&mode=local&depth=2", "#view=graph&sel=a-f-001&mode=local&depth=2"],
  ])("%j round-trips to %j", (hash, expected) => {
    expect(hashOfState(index, state(hash), true)).toBe(expected);
    expect(hashOfState(index, state(expected.slice(1)), true)).toBe(expected);
  });

  it.each([
    ["a flag other than 1 is off", "series=yes", "#view=graph&series=0"],
    ["an unknown node is no selection", "sel=nope&mode=local", "#view=graph"],
    ["local without a selection is global", "mode=local&depth=2", "#view=graph"],
    ["unknown sections are dropped", "sec=b,zz", "#view=graph&sec=b"],
  ])("%s", (_name, hash, expected) => {
    expect(hashOfState(index, state(hash), true)).toBe(expected);
  });

  it("is the bare path standalone with nothing to say", () => {
    expect(hashOfState(index, state(""), false)).toBe("");
  });
});

describe("panel and filter rules", () => {
  it("orders neighbours with non-materials first, then newest first", () => {
    expect(neighbourEntries(index, state(""), "sub:a:f").map((entry) => entry.id)).toEqual([
      "sec:a",
      "a-f-003",
      "a-f-002",
      "a-f-001",
    ]);
  });

  it.each([
    [12, 13],
    [13, 1],
  ])("a focus node with %i neighbours labels %i nodes", (count, labelled) => {
    const neighbours = Array.from({ length: count }, (_, at) => `n${at}`);
    const sets = focusSets("f", neighbours);
    expect(sets.focus.size).toBe(count + 1);
    expect(sets.labels.size).toBe(labelled);
    expect(sets.labels.has("f")).toBe(true);
  });

  it.each([
    [700, 700],
    [701, 700],
  ])("a description of %i characters shows %i", (length, shown) => {
    const text = shortDescription("я".repeat(length));
    expect([...text]).toHaveLength(shown);
    expect(text.endsWith("…")).toBe(length > 700);
  });

  it.each([
    ["plain click when all are chosen keeps it alone", ["a", "b"], "a", false, ["a"]],
    ["plain click on the only chosen chooses all", ["a"], "a", false, ["a", "b"]],
    ["modifier click when all are chosen keeps it alone", ["a", "b"], "b", true, ["b"]],
    ["modifier click adds", ["a"], "b", true, ["a", "b"]],
    ["modifier click never empties", ["a"], "a", true, ["a"]],
  ])("%s", (_name, chosen, id, modifier, expected) => {
    expect([...clickSection(index, new Set(chosen), id, modifier)].sort()).toEqual(expected);
  });
});

describe("rebuild", () => {
  const hooks = (): EngineHooks & { busyMarks: boolean[] } => {
    const busyMarks: boolean[] = [];
    return {
      busyMarks,
      labelThreshold: () => undefined,
      busy: (value) => busyMarks.push(value),
      counter: () => undefined,
      replaced: () => undefined,
      fit: () => undefined,
      narrow: () => false,
    };
  };

  it("pins the selected node at (0, 0) in local mode and remembers the layout", async () => {
    const marks = hooks();
    const engine = new GraphEngine(DOC, marks);
    engine.state = state("sel=a-f-001&mode=local&depth=2");
    await engine.rebuild();
    expect(engine.drawn.getNodeAttributes("a-f-001")).toMatchObject({ x: 0, y: 0 });
    expect(engine.drawn.order).toBe(5);
    const before = marks.busyMarks.length;
    await engine.rebuild();
    expect(marks.busyMarks.length).toBe(before);
  });

  it("lets a second rebuild cancel the first, which never writes", async () => {
    const marks = hooks();
    const engine = new GraphEngine(DOC, marks);
    const first = engine.rebuild();
    engine.state = state("structure=0");
    const second = engine.rebuild();
    expect(await first).toBe(false);
    expect(marks.busyMarks).toEqual([true, true]);
    expect(engine.global.has("sec:a")).toBe(false);
    expect(await second).toBe(true);
    expect(marks.busyMarks).toEqual([true, true, false]);
    expect(engine.global.has("a-f-001")).toBe(true);
  });

  it("lays out the first of 17 neighbourhoods anew", () => {
    const cache = new LocalCache();
    const keys = Array.from({ length: 17 }, (_, at) => `k${at}`);
    cache.take("k0").set("x", { x: 1, y: 1 });
    for (const key of keys.slice(1, 16)) cache.take(key);
    expect(cache.has("k0")).toBe(true);
    cache.take("k16");
    expect(cache.has("k0")).toBe(false);
    expect(cache.take("k0").size).toBe(0);
  });
});

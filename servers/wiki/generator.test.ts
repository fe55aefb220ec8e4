import { MATERIAL_ID } from "../../wiki/protocol";
import {
  generateWiki,
  protectedMaterialRecord,
  publicMaterialRecord,
  seedWiki,
  type WikiContent,
  type WikiProtectedRecord,
} from ".";

const PROTECTED = /(^|\.)(youtube\.com|youtu\.be|youtube-nocookie\.com|zoom\.us|zoom\.com)$/;

function isProtected(url: string): boolean {
  return PROTECTED.test(new URL(url).hostname);
}

/** The rules a graph document breaks, if any, for the page to draw it. */
function problems({ graph, materials }: WikiContent): string[] {
  const found: string[] = [];
  const ids = new Set(graph.nodes.map((node) => node.id));
  if (ids.size !== graph.nodes.length) found.push("node ids repeat");
  const sections = new Set(graph.sections.map((section) => section.id));
  for (const node of graph.nodes) {
    if (!["section", "subtopic", "material", "term", "topic"].includes(node.type)) {
      found.push(`${node.id}: type ${node.type}`);
    }
    if (node.sec !== undefined && !sections.has(node.sec)) found.push(`${node.id}: section`);
    if (node.type !== "material") continue;
    if (!MATERIAL_ID.test(node.id)) found.push(`${node.id}: not a material id`);
    if (materials.get(node.id)?.title !== node.label) found.push(`${node.id}: record`);
    if (typeof node.ts !== "number") found.push(`${node.id}: ts`);
    if (!/^\d{1,2} [а-я]+ 20\d\d$/.test(node.date ?? "")) found.push(`${node.id}: date`);
    if (node.updated_ts !== undefined && node.updated_ts <= node.ts!)
      found.push(`${node.id}: updated`);
  }
  for (const edge of graph.edges) {
    if (!ids.has(edge.s) || !ids.has(edge.t)) found.push(`edge ${edge.s}–${edge.t}: dangling`);
    if (!["structure", "series", "semantic"].includes(edge.k)) found.push(`edge kind ${edge.k}`);
  }
  const materialCount = graph.nodes.filter((node) => node.type === "material").length;
  if (materials.size !== materialCount) found.push("records and material nodes differ");
  if (graph.sections.reduce((sum, section) => sum + section.count, 0) !== materialCount) {
    found.push("section counts");
  }
  return found;
}

describe("the stand-in wiki generator", () => {
  it("makes the same wiki on every run, and another one from another seed", () => {
    const text = (content: WikiContent) =>
      JSON.stringify([content.graph, [...content.materials.entries()]]);
    expect(text(generateWiki())).toBe(text(generateWiki()));
    expect(text(generateWiki({ seed: 1 }))).not.toBe(text(generateWiki()));
  });

  it("seeds about 300 materials with series, concepts and semantic edges", () => {
    const content = seedWiki();
    expect(problems(content)).toEqual([]);
    const { graph } = content;
    expect(graph.semantic_enabled).toBe(true);
    expect(graph.nodes.filter((node) => node.type === "material")).toHaveLength(300);
    const concepts = graph.nodes.filter((node) => node.type === "term" || node.type === "topic");
    expect(concepts.length).toBeGreaterThanOrEqual(5);
    for (const concept of concepts) {
      const cited = graph.edges.filter((edge) => edge.k === "semantic" && edge.t === concept.id);
      expect(concept.count).toBe(cited.length);
      expect(concept.id).toBe(`g:${concept.concept_id}`);
    }
    expect(graph.edges.some((edge) => edge.k === "series")).toBe(true);
  });

  it("links a series only between neighbouring numbers, in the order of their dates", () => {
    const { graph } = seedWiki();
    const nodes = new Map(graph.nodes.map((node) => [node.id, node]));
    for (const edge of graph.edges.filter((e) => e.k === "series")) {
      const [from, to] = [nodes.get(edge.s)!, nodes.get(edge.t)!];
      expect(from.sub).toBe(to.sub);
      expect(Number(edge.t.slice(-3)) - Number(edge.s.slice(-3))).toBe(1);
      expect(to.ts!).toBeGreaterThanOrEqual(from.ts!);
    }
  });

  // The checker itself must see a broken document, or the tests above prove nothing.
  it.each<[string, (content: WikiContent) => void]>([
    ["a repeated id", ({ graph }) => graph.nodes.push({ ...graph.nodes[0]! })],
    [
      "a dangling edge",
      ({ graph }) => graph.edges.push({ s: "nobody", t: "sec:taiji", k: "structure" }),
    ],
    [
      "a material without a record",
      ({ graph }) =>
        graph.nodes.push({ ...graph.nodes.find((n) => n.type === "material")!, id: "stray" }),
    ],
  ])("the document checker catches %s", (_, breakIt) => {
    const content = generateWiki({ materials: 10 });
    breakIt(content);
    expect(problems(content)).not.toEqual([]);
  });

  it.each([2000, 10000])("makes a graph of exactly %i nodes for the benchmarks", (nodes) => {
    const content = generateWiki({ nodes });
    expect(content.graph.nodes).toHaveLength(nodes);
    expect(problems(content)).toEqual([]);
  });
});

describe("material records", () => {
  const records = [...seedWiki().materials.values()];

  it("carry summaries with quoted fragments and their times, and both kinds of links", () => {
    const annotated = records.filter((record) => record.annotation?.points.length);
    expect(annotated.length).toBeGreaterThan(150);
    expect(records.some((r) => r.links.some((link) => link.type === "zoom"))).toBe(true);
    expect(records.some((r) => r.links.some((link) => link.url.includes("youtu")))).toBe(true);
    expect(records.some((r) => r.zoom_password !== "")).toBe(true);
    expect(records.some((r) => r.description === r.title)).toBe(true);
    expect(records.some((r) => r.description === "")).toBe(true);
  });

  it("keep recordings, meetings, the video id and the password out of the public form", () => {
    for (const record of records) {
      const open = publicMaterialRecord(record);
      const hidden = record.links.filter((l) => l.type === "zoom" || isProtected(l.url));
      expect(open.links.some((l) => l.type === "zoom" || isProtected(l.url))).toBe(false);
      expect(open.links).toHaveLength(record.links.length - hidden.length);
      expect(open.restricted_links).toBe(hidden.length > 0);
      expect(open.annotation?.resource_id).toBeUndefined();
      expect(JSON.stringify(open)).not.toContain("zoom_password");
    }
  });

  it("hands out copies of the authorised form, so nobody changes the stored wiki", () => {
    const record = records.find((r) => r.zoom_password !== "")!;
    const copy: WikiProtectedRecord = protectedMaterialRecord(record);
    copy.links.pop();
    expect(protectedMaterialRecord(record)).toEqual(record);
    expect(copy.links.length).toBe(record.links.length - 1);
  });
});

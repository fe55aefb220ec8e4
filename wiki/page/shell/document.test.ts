import { readGraphDocument } from "./document";

const valid = () => ({
  nodes: [
    { id: "sec:taiji", type: "section", label: "Тайцзицюань", sec: "taiji" },
    { id: "sub:taiji:form24", type: "subtopic", label: "Форма 24", sec: "taiji", count: 1 },
    {
      id: "taiji-form24-001",
      type: "material",
      label: "Форма 24, занятие 1",
      sec: "taiji",
      sub: "Форма 24",
      date: "9 января 2022",
      ts: 1641744000000,
      updated_ts: 0,
    },
    { id: "g:breath", type: "topic", label: "Дыхание", count: 1, concept_id: "breath" },
  ],
  edges: [
    { s: "sub:taiji:form24", t: "sec:taiji", k: "structure" },
    { s: "taiji-form24-001", t: "g:breath", k: "semantic" },
  ],
  sections: [{ id: "taiji", name: "Тайцзицюань", count: 1 }],
  semantic_enabled: true,
});

type Doc = ReturnType<typeof valid> & Record<string, unknown>;

describe("reading the graph document", () => {
  it("takes a well-formed document as it is", () => {
    expect(readGraphDocument(valid())).toEqual(valid());
  });

  it.each<[string, (doc: Doc) => void, boolean | null]>([
    ["semantic_enabled missing", (doc) => delete (doc as Partial<Doc>).semantic_enabled, false],
    ["semantic_enabled as a text", (doc) => (doc.semantic_enabled = "true" as never), false],
    ["an edge to a node it does not have", (doc) => (doc.edges[0]!.t = "elsewhere"), true],
  ])("reads a document with %s", (_, change, semantic) => {
    const doc = valid() as Doc;
    change(doc);
    expect(readGraphDocument(doc)?.semantic_enabled).toBe(semantic);
  });

  it.each<[string, (doc: Doc) => void]>([
    ["no nodes", (doc) => delete (doc as Partial<Doc>).nodes],
    ["nodes as an object", (doc) => (doc.nodes = {} as never)],
    ["a repeated id", (doc) => doc.nodes.push({ ...doc.nodes[0]! })],
    ["an unknown node type", (doc) => (doc.nodes[0]!.type = "chapter")],
    ["a label that is a number", (doc) => (doc.nodes[0]!.label = 5 as never)],
    ["a ts given as text", (doc) => (doc.nodes[2]!.ts = "1641744000000" as never)],
    ["an unknown edge kind", (doc) => (doc.edges[0]!.k = "cites")],
    [
      "a section without a name",
      (doc) => delete (doc.sections[0] as Partial<Doc["sections"][0]>).name,
    ],
    ["a null node", (doc) => doc.nodes.push(null as never)],
  ])("refuses a document with %s, whole", (_, breakIt) => {
    const doc = valid() as Doc;
    breakIt(doc);
    expect(readGraphDocument(doc)).toBeNull();
  });

  it.each([null, [], "{}", 3])("refuses %j", (value) => {
    expect(readGraphDocument(value)).toBeNull();
  });
});

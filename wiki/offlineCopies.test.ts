import { memoryStore } from "../jest/memoryStore";
import { createWikiBridge, type HostCommand } from "./bridge";
import { BOOKMARKS_KEY } from "./lists";
import { deliveryOf } from "./NativeWiki";
import {
  COPY_INDEX_KEY,
  GRAPH_COPY_KEY,
  keepBookmarked,
  MATERIAL_COPY_PREFIX,
  OPENED_COPY_LIMIT,
  requestWithCopies,
  SavedCopy,
  wikiCopies,
} from "./offlineCopies";
import { MATERIAL_NOT_SAVED } from "./protocol";
import type { PublicWikiPath } from "./rules";
import { REQUEST_TEXT } from "./NativeWiki.text";
import { WikiFailure, type WikiFailureKind } from "./wikiRequest";

const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Материал ${id}`,
  description: "",
  links: [],
  restricted_links: false,
  ...extra,
});
const graph = { nodes: [], edges: [], sections: [], semantic_enabled: false };

/** A wiki that answers from `records` while `online.up`, and fails as `online.failure` else. */
function wikiOver(records: Record<string, unknown>) {
  const online: { up: boolean; failure: WikiFailureKind } = { up: true, failure: "unreachable" };
  const request = jest.fn(async (path: PublicWikiPath) => {
    if (!online.up) throw new WikiFailure(online.failure);
    if (path === "/graph") return graph;
    const id = path.slice("/materials/".length);
    if (!(id in records)) throw new WikiFailure("gone");
    return records[id];
  });
  return { online, request };
}

function setup(records: Record<string, unknown> = {}, clock = { now: 1_000 }) {
  const store = memoryStore();
  const copies = wikiCopies(store, () => clock.now);
  const wiki = wikiOver(records);
  return { store, copies, wiki, ask: requestWithCopies(wiki.request, copies), clock };
}

const keptIds = (store: ReturnType<typeof memoryStore>) =>
  (store.stored(COPY_INDEX_KEY) as { materials: { id: string }[] }).materials.map((e) => e.id);

describe("the wiki's copies on the phone", () => {
  it("answers from the kept graph and record without network, marked with when they were kept", async () => {
    const { copies, wiki, ask, clock } = setup({ a: record("a") });
    expect(await ask("/graph")).toEqual(graph);
    expect(await ask("/materials/a")).toEqual(record("a"));
    await copies.summary();

    clock.now = 9_000;
    wiki.online.up = false;
    expect(await ask("/graph")).toEqual(new SavedCopy(graph, 1_000));
    expect(await ask("/materials/a")).toEqual(new SavedCopy(record("a"), 1_000));
    // A server in trouble is no better than no signal.
    wiki.online.failure = "unavailable";
    expect(await ask("/materials/a")).toBeInstanceOf(SavedCopy);
  });

  it("says plainly that a material was never kept, and leaves other failures as they were", async () => {
    const { wiki, ask } = setup({ a: record("a") });
    wiki.online.up = false;
    await expect(ask("/materials/a")).rejects.toThrow(MATERIAL_NOT_SAVED);
    await expect(ask("/graph")).rejects.toThrow(REQUEST_TEXT.unreachable);
    // A material the server no longer has is not brought back from the phone.
    wiki.online.up = true;
    await ask("/materials/a");
    await expect(ask("/materials/gone")).rejects.toThrow(REQUEST_TEXT.gone);
  });

  it("never keeps a recording, a meeting link or a password", async () => {
    const closed = record("a", {
      links: [
        { type: "zoom", url: "https://us02web.zoom.us/j/123", label: "Онлайн-занятие" },
        { type: "video", url: "https://www.youtube.com/watch?v=abcdefghijk", label: "Запись" },
        { type: "page", url: "https://school.example/a", label: "Страница" },
      ],
      annotation: { summary: "Кратко", points: [], resource_id: "abcdefghijk" },
      zoom_password: "секрет",
    });
    const { store, copies } = setup();
    await copies.keep("/materials/a", closed);
    const text = store.items.get(MATERIAL_COPY_PREFIX + "a")!;
    for (const secret of ["zoom", "youtube", "abcdefghijk", "секрет", "zoom_password"]) {
      expect(text).not.toContain(secret);
    }
    expect((await copies.saved("/materials/a"))!.value).toMatchObject({
      links: [{ type: "page" }],
      restricted_links: true,
      annotation: { summary: "Кратко" },
    });
  });

  it("drops the oldest opened first and keeps bookmarked ones however old", async () => {
    const { store, copies } = setup();
    await store.setItem(BOOKMARKS_KEY, JSON.stringify(["m0"]));
    for (let i = 0; i <= OPENED_COPY_LIMIT + 1; i += 1)
      await copies.keep(`/materials/m${i}`, record(`m${i}`));
    const kept = keptIds(store);
    // m0 is bookmarked; m1 was the oldest opened and went, its copy with it.
    expect(kept).toHaveLength(OPENED_COPY_LIMIT + 1);
    expect(kept).toContain("m0");
    expect(kept).not.toContain("m1");
    expect(kept[0]).toBe(`m${OPENED_COPY_LIMIT + 1}`);
    expect(store.items.has(MATERIAL_COPY_PREFIX + "m1")).toBe(false);
    expect(await copies.saved("/materials/m1")).toBeNull();
    expect(await copies.saved("/materials/m0")).not.toBeNull();
  });

  it("stays within its budget, and keeps no record too large for it", async () => {
    const { store, copies } = setup();
    const large = (id: string) => record(id, { description: "ж".repeat(95_000) });
    await store.setItem(BOOKMARKS_KEY, JSON.stringify(["b0", "b1", "b2", "b3", "b4", "b5"]));
    for (let i = 0; i < 6; i += 1) await copies.keep(`/materials/b${i}`, large(`b${i}`));
    for (let i = 0; i < 6; i += 1) await copies.keep(`/materials/o${i}`, large(`o${i}`));
    // Ten large copies fit the budget: the two oldest opened ones left.
    expect(keptIds(store).sort()).toEqual([
      "b0",
      "b1",
      "b2",
      "b3",
      "b4",
      "b5",
      "o2",
      "o3",
      "o4",
      "o5",
    ]);
    await copies.keep("/materials/huge", record("huge", { description: "ж".repeat(100_001) }));
    expect(keptIds(store)).not.toContain("huge");
    expect(store.items.has(MATERIAL_COPY_PREFIX + "huge")).toBe(false);

    // With the budget full of bookmarked copies, a new bookmarked one is the one not kept.
    await store.setItem(
      BOOKMARKS_KEY,
      JSON.stringify(["b0", "b1", "b2", "b3", "b4", "b5", "o2", "o3", "o4", "o5", "new"]),
    );
    await copies.keep("/materials/new", large("new"));
    expect(keptIds(store)).not.toContain("new");
    expect(keptIds(store)).toHaveLength(10);
  });

  it("keeps a material bookmarked from a list, and never fetches one already kept", async () => {
    const { copies, wiki } = setup({ a: record("a") });
    await keepBookmarked("a", wiki.request, copies);
    await keepBookmarked("a", wiki.request, copies);
    expect(wiki.request).toHaveBeenCalledTimes(1);
    expect(await copies.has("a")).toBe(true);
    wiki.online.up = false;
    await expect(keepBookmarked("b", wiki.request, copies)).resolves.toBeUndefined();
  });

  it("forgets every copy when cleared, and leaves the bookmarks", async () => {
    const { store, copies, ask } = setup({ a: record("a") });
    await store.setItem(BOOKMARKS_KEY, JSON.stringify(["a"]));
    await ask("/graph");
    await ask("/materials/a");
    expect(await copies.summary()).toEqual({ graph: true, materials: 1 });
    await copies.clear();
    expect(await copies.summary()).toEqual({ graph: false, materials: 0 });
    expect([...store.items.keys()]).toEqual([BOOKMARKS_KEY]);
    expect(store.items.has(GRAPH_COPY_KEY)).toBe(false);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["entries without a time", JSON.stringify({ graph: null, materials: [{ id: "a", chars: 1 }] })],
    ["a bad id", JSON.stringify({ graph: null, materials: [{ id: "a b", savedAt: 1, chars: 1 }] })],
  ])("reads a broken index (%s) as nothing kept", async (_name, text) => {
    const { store, copies } = setup();
    await store.setItem(COPY_INDEX_KEY, text);
    await store.setItem(MATERIAL_COPY_PREFIX + "a", JSON.stringify({ savedAt: 1, record: {} }));
    expect(await copies.saved("/materials/a")).toBeNull();
  });

  it("answers online as before when the phone cannot keep anything", async () => {
    const { store, ask } = setup({ a: record("a") });
    store.faults.write = true;
    expect(await ask("/materials/a")).toEqual(record("a"));
    store.faults.read = true;
    expect(await ask("/graph")).toEqual(graph);
  });
});

describe("the bridge over the copies", () => {
  it("marks a reply from the phone with its time and asks to keep what joins the bookmarks", async () => {
    const sent: HostCommand[] = [];
    const bookmarked: string[] = [];
    const store = memoryStore();
    const bridge = createWikiBridge({
      store,
      publicRequest: async (path) =>
        path === "/graph" ? new SavedCopy(graph, 1_000) : record("a"),
      send: (command) => sent.push(command),
      openOutside: async () => undefined,
      onDetail: () => undefined,
      onOnline: () => undefined,
      onOpenFailed: () => undefined,
      onBookmarked: (id) => bookmarked.push(id),
    });
    const post = (message: object) => bridge.receive(JSON.stringify(message));
    post({ type: "public", id: "1", value: "/api/wiki/graph" });
    post({ type: "public", id: "2", value: "/api/wiki/materials/a" });
    post({ type: "bookmark", id: "3", value: "a" });
    post({ type: "bookmark", id: "4", value: "a" });
    // The store's writes land a tick later each; a few rounds of the loop settle them all.
    for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
    expect(sent).toEqual([
      { kind: "reply", envelope: { id: "1", value: graph, saved: 1_000 } },
      { kind: "reply", envelope: { id: "2", value: record("a") } },
      { kind: "reply", envelope: { id: "3", value: ["a"] } },
      { kind: "reply", envelope: { id: "4", value: [] } },
    ]);
    // Only the bookmark that added it; taking it off keeps nothing new.
    expect(bookmarked).toEqual(["a"]);
  });

  it("carries the mark into the page in both forms of delivery", () => {
    const envelope = { id: "7", value: graph, saved: 1_000 };
    const delivery = deliveryOf({ kind: "reply", envelope });
    const reached: unknown[] = [];
    new Function("window", delivery.script())({ __ormelleReply: (e: unknown) => reached.push(e) });
    expect(reached).toEqual([envelope]);
    expect(JSON.parse(delivery.message())).toMatchObject({ envelope });
  });
});

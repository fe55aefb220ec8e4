import {
  HostBridge,
  hostCommand,
  idList,
  MAX_REQUEST_ID,
  nextRequestId,
  NO_REPLY,
  REQUEST_TIME_LIMIT_MS,
} from "./bridge";

type Sent = { type: string; id?: string; value?: unknown };

function fakeHost() {
  const sent: Sent[] = [];
  const bridge = new HostBridge(
    { send: (text) => sent.push(JSON.parse(text) as Sent), nativeTablet: false },
    "",
  );
  const requestOf = (type: string) => sent.filter((message) => message.type === type).at(-1)!;
  return { bridge, sent, requestOf };
}

describe("the page side of the bridge", () => {
  // Every request starts its reply timer, and some requests here are never answered: on the
  // fake clock those timers end with their test instead of failing the run 20 s later.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it("numbers requests with texts of 1 to 10 digits and starts again after the largest", () => {
    expect(nextRequestId(0)).toBe(1);
    expect(nextRequestId(41)).toBe(42);
    expect(String(MAX_REQUEST_ID)).toMatch(/^\d{10}$/);
    expect(nextRequestId(MAX_REQUEST_ID)).toBe(1);
    const { bridge, sent } = fakeHost();
    void bridge.request("/api/wiki/graph");
    void bridge.bookmark("a");
    expect(sent).toEqual([
      { type: "public", id: "1", value: "/api/wiki/graph" },
      { type: "bookmark", id: "2", value: "a" },
    ]);
  });

  it("settles each request by its id, in whatever order the replies come", async () => {
    const { bridge } = fakeHost();
    const graph = bridge.request("/api/wiki/graph");
    const material = bridge.request("/api/wiki/materials/a");
    bridge.receive({ id: "2", error: "Недопустимый запрос." });
    bridge.receive({ id: "1", value: { nodes: [] } });
    await expect(graph).resolves.toEqual({ nodes: [] });
    await expect(material).rejects.toThrow("Недопустимый запрос.");
  });

  it.each([
    ["an unknown id", { id: "9", value: 1 }],
    ["an id given as a number", { id: 1, value: 1 }],
    ["no object", "1"],
    ["null", null],
  ])("ignores a reply with %s", async (_, envelope) => {
    const { bridge } = fakeHost();
    const pending = bridge.request("/api/wiki/graph");
    bridge.receive(envelope);
    bridge.receive({ id: "1", value: "answered" });
    await expect(pending).resolves.toBe("answered");
  });

  describe("a request the host never answers", () => {
    it("fails on its own after the time limit, and a late reply changes nothing", async () => {
      const { bridge } = fakeHost();
      const pending = bridge.request("/api/wiki/graph");
      const answered = bridge.request("/api/wiki/materials/a");
      bridge.receive({ id: "2", value: "in time" });
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      let failed = false;
      pending.catch(() => (failed = true));
      await Promise.resolve();
      expect(failed).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(pending).rejects.toThrow(NO_REPLY);
      await expect(answered).resolves.toBe("in time");
      bridge.receive({ id: "1", value: "late" });
      expect(jest.getTimerCount()).toBe(0);
    });

    it("still loads the lists as empty ones", async () => {
      const { bridge } = fakeHost();
      const ready = bridge.loadLists();
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      await ready;
      expect([bridge.bookmarks, bridge.opened]).toEqual([[], []]);
    });
  });

  it("answers a request only once", async () => {
    const { bridge } = fakeHost();
    const pending = bridge.request("/api/wiki/graph");
    bridge.receive({ id: "1", value: "first" });
    bridge.receive({ id: "1", error: "late" });
    await expect(pending).resolves.toBe("first");
  });

  it("holds the stored lists before the library is built, keeping only material ids", async () => {
    const { bridge, requestOf } = fakeHost();
    const ready = bridge.loadLists();
    bridge.receive({ id: requestOf("bookmarks").id, value: ["a", 7, "b c", "d"] });
    bridge.receive({ id: requestOf("recent").id, error: "Повторите попытку." });
    await ready;
    expect(bridge.bookmarks).toEqual(["a", "d"]);
    expect(bridge.opened).toEqual([]);
  });

  it("posts notices without ids", () => {
    const { bridge, sent } = fakeHost();
    bridge.route({ view: "article", id: "a", canBack: false });
    bridge.online("a");
    bridge.source("https://taiji-school.example/taiji");
    expect(sent).toEqual([
      { type: "route", value: { view: "article", id: "a", canBack: false } },
      { type: "online", value: "a" },
      { type: "source", value: "https://taiji-school.example/taiji" },
    ]);
  });

  it.each<[unknown, ReturnType<typeof hostCommand>]>([
    ['{"ormelle":"back"}', { kind: "back" }],
    [
      '{"ormelle":"reply","envelope":{"id":"1","value":2}}',
      { kind: "reply", envelope: { id: "1", value: 2 } },
    ],
    ['{"ormelle":"reply","envelope":"x"}', null],
    ['{"ormelle":"reply"}', null],
    ['{"ormelle":"eval","code":"alert(1)"}', null],
    ["window.__ormelleNative.back();true;", null],
    [{ ormelle: "back" }, null],
    ["[1]", null],
    ["null", null],
  ])("reads the framing page's message %j as %j", (data, command) => {
    expect(hostCommand(data)).toEqual(command);
  });

  it.each<[unknown, string[]]>([
    [
      ["a", "b"],
      ["a", "b"],
    ],
    [{ 0: "a" }, []],
    [["", "x".repeat(161), "ok_-1", "a/b", null], ["ok_-1"]],
  ])("keeps only material ids of %j", (value, ids) => {
    expect(idList(value)).toEqual(ids);
  });
});

import { runInNewContext } from "node:vm";

import {
  externalSource,
  pageNavigationAllowed,
  protectedSource,
  publicRecord,
  publicSource,
  publicWikiPath,
  replyScript,
} from "./rules";

const ID_160 = "a".repeat(160);

describe("page paths and material ids", () => {
  it.each([
    ["/api/wiki/graph", "/graph"],
    ["/api/wiki/graph?semantics=1", null],
    ["/api/wiki/graph/", null],
    ["/api/wiki/materials/taiji-01", "/materials/taiji-01"],
    [`/api/wiki/materials/${ID_160}`, `/materials/${ID_160}`],
    [`/api/wiki/materials/${ID_160}a`, null],
    ["/api/wiki/materials/a.b", null],
    ["/api/wiki/materials/a%2Fb", null],
    ["/api/wiki/materials/x/concepts", null],
    ["/api/wiki/materials/", null],
    ["/api/wiki/materials/x\n", null],
    ["/api/wiki/concepts", null],
    ["/api/wiki/concepts/qi", null],
    ["/api/public/wiki/graph", null],
    [42, null],
    [null, null],
  ])("%j maps to %j", (asked, path) => {
    expect(publicWikiPath(asked)).toBe(path);
  });
});

describe("outside links and their hosts", () => {
  it.each([
    ["https://taiji-school.example/practice", true],
    ["http://taiji-school.example/", false],
    ["https://user@taiji-school.example/", false],
    ["https://user:secret@taiji-school.example/", false],
    ["/relative/path", false],
    ["https://", false],
    ["not a link", false],
    ["javascript:alert(1)", false],
    [`https://a.example/${"x".repeat(4096 - 20)}`, true],
    [`https://a.example/${"x".repeat(4097 - 18)}`, false],
    [12, false],
  ])("%j is an outside link: %s", (value, expected) => {
    expect(externalSource(value)).toBe(expected);
  });

  it.each([
    ["https://www.youtube.com/watch?v=abc", true],
    ["https://YOUTUBE.COM./watch?v=abc", true],
    ["https://youtu.be/abc", true],
    ["https://www.youtube-nocookie.com/embed/abc", true],
    ["https://zoom.us/j/123", true],
    ["https://us02web.zoom.us/j/123", true],
    ["https://school.zoom.com/j/123", true],
    ["https://notyoutube.com/watch", false],
    ["https://youtube.com.evil.example/", false],
    ["https://myzoom.us/", false],
    ["https://taiji-school.example/", false],
  ])("%j is protected: %s", (link, isProtected) => {
    expect(protectedSource(link)).toBe(isProtected);
    expect(publicSource(link)).toBe(!isProtected);
  });

  it("counts neither kind for something that is not an outside link", () => {
    expect([protectedSource("http://zoom.us/j/1"), publicSource("http://a.example")]).toEqual([
      false,
      false,
    ]);
  });
});

describe("public material records", () => {
  const zoom = { type: "zoom", url: "https://zoom.us/j/1", label: "Онлайн-занятие" };
  const youtube = { type: "video", url: "https://youtu.be/abc", label: "Запись" };
  const site = { type: "page", url: "https://taiji-school.example/a", label: "Статья" };
  const odd = { type: "note", url: "not a link", label: "Заметка" };

  it("cuts closed links and the recording id, and marks the record restricted", () => {
    const record = {
      id: "m1",
      title: "Стояние столбом",
      links: [zoom, site, youtube, odd],
      restricted_links: false,
      annotation: { resource_id: "abc", summary: "Кратко" },
    };
    expect(publicRecord("/materials/m1", record)).toEqual({
      id: "m1",
      title: "Стояние столбом",
      links: [site, odd],
      restricted_links: true,
      annotation: { summary: "Кратко" },
    });
    expect(record.links).toHaveLength(4);
  });

  it.each([
    ["keeps true without closed links", { links: [site], restricted_links: true }, true],
    ["stays false without closed links", { links: [site], restricted_links: false }, false],
    ["turns true for a zoom entry with any url", { links: [{ ...zoom, url: "x" }] }, true],
  ])("%s", (_name, record, restricted) => {
    expect(
      (publicRecord("/materials/m", record) as { restricted_links: boolean }).restricted_links,
    ).toBe(restricted);
  });

  it.each([
    "http://us02web.zoom.us/j/123?pwd=secret",
    "HTTP://ZOOM.US/j/1",
    "http:zoom.us/j/1",
    "//www.youtube.com/watch?v=abc",
    "  http://youtu.be/abc",
    "zoommtg://zoom.us/join?confno=1",
    "wss://school.zoom.com./ws",
  ])("cuts a link to a closed host whatever its scheme: %j", (url) => {
    const record = { links: [{ type: "page", url, label: "Занятие" }, site] };
    expect(publicRecord("/materials/m", record)).toMatchObject({
      links: [site],
      restricted_links: true,
    });
  });

  it.each(["http://taiji-school.example/a", "/relative/zoom.us", "mailto:zoom.us@example.org"])(
    "keeps a link to an open host: %j",
    (url) => {
      const link = { type: "page", url, label: "Статья" };
      expect(publicRecord("/materials/m", { links: [link] })).toMatchObject({ links: [link] });
    },
  );

  it.each([
    [
      "links missing",
      "/materials/m",
      { restricted_links: false, annotation: { resource_id: "v" } },
    ],
    ["links not a list", "/materials/m", { links: "zoom", annotation: { resource_id: "v" } }],
    ["the graph", "/graph", { links: [zoom], nodes: [] }],
    ["an array body", "/materials/m", [zoom]],
  ])("passes a record as it came: %s", (_name, path, body) => {
    expect(publicRecord(path, body)).toEqual(body);
  });
});

describe("reply scripts", () => {
  /** Runs a script as the page would, returning what its `__ormelleReply` received. */
  function received(script: string): unknown[] {
    const calls: unknown[] = [];
    // Spread into this realm, so strict equality sees own keys only, undefined ones included.
    const window = { __ormelleReply: (envelope: object) => calls.push({ ...envelope }) };
    const last = runInNewContext(script, { window }) as unknown;
    expect(last).toBe(true);
    return calls;
  }

  it("carries a closing script tag and line separators intact but unreadable to the parser", () => {
    const value = { title: "</script><script>alert(1)</script> & \u2028 \u2029 «ок»" };
    const script = replyScript("17", value);
    expect(script).not.toMatch(/[<>&\u2028\u2029]/);
    expect(script).toContain("\\u003c/script\\u003e");
    expect(received(script)).toEqual([{ id: "17", value }]);
  });

  it("keeps a key named __proto__ a key, at any depth", () => {
    const value = JSON.parse('{"__proto__":{"x":1},"list":[{"__proto__":{"y":2}}]}') as object;
    const [got] = received(replyScript("5", value)) as [{ value: Record<string, unknown> }];
    const inner = (got.value.list as Record<string, unknown>[])[0]!;
    for (const [holder, key] of [
      [got.value, "x"],
      [inner, "y"],
    ] as const) {
      expect(Object.keys(holder)).toContain("__proto__");
      expect(key in holder).toBe(false);
    }
    expect(JSON.stringify(got.value)).toBe(JSON.stringify(value));
  });

  it.each([
    ["a success", ["1", [1, "a"]], { id: "1", value: [1, "a"] }],
    ["a null value", ["2", null], { id: "2", value: null }],
    [
      "a failure",
      ["3", undefined, "Недопустимый запрос."],
      { id: "3", error: "Недопустимый запрос." },
    ],
  ])("sends %s with exactly its own fields", (_name, args, envelope) => {
    const [id, value, error] = args as [string, unknown, string | undefined];
    const [got] = received(replyScript(id, value, error));
    expect(got).toStrictEqual(envelope);
  });
});

describe("the page's navigation filter", () => {
  const base = "https://wiki.ormeli.localhost/wiki";
  it.each([
    ["about:blank", true],
    [base, true],
    [`${base}#view=article&id=m1`, true],
    [`${base}/`, false],
    [`${base}?q=1`, false],
    ["https://wiki.ormeli.localhost/", false],
    ["https://taiji-school.example/", false],
    [`${base}x`, false],
  ])("%j may load: %s", (url, allowed) => {
    expect(pageNavigationAllowed(url, base)).toBe(allowed);
  });
});

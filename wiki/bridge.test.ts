import * as fc from "fast-check";

import {
  createWikiBridge,
  MAX_IN_FLIGHT,
  MESSAGE_LIMIT,
  OUTSIDE_OPEN_INTERVAL_MS,
  type BridgeDeps,
  type HostCommand,
} from "./bridge";
import { BOOKMARK_LIMIT, BOOKMARKS_KEY, openedList, RECENT_KEY, toggledList } from "./lists";
import type { PublicWikiPath } from "./rules";
import { REQUEST_TEXT } from "./NativeWiki.text";

// The host's rules over a fake page: the test posts what a page would post and reads what the
// host sends back, with the store and the public wiki under its control.

type Deferred = {
  path: PublicWikiPath;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

function fakeHost(stored: Record<string, string> = {}) {
  const items = new Map(Object.entries(stored));
  const writes: { key: string; value: string[] }[] = [];
  const sent: HostCommand[] = [];
  const pendingPublic: Deferred[] = [];
  const opened: string[] = [];
  const detail: boolean[] = [];
  const online: string[] = [];
  let openFailures = 0;
  let failOpen = false;
  let time = 0;
  let watch: (command: HostCommand) => void = () => undefined;
  const deps: BridgeDeps = {
    store: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        writes.push({ key, value: JSON.parse(value) as string[] });
        items.set(key, value);
      },
    },
    publicRequest: (path) =>
      new Promise((resolve, reject) => pendingPublic.push({ path, resolve, reject })),
    send: (command) => {
      watch(command);
      sent.push(command);
    },
    openOutside: async (url) => {
      opened.push(url);
      if (failOpen) throw new Error("no app for it");
    },
    onDetail: (value) => detail.push(value),
    onOnline: (id) => online.push(id),
    onOpenFailed: () => {
      openFailures += 1;
    },
    now: () => time,
  };
  const bridge = createWikiBridge(deps);
  return {
    bridge,
    items,
    writes,
    sent,
    pendingPublic,
    opened,
    detail,
    online,
    openFailures: () => openFailures,
    advance: (ms: number) => {
      time += ms;
    },
    failOpening: () => {
      failOpen = true;
    },
    watchSends: (check: (command: HostCommand) => void) => {
      watch = check;
    },
    post: (message: unknown) => bridge.receive(JSON.stringify(message)),
    replies: () =>
      sent.flatMap((command) => (command.kind === "reply" ? [command.envelope] : [])) as {
        id: string;
        value?: unknown;
        error?: string;
      }[],
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe("requests", () => {
  it("answers each valid request once with its id, and drops a ninth while eight are open", async () => {
    const host = fakeHost();
    for (let i = 1; i <= 9; i++)
      host.post({ id: String(i), type: "public", value: "/api/wiki/graph" });
    expect(host.bridge.inFlight).toBe(MAX_IN_FLIGHT);
    expect(host.pendingPublic).toHaveLength(8);
    host.pendingPublic.forEach((call, i) => call.resolve({ n: i }));
    await settle();
    expect(host.replies().map((reply) => reply.id)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
    ]);
    expect(host.bridge.inFlight).toBe(0);
    host.post({ id: "10", type: "recent" });
    await settle();
    expect(host.replies().at(-1)).toEqual({ id: "10", value: [] });
  });

  it.each([
    ["an id of 11 digits", { id: "12345678901", type: "recent" }],
    ["an id given as a number", { id: 5, type: "recent" }],
    ["an empty id", { id: "", type: "recent" }],
    ["an id with a sign", { id: "-1", type: "recent" }],
    ["no id", { type: "recent" }],
  ])("never answers %s", async (_name, message) => {
    const host = fakeHost();
    host.post(message);
    await settle();
    expect(host.sent).toEqual([]);
    expect(host.bridge.inFlight).toBe(0);
  });

  it.each([
    ["a text over the limit", `{"id":"1","type":"recent","pad":"${"x".repeat(MESSAGE_LIMIT)}"}`],
    ["a text that is not JSON", '{"id":"1",'],
    ["a JSON list", '[{"id":"1","type":"recent"}]'],
    ["a JSON text value", '"recent"'],
    ["not a text at all", { id: "1", type: "recent" }],
  ])("ignores %s", async (_name, raw) => {
    const host = fakeHost();
    host.bridge.receive(raw);
    await settle();
    expect(host.sent).toEqual([]);
  });

  it("takes a message of exactly the limit", async () => {
    const host = fakeHost();
    const head = '{"id":"1","type":"recent","pad":"';
    host.bridge.receive(`${head}${"x".repeat(MESSAGE_LIMIT - head.length - 2)}"}`);
    await settle();
    expect(host.replies()).toEqual([{ id: "1", value: [] }]);
  });

  it.each([
    ["an unknown type", { id: "1", type: "delete" }],
    ["a concept path", { id: "1", type: "public", value: "/api/wiki/materials/m1/concepts" }],
    [
      "a graph path with a query",
      { id: "1", type: "public", value: "/api/wiki/graph?semantics=1" },
    ],
    ["opened without a material id", { id: "1", type: "opened", value: "a b" }],
    ["bookmark without a value", { id: "1", type: "bookmark" }],
    ["a source that is a recording", { id: "1", type: "source", value: "https://youtu.be/x" }],
    ["a route whose value is a text", { id: "1", type: "route", value: "home" }],
    ["a route whose value is a list", { id: "1", type: "route", value: ["article"] }],
    ["online without a material id", { id: "1", type: "online", value: 7 }],
  ])("answers %s with the invalid request text", async (_name, message) => {
    const host = fakeHost();
    host.post(message);
    await settle();
    expect(host.replies()).toEqual([{ id: "1", error: REQUEST_TEXT.invalid }]);
    expect(host.opened).toEqual([]);
    expect(host.online).toEqual([]);
  });

  it("passes the public wiki's own failure text, or asks to try again when there is none", async () => {
    const host = fakeHost();
    host.post({ id: "1", type: "public", value: "/api/wiki/materials/m1" });
    host.post({ id: "2", type: "public", value: "/api/wiki/graph" });
    expect(host.pendingPublic.map((call) => call.path)).toEqual(["/materials/m1", "/graph"]);
    host.pendingPublic[0]!.reject(new Error("Вики временно недоступна. Повторите попытку."));
    host.pendingPublic[1]!.reject(new Error(""));
    await settle();
    expect(host.replies()).toEqual([
      { id: "1", error: "Вики временно недоступна. Повторите попытку." },
      { id: "2", error: REQUEST_TEXT.tryAgain },
    ]);
  });

  it("drops replies of the page before a reload, and every reply once the screen closed", async () => {
    const host = fakeHost();
    host.post({ id: "1", type: "public", value: "/api/wiki/graph" });
    host.bridge.reload();
    host.post({ id: "2", type: "public", value: "/api/wiki/graph" });
    host.pendingPublic[0]!.resolve("old");
    host.pendingPublic[1]!.resolve("new");
    await settle();
    expect(host.replies()).toEqual([{ id: "2", value: "new" }]);

    host.post({ id: "3", type: "public", value: "/api/wiki/graph" });
    host.bridge.stop();
    host.bridge.start();
    host.pendingPublic[2]!.resolve("late");
    await settle();
    expect(host.replies()).toHaveLength(1);
    expect(host.bridge.inFlight).toBe(0);
  });

  it("gives a reloaded page its own eight requests while the old page's still hang", async () => {
    const host = fakeHost();
    for (let i = 1; i <= MAX_IN_FLIGHT; i++)
      host.post({ id: String(i), type: "public", value: "/api/wiki/graph" });
    host.bridge.reload();
    expect(host.bridge.inFlight).toBe(0);
    host.post({ id: "1", type: "public", value: "/api/wiki/graph" });
    expect(host.pendingPublic).toHaveLength(MAX_IN_FLIGHT + 1);
    host.pendingPublic.forEach((call) => call.resolve("done"));
    await settle();
    expect(host.replies()).toEqual([{ id: "1", value: "done" }]);
    expect(host.bridge.inFlight).toBe(0);
  });
});

describe("stored lists", () => {
  it("toggles a bookmark twice in order: first with it, then without it", async () => {
    const host = fakeHost({ [BOOKMARKS_KEY]: '["a"]' });
    host.post({ id: "1", type: "bookmark", value: "m1" });
    host.post({ id: "2", type: "bookmark", value: "m1" });
    await settle();
    expect(host.replies()).toEqual([
      { id: "1", value: ["a", "m1"] },
      { id: "2", value: ["a"] },
    ]);
    expect(host.items.get(BOOKMARKS_KEY)).toBe('["a"]');
  });

  it("refuses a new bookmark once the list is full, and still takes one off", async () => {
    const full = Array.from({ length: BOOKMARK_LIMIT }, (_, i) => `m${i}`);
    const host = fakeHost({ [BOOKMARKS_KEY]: JSON.stringify(full) });
    host.post({ id: "1", type: "bookmark", value: "extra" });
    host.post({ id: "2", type: "bookmark", value: "m0" });
    host.post({ id: "3", type: "bookmark", value: "extra" });
    await settle();
    const replies = host.replies();
    expect(replies[0]).toEqual({ id: "1", error: REQUEST_TEXT.bookmarksFull(BOOKMARK_LIMIT) });
    expect(replies[1]).toEqual({ id: "2", value: full.slice(1) });
    expect(replies[2]).toEqual({ id: "3", value: [...full.slice(1), "extra"] });
    expect(host.writes).toHaveLength(2);
  });

  it("moves an opened id to the front and keeps the 20 newest of 25", async () => {
    const host = fakeHost({ [RECENT_KEY]: '["a","b","c","d","e","f"]' });
    host.post({ id: "1", type: "opened", value: "e" });
    await settle();
    expect(host.replies()[0]).toEqual({ id: "1", value: ["e", "a", "b", "c", "d", "f"] });

    const ids = Array.from({ length: 25 }, (_, i) => `m${i}`);
    for (const [i, id] of ids.entries()) {
      host.post({ id: String(100 + i), type: "opened", value: id });
      await settle();
    }
    expect(JSON.parse(host.items.get(RECENT_KEY)!)).toEqual(ids.slice(5).reverse());
  });

  it.each([
    ["missing", undefined, []],
    ["an object", '{"m1":true}', []],
    ["a list with a number and an id with a blank", '["m1", 7, "m 2", "m3"]', ["m1", "m3"]],
  ])("reads a stored value that is %s", async (_name, text, list) => {
    const host = fakeHost(text === undefined ? {} : { [BOOKMARKS_KEY]: text });
    host.post({ id: "1", type: "bookmarks" });
    await settle();
    expect(host.replies()).toEqual([{ id: "1", value: list }]);
  });

  it("fails a read of a text that is not JSON, and the chain goes on after a failed step", async () => {
    const host = fakeHost({ [RECENT_KEY]: "{oops" });
    host.post({ id: "1", type: "recent" });
    host.post({ id: "2", type: "opened", value: "m1" });
    host.post({ id: "3", type: "bookmark", value: "m1" });
    await settle();
    expect(host.replies()).toEqual([
      { id: "1", error: REQUEST_TEXT.listUnreadable },
      { id: "2", error: REQUEST_TEXT.listUnreadable },
      { id: "3", value: ["m1"] },
    ]);
  });
});

describe("notices", () => {
  it.each([
    [{ view: "article", id: "m1", canBack: false }, true, true],
    [{ view: "home", id: null, canBack: false }, false, false],
    [{ view: "graph", id: null, canBack: true }, true, true],
    [{ view: "recent", id: null, canBack: true }, true, false],
  ])("a route %j: back goes to the page %s, detail %s", (value, back, detail) => {
    const host = fakeHost();
    host.post({ type: "route", value });
    expect(host.bridge.pressBack()).toBe(back);
    expect(host.sent).toEqual(back ? [{ kind: "back" }] : []);
    expect(host.detail).toEqual([detail]);
  });

  it("opens only public links, and reports one that the system cannot open", async () => {
    const host = fakeHost();
    host.post({ type: "source", value: "https://www.youtube.com/watch?v=1" });
    host.post({ type: "source", value: "https://zoom.us/j/1" });
    host.post({ type: "source", value: "https://taiji-school.example/a" });
    host.failOpening();
    host.advance(OUTSIDE_OPEN_INTERVAL_MS);
    host.post({ type: "source", value: "https://taiji-school.example/b" });
    await settle();
    expect(host.opened).toEqual([
      "https://taiji-school.example/a",
      "https://taiji-school.example/b",
    ]);
    expect(host.openFailures()).toBe(1);
    expect(host.sent).toEqual([]);
  });

  it("opens outside links at a person's pace: one of a burst, the next a moment later", () => {
    const host = fakeHost();
    for (let i = 0; i < 50; i++) {
      host.post({ type: "source", value: `https://taiji-school.example/${i}` });
      host.advance(10);
    }
    expect(host.opened).toEqual(["https://taiji-school.example/0"]);
    host.advance(OUTSIDE_OPEN_INTERVAL_MS - 500);
    host.post({ type: "source", value: "https://taiji-school.example/next" });
    expect(host.opened).toHaveLength(2);
    expect(host.sent).toEqual([]);
  });

  it("asks for the protected links sheet of a material", () => {
    const host = fakeHost();
    host.post({ type: "online", value: "m1" });
    expect(host.online).toEqual(["m1"]);
  });
});

// ---------------------------------------------------------------------------------------------
// Property: whatever the page posts, the host does only what its rules allow.

const ID = fc.stringMatching(/^[0-9]{1,10}$/);
const MATERIAL = fc.constantFrom("m1", "m2", "m3", "taiji-04", "qigong_5");

const validMessage = fc.oneof(
  fc.record({
    id: ID,
    type: fc.constant("public"),
    value: fc.constantFrom("/api/wiki/graph", "/api/wiki/materials/m1"),
  }),
  fc.record({ id: ID, type: fc.constantFrom("bookmarks", "recent") }),
  fc.record({ id: ID, type: fc.constantFrom("opened", "bookmark"), value: MATERIAL }),
  fc.record({
    type: fc.constant("route"),
    value: fc.record({
      view: fc.constantFrom("home", "article", "graph"),
      id: fc.constant(null),
      canBack: fc.boolean(),
    }),
  }),
  fc.record({ type: fc.constant("online"), value: MATERIAL }),
  fc.record({
    type: fc.constant("source"),
    value: fc.constantFrom("https://a.example/x", "https://zoom.us/j/1"),
  }),
);

type Mutation = (message: Record<string, unknown>) => unknown;
const mutations: Mutation[] = [
  (m) => ({ ...m, id: Number(m.id ?? 1) }),
  (m) => ({ ...m, id: "12345678901" }),
  (m) => ({ ...m, id: "1a" }),
  (m) => ({ ...m, type: "other" }),
  (m) => ({ ...m, value: 42 }),
  (m) => ({ ...m, value: "/api/wiki/materials/../x" }),
  (m) => ({ ...m, pad: "x".repeat(MESSAGE_LIMIT) }),
  (m) => [m],
  () => null,
  () => "text",
  (m) => `${JSON.stringify(m)}}`,
];

/** A message as the page would post it: JSON text, or (mutated) anything at all. */
const posted = fc.oneof(
  { weight: 3, arbitrary: validMessage.map((m) => JSON.stringify(m)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(validMessage, fc.integer({ min: 0, max: mutations.length - 1 }))
      .map(([m, k]) => {
        const mutated = mutations[k]!(m as Record<string, unknown>);
        return typeof mutated === "string" && k === mutations.length - 1
          ? mutated
          : JSON.stringify(mutated);
      }),
  },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.constant(undefined)) },
);

type Step =
  | { kind: "post"; message: unknown }
  | { kind: "settle"; index: number; ok: boolean }
  | { kind: "flush" }
  | { kind: "reload" }
  | { kind: "remount" };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 10, arbitrary: posted.map((message) => ({ kind: "post" as const, message })) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("settle" as const),
      index: fc.nat(20),
      ok: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "flush" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "reload" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "remount" as const }) },
);

const isMaterial = (value: unknown): value is string =>
  typeof value === "string" && /^[A-Za-z0-9_-]{1,160}$/.test(value);

function asObject(message: unknown): Record<string, unknown> | null {
  if (typeof message !== "string" || message.length > MESSAGE_LIMIT) return null;
  try {
    const value: unknown = JSON.parse(message);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The notices of the generator: routes with an object, online with an id, public sources. */
function isNotice(m: Record<string, unknown>): boolean {
  return (
    (m.type === "route" &&
      typeof m.value === "object" &&
      m.value !== null &&
      !Array.isArray(m.value)) ||
    (m.type === "online" && isMaterial(m.value)) ||
    (m.type === "source" && m.value === "https://a.example/x")
  );
}

const RUNS = 100;
const STEPS = 200;

it(`does only what the rules allow over ${RUNS * STEPS} random and mutated steps`, async () => {
  let messages = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: STEPS, maxLength: STEPS }), async (steps) => {
      const host = fakeHost();
      // Requests the host may still answer: accepted under the current page, not yet answered.
      const open = new Map<string, number>();
      const expectedLists = { [BOOKMARKS_KEY]: [] as string[], [RECENT_KEY]: [] as string[] };
      const expectedWrites: { key: string; value: string[] }[] = [];
      host.watchSends((command) => {
        if (command.kind !== "reply") return;
        const { id } = command.envelope;
        expect(open.get(id) ?? 0).toBeGreaterThan(0);
        open.set(id, open.get(id)! - 1);
        expect("value" in command.envelope !== "error" in command.envelope).toBe(true);
      });

      for (const s of steps) {
        if (s.kind === "post") {
          messages += 1;
          const before = host.bridge.inFlight;
          host.bridge.receive(s.message);
          const m = asObject(s.message);
          const accepted =
            m !== null &&
            !isNotice(m) &&
            typeof m.id === "string" &&
            /^[0-9]{1,10}$/.test(m.id) &&
            before < MAX_IN_FLIGHT;
          expect(host.bridge.inFlight).toBe(accepted ? before + 1 : before);
          expect(host.bridge.inFlight).toBeLessThanOrEqual(MAX_IN_FLIGHT);
          if (!accepted) continue;
          open.set(m.id as string, (open.get(m.id as string) ?? 0) + 1);
          if ((m.type === "opened" || m.type === "bookmark") && isMaterial(m.value)) {
            const key = m.type === "opened" ? RECENT_KEY : BOOKMARKS_KEY;
            const next =
              m.type === "opened"
                ? openedList(expectedLists[key], m.value)
                : toggledList(expectedLists[key], m.value);
            expectedLists[key] = next;
            expectedWrites.push({ key, value: next });
          }
        } else if (s.kind === "settle") {
          const pending = host.pendingPublic;
          const call = pending.splice(s.index % Math.max(1, pending.length), 1)[0];
          if (s.ok) call?.resolve({ from: call.path });
          else call?.reject(new Error("Вики временно недоступна. Повторите попытку."));
          await settle();
        } else if (s.kind === "flush") {
          await settle();
        } else {
          if (s.kind === "reload") host.bridge.reload();
          else {
            host.bridge.stop();
            host.bridge.start();
          }
          // Whatever the old page asked is never answered now.
          open.clear();
        }
      }
      for (const call of host.pendingPublic.splice(0)) call.resolve("late");
      await settle();

      expect(host.bridge.inFlight).toBe(0);
      // Every request of the current page got its one reply.
      expect([...open.values()].every((count) => count === 0)).toBe(true);
      // Writes of each list ran in the order of the requests, each step on the one before.
      for (const key of [BOOKMARKS_KEY, RECENT_KEY]) {
        expect(host.writes.filter((w) => w.key === key)).toEqual(
          expectedWrites.filter((w) => w.key === key),
        );
      }
    }),
    { numRuns: RUNS },
  );
  expect(messages).toBeGreaterThanOrEqual(10_000);
}, 120_000);

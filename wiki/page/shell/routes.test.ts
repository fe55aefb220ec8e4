import {
  backTarget,
  entryOrigin,
  hashOf,
  INITIAL_LAST_ADDRESSES,
  leaveAddresses,
  parseRoute,
  railTarget,
  tabOfView,
  type Tab,
  type View,
} from "./routes";

describe("route hashes", () => {
  it.each<[string, View, View, string | null]>([
    ["", "home", "home", null],
    ["#", "home", "home", null],
    ["#view=nonsense", "home", "home", null],
    ["#view=HOME", "home", "home", null],
    ["#view=article&id=taiji-form24-001", "home", "article", "taiji-form24-001"],
    ["#id=x&view=concept", "home", "concept", "x"],
    ["#view=graph&sel=sec%3Ataiji&mode=local", "home", "graph", null],
    // On its own, outside "/wiki", the page opens at the graph.
    ["", "graph", "graph", null],
    ["#q=форма", "graph", "graph", null],
    ["#view=zzz", "graph", "home", null],
  ])("%j (default %s) shows %s with id %s", (hash, fallback, view, id) => {
    const route = parseRoute(hash, fallback);
    expect([route.view, route.id]).toEqual([view, id]);
  });

  it("reads back what it writes, Russian text and reserved characters included", () => {
    const hash = hashOf({ view: "catalog", q: "ци & «дыхание» #1", category: "qigong" });
    const route = parseRoute(hash);
    expect(route.view).toBe("catalog");
    expect(route.params.get("q")).toBe("ци & «дыхание» #1");
    expect(route.params.get("category")).toBe("qigong");
    expect(hash).not.toMatch(/[ #&].*#/);
  });
});

describe("tabs", () => {
  it.each<[View, Tab, Tab]>([
    ["home", "graph", "home"],
    ["catalog", "recent", "home"],
    ["concepts", "saved", "home"],
    ["concept", "graph", "home"],
    ["recent", "home", "recent"],
    ["graph", "home", "graph"],
    ["saved", "home", "saved"],
    // An article belongs to the tab it was opened from.
    ["article", "graph", "graph"],
    ["article", "saved", "saved"],
  ])("%s with current tab %s sits in %s", (view, current, tab) => {
    expect(tabOfView(view, current)).toBe(tab);
  });

  it.each<[Tab | "catalog", [Tab, string][], string]>([
    ["home", [], "#view=home"],
    ["recent", [], "#view=recent"],
    ["graph", [], "#view=graph"],
    ["saved", [], "#view=saved"],
    ["catalog", [["home", "#view=catalog&category=x"]], "#view=catalog"],
    ["graph", [["graph", "#view=graph&sel=a"]], "#view=graph&sel=a"],
    ["home", [["graph", "#view=graph&sel=a"]], "#view=home"],
  ])("the %s button with tab memory %j goes to %s", (button, memory, target) => {
    expect(railTarget(button, new Map(memory), INITIAL_LAST_ADDRESSES)).toBe(target);
  });

  it("falls back to the last address a tab's views were left at", () => {
    let last = leaveAddresses(INITIAL_LAST_ADDRESSES, "catalog", "#view=catalog&category=qigong");
    last = leaveAddresses(last, "graph", "");
    expect(last).toEqual({
      home: "#view=catalog&category=qigong",
      catalog: "#view=catalog&category=qigong",
      graph: "#view=graph",
      recent: "#view=recent",
    });
    expect(railTarget("home", new Map(), last)).toBe("#view=catalog&category=qigong");
    expect(leaveAddresses(last, "article", "#view=article&id=a")).toEqual(last);
  });
});

describe("the back step", () => {
  it.each<[View, string | undefined, string | undefined, string]>([
    ["article", "#view=graph&sel=a&mode=local", "#view=recent", "#view=graph&sel=a&mode=local"],
    ["article", undefined, "#view=recent", "#view=recent"],
    ["article", undefined, undefined, "#view=catalog"],
    ["graph", "#view=home", undefined, "#view=home"],
    ["saved", undefined, undefined, "#view=home"],
    ["catalog", undefined, "", ""],
  ])("from %s (origin %s, previous %s) goes to %j", (view, origin, previous, target) => {
    expect(backTarget(view, origin, previous)).toBe(target);
  });

  const origins = new Map([["#view=article&id=a", "#view=graph&sel=a"]]);
  it.each<[string, Tab | null, boolean, string | null, string]>([
    // A tab button returning to an article keeps where the article was first opened from.
    ["#view=article&id=a", "home", false, null, "#view=graph&sel=a"],
    ["#view=article&id=a", null, false, null, "#view=saved"],
    ["#view=article&id=b", "home", false, null, "#view=saved"],
    ["#view=home&q=x", null, true, "#view=recent", "#view=recent"],
    ["#view=home&q=x", null, true, null, "#view=saved"],
  ])(
    "an entry for %s (tab %s, replace %s) remembers its origin",
    (target, tab, replace, entry, from) => {
      expect(
        entryOrigin({
          target,
          tab,
          replace,
          currentHash: "#view=saved",
          currentEntryOrigin: entry,
          articleOrigins: origins,
        }),
      ).toBe(from);
    },
  );

  it("counts the first view's empty address as the home list", () => {
    const from = entryOrigin({
      target: "#view=recent",
      tab: null,
      replace: false,
      currentHash: "",
      currentEntryOrigin: null,
      articleOrigins: new Map(),
    });
    expect(from).toBe("#view=home");
  });
});

import * as fc from "fast-check";

import { storedSubscriptions } from "../jest/generators";
import {
  cancelWeekly,
  chooseWeekly,
  decodeSubscriptions,
  isChosen,
  seriesId,
  subscribed,
  toggleDate,
} from "./choices";
import { occurrence, prefs, SERIES } from "./fixtures";

const D = "2025-03-11";
const before = "2025-03-04";
const after = "2025-03-18";
const weekly = (from: string) => ({
  [SERIES]: { title: "Тайцзи", from, startsAt: `${from}T16:30:00.000Z` },
});

describe("seriesId", () => {
  it.each([
    ["f5f6604d9705673de1de:2025-03-04", "f5f6604d9705673de1de"],
    ["a:b:2025-03-04", "a:b"],
    ["plain-id", "plain-id"],
    ["x:2025-3-04", "x:2025-3-04"],
    ["x:2025-03-04:extra", "x:2025-03-04:extra"],
    [":2025-03-04", ""],
  ])("%s → %s", (id, series) => expect(seriesId(id)).toBe(series));
});

describe("the chosen rule", () => {
  it("covers a series from its `from` date on, judged by the school date", () => {
    const p = prefs({ subscriptions: weekly(D) });
    expect(subscribed(occurrence("2025-03-10"), p)).toBe(false);
    expect(subscribed(occurrence(D), p)).toBe(true);
    // 23:30 UTC on the 10th is already the 11th in Israel.
    expect(subscribed(occurrence("2025-03-10", { starts_at: "2025-03-10T23:30:00Z" }), p)).toBe(
      true,
    );
  });

  it.each([
    [
      "a skip beats a dated choice",
      { choices: { [`${SERIES}:${D}`]: true }, skipped: { [`${SERIES}:${D}`]: true } },
      false,
    ],
    [
      "a skip beats a subscription",
      { subscriptions: weekly(D), skipped: { [`${SERIES}:${D}`]: true } },
      false,
    ],
    ["a dated choice", { choices: { [`${SERIES}:${D}`]: true } }, true],
    ["a subscription", { subscriptions: weekly(before) }, true],
    ["nothing", {}, false],
  ] as const)("%s", (_, fields, chosen) => {
    expect(isChosen(occurrence(D), prefs(fields))).toBe(chosen);
  });

  it("reads absent subscriptions and skips as empty", () => {
    expect(isChosen(occurrence(D), { choices: {}, enabled: false, lead: 30 })).toBe(false);
  });
});

describe("chooseWeekly", () => {
  it("keeps only the marks of the series dated before the new start", () => {
    const other = "bbbb:2025-03-11";
    const p = prefs({
      choices: {
        [`${SERIES}:${before}`]: true,
        [`${SERIES}:${D}`]: true,
        [`${SERIES}:${after}`]: true,
        [other]: true,
      },
      skipped: { [`${SERIES}:${before}`]: true, [`${SERIES}:${after}`]: true },
    });
    const next = chooseWeekly(p, occurrence(D));
    expect(next.choices).toEqual({ [`${SERIES}:${before}`]: true, [other]: true });
    expect(next.skipped).toEqual({ [`${SERIES}:${before}`]: true });
    expect(next.subscriptions).toEqual({
      [SERIES]: { title: "Тайцзи (Тель-Авив)", from: D, startsAt: `${D}T16:30:00.000Z` },
    });
    expect(p.choices).toHaveProperty(`${SERIES}:${D}`);
    expect([D, after].map((day) => isChosen(occurrence(day), next))).toEqual([true, true]);
  });

  it("moves `from` to a later date and leaves older skips in force", () => {
    const p = prefs({ subscriptions: weekly(before), skipped: { [`${SERIES}:${before}`]: true } });
    const next = chooseWeekly(p, occurrence(after));
    expect(next.subscriptions?.[SERIES]?.from).toBe(after);
    expect(isChosen(occurrence(before), next)).toBe(false);
    expect(isChosen(occurrence(D), next)).toBe(false);
  });
});

describe("toggleDate", () => {
  const id = `${SERIES}:${D}`;
  it.each([
    ["dated choice only", { choices: { [id]: true } }, {}, {}],
    [
      "subscription and dated choice",
      { choices: { [id]: true }, subscriptions: weekly(D) },
      {},
      { [id]: true },
    ],
    ["skipped under a subscription", { subscriptions: weekly(D), skipped: { [id]: true } }, {}, {}],
    ["skip left from an old subscription", { skipped: { [id]: true } }, { [id]: true }, {}],
    ["nothing set", {}, { [id]: true }, {}],
  ] as const)("%s: flips the state and writes the right marks", (_, fields, choices, skipped) => {
    const p = prefs(fields);
    const next = toggleDate(p, occurrence(D));
    expect(isChosen(occurrence(D), next)).toBe(!isChosen(occurrence(D), p));
    expect(next.choices).toEqual(choices);
    expect(next.skipped).toEqual(skipped);
    expect(next.subscriptions).toBe(p.subscriptions);
  });

  it("twice gives back the chosen state, through the subscription alone", () => {
    const p = prefs({ choices: { [id]: true }, subscriptions: weekly(D) });
    const twice = toggleDate(toggleDate(p, occurrence(D)), occurrence(D));
    expect(isChosen(occurrence(D), twice)).toBe(true);
    expect(twice.choices).toEqual({});
    expect(twice.skipped).toEqual({});
  });

  it("keeps a hostile id an ordinary entry", () => {
    const hostile = occurrence(D, { id: "__proto__" });
    const next = toggleDate(prefs(), hostile);
    expect(Object.hasOwn(next.choices, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(next.choices)).toBe(Object.prototype);
  });
});

describe("cancelWeekly", () => {
  it("removes the subscription and every skip of the series, and no dated choice", () => {
    const p = prefs({
      choices: { [`${SERIES}:${before}`]: true },
      subscriptions: {
        ...weekly(D),
        bbbb: { title: "Цигун", from: D, startsAt: `${D}T08:00:00Z` },
      },
      skipped: {
        [`${SERIES}:${before}`]: true,
        [`${SERIES}:${after}`]: true,
        "bbbb:2025-03-18": true,
      },
    });
    const next = cancelWeekly(p, SERIES);
    expect(Object.keys(next.subscriptions ?? {})).toEqual(["bbbb"]);
    expect(next.skipped).toEqual({ "bbbb:2025-03-18": true });
    expect(next.choices).toBe(p.choices);
  });
});

describe("decodeSubscriptions", () => {
  it.each([[[]], ["text"], [3], [null], [undefined]])("%p gives an empty map", (value) => {
    expect(decodeSubscriptions(value)).toEqual({});
  });

  it("drops bad entries and keeps their neighbours in order", () => {
    const good = { title: "Тайцзи", from: D, startsAt: "2025-03-11T18:30:00+02:00" };
    const stored = {
      a: good,
      "": good,
      ["k".repeat(200)]: good,
      ["k".repeat(199)]: good,
      monthOneDigit: { ...good, from: "2025-3-11" },
      badStart: { ...good, startsAt: "soon" },
      localStart: { ...good, startsAt: "2025-03-11T18:30:00" },
      noTitle: { from: D, startsAt: good.startsAt },
      notObject: "x",
      b: { ...good, extra: 1 },
    };
    const decoded = decodeSubscriptions(stored);
    expect(Object.keys(decoded)).toEqual(["a", "k".repeat(199), "b"]);
    expect(decoded.b).toEqual(good);
  });
});

describe("decodeSubscriptions on generated stored maps", () => {
  it("keeps exactly the well-formed entries, each with its three members only", () => {
    const seen = { kept: 0, empty: 0 };
    fc.assert(
      fc.property(storedSubscriptions(200), ({ value, expected }) => {
        const kept = decodeSubscriptions(value);
        expect(kept).toEqual(expected);
        for (const subscription of Object.values(kept)) {
          expect(Object.keys(subscription)).toEqual(["title", "from", "startsAt"]);
        }
        seen[Object.keys(kept).length > 0 ? "kept" : "empty"] += 1;
      }),
      { numRuns: 200 },
    );
    expect(seen.kept).toBeGreaterThan(20);
    expect(seen.empty).toBeGreaterThan(20);
  });
});

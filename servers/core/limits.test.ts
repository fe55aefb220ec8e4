import { RateLimit } from "./limits";

const limit = (maxKeys?: number) => {
  let time = 0;
  const rate = new RateLimit({
    perKey: 3,
    overall: 5,
    firstHits: 1,
    windowMs: 60_000,
    now: () => time,
    maxKeys,
  });
  const hits = (key: string, times: number) =>
    Array.from({ length: times }, () => rate.hit(key) === null);
  return { rate, hits, advance: (ms: number) => (time += ms) };
};

describe("the rate limit", () => {
  it("holds each key to its own bound, and past the overall one to its first hit", () => {
    const { hits } = limit();
    expect(hits("a", 4)).toEqual([true, true, true, false]);
    expect(hits("b", 3)).toEqual([true, true, false]);
    // The overall five are spent: a newcomer still gets its first hit, and no more.
    expect(hits("c", 2)).toEqual([true, false]);
    expect(hits("d", 1)).toEqual([true]);
  });

  it("starts every count again after the window and says how long to wait", () => {
    const { rate, hits, advance } = limit();
    hits("a", 3);
    advance(20_000);
    expect(rate.hit("a")).toBe(40);
    advance(40_000);
    expect(hits("a", 3)).toEqual([true, true, true]);
  });

  it("forgets the oldest key when the table is full, instead of refusing newcomers", () => {
    const { hits } = limit(2);
    hits("a", 3);
    hits("b", 1);
    expect(hits("c", 1)).toEqual([true]);
    // "a" was forgotten with its count.
    expect(hits("a", 1)).toEqual([true]);
  });
});

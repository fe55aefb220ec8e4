import { HISTORY_LIMIT, PageHistory } from "./history";

describe("the page history", () => {
  it("steps back through pushed entries and keeps replaced ones in place", () => {
    const history = new PageHistory("");
    expect(history.canBack).toBe(false);
    history.record("#view=recent");
    history.record("#view=graph");
    history.record("#view=graph&sel=a", true);
    expect(history.previous()).toBe("#view=recent");
    expect(history.previous()).toBe("");
    expect(history.canBack).toBe(false);
    expect(history.previous()).toBe("");
  });

  it("drops the entries ahead when a new one is pushed after stepping back", () => {
    const history = new PageHistory("#view=home");
    history.record("#view=recent");
    history.previous();
    history.record("#view=saved");
    history.follow("#view=recent");
    expect(history.current.hash).toBe("#view=recent");
    expect(history.previous()).toBe("#view=saved");
  });

  it("follows the browser's back and forward steps", () => {
    const history = new PageHistory("#view=home");
    history.record("#view=recent");
    history.follow("#view=home");
    expect(history.canBack).toBe(false);
    history.follow("#view=recent");
    expect(history.current.hash).toBe("#view=recent");
  });

  it(`keeps at most ${HISTORY_LIMIT} entries`, () => {
    const history = new PageHistory("#view=home");
    for (let i = 0; i < HISTORY_LIMIT + 50; i++) history.record(`#view=article&id=m${i}`);
    let steps = 0;
    while (history.canBack) {
      history.previous();
      steps += 1;
    }
    expect(steps).toBe(HISTORY_LIMIT - 1);
    expect(history.current.hash).toBe("#view=article&id=m50");
  });
});

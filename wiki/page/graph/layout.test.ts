import {
  createSimulation,
  LAYOUT_TICKS,
  runLayout,
  type LayoutLink,
  type LayoutNode,
} from "./layout";

// The layout's steps follow a time budget; however many ticks a step takes, the run ends after
// the same 280 ticks of the same forces, so the nodes land where one uninterrupted run puts them.

const nodes = (): LayoutNode[] =>
  Array.from({ length: 30 }, (_, i) => ({
    id: `n${i}`,
    size: i === 0 ? 13 : 3,
    x: Math.cos(i) * 400,
    y: Math.sin(i * 1.7) * 400,
  }));
const links = (): LayoutLink[] =>
  Array.from({ length: 29 }, (_, i) => ({
    source: `n${i % 5}`,
    target: `n${i + 1}`,
    kind: i % 3 === 0 ? "series" : "structure",
    fromSubtopic: i % 2 === 0,
  }));

afterEach(() => jest.restoreAllMocks());

describe("layout run", () => {
  it.each([
    ["a fast device (many ticks a step)", 0.01],
    ["a slow device (one tick a step)", 20],
  ])("on %s places the nodes as 280 ticks in one go", async (_name, msPerReading) => {
    const expected = nodes();
    createSimulation(expected, links(), false).tick(LAYOUT_TICKS);
    let clock = 0;
    jest.spyOn(performance, "now").mockImplementation(() => (clock += msPerReading));
    const actual = nodes();
    const steps: number[] = [];
    await expect(
      runLayout(
        actual,
        links(),
        false,
        () => true,
        (ms) => steps.push(ms),
      ),
    ).resolves.toBe(true);
    expect(actual.map(({ x, y }) => [x, y])).toEqual(expected.map(({ x, y }) => [x, y]));
    if (msPerReading > 8) expect(steps).toHaveLength(LAYOUT_TICKS);
    else expect(steps.length).toBeLessThan(LAYOUT_TICKS / 10);
  });

  it("stops at the next step once it is no longer current", async () => {
    let current = true;
    let steps = 0;
    let clock = 0;
    jest.spyOn(performance, "now").mockImplementation(() => (clock += 20));
    const run = runLayout(
      nodes(),
      links(),
      true,
      () => current,
      () => {
        steps += 1;
        if (steps === 3) current = false;
      },
    );
    await expect(run).resolves.toBe(false);
    expect(steps).toBe(3);
  });
});

import {
  forceCollide,
  forceLink,
  forceManyBody,
  forceSimulation,
  forceX,
  forceY,
  type SimulationLinkDatum,
  type SimulationNodeDatum,
} from "d3-force";

import type { EdgeKind } from "../shell/document";

// The force layout: a stopped simulation advanced by hand, giving way to the page between steps
// so that frames, taps and bridge replies are handled while it runs. A step ticks for a few
// milliseconds, at least once: a slow phone takes more steps, a fast one fewer, and every run
// ends after the same 280 ticks, so it places the nodes the same way.

export const LAYOUT_TICKS = 280;
/** What one step may take, so that the frame around it still fits in 16.7 ms. */
export const STEP_BUDGET_MS = 8;

export type LayoutNode = SimulationNodeDatum & { id: string; size: number };
export type LayoutLink = SimulationLinkDatum<LayoutNode> & {
  source: string | LayoutNode;
  target: string | LayoutNode;
  kind: EdgeKind;
  /** The edge's first end is a subtopic (the longer structure spring). */
  fromSubtopic: boolean;
};

export function restLength(link: LayoutLink, local: boolean): number {
  const base = link.kind !== "structure" ? 14 : link.fromSubtopic ? 70 : 22;
  return local ? base * 3 : base;
}

/** The simulation with the graph's forces and settings, stopped; the bench builds the same. */
export function createSimulation(nodes: LayoutNode[], links: LayoutLink[], local: boolean) {
  return forceSimulation<LayoutNode>(nodes)
    .stop()
    .alphaDecay(0.025)
    .force(
      "link",
      forceLink<LayoutNode, LayoutLink>(links)
        .id((node) => node.id)
        .distance((link) => restLength(link, local))
        .strength((link) => (link.kind === "structure" ? 0.5 : 0.9)),
    )
    .force(
      "charge",
      forceManyBody<LayoutNode>()
        .theta(0.9)
        .strength(local ? -220 : -26)
        .distanceMax(local ? 600 : 260),
    )
    .force("x", forceX<LayoutNode>(0).strength(local ? 0.08 : 0.035))
    .force("y", forceY<LayoutNode>(0).strength(local ? 0.08 : 0.035))
    .force(
      "collide",
      forceCollide<LayoutNode>((node) => node.size + (local ? 18 : 1.5))
        .strength(1)
        .iterations(local ? 2 : 1),
    );
}

export type Yielder = { next(): Promise<void>; close(): void };

/** A message posted to oneself when the page has a message channel, else a zero-delay timer. */
export function createYielder(): Yielder {
  if (typeof MessageChannel === "undefined") {
    return { next: () => new Promise((resolve) => setTimeout(resolve, 0)), close: () => undefined };
  }
  const channel = new MessageChannel();
  let waiting: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const resolve = waiting;
    waiting = null;
    resolve?.();
  };
  return {
    next: () =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        channel.port2.postMessage(0);
      }),
    close: () => {
      channel.port1.onmessage = null;
      channel.port1.close();
      channel.port2.close();
    },
  };
}

/** Runs the layout; false when it was cancelled (the nodes' positions are then not to be used). */
export async function runLayout(
  nodes: LayoutNode[],
  links: LayoutLink[],
  local: boolean,
  current: () => boolean,
  onStep?: (elapsed: number) => void,
): Promise<boolean> {
  if (nodes.length === 0) return true;
  const simulation = createSimulation(nodes, links, local);
  const yielder = createYielder();
  try {
    // The drawing of the layout's start goes to the screen before the first tick.
    if (typeof requestAnimationFrame === "function") {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    let ticks = 0;
    while (ticks < LAYOUT_TICKS) {
      await yielder.next();
      if (!current()) return false;
      const started = performance.now();
      let elapsed = 0;
      let done = 0;
      // Another tick only when, at the pace of this step's ticks, it still ends within the budget.
      do {
        simulation.tick();
        ticks += 1;
        done += 1;
        elapsed = performance.now() - started;
      } while (ticks < LAYOUT_TICKS && elapsed + elapsed / done <= STEP_BUDGET_MS);
      onStep?.(elapsed);
    }
    return true;
  } finally {
    yielder.close();
  }
}

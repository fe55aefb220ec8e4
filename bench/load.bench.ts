import "./nodePlatform";

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { overrideSettingsForTest } from "../config/testing";
import { sitePage } from "../schedule/testing";
import { startTestStandIns } from "../servers/testing";
import { check, figure } from "./report";

// loadSchedule with the API server slowed to 3 s, so the school's page (200 ms away) wins:
// the stand-in's own page, a realistic 150 kB page and one at the reader's 4 MB limit. The
// floor is a bare fetch of the same page at the same latency, measured in the same rounds;
// what loadSchedule adds over it is the racing, reading and repairing.

const API_LATENCY_MS = 3000;
const PAGE_LATENCY_MS = 200;
const OVERHEAD_GOAL_MS = 50;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

// The schedule folder reaches expo's runtime, which wants the bundler's __DEV__ flag.
async function loadFolder(): Promise<typeof import("../schedule/testing")> {
  const scope = globalThis as { __DEV__?: boolean };
  scope.__DEV__ ??= false;
  return import("../schedule/testing");
}

/** A school site that answers one page at the page latency. */
async function pageServer(page: string) {
  const server = createServer((request, response) => {
    setTimeout(() => {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(page);
    }, PAGE_LATENCY_MS);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise<void>((done) => server.close(() => done())) };
}

export async function run(): Promise<void> {
  const { loadSchedule, MAX_PAGE_CHARS, sourceUrl } = await loadFolder();
  const standIns = await startTestStandIns();
  standIns.faults.set("/api/v1/schedule", { latencyMs: API_LATENCY_MS });
  standIns.faults.set("/kogda", { latencyMs: PAGE_LATENCY_MS });
  const sites: {
    name: string;
    rounds: number;
    origin: string;
    close: () => Promise<void>;
    limit?: boolean;
  }[] = [
    { name: "stand-in's page", rounds: 9, origin: standIns.origins.school, close: async () => {} },
    { name: "page of 150 kB", rounds: 9, ...(await pageServer(sitePage(150_000))) },
    {
      name: "page at the 4 MB limit",
      rounds: 5,
      limit: true,
      ...(await pageServer(sitePage(MAX_PAGE_CHARS, true))),
    },
  ];
  process.stdout.write(
    `loadSchedule, API at ${API_LATENCY_MS} ms, page at ${PAGE_LATENCY_MS} ms; floor: a bare fetch of the page\n`,
  );
  try {
    for (const site of sites) {
      const restore = overrideSettingsForTest({
        apiOrigin: standIns.origins.api,
        schoolOrigin: site.origin,
      });
      try {
        const bareFetch = async () => (await fetch(sourceUrl(), { cache: "no-store" })).text();
        await loadSchedule(); // warm-up: connections, JIT
        await bareFetch();
        const loads: number[] = [];
        const fetches: number[] = [];
        for (let i = 0; i < site.rounds; i++) {
          let started = performance.now();
          const schedule = await loadSchedule();
          loads.push(performance.now() - started);
          if (schedule.exceptions_verified) throw new Error("the slowed API server won the race");
          started = performance.now();
          await bareFetch();
          fetches.push(performance.now() - started);
        }
        const load = median(loads);
        const floor = median(fetches);
        process.stdout.write(`${site.name}\n`);
        figure("loadSchedule", load, floor, "ms");
        const added = `${(load - floor).toFixed(1)} ms`;
        if (site.limit) {
          // Reading 4 MB alone takes longer than the goal (the tokenizer by itself about
          // 50 ms here): at the limit the goal is the reader's ratio (reader.bench.ts).
          process.stdout.write(`  added over the bare fetch ${added} (no goal at the limit)\n`);
        } else {
          check(
            `${site.name}: added over the bare fetch`,
            load - floor < OVERHEAD_GOAL_MS,
            `${added}, goal < ${OVERHEAD_GOAL_MS} ms`,
          );
        }
      } finally {
        restore();
      }
    }
    // The losers are neither awaited nor cancelled; let them land before the servers close.
    await new Promise((wake) => setTimeout(wake, API_LATENCY_MS + 200));
  } finally {
    for (const site of sites) await site.close();
    await standIns.close();
  }
}

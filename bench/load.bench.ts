import "./nodePlatform";

import { overrideSettingsForTest } from "../config/testing";
import { loadSchedule } from "../schedule";
import { startTestStandIns } from "../servers/testing";

// loadSchedule against the stand-ins with the API server slowed to 3 s and the page to 200 ms:
// the time to the result minus the page's latency is the cost of racing, reading and repairing.
// Beside it, a bare fetch of the same page with the same latency (the floor).

const API_LATENCY_MS = 3000;
const PAGE_LATENCY_MS = 200;
const ROUNDS = 7;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

export async function run(): Promise<void> {
  const standIns = await startTestStandIns();
  const restore = overrideSettingsForTest({
    apiOrigin: standIns.origins.api,
    schoolOrigin: standIns.origins.school,
  });
  try {
    standIns.faults.set("/api/v1/schedule", { latencyMs: API_LATENCY_MS });
    standIns.faults.set("/kogda", { latencyMs: PAGE_LATENCY_MS });
    await loadSchedule(); // warm-up: connections, JIT

    const overheads: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let started = performance.now();
      const schedule = await loadSchedule();
      overheads.push(performance.now() - started - PAGE_LATENCY_MS);
      if (schedule.exceptions_verified) throw new Error("the slowed API server won the race");

      started = performance.now();
      await (await fetch(`${standIns.origins.school}/kogda`, { cache: "no-store" })).text();
      floors.push(performance.now() - started - PAGE_LATENCY_MS);
    }
    const fmt = (values: number[]) =>
      `median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;
    process.stdout.write(
      `loadSchedule, API at ${API_LATENCY_MS} ms, page at ${PAGE_LATENCY_MS} ms, ${ROUNDS} rounds\n` +
        `  overhead over the page's latency  ${fmt(overheads)} (goal < 50 ms)\n` +
        `  bare fetch of the page (floor)    ${fmt(floors)}\n`,
    );
    // The losers are neither awaited nor cancelled; let them land before the stand-ins close.
    await new Promise((wake) => setTimeout(wake, API_LATENCY_MS + 200));
  } finally {
    restore();
    await standIns.close();
  }
}

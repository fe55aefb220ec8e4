import "./nodePlatform";

import { check } from "./report";

// The platform calls of the store's common roads, over ports that record every call (the same
// roads mine/passes.test.ts holds to their counts). Goal: a pass with nothing to change makes
// the five calls it must (channel, permission, exact-alarm right, two pending reads); a return
// to the foreground with nothing changed makes one pass and writes nothing.

async function loadKit(): Promise<typeof import("../mine/testing")> {
  const scope = globalThis as { __DEV__?: boolean };
  scope.__DEV__ ??= false;
  return import("../mine/testing");
}

export async function run(): Promise<void> {
  const { PASS_ROADS, passCalls } = await loadKit();
  process.stdout.write("platform calls per road (recording ports)\n");
  for (const road of PASS_ROADS) {
    const calls = await passCalls(road);
    const counts = new Map<string, number>();
    for (const call of calls) counts.set(call, (counts.get(call) ?? 0) + 1);
    const text = [...counts].map(([call, n]) => `${call} ${n}`).join(", ");
    process.stdout.write(`  ${road}: ${calls.length} calls (${text})\n`);
    if (road === "foreground, nothing changed") {
      const writes = counts.get("kv.setItem") ?? 0;
      check(
        "foreground, nothing changed: calls",
        calls.length === 5,
        `${calls.length} calls, goal 5`,
      );
      check("foreground, nothing changed: writes", writes === 0, `${writes} writes, goal 0`);
    }
  }
}

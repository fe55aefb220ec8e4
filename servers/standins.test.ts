import type { RunningStandIns } from ".";
import { startTestStandIns } from "./testing";

describe("stand-in servers", () => {
  let standIns: RunningStandIns;
  beforeAll(async () => {
    standIns = await startTestStandIns();
  });
  afterAll(() => standIns.close());
  afterEach(() => standIns.faults.clear());

  it("answer their health endpoints over HTTPS on loopback", async () => {
    expect(standIns.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    for (const path of ["/__standins/health", "/api/health"]) {
      const reply = await fetch(standIns.origin + path);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ ok: true });
    }
  });

  it("inject a status, latency and a limited count per path", async () => {
    standIns.faults.set("/api/health", { status: 503, latencyMs: 120, times: 1 });
    const started = Date.now();
    const first = await fetch(standIns.origin + "/api/health");
    expect(first.status).toBe(503);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect((await fetch(standIns.origin + "/api/health")).status).toBe(200);
  });

  it("take faults over HTTP too, and refuse malformed ones", async () => {
    const post = (body: unknown) =>
      fetch(standIns.origin + "/__standins/faults", {
        method: "POST",
        headers: { "x-standins-secret": standIns.controls!.secret },
        body: JSON.stringify(body),
      });
    expect((await post({ path: "/api/health", status: 500 })).status).toBe(200);
    expect((await fetch(standIns.origin + "/api/health")).status).toBe(500);
    expect((await post({ path: "no-slash", status: 500 })).status).toBe(400);
    expect((await post({ path: "/x", latencyMs: "slow" })).status).toBe(400);
  });

  it("answer 404 for unknown paths when no app is served", async () => {
    expect((await fetch(standIns.origin + "/nothing-here")).status).toBe(404);
  });
});

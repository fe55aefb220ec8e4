import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";

import { startAll, type RunningStandIns } from "..";
import { rawRequest as raw, startTestStandIns } from "../testing";
import { Faults, MAX_FAULTS } from "./faults";

// How the shared HTTPS server treats what a careless or hostile client sends: the test
// controls, request targets that are no path of this origin, and bodies past the limit.

let s: RunningStandIns;
beforeAll(async () => {
  s = await startTestStandIns();
});
afterAll(() => s.close());
afterEach(() => {
  s.faults.clear();
  s.clock.offsetMs = 0;
});

const control = (path: string, body: unknown, secret: string | null = s.controls!.secret) =>
  fetch(s.origin + path, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(secret === null ? {} : { "x-standins-secret": secret }),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

describe("test controls", () => {
  it("answer only with this run's secret, and never to other origins' pages", async () => {
    expect(s.controls?.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const fault = { path: "/api/health", status: 503 };
    expect((await control("/__standins/faults", fault, null)).status).toBe(403);
    expect((await control("/__standins/faults", fault, "x".repeat(43))).status).toBe(403);
    expect((await control("/__standins/clock", { offsetMs: 5 }, null)).status).toBe(403);
    expect((await fetch(s.origin + "/api/health")).status).toBe(200);
    expect(s.clock.offsetMs).toBe(0);

    const accepted = await control("/__standins/faults", fault);
    expect(accepted.status).toBe(200);
    expect(accepted.headers.get("access-control-allow-origin")).toBeNull();
    expect((await fetch(s.origin + "/api/health")).status).toBe(503);
  });

  it("are not mounted at all unless the run asks for them", async () => {
    const plain = await startAll({
      dataDir: mkdtempSync(join(tmpdir(), "ormeli-plain-")),
      database: ":memory:",
    });
    try {
      expect(plain.controls).toBeNull();
      for (const path of ["/__standins/faults", "/__standins/clock"]) {
        const reply = await raw(plain, path, {
          method: "POST",
          headers: { "content-type": "application/json", "x-standins-secret": "anything" },
          body: Buffer.from(JSON.stringify({ path: "/api/health", status: 500, offsetMs: 1 })),
        });
        expect(reply.status).toBe(404);
      }
      expect((await raw(plain, "/api/health")).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it.each<[string, unknown]>([
    ["malformed JSON", "{ path: "],
    ["no object", [1, 2]],
    ["a path without a slash", { path: "api/health", status: 500 }],
    ["a path too long", { path: "/" + "a".repeat(2000), status: 500 }],
    ["a negative latency", { path: "/x", latencyMs: -1 }],
    ["a latency of days", { path: "/x", latencyMs: 86_400_000 }],
    ["a status of 99", { path: "/x", status: 99 }],
    ["a status of 600", { path: "/x", status: 600 }],
    ["a fractional status", { path: "/x", status: 500.5 }],
    ["zero times", { path: "/x", times: 0 }],
    ["a text for hang", { path: "/x", hang: "yes" }],
    ["an unknown member", { path: "/x", status: 500, drop: true }],
  ])("refuse a fault with %s, and keep the table as it was", async (_name, body) => {
    const reply = await control("/__standins/faults", body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ detail: expect.any(String) });
    expect((await fetch(s.origin + "/api/health")).status).toBe(200);
  });

  it.each<[string, unknown]>([
    ["malformed JSON", "{"],
    ["a text", { offsetMs: "1000" }],
    ["a fraction", { offsetMs: 0.5 }],
    ["more than a year ahead", { offsetMs: 400 * 86_400_000 }],
    ["more than a year back", { offsetMs: -400 * 86_400_000 }],
  ])("refuse a clock offset of %s", async (_name, body) => {
    expect((await control("/__standins/clock", body)).status).toBe(400);
    expect(s.clock.offsetMs).toBe(0);
  });

  it("move the clock within a year", async () => {
    expect((await control("/__standins/clock", { offsetMs: 3_600_000 })).status).toBe(200);
    expect(s.clock.offsetMs).toBe(3_600_000);
  });

  it("keep a bounded fault table", async () => {
    for (let i = 0; i < MAX_FAULTS; i++) {
      expect((await control("/__standins/faults", { path: `/p${i}`, status: 500 })).status).toBe(
        200,
      );
    }
    // Replacing a path already in the table is fine; a new one is not.
    expect((await control("/__standins/faults", { path: "/p0", status: 503 })).status).toBe(200);
    expect((await control("/__standins/faults", { path: "/one-more", status: 500 })).status).toBe(
      400,
    );
    const table = new Faults();
    for (let i = 0; i < MAX_FAULTS; i++) table.set(`/p${i}`, { status: 500 });
    expect(() => table.set("/one-more", { status: 500 })).toThrow(RangeError);
  });
});

describe("request targets", () => {
  it.each([
    ["//a%zz/", "GET"],
    ["//evil.example/api/v1/schedule", "GET"],
    ["//evil.example/api/access/redeem", "POST"],
    ["https://evil.example/api/health", "GET"],
    ["*", "OPTIONS"],
    ["/api/health#x", "GET"],
    ["/%zz", "GET"],
  ])("%s (%s) that is no path of this origin answers 400", async (target, method) => {
    expect((await raw(s, target, { method })).status).toBe(400);
  });

  it.each(["/api/health", "/api/health?x=1", "/api/health?q=%zz"])(
    "%s is served as the path it names",
    async (target) => {
      expect((await raw(s, target)).status).toBe(200);
    },
  );
});

describe("request bodies", () => {
  it("answer 413 to a body past the limit and close the connection", async () => {
    const reply = await raw(s, "/api/feedback", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: Buffer.alloc(3_000_000, 0x20),
    });
    expect(reply.status).toBe(413);
    expect(reply.headers.connection).toBe("close");
    expect((await fetch(s.origin + "/api/health")).status).toBe(200);
  });
});

describe("replies made per request", () => {
  it.each(["/api/v1/schedule", "/api/public/wiki/graph"])(
    "%s goes out compressed to a client that takes it, and unpacks to the plain reply",
    async (path) => {
      const packed = await raw(s, path, { headers: { "accept-encoding": "gzip, br" } });
      expect(packed.headers["content-encoding"]).toBe("br");
      expect(packed.headers.vary).toContain("accept-encoding");
      const plain = await raw(s, path);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 3);
      const unpacked = JSON.parse(brotliDecompressSync(packed.bytes).toString("utf8")) as object;
      expect(Object.keys(unpacked)).toEqual(Object.keys(JSON.parse(plain.body) as object));
    },
  );
});

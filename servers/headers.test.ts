import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { RunningStandIns } from ".";
import { wikiScriptHash } from "./settings";
import { startTestStandIns } from "./testing";
import { s256 } from "./cabinet";
import { makeInvitation } from "./api/access-db";

// Headers of what a browser shows: the app's pages and the cabinet's sign-in page must not be
// framed by another site, run scripts they did not bring, or have their types guessed.

let s: RunningStandIns;
beforeAll(async () => {
  const appDir = join(mkdtempSync(join(tmpdir(), "ormeli-headers-")), "dist");
  mkdirSync(join(appDir, "_expo"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><div id=root></div>");
  writeFileSync(join(appDir, "_expo", "entry.js"), "void 0;");
  s = await startTestStandIns({ appDir, separate: { cabinet: 0 } });
});
afterAll(() => s.close());

/** The policy as directive name → its sources. */
function policy(reply: Response): Record<string, string[]> {
  const text = reply.headers.get("content-security-policy") ?? "";
  return Object.fromEntries(
    text
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

const signInQuery = new URLSearchParams({
  response_type: "code",
  client_id: "ormeli-native",
  redirect_uri: "example.taiji-school.ormeli:/oauth/cabinet",
  scope: "account:read",
  state: "s".repeat(43),
  code_challenge: s256("v".repeat(43)),
  code_challenge_method: "S256",
});

describe("headers of the app's pages", () => {
  it.each(["/", "/invite", "/cabinet-account?x=1"])("%s carries the app's policy", async (path) => {
    const reply = await fetch(s.origin + path);
    expect(reply.headers.get("content-type")).toMatch(/^text\/html/);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    const directives = policy(reply);
    // The page build's hash is found beside the page (its absence would drop the wiki script).
    expect(wikiScriptHash()).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    expect(directives).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'", `'${wikiScriptHash()}'`],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:"],
      "worker-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "frame-ancestors": ["'none'"],
    });
    // The app talks to the stand-ins, wherever each is mounted, and to nothing else.
    expect(directives["connect-src"]).toEqual(["'self'", s.origins.cabinet]);
  });

  it("serves the build's scripts unsniffed", async () => {
    const reply = await fetch(s.origin + "/_expo/entry.js");
    expect(reply.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("keeps JSON replies unsniffed too", async () => {
    const reply = await fetch(s.origin + "/api/health");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each(["/", "/api/health", "/_expo/entry.js", "/nothing/here"])(
    "%s tells no referrer and allows no camera, microphone or location",
    async (path) => {
      const reply = await fetch(s.origin + path);
      expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
      const features = reply.headers.get("permissions-policy") ?? "";
      for (const feature of ["camera", "microphone", "geolocation"]) {
        expect(features).toContain(`${feature}=()`);
      }
    },
  );

  it("answers /robots.txt with a refusal for crawlers, not with the app's page", async () => {
    const reply = await fetch(s.origin + "/robots.txt");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await reply.text()).toBe("User-agent: *\nDisallow: /\n");
  });

  it("keeps a reply that carries a token out of every cache", async () => {
    const made = makeInvitation(s.db, { label: "" });
    const reply = await fetch(s.origin + "/api/access/redeem", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: made.token }),
    });
    expect(await reply.json()).toEqual({ token: expect.any(String) });
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });
});

describe("headers of the cabinet's sign-in page", () => {
  it.each([
    ["the sign-in page", `?${signInQuery}`, 200],
    ["its refusal of an unknown app", "?client_id=other", 400],
  ])(
    "%s allows no script, no framing and forms only to itself and the app",
    async (_n, q, status) => {
      const reply = await fetch(`${s.origins.cabinet}/auth/native/authorize${q}`);
      expect(reply.status).toBe(status);
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(policy(reply)).toEqual({
        "default-src": ["'none'"],
        // The phone app's scheme, and the browser build's callback page on the app's origin.
        "form-action": ["'self'", "example.taiji-school.ormeli:", s.origin],
        "frame-ancestors": ["'none'"],
        "base-uri": ["'none'"],
      });
    },
  );
});

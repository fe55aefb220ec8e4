import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import Database from "better-sqlite3";

import { invitationCredential } from "../access/testing";
import { main, USAGE } from "./organiser";

// The organiser's command as a person meets it: help, and invitations the app understands.

const ROOT = resolve(__dirname, "..");

function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = main(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { status, out, err };
}

describe("the organiser's command", () => {
  const port = process.env.PORT;
  beforeAll(() => delete process.env.PORT);
  afterAll(() => {
    if (port !== undefined) process.env.PORT = port;
  });

  it.each([["--help"], ["-h"], ["help"]])("%s prints the usage to standard output", (flag) => {
    expect(run(flag)).toEqual({ status: 0, out: [USAGE], err: [] });
  });

  it("answers --help from the shell with status 0 and the usage on stdout", () => {
    const stdout = execFileSync(
      join(ROOT, "node_modules/.bin/tsx"),
      ["servers/organiser.ts", "--help"],
      { cwd: ROOT, encoding: "utf8" },
    );
    expect(stdout).toContain("Usage: npm run organiser");
  });

  it("an unknown command still prints the usage, as an error", () => {
    const result = run("frobnicate");
    expect(result.status).toBe(2);
    expect(result.err).toEqual([USAGE]);
  });

  it.each<[string, string[], string]>([
    ["the local stand-ins", [], "https://127.0.0.1:8443"],
    ["a given origin", ["--origin", "https://school.example:9443"], "https://school.example:9443"],
  ])(
    "makes an invitation valid 7 days, with its app link and browser link for %s",
    (_name, extra, origin) => {
      const dataDir = mkdtempSync(join(tmpdir(), "ormeli-organiser-"));
      const result = run("--data", dataDir, "invite", "--label", "Анна", ...extra);
      expect(result.status).toBe(0);
      const line = (name: string) =>
        result.out.find((text) => text.startsWith(`${name}: `))?.slice(name.length + 2) ?? "";
      const token = /^brellwick:\/\/invite#([A-Za-z0-9_-]{43})$/.exec(line("link"))?.[1];
      expect(token).toBeDefined();
      expect(line("browser")).toBe(`${origin}/invite#${token}`);
      // The app takes the browser form as the same credential, pasted or opened.
      expect(invitationCredential(line("browser"))).toBe(token);

      const db = new Database(join(dataDir, "standins.sqlite"), { readonly: true });
      const row = db.prepare("SELECT created_at, expires_at FROM access_invitations").get() as {
        created_at: number;
        expires_at: number;
      };
      db.close();
      expect(row.expires_at - row.created_at).toBe(7 * 86_400_000);
    },
  );

  it("refuses an origin that is no https origin", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ormeli-organiser-"));
    for (const origin of ["http://127.0.0.1:8443", "https://a.example/path", "nonsense"]) {
      expect(run("--data", dataDir, "invite", "--origin", origin).status).toBe(2);
    }
  });
});

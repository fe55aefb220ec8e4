import { createHash, createHmac } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { RunningStandIns } from "..";
import { startTestStandIns } from "../testing";
import { main } from "../organiser";

// What a stolen database file gives away: invitation codes are kept under a keyed hash whose
// key lives beside the database, and both files are readable by their owner only.

let s: RunningStandIns;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "ormeli-secrets-"));
  s = await startTestStandIns({ dataDir, database: "standins.sqlite" });
});
afterAll(() => s.close());

const mode = (path: string) => statSync(path).mode & 0o777;

function organiserInvite(): { code: string; token: string } {
  const out: string[] = [];
  expect(main(["--data", dataDir, "invite"], { out: (l) => out.push(l), err: () => {} })).toBe(0);
  const field = (name: string) =>
    out.find((line) => line.startsWith(`${name}: `))!.slice(name.length + 2);
  return { code: field("code"), token: field("link").split("#")[1]! };
}

describe("stored secrets", () => {
  it("keep the database, its journal and the server key readable by their owner only", () => {
    expect(mode(dataDir)).toBe(0o700);
    const files = ["standins.sqlite", "standins.sqlite-wal", "standins.sqlite-shm", "server.key"];
    for (const file of files.filter((name) => existsSync(join(dataDir, name)))) {
      expect([file, mode(join(dataDir, file))]).toEqual([file, 0o600]);
    }
    expect(existsSync(join(dataDir, "server.key"))).toBe(true);
  });

  it("keep an invitation code only under the keyed hash, which the organiser shares", async () => {
    const { code, token } = organiserInvite();
    const row = s.db
      .prepare("SELECT code_hash, token_hash FROM access_invitations ORDER BY id DESC")
      .get() as { code_hash: string; token_hash: string };
    const key = readFileSync(join(dataDir, "server.key"));
    expect(row.code_hash).not.toBe(createHash("sha256").update(code).digest("hex"));
    expect(row.code_hash).toBe(createHmac("sha256", key).update(code).digest("hex"));
    expect(JSON.stringify(row)).not.toContain(token);

    // The running stand-in redeems what the organiser made on its file.
    const reply = await fetch(`${s.origin}/api/access/redeem-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ code }),
    });
    expect(reply.status).toBe(200);
  });
});

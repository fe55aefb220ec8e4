import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { openDatabase } from "./database";

describe("the stand-ins' database", () => {
  it("syncs every commit to the disk (FULL), also in the journal mode the stand-ins use", () => {
    const dir = mkdtempSync(join(tmpdir(), "ormeli-db-"));
    const db = openDatabase(dir, "standins.sqlite");
    try {
      db.pragma("journal_mode = WAL");
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

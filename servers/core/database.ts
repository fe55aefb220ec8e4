import { createHmac, randomBytes } from "node:crypto";
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

import Database from "better-sqlite3";

const KEY_FILE = "server.key";
const KEY_BYTES = 32;
const keys = new WeakMap<Database.Database, Buffer>();

/** The server key beside the database: made once, readable by its owner only. */
function serverKeyIn(dataDir: string): Buffer {
  const file = join(dataDir, KEY_FILE);
  try {
    writeFileSync(file, randomBytes(KEY_BYTES), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  chmodSync(file, 0o600);
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`${file} is not a server key`);
  return key;
}

/**
 * Opens the stand-ins' database in `dataDir` (or a throwaway one for ":memory:"), with the
 * server key kept beside it. The folder, the database and its journal files are for their
 * owner only: they hold hashes that must not be open to guessing by anyone else.
 */
export function openDatabase(dataDir: string, file: string): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const key = serverKeyIn(dataDir);
  let db: Database.Database;
  if (file === ":memory:") {
    db = new Database(":memory:");
  } else {
    const path = join(dataDir, file);
    // SQLite gives its journal files the mode of the database file.
    closeSync(openSync(path, "a", 0o600));
    for (const each of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(each)) chmodSync(each, 0o600);
    }
    db = new Database(path);
  }
  // A reply says "stored" only after the commit; with FULL the log reaches the disk at every
  // commit, so that holds across a power loss too. Said here, not left to how SQLite was built.
  db.pragma("synchronous = FULL");
  keys.set(db, key);
  return db;
}

/** A keyed hash (HMAC-SHA256, hex) of a short secret, under the server key of `db`. */
export function keyedHash(db: Database.Database, text: string): string {
  const key = keys.get(db);
  if (!key) throw new Error("the database was opened without its server key");
  return createHmac("sha256", key).update(text, "utf8").digest("hex");
}

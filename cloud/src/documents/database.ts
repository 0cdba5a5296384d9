// The one SQLite database of the local cloud. Each service creates its own tables in it.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

export type Db = Database.Database;

export interface OpenedDatabase {
  db: Db;
  /** True when the database had never been used before this start. */
  isNew: boolean;
}

/** Opens `<dataDir>/cloud.db`, or an in-memory database when `dataDir` is null. */
export function openDatabase(dataDir: string | null): OpenedDatabase {
  let db: Db;
  if (dataDir === null) {
    db = new Database(":memory:");
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, "cloud.db"));
    db.pragma("journal_mode = WAL");
    // A commit is acknowledged only once it is on disk, so a crash right after loses nothing.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
  }
  const isNew = db.pragma("user_version", { simple: true }) === 0;
  if (isNew) db.pragma("user_version = 1");
  return { db, isNew };
}

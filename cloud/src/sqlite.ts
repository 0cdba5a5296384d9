// Every SQLite file of the local cloud opens here, so each one keeps the same guarantees: a
// write-ahead log (readers never wait for the writer) and a commit acknowledged only once it is
// on disk, so a crash right after loses nothing.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

export type Db = Database.Database;

/**
 * Opens `<dataDir>/<file>`, or a database in memory without a data folder. `readonly` reads a
 * file a running server may be writing; it must exist.
 */
export function openSqlite(
  dataDir: string | null | undefined,
  file: string,
  { readonly = false }: { readonly?: boolean } = {},
): Db {
  if (!dataDir) return new Database(":memory:");
  if (readonly) {
    const db = new Database(join(dataDir, file), { readonly: true, fileMustExist: true });
    db.pragma("busy_timeout = 5000");
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, file));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  return db;
}

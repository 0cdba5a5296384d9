// The one SQLite database of the local cloud. Each service creates its own tables in it.
import { openSqlite, type Db } from "../sqlite.ts";

export type { Db };

export interface OpenedDatabase {
  db: Db;
  /** True when the database had never been used before this start. */
  isNew: boolean;
}

export const databaseFile = "cloud.db";

/** Opens `<dataDir>/cloud.db`, or an in-memory database when `dataDir` is null. */
export function openDatabase(dataDir: string | null): OpenedDatabase {
  const db = openSqlite(dataDir, databaseFile);
  const isNew = db.pragma("user_version", { simple: true }) === 0;
  if (isNew) db.pragma("user_version = 1");
  return { db, isNew };
}

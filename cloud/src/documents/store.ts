// Documents in SQLite: one row per document, keyed by its full path below the documents root
// ("books/abc", "users/u1/library/x"), the fields as REST value JSON.
import { randomInt } from "node:crypto";
import type { Db } from "./database.ts";
import type { Fields } from "./value.ts";

export interface StoredDocument {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface Row {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A fresh document id: 20 letters and digits, as the hosted store makes them. */
export function newDocumentId(): string {
  let id = "";
  for (let i = 0; i < 20; i++) id += idAlphabet[randomInt(idAlphabet.length)];
  return id;
}

export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

const fromRow = (r: Row): StoredDocument => ({
  path: r.path,
  fields: JSON.parse(r.fields) as Fields,
  createTime: r.create_time,
  updateTime: r.update_time,
});

export class DocumentStore {
  readonly db: Db;
  private lastMicros = 0n;
  private readonly getStmt;
  private readonly listStmt;
  private readonly putStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.db = db;
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS documents_parent ON documents (parent, path);`);
    this.getStmt = db.prepare<[string], Row>("SELECT * FROM documents WHERE path = ?");
    this.listStmt = db.prepare<[string], Row>(
      "SELECT * FROM documents WHERE parent = ? ORDER BY path",
    );
    this.putStmt = db.prepare(
      `INSERT INTO documents (path, parent, fields, create_time, update_time)
       VALUES (@path, @parent, @fields, @time, @time)
       ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.deleteStmt = db.prepare("DELETE FROM documents WHERE path = ?");
  }

  /** A commit time later than every earlier one, in microseconds, as RFC 3339. */
  now(): string {
    let micros = BigInt(Date.now()) * 1000n;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    const millis = Number(micros / 1000n);
    const iso = new Date(millis).toISOString();
    return `${iso.slice(0, 19)}.${(micros % 1_000_000n).toString().padStart(6, "0")}Z`;
  }

  get(path: string): StoredDocument | null {
    const row = this.getStmt.get(path);
    return row ? fromRow(row) : null;
  }

  /** The documents directly in one collection, ordered by path. */
  list(collectionPath: string): StoredDocument[] {
    return this.listStmt.all(collectionPath).map(fromRow);
  }

  put(path: string, fields: Fields, time: string): void {
    this.putStmt.run({ path, parent: parentOf(path), fields: JSON.stringify(fields), time });
  }

  delete(path: string): void {
    this.deleteStmt.run(path);
  }

  /** Runs `body` as one SQLite transaction: all of its writes land, or none. */
  transaction<T>(body: () => T): T {
    return this.db.transaction(body)();
  }
}

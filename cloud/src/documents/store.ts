// Documents in SQLite: one row per document, keyed by its full path below the documents root
// ("books/abc", "users/u1/library/x"), the fields as REST value JSON.
//
// Reads are served from memory where they can be: each document read is kept as its stored JSON
// text (which is also its wire form) and, once needed, its parsed fields, keyed by path and
// update time; whole collections and equality indexes over them are kept until a write touches
// the collection. Another process writing the same database file (the command line) is noticed
// through SQLite's data version, and everything known about current contents is dropped.
// Writers go through `put`, `delete` and `transaction` (never the database handle directly), so
// that what is kept follows every write, including one undone.
import { randomInt } from "node:crypto";
import type { Db } from "./database.ts";
import { parseTimestamp } from "./compare.ts";
import { getPath } from "./field_path.ts";
import type { Fields, Value } from "./value.ts";

export interface StoredDocument {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/**
 * A document as the store holds it in memory. `fields` is parsed on first use and shared:
 * callers must not change it.
 */
export interface CachedDocument extends StoredDocument {
  /** `fields` as JSON text, exactly as stored. */
  readonly text: string;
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

/**
 * A time with nine fractional digits, as the hosted store answers times. Times are kept to the
 * microsecond; older rows hold six digits.
 */
export function nineDigits(time: string): string {
  const m = /^(.*T\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?Z$/.exec(time);
  return m ? `${m[1]}.${(m[2] ?? "").padEnd(9, "0")}Z` : time;
}

/** Whether two RFC 3339 texts name the same instant, whatever their digits or offset. */
export function sameInstant(a: string, b: string): boolean {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  return !Number.isNaN(x.seconds) && x.seconds === y.seconds && x.nanos === y.nanos;
}

/** -1, 0 or 1 as instant `a` is before, at or after `b`. */
export function compareInstants(a: string, b: string): number {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  return Math.sign(x.seconds - y.seconds) || Math.sign(x.nanos - y.nanos);
}

class Cached implements CachedDocument {
  private parsed: Fields | undefined;
  constructor(
    readonly path: string,
    readonly text: string,
    readonly createTime: string,
    readonly updateTime: string,
  ) {}
  get fields(): Fields {
    return (this.parsed ??= JSON.parse(this.text) as Fields);
  }
}

/** The key under which equal values (numbers by value, as queries compare them) meet, if any. */
export function equalityKey(v: Value | undefined): string | undefined {
  if (v === undefined) return undefined;
  if ("stringValue" in v) return `s${v.stringValue}`;
  if ("integerValue" in v || "doubleValue" in v) {
    const n = Number("integerValue" in v ? v.integerValue : v.doubleValue);
    // NaN equals nothing; integers beyond 2^53 share a key and are told apart by the matcher.
    return Number.isNaN(n) ? undefined : `n${n}`;
  }
  if ("booleanValue" in v) return `b${v.booleanValue}`;
  if ("nullValue" in v) return "0";
  if ("referenceValue" in v) return `r${v.referenceValue}`;
  return undefined;
}

interface Collection {
  docs: Cached[];
  /** By field path: documents by the equality key of their value there. */
  indexes: Map<string, Map<string, Cached[]>>;
}

// Bounds on what is kept, so that memory follows what is read often rather than all there is.
const maxCollections = 256;
const maxIndexesPerCollection = 8;
const maxParsed = 50_000;

export class DocumentStore {
  readonly db: Db;
  private lastMicros = 0n;
  /** The latest commit time of a write through this store, or the store's opening. */
  private lastWrite: string;
  private readonly getStmt;
  private readonly listStmt;
  private readonly putStmt;
  private readonly deleteStmt;
  private readonly dataVersionStmt;
  private dataVersion: number;
  /** Documents known to be current, by path (null: known to be missing). */
  private readonly known = new Map<string, Cached | null>();
  /** Parsed documents by path; reused while the update time is the same. */
  private readonly parsed = new Map<string, Cached>();
  private readonly collections = new Map<string, Collection>();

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
    this.dataVersionStmt = db.prepare<[], number>("PRAGMA data_version").pluck();
    this.dataVersion = this.dataVersionStmt.get()!;
    this.lastWrite = this.now();
  }

  /** A commit time later than every earlier one, to the microsecond, as RFC 3339. */
  now(): string {
    let micros = BigInt(Date.now()) * 1000n;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1n;
    this.lastMicros = micros;
    const millis = Number(micros / 1000n);
    const iso = new Date(millis).toISOString();
    return `${iso.slice(0, 19)}.${(micros % 1_000_000n).toString().padStart(6, "0")}000Z`;
  }

  /**
   * Whether reading now gives what was stored at `time`: no write through this store since then,
   * and `time` not in the future. Earlier states are not kept.
   */
  unchangedSince(time: string): boolean {
    this.noticeOtherWriters();
    return compareInstants(time, this.lastWrite) >= 0 && compareInstants(time, this.now()) <= 0;
  }

  get(path: string): StoredDocument | null {
    const doc = this.cachedGet(path);
    return doc ? this.fresh(doc) : null;
  }

  /** The documents directly in one collection, ordered by path. */
  list(collectionPath: string): StoredDocument[] {
    return this.cachedList(collectionPath).map((d) => this.fresh(d));
  }

  /** Like `get`, with the shared in-memory document. */
  cachedGet(path: string): CachedDocument | null {
    this.noticeOtherWriters();
    const known = this.known.get(path);
    if (known !== undefined) return known;
    const row = this.getStmt.get(path);
    const doc = row ? this.fromRow(row) : null;
    if (this.known.size >= maxParsed) this.known.clear();
    this.known.set(path, doc);
    return doc;
  }

  /** Like `list`, with the shared in-memory documents. */
  cachedList(collectionPath: string): readonly CachedDocument[] {
    return this.collection(collectionPath).docs;
  }

  /**
   * The documents of a collection whose value at `fieldPath` may equal `value` (a superset of
   * the equal ones, in path order), or all of them when the value kind is not indexed.
   */
  equalCandidates(
    collectionPath: string,
    fieldPath: string[],
    value: Value,
  ): readonly CachedDocument[] {
    const c = this.collection(collectionPath);
    const key = equalityKey(value);
    if (key === undefined) return c.docs;
    const name = fieldPath.join("\u0000");
    let index = c.indexes.get(name);
    if (!index) {
      index = new Map();
      for (const doc of c.docs) {
        const k = equalityKey(getPath(doc.fields, fieldPath));
        if (k === undefined) continue;
        const list = index.get(k);
        if (list) list.push(doc);
        else index.set(k, [doc]);
      }
      if (c.indexes.size >= maxIndexesPerCollection) c.indexes.clear();
      c.indexes.set(name, index);
    }
    return index.get(key) ?? [];
  }

  put(path: string, fields: Fields, time: string): void {
    this.putStmt.run({ path, parent: parentOf(path), fields: JSON.stringify(fields), time });
    this.wrote(path, time);
  }

  delete(path: string, time = this.now()): void {
    this.deleteStmt.run(path);
    this.wrote(path, time);
  }

  /** Runs `body` as one SQLite transaction: all of its writes land, or none. */
  transaction<T>(body: () => T): T {
    try {
      return this.db.transaction(body)();
    } catch (err) {
      // What was read inside may include writes that have just been undone.
      this.forgetCurrent();
      throw err;
    }
  }

  private wrote(path: string, time: string): void {
    this.known.delete(path);
    this.collections.delete(parentOf(path));
    if (compareInstants(time, this.lastWrite) > 0) this.lastWrite = time;
  }

  private forgetCurrent(): void {
    this.known.clear();
    this.collections.clear();
  }

  private noticeOtherWriters(): void {
    const version = this.dataVersionStmt.get()!;
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    this.forgetCurrent();
    // What another process wrote is newer than anything this store can date.
    this.lastWrite = this.now();
  }

  private collection(collectionPath: string): Collection {
    this.noticeOtherWriters();
    let c = this.collections.get(collectionPath);
    if (c) {
      // Most recently used last, so the first is the one to let go.
      this.collections.delete(collectionPath);
      this.collections.set(collectionPath, c);
      return c;
    }
    c = { docs: this.listStmt.all(collectionPath).map((r) => this.fromRow(r)), indexes: new Map() };
    if (this.collections.size >= maxCollections)
      this.collections.delete(this.collections.keys().next().value!);
    this.collections.set(collectionPath, c);
    return c;
  }

  private fromRow(r: Row): Cached {
    const updateTime = nineDigits(r.update_time);
    const seen = this.parsed.get(r.path);
    if (seen && seen.updateTime === updateTime && seen.text === r.fields) return seen;
    const doc = new Cached(r.path, r.fields, nineDigits(r.create_time), updateTime);
    if (this.parsed.size >= maxParsed) this.parsed.clear();
    this.parsed.set(r.path, doc);
    return doc;
  }

  /** A copy the caller may change. */
  private fresh(d: CachedDocument): StoredDocument {
    return {
      path: d.path,
      fields: JSON.parse(d.text) as Fields,
      createTime: d.createTime,
      updateTime: d.updateTime,
    };
  }
}

import { afterEach, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSqlite } from "./sqlite.ts";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test("a file opens with the write-ahead log and full syncs, in a folder made on demand", () => {
  dir = mkdtempSync(join(tmpdir(), "quillora-sqlite-"));
  const db = openSqlite(join(dir, "nested"), "one.sqlite");
  try {
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("synchronous", { simple: true })).toBe(2); // FULL
    db.exec("CREATE TABLE t (v TEXT)");
    db.prepare("INSERT INTO t VALUES (?)").run("kept");
    // A reader beside the writer sees what was committed.
    const reader = openSqlite(join(dir, "nested"), "one.sqlite", { readonly: true });
    expect(reader.prepare("SELECT v FROM t").pluck().all()).toEqual(["kept"]);
    expect(() => reader.exec("INSERT INTO t VALUES ('x')")).toThrow(/readonly/);
    reader.close();
  } finally {
    db.close();
  }
});

test("reading a file that is not there fails instead of making an empty one", () => {
  dir = mkdtempSync(join(tmpdir(), "quillora-sqlite-"));
  expect(() => openSqlite(dir, "missing.sqlite", { readonly: true })).toThrow();
});

// Reads served from memory give what is stored: after writes of this server, of another process
// on the same database file, and after a commit that was undone; equality queries answered from
// an index match exactly what a scan would.
import { afterAll, beforeAll, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Cloud } from "../server.ts";
import { DocumentStore, openDatabase, toFields } from "./index.ts";
import { docName, restCaller, signUpRest, startCloud } from "./test_client.ts";

let dir: string;
let cloud: Cloud;
let uid: string;
let call: ReturnType<typeof restCaller>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quillora-cache-"));
  cloud = await startCloud({ memory: false, dataDir: dir });
  const signedIn = await signUpRest(cloud.url, "cache@example.com");
  uid = signedIn.uid;
  call = restCaller(cloud.url, signedIn.token);
});

afterAll(async () => {
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

const byName = (name: string) => ({
  structuredQuery: {
    from: [{ collectionId: "books" }],
    where: {
      fieldFilter: { field: { fieldPath: "name" }, op: "EQUAL", value: { stringValue: name } },
    },
  },
});
const ids = (answer: { body: { document?: { name: string } }[] }) =>
  answer.body.filter((r) => r.document).map((r) => r.document!.name.split("/").at(-1));

test("writes by another process on the same database are seen at once", async () => {
  const other = openDatabase(dir);
  const store = new DocumentStore(other.db);
  try {
    store.put("books/b1", toFields({ name: "Physics" }), store.now());
    expect(ids(await call("runQuery", byName("Physics")))).toEqual(["b1"]);
    expect((await call("GET books/b1")).body.fields.name).toEqual({ stringValue: "Physics" });
    store.put("books/b1", toFields({ name: "Chemistry" }), store.now());
    store.put("books/b2", toFields({ name: "Physics" }), store.now());
    expect(ids(await call("runQuery", byName("Physics")))).toEqual(["b2"]);
    expect((await call("GET books/b1")).body.fields.name).toEqual({ stringValue: "Chemistry" });
    store.delete("books/b2");
    expect(ids(await call("runQuery", byName("Physics")))).toEqual([]);
    expect((await call("GET books/b2")).status).toBe(404);
  } finally {
    other.db.close();
  }
});

test("a commit undone after reading its own write leaves nothing to read", async () => {
  const path = `scratch/${uid}/items/undone`;
  const res = await call("commit", {
    writes: [
      { update: { name: docName(path), fields: { n: { integerValue: "1" } } } },
      // Fails on the document the first write made, after reading it.
      { update: { name: docName(path), fields: {} }, currentDocument: { exists: false } },
    ],
  });
  expect(res.status).toBe(409);
  expect((await call(`GET ${path}`)).status).toBe(404);
  const listed = await call(`/scratch/${uid}:runQuery`, {
    structuredQuery: { from: [{ collectionId: "items" }] },
  });
  expect(ids(listed)).toEqual([]);
});

test("equality from the index matches as a scan does", async () => {
  const lib = `scratch/${uid}/items`;
  const values: [string, object][] = [
    ["int7", { integerValue: "7" }],
    ["double7", { doubleValue: 7 }],
    ["big1", { integerValue: "9007199254740993" }],
    ["big2", { integerValue: "9007199254740992" }],
    ["nan", { doubleValue: "NaN" }],
    ["text7", { stringValue: "7" }],
    ["zero", { doubleValue: -0 }],
  ];
  await call("commit", {
    writes: values.map(([id, v]) => ({ update: { name: docName(`${lib}/${id}`), fields: { v } } })),
  });
  const where = async (value: object) =>
    ids(
      await call(`/scratch/${uid}:runQuery`, {
        structuredQuery: {
          from: [{ collectionId: "items" }],
          where: { fieldFilter: { field: { fieldPath: "v" }, op: "EQUAL", value } },
        },
      }),
    );
  expect(await where({ integerValue: "7" })).toEqual(["double7", "int7"]);
  expect(await where({ integerValue: "9007199254740993" })).toEqual(["big1"]);
  expect(await where({ doubleValue: 9007199254740992 })).toEqual(["big1", "big2"]);
  expect(await where({ doubleValue: "NaN" })).toEqual([]);
  expect(await where({ integerValue: "0" })).toEqual(["zero"]);
  // A changed value leaves its old place in the index.
  await call("commit", {
    writes: [{ update: { name: docName(`${lib}/int7`), fields: { v: { integerValue: "8" } } } }],
  });
  expect(await where({ integerValue: "7" })).toEqual(["double7"]);
  expect(await where({ integerValue: "8" })).toEqual(["int7"]);
});

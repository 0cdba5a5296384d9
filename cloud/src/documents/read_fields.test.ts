// Every field of a read or a query is honoured or refused: projections, cursors, offsets and
// limits, read times; enums as names or numbers; field names that are built-in property names;
// numbers at the edges of their range.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createUserWithEmailAndPassword } from "firebase/auth";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type QueryConstraint,
} from "firebase/firestore/lite";
import type { Cloud } from "../server.ts";
import { connect, docName, restCaller, startCloud, type Client } from "./test_client.ts";

let cloud: Cloud;
let sdk: Client;
let uid: string;
let call: ReturnType<typeof restCaller>;
const lib = () => `scratch/${uid}/items`;
const fieldsOf = (res: { body: { document?: { name: string; fields?: object } }[] }) =>
  res.body.filter((r) => r.document).map((r) => r.document!);
const idsOf = (res: Parameters<typeof fieldsOf>[0]) =>
  fieldsOf(res).map((d) => d.name.slice(d.name.lastIndexOf("/") + 1));

beforeAll(async () => {
  cloud = await startCloud();
  sdk = connect(cloud.url);
  uid = (await createUserWithEmailAndPassword(sdk.auth, "reader@example.com", "secret1")).user.uid;
  call = restCaller(cloud.url, await sdk.auth.currentUser!.getIdToken());
  // Seven entries a..g; "rank" ties in pairs so that cursors need the id to break ties.
  for (const [i, id] of [..."abcdefg"].entries())
    await setDoc(doc(sdk.db, lib(), id), {
      rank: Math.floor(i / 2),
      kind: i % 2 ? "odd" : "even",
      detail: { pages: 10 + i, note: `n${i}` },
    });
});

afterAll(async () => {
  await sdk.close();
  await cloud.close();
});

const runQuery = (structuredQuery: object, extra: object = {}) =>
  call(`/scratch/${uid}:runQuery`, {
    structuredQuery: { from: [{ collectionId: "items" }], ...structuredQuery },
    ...extra,
  });

describe("pagination with the SDK", () => {
  test("startAfter the last document of a page gives the next page", async () => {
    const pages: string[][] = [];
    let after: QueryConstraint[] = [];
    for (;;) {
      const q = query(collection(sdk.db, lib()), orderBy("rank", "desc"), limit(3), ...after);
      const page = await getDocs(q);
      if (page.empty) break;
      pages.push(page.docs.map((d) => d.id));
      after = [startAfter(page.docs.at(-1)!)];
    }
    expect(pages).toEqual([["g", "f", "e"], ["d", "c", "b"], ["a"]]);
  });

  test("startAfter a field value with a filter", async () => {
    const q = query(
      collection(sdk.db, lib()),
      where("kind", "==", "even"),
      orderBy("rank"),
      startAfter(1),
    );
    expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(["e", "g"]);
  });
});

describe("query fields", () => {
  const byRank = { orderBy: [{ field: { fieldPath: "rank" } }] };
  const cursor = (before: boolean, ...values: object[]) => ({ values, before });
  const cases: [string, object, string[]][] = [
    ["offset", { ...byRank, offset: 5 }, ["f", "g"]],
    ["offset and limit", { ...byRank, offset: 2, limit: 2 }, ["c", "d"]],
    ["limit as a wrapped number", { limit: { value: 1 } }, ["a"]],
    [
      "startAt includes",
      { ...byRank, startAt: cursor(true, { integerValue: "2" }) },
      ["e", "f", "g"],
    ],
    ["startAfter excludes", { ...byRank, startAt: cursor(false, { integerValue: "2" }) }, ["g"]],
    ["endAt includes", { ...byRank, endAt: cursor(false, { integerValue: "0" }) }, ["a", "b"]],
    ["endBefore excludes", { ...byRank, endAt: cursor(true, { integerValue: "1" }) }, ["a", "b"]],
  ];
  test.each(cases)("%s", async (_label, q, ids) => {
    const res = await runQuery(q);
    expect(res.status).toBe(200);
    expect(idsOf(res)).toEqual(ids);
  });

  test("a cursor on the ordered value and the name", async () => {
    const res = await runQuery({
      ...byRank,
      startAt: cursor(false, { integerValue: "1" }, { referenceValue: docName(`${lib()}/c`) }),
    });
    expect(idsOf(res)).toEqual(["d", "e", "f", "g"]);
  });

  test("an inequality without an order is ordered by its field, then by name", async () => {
    const res = await runQuery({
      where: {
        fieldFilter: {
          field: { fieldPath: "kind" },
          op: "GREATER_THAN",
          value: { stringValue: "a" },
        },
      },
    });
    expect(idsOf(res)).toEqual(["a", "c", "e", "g", "b", "d", "f"]);
  });

  test("select gives only the chosen fields; the name alone gives none", async () => {
    const res = await runQuery({
      select: { fields: [{ fieldPath: "detail.pages" }, { fieldPath: "kind" }] },
      limit: 1,
    });
    expect(fieldsOf(res)[0]!.fields).toEqual({
      kind: { stringValue: "even" },
      detail: { mapValue: { fields: { pages: { integerValue: "10" } } } },
    });
    const names = await runQuery({ select: { fields: [{ fieldPath: "__name__" }] }, limit: 1 });
    expect(fieldsOf(names)[0]!.fields ?? {}).toEqual({});
  });

  test("masks on batchGet and on a single get", async () => {
    const [found] = (
      await call("batchGet", {
        documents: [docName(`${lib()}/b`)],
        mask: { fieldPaths: ["kind", "missing"] },
      })
    ).body;
    expect(found.found.fields).toEqual({ kind: { stringValue: "odd" } });
    const one = await call(`GET ${lib()}/b?mask.fieldPaths=rank&mask.fieldPaths=detail.note`);
    expect(one.body.fields).toEqual({
      rank: { integerValue: "0" },
      detail: { mapValue: { fields: { note: { stringValue: "n1" } } } },
    });
  });

  test("a read time no later than the last change reads the present; an older one is refused", async () => {
    const { commitTime } = (
      await call("commit", {
        writes: [{ update: { name: docName(`${lib()}/stamp`), fields: {} } }],
      })
    ).body as { commitTime: string };
    const now = await runQuery({ limit: 1 }, { readTime: commitTime });
    expect(now.status).toBe(200);
    expect(now.body[0].readTime).toBe(commitTime);
    const past = new Date(Date.parse(commitTime) - 60_000).toISOString();
    for (const res of [
      await runQuery({ limit: 1 }, { readTime: past }),
      await call("batchGet", { documents: [docName(`${lib()}/a`)], readTime: past }),
      await call(`GET ${lib()}/a?readTime=${past}`),
    ]) {
      expect(res.status).toBe(400);
      expect(res.body.error.status).toBe("INVALID_ARGUMENT");
    }
  });

  test.each([
    ["an unknown query field", () => runQuery({ findNearest: {} })],
    ["an unknown body field", () => runQuery({}, { explainOptions: { analyze: true } })],
    ["an unknown batchGet field", () => call("batchGet", { documents: [], sort: true })],
    ["an unknown commit field", () => call("commit", { writes: [], mode: "x" })],
    [
      "an unknown write field",
      () => call("commit", { writes: [{ delete: docName(`${lib()}/z`), x: 1 }] }),
    ],
    ["an unknown parameter of a get", () => call(`GET ${lib()}/a?fields=name`)],
    [
      "a cursor with more values than orders",
      () => runQuery({ startAt: cursor(true, { integerValue: "1" }, { integerValue: "2" }) }),
    ],
    ["an OR of filters", () => runQuery({ where: { compositeFilter: { op: "OR", filters: [] } } })],
  ])("%s is refused", async (_label, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(res.body.error.status).toBe("INVALID_ARGUMENT");
  });
});

describe("enums as numbers", () => {
  const numbered = (method: string, body: object) =>
    call(`${method}?$alt=json;enum-encoding=int`, body);
  test.each([
    [
      "field filter and direction",
      {
        where: {
          fieldFilter: { field: { fieldPath: "kind" }, op: 5, value: { stringValue: "odd" } },
        },
        orderBy: [{ field: { fieldPath: "rank" }, direction: 2 }],
      },
      ["f", "d", "b"],
    ],
    [
      "composite and unary filters",
      {
        where: {
          compositeFilter: {
            op: 1,
            filters: [
              { unaryFilter: { field: { fieldPath: "kind" }, op: 5 } },
              {
                fieldFilter: { field: { fieldPath: "rank" }, op: 4, value: { integerValue: "3" } },
              },
            ],
          },
        },
      },
      ["g"],
    ],
  ])("%s", async (_label, q, ids) => {
    const res = await numbered(`/scratch/${uid}:runQuery`, {
      structuredQuery: { from: [{ collectionId: "items" }], ...q },
    });
    expect(res.status).toBe(200);
    expect(idsOf(res)).toEqual(ids);
  });

  test("server time and null as numbers", async () => {
    const name = docName(`${lib()}/numbered`);
    const res = await numbered("commit", {
      writes: [
        {
          update: { name, fields: { gone: { nullValue: 0 } } },
          updateTransforms: [{ fieldPath: "at", setToServerValue: 1 }],
        },
      ],
    });
    expect(res.status).toBe(200);
    const snap = await getDoc(doc(sdk.db, lib(), "numbered"));
    expect(snap.get("gone")).toBeNull();
    expect(snap.get("at").toMillis()).toBeGreaterThan(0);
  });
});

describe("field names that are built-in property names", () => {
  test("constructor and toString are ordinary fields", async () => {
    const second = connect(cloud.url);
    const secondUid = (
      await createUserWithEmailAndPassword(second.auth, "names@example.com", "secret1")
    ).user.uid;
    const col = collection(second.db, "scratch", secondUid, "items");
    await setDoc(doc(col, "with"), {
      constructor: "c",
      toString: 1,
      hasOwnProperty: { valueOf: 2 },
    });
    await setDoc(doc(col, "without"), { other: true });
    expect((await getDocs(query(col, orderBy("constructor")))).docs.map((d) => d.id)).toEqual([
      "with",
    ]);
    expect((await getDocs(query(col, where("toString", "==", 1)))).docs.map((d) => d.id)).toEqual([
      "with",
    ]);
    expect((await getDoc(doc(col, "with"))).data()).toEqual({
      constructor: "c",
      toString: 1,
      hasOwnProperty: { valueOf: 2 },
    });
    const masked = await restCaller(
      cloud.url,
      await second.auth.currentUser!.getIdToken(),
    )(`GET scratch/${secondUid}/items/without?mask.fieldPaths=constructor`);
    expect(masked.body.fields ?? {}).toEqual({});
    await second.close();
  });

  test("a reserved field name such as __proto__ is refused, not dropped", async () => {
    const res = await call("commit", {
      writes: [
        {
          update: {
            name: docName(`${lib()}/proto`),
            fields: JSON.parse('{"__proto__": {"stringValue": "x"}, "a": {"integerValue": "1"}}'),
          },
        },
      ],
    });
    expect(res.status).toBe(400);
    expect(res.body.error.status).toBe("INVALID_ARGUMENT");
    expect((await getDoc(doc(sdk.db, lib(), "proto"))).exists()).toBe(false);
  });
});

describe("numbers at the edges", () => {
  const put = (fields: object) =>
    call("commit", { writes: [{ update: { name: docName(`${lib()}/edge`), fields } }] });

  test.each([
    ["9223372036854775807", 200],
    ["-9223372036854775808", 200],
    ["9223372036854775808", 400],
    ["-9223372036854775809", 400],
    ["9999999999999999999", 400],
  ])("integer %s", async (n, status) => {
    expect((await put({ n: { integerValue: n } })).status).toBe(status);
  });

  test("an increment past the largest double stores and answers Infinity", async () => {
    const ref = doc(sdk.db, lib(), "huge");
    await setDoc(ref, { x: 1.7e308, y: -1.7e308 });
    await updateDoc(ref, { x: increment(1.7e308), y: increment(-1.7e308) });
    const one = await call(`GET ${lib()}/huge`);
    expect(one.body.fields).toEqual({
      x: { doubleValue: "Infinity" },
      y: { doubleValue: "-Infinity" },
    });
    expect((await getDoc(ref)).data()).toEqual({ x: Infinity, y: -Infinity });
    await updateDoc(ref, { x: increment(-Infinity) });
    expect((await call(`GET ${lib()}/huge`)).body.fields.x).toEqual({ doubleValue: "NaN" });
  });
});

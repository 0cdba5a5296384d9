// Transactions: the SDK's runTransaction (reads, then a commit with update-time preconditions),
// and the interface's own transactions (beginTransaction, reads in it, commit or rollback).
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, runTransaction, setDoc, updateDoc } from "firebase/firestore/lite";
import type { Cloud } from "../server.ts";
import {
  connect,
  docName,
  restCaller,
  signUpRest,
  startCloud,
  type Client,
} from "./test_client.ts";

let cloud: Cloud;
let sdk: Client;
let uid: string;
let call: ReturnType<typeof restCaller>;
let other: ReturnType<typeof restCaller>;

beforeAll(async () => {
  cloud = await startCloud();
  sdk = connect(cloud.url);
  uid = (await createUserWithEmailAndPassword(sdk.auth, "tx@example.com", "secret1")).user.uid;
  call = restCaller(cloud.url, await sdk.auth.currentUser!.getIdToken());
  other = restCaller(cloud.url, (await signUpRest(cloud.url, "other@example.com")).token);
});

afterAll(async () => {
  await sdk.close();
  await cloud.close();
});

const nineDigits = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/;

describe("runTransaction of the SDK", () => {
  test("reads and writes atomically, and runs again when the document changed meanwhile", async () => {
    const ref = doc(sdk.db, "scratch", uid, "items", "counter");
    await setDoc(ref, { n: 1 });
    let runs = 0;
    const result = await runTransaction(sdk.db, async (tx) => {
      runs++;
      const n = (await tx.get(ref)).get("n") as number;
      // Another writer gets in between the first attempt's read and its commit.
      if (runs === 1) await updateDoc(ref, { n: 10 });
      tx.update(ref, { n: n + 1 });
      return n;
    });
    expect(runs).toBe(2);
    expect(result).toBe(10);
    expect((await getDoc(ref)).get("n")).toBe(11);
  });

  test("a document read as missing is created, and one only read is verified", async () => {
    const fresh = doc(sdk.db, "scratch", uid, "items", "fresh");
    const seen = doc(sdk.db, "scratch", uid, "items", "seen");
    await setDoc(seen, { v: "kept" });
    await runTransaction(sdk.db, async (tx) => {
      const [a, b] = [await tx.get(fresh), await tx.get(seen)];
      tx.set(fresh, { existed: a.exists(), saw: b.get("v") });
    });
    expect((await getDoc(fresh)).data()).toEqual({ existed: false, saw: "kept" });
  });
});

describe("update times", () => {
  test("answers carry nine fractional digits", async () => {
    const written = await call("commit", {
      writes: [{ update: { name: docName(`scratch/${uid}/items/t`), fields: {} } }],
    });
    expect(written.body.commitTime).toMatch(nineDigits);
    expect(written.body.writeResults[0].updateTime).toMatch(nineDigits);
    const [read] = (await call("batchGet", { documents: [docName(`scratch/${uid}/items/t`)] }))
      .body;
    expect(read.readTime).toMatch(nineDigits);
    expect(read.found.updateTime).toMatch(nineDigits);
    expect(read.found.createTime).toMatch(nineDigits);
  });

  test.each([
    ["the time as answered", (t: string) => t, 200],
    ["six digits of the same instant", (t: string) => t.replace(/000Z$/, "Z"), 200],
    ["the same instant with a zero offset", (t: string) => t.replace("Z", "+00:00"), 200],
    ["one nanosecond later", (t: string) => t.replace(/0Z$/, "1Z"), 400],
    ["another second", (t: string) => new Date(Date.parse(t) + 1000).toISOString(), 400],
  ])("a precondition with %s", async (_label, change, status) => {
    const path = `scratch/${uid}/items/pre`;
    const first = await call("commit", {
      writes: [{ update: { name: docName(path), fields: {} } }],
    });
    const updateTime = first.body.writeResults[0].updateTime as string;
    const res = await call("commit", {
      writes: [
        {
          update: { name: docName(path), fields: { b: { booleanValue: true } } },
          currentDocument: { updateTime: change(updateTime) },
        },
      ],
    });
    expect(res.status).toBe(status);
  });
});

describe("transactions of the interface", () => {
  const path = () => `scratch/${uid}/items/ledger`;
  const write = (n: number) => ({
    update: { name: docName(path()), fields: { n: { integerValue: String(n) } } },
  });

  test("begin, read in it, commit with it", async () => {
    await call("commit", { writes: [write(1)] });
    const { transaction } = (await call("beginTransaction", { options: { readWrite: {} } })).body;
    expect(typeof transaction).toBe("string");
    const [read] = (await call("batchGet", { documents: [docName(path())], transaction })).body;
    expect(read.found.fields.n).toEqual({ integerValue: "1" });
    const done = await call("commit", { writes: [write(2)], transaction });
    expect(done.status).toBe(200);
    // A transaction ends with its commit.
    expect((await call("commit", { writes: [write(3)], transaction })).status).toBe(400);
    const [after] = (await call("batchGet", { documents: [docName(path())] })).body;
    expect(after.found.fields.n).toEqual({ integerValue: "2" });
  });

  test("a commit whose read document changed meanwhile is aborted and writes nothing", async () => {
    await call("commit", { writes: [write(1)] });
    const [first] = (
      await call("batchGet", {
        documents: [docName(path())],
        newTransaction: { readWrite: {} },
      })
    ).body;
    const transaction = first.transaction as string;
    expect(typeof transaction).toBe("string");
    await call("commit", { writes: [write(5)] });
    const res = await call("commit", { writes: [write(2)], transaction });
    expect(res.status).toBe(409);
    expect(res.body.error.status).toBe("ABORTED");
    const [after] = (await call("batchGet", { documents: [docName(path())] })).body;
    expect(after.found.fields.n).toEqual({ integerValue: "5" });
  });

  test("a query read in a transaction is checked again at commit", async () => {
    const lib = `scratch/${uid}/items`;
    const query = { structuredQuery: { from: [{ collectionId: "items" }] } };
    const { transaction } = (await call("beginTransaction", {})).body;
    const seen = await call(`/scratch/${uid}:runQuery`, { ...query, transaction });
    expect(seen.status).toBe(200);
    await call("commit", {
      writes: [{ update: { name: docName(`${lib}/phantom`), fields: {} } }],
    });
    const res = await call("commit", { writes: [write(9)], transaction });
    expect(res.status).toBe(409);
  });

  test("rollback ends a transaction; unknown and other users' transactions are refused", async () => {
    const { transaction } = (await call("beginTransaction", {})).body;
    expect(await other("commit", { writes: [], transaction })).toMatchObject({ status: 400 });
    expect((await call("rollback", { transaction })).status).toBe(200);
    const cases = [
      () => call("commit", { writes: [write(7)], transaction }),
      () => call("rollback", { transaction }),
      () => call("batchGet", { documents: [docName(path())], transaction }),
      () => call("commit", { writes: [], transaction: Buffer.from("made up").toString("base64") }),
    ];
    for (const send of cases) {
      const res = await send();
      expect(res.status).toBe(400);
      expect(res.body.error.status).toBe("INVALID_ARGUMENT");
    }
  });

  test("a read-only transaction refuses writes", async () => {
    const { transaction } = (await call("beginTransaction", { options: { readOnly: {} } })).body;
    expect((await call("batchGet", { documents: [docName(path())], transaction })).status).toBe(
      200,
    );
    expect((await call("commit", { writes: [write(8)], transaction })).status).toBe(400);
  });
});

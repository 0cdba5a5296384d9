// The document routes driven by the Firebase JS SDK, as the app drives them.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createUserWithEmailAndPassword } from "firebase/auth";
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from "firebase/firestore/lite";
import type { Cloud } from "../server.ts";
import { connect, restUrl, startCloud, type Client } from "./test_client.ts";
import { toFields } from "./value.ts";

let cloud: Cloud;
let alice: Client;
let bob: Client;
let aliceId: string;
let aliceToken: string;

beforeAll(async () => {
  cloud = await startCloud();
  alice = connect(cloud.url);
  bob = connect(cloud.url);
  aliceId = (await createUserWithEmailAndPassword(alice.auth, "alice@example.com", "secret1")).user
    .uid;
  await createUserWithEmailAndPassword(bob.auth, "bob@example.com", "secret2");
  aliceToken = await alice.auth.currentUser!.getIdToken();
});

afterAll(async () => {
  await alice.close();
  await bob.close();
  await cloud.close();
});

const own = (db: Firestore, ...path: string[]) => doc(db, "users", aliceId, ...path);

async function restFields(path: string): Promise<unknown> {
  const res = await fetch(restUrl(cloud.url, path), {
    headers: { authorization: `Bearer ${aliceToken}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { fields: unknown }).fields;
}

describe("writes", () => {
  test("setDoc replaces, setDoc with merge keeps other fields, kinds survive", async () => {
    const ref = doc(alice.db, "scratch", aliceId, "items", "kinds");
    await setDoc(ref, { name: "Alice", rate: 4.5, count: 7, old: true });
    await setDoc(ref, { name: "Alice", rate: 4.5, count: 7, when: new Date(0), tags: ["a"] });
    await setDoc(ref, { phone: "9876543210", nested: { a: null } }, { merge: true });
    expect(await restFields(`scratch/${aliceId}/items/kinds`)).toEqual({
      name: { stringValue: "Alice" },
      rate: { doubleValue: 4.5 },
      count: { integerValue: "7" },
      when: { timestampValue: "1970-01-01T00:00:00.000000000Z" },
      tags: { arrayValue: { values: [{ stringValue: "a" }] } },
      phone: { stringValue: "9876543210" },
      nested: { mapValue: { fields: { a: { nullValue: null } } } },
    });
    const snap = await getDoc(ref);
    expect(snap.get("rate")).toBe(4.5);
    expect(snap.get("when").toMillis()).toBe(0);
  });

  test("updateDoc of a missing document fails with not-found and writes nothing", async () => {
    const ref = doc(bob.db, "users", bob.auth.currentUser!.uid);
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  test("arrayUnion appends a map unless an equal one is there; increment adds", async () => {
    const ref = doc(alice.db, "scratch", aliceId, "items", "cart");
    const line = { book_id: "b1", price: "199", iscombo: false, ratings: [{ rate: 4.0 }] };
    await setDoc(ref, { count: 1, half: 0.5 });
    await updateDoc(ref, { cart: arrayUnion(line), count: increment(2), half: increment(1) });
    await updateDoc(ref, { cart: arrayUnion(line), count: increment(2) });
    await updateDoc(ref, { cart: arrayUnion({ ...line, price: "299" }) });
    const snap = await getDoc(ref);
    expect(snap.get("cart")).toEqual([line, { ...line, price: "299" }]);
    expect(snap.get("count")).toBe(5);
    const fields = (await restFields(`scratch/${aliceId}/items/cart`)) as Record<string, unknown>;
    expect(fields.count).toEqual({ integerValue: "5" });
    expect(fields.half).toEqual({ doubleValue: 1.5 });
  });

  test("arrayUnion on a missing field makes the array", async () => {
    const ref = doc(alice.db, "deviceVerification", aliceId);
    await setDoc(ref, { x: 1 });
    await updateDoc(ref, { cart: arrayUnion("a", "a", "b") });
    expect((await getDoc(ref)).get("cart")).toEqual(["a", "b"]);
  });

  test("addDoc to one's own purchase entries is refused: only trusted operations record them", async () => {
    const library = collection(alice.db, "users", aliceId, "library");
    await expect(addDoc(library, { n: 1 })).rejects.toMatchObject({ code: "permission-denied" });
    expect((await getDocs(library)).docs).toEqual([]);
  });
});

describe("queries", () => {
  test("where equality and orderBy descending, numbers across integer and double", async () => {
    const bobId = bob.auth.currentUser!.uid;
    const lib = collection(bob.db, "users", bobId, "library");
    // Purchase entries are written on the trusted side; the client only reads them.
    const put = (id: string, fields: Record<string, unknown>) =>
      cloud.documents!.put(
        `users/${bobId}/library/${id}`,
        toFields(fields),
        cloud.documents!.now(),
      );
    put("a", { kind: "note", time: "07-01-2024 - 09:05PM", n: 2 });
    put("c", { kind: "bank", time: "01-02-2024 - 08:00AM", n: 3 });
    put("d", { kind: "note", n: 2 });
    put("b", { kind: "note", time: "09-03-2024 - 10:00AM" });
    // 2.0 as a double: the equality below matches it with the integers 2.
    cloud.documents!.put(
      `users/${bobId}/library/b`,
      { ...toFields({ kind: "note", time: "09-03-2024 - 10:00AM" }), n: { doubleValue: 2 } },
      cloud.documents!.now(),
    );
    const ids = async (...c: Parameters<typeof query>[1][]) =>
      (await getDocs(query(lib, ...c))).docs.map((d) => d.id);
    expect(await ids(where("kind", "==", "note"))).toEqual(["a", "b", "d"]);
    expect(await ids(orderBy("time", "desc"))).toEqual(["b", "a", "c"]);
    expect(await ids(where("n", "==", 2))).toEqual(["a", "b", "d"]);
    expect(await ids(where("kind", "==", "none"))).toEqual([]);
    expect(await ids()).toEqual(["a", "b", "c", "d"]);
  });
});

describe("access", () => {
  test("a user cannot read or write another user's document", async () => {
    await setDoc(own(alice.db), { name: "Alice", email: "alice@example.com" }, { merge: true });
    await expect(getDoc(own(bob.db))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(setDoc(own(bob.db), { name: "Mallory" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(getDocs(collection(bob.db, "users"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await getDoc(own(alice.db))).get("name")).toBe("Alice");
  });

  test("a refused update does not tell whether the document exists", async () => {
    for (const id of [aliceId, "nobody-has-this-id"])
      await expect(updateDoc(doc(bob.db, "users", id), { name: "Mallory" })).rejects.toMatchObject({
        code: "permission-denied",
      });
  });

  test("without a token nothing is read; a forged token is refused", async () => {
    const res = await fetch(restUrl(cloud.url, `users/${aliceId}`));
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({
      error: { code: 403, message: expect.any(String), status: "PERMISSION_DENIED" },
    });
    const [head, body] = aliceToken.split(".");
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString("base64url")}.${body}.`;
    for (const token of [`${head}.${body}.AAAA`, unsigned, "owner"]) {
      const r = await fetch(restUrl(cloud.url, `users/${aliceId}`), {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(r.status).toBe(401);
    }
  });

  test("catalogue collections are readable when signed in and never writable", async () => {
    expect((await getDocs(collection(alice.db, "books"))).docs).toEqual([]);
    await expect(setDoc(doc(alice.db, "books", "b1"), { name: "x" })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  test("a commit with one refused write applies none of its writes", async () => {
    const res = await fetch(
      `${cloud.url}/v1/projects/demo-quillora/databases/(default)/documents:commit`,
      {
        method: "POST",
        headers: { "content-type": "text/plain", authorization: `Bearer ${aliceToken}` },
        body: JSON.stringify({
          writes: [
            {
              update: {
                name: `projects/demo-quillora/databases/(default)/documents/users/${aliceId}`,
                fields: { atomic: { integerValue: "1" } },
              },
              updateMask: { fieldPaths: ["atomic"] },
            },
            {
              update: {
                name: "projects/demo-quillora/databases/(default)/documents/books/b1",
                fields: {},
              },
            },
          ],
        }),
      },
    );
    expect(res.status).toBe(403);
    expect((await getDoc(own(alice.db))).get("atomic")).toBeUndefined();
  });
});

// A server client library (`@google-cloud/firestore` over REST, enums as numbers) signed in as an
// ordinary user: it reads, queries, commits and runs transactions through the local cloud, and
// the access rules hold for it as for the app.
import { afterAll, beforeAll, expect, test } from "vitest";
import { FieldValue, Firestore } from "@google-cloud/firestore";
import { OAuth2Client } from "google-auth-library";
import type { Cloud } from "../server.ts";
import { projectId, signUpRest, startCloud } from "./test_client.ts";

let cloud: Cloud;
let uid: string;
let otherUid: string;
let db: Firestore;

/** A client library instance that sends this ID token as its bearer credential. */
function serverClient(url: string, idToken: string): Firestore {
  const auth = new OAuth2Client();
  auth.setCredentials({ access_token: idToken, expiry_date: Date.now() + 3600_000 });
  const { hostname, port } = new URL(url);
  return new Firestore({
    projectId,
    host: hostname,
    port: Number(port),
    ssl: false,
    preferRest: true,
    authClient: auth,
    // Without SSL the library sends an emulator's administrator header; the user's token wins.
    customHeaders: { Authorization: `Bearer ${idToken}` },
  });
}

beforeAll(async () => {
  cloud = await startCloud();
  const signedIn = await signUpRest(cloud.url, "server@example.com");
  uid = signedIn.uid;
  otherUid = (await signUpRest(cloud.url, "someone@example.com")).uid;
  db = serverClient(cloud.url, signedIn.token);
});

afterAll(async () => {
  await db.terminate();
  await cloud.close();
});

test("commits, gets, and queries with where and orderBy", async () => {
  const lib = db.collection(`scratch/${uid}/items`);
  await db
    .batch()
    .set(lib.doc("a"), { kind: "note", pages: 30, at: FieldValue.serverTimestamp() })
    .set(lib.doc("b"), { kind: "bank", pages: 50 })
    .set(lib.doc("c"), { kind: "note", pages: 70 })
    .commit();
  await lib.doc("b").update({ pages: FieldValue.increment(1) });

  const a = await lib.doc("a").get();
  expect(a.exists).toBe(true);
  expect(a.get("kind")).toBe("note");
  expect(a.get("at").toMillis()).toBeGreaterThan(0);
  expect((await lib.doc("b").get()).get("pages")).toBe(51);
  expect((await lib.doc("missing").get()).exists).toBe(false);

  const notes = await lib.where("kind", "==", "note").orderBy("pages", "desc").get();
  expect(notes.docs.map((d) => d.id)).toEqual(["c", "a"]);
  const page = await lib.orderBy("pages").startAfter(30).limit(1).get();
  expect(page.docs.map((d) => d.id)).toEqual(["b"]);
  const names = await lib.select().get();
  expect(names.docs.map((d) => [d.id, d.data()])).toEqual([
    ["a", {}],
    ["b", {}],
    ["c", {}],
  ]);
});

test("a transaction reads and writes through the interface's transactions", async () => {
  const ref = db.doc(`scratch/${uid}/items/counter`);
  await ref.set({ n: 1 });
  // (A conflicting run is answered ABORTED as HTTP 409, after which this library waits up to a
  // minute before it runs again; that path is covered over plain REST.)
  const seen = await db.runTransaction(async (tx) => {
    const n = (await tx.get(ref)).get("n") as number;
    tx.update(ref, { n: n + 1 });
    return n;
  });
  expect(seen).toBe(1);
  expect((await ref.get()).get("n")).toBe(2);
});

test("another user's documents are refused to it", async () => {
  await expect(db.doc(`users/${otherUid}`).get()).rejects.toMatchObject({ status: 403 });
  await expect(db.doc(`users/${otherUid}`).set({ name: "Mallory" })).rejects.toMatchObject({
    status: 403,
  });
  await expect(db.collection("users").get()).rejects.toMatchObject({ status: 403 });
});

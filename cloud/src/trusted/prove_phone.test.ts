import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { DocumentStore, fromFields, openDatabase, toFields } from "../documents/index.ts";
import { PhoneProofs, proofLifetimeMs } from "../whatsapp/index.ts";
import { provePhone } from "./prove_phone.ts";
import { localTrustedStore } from "./local_store.ts";
import { trustedAdapters, type TrustedFixture } from "./trusted_adapters.ts";
import { trustedTestClient, type TestAccount } from "./trusted_test_support.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ memory: true, seed: false, appDir: "/nonexistent" });
});
afterAll(() => app.close());

const client = trustedTestClient(() => app);
let accounts = 0;

/** A fresh account whose sign-up wrote its user document, without a phone yet. */
async function newUser(): Promise<TestAccount> {
  const account = await client.signUp(`user${++accounts}@quillora.test`);
  expect(
    await client.writeUser(account, { token: "t", email: account.email, name: "U", phone: "" }),
  ).toBe(200);
  return account;
}

let numbers = 9000000000;
const nextNumber = () => String(++numbers);

describe("sign-up with a proven phone", () => {
  test("the proof of a verified number puts the phone in the user's document, counted as taken", async () => {
    const asha = await newUser();
    const phone = nextNumber();
    expect(await client.exists({ phone })).toBe(false);
    const res = await client.provePhone(asha, await client.proofOf(phone));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ phone });
    expect(await client.readUser(asha)).toEqual({
      token: "t",
      email: asha.email,
      name: "U",
      phone,
    });
    expect(await client.exists({ phone })).toBe(true);
    // Sending the same proof again for the same sign-up changes nothing.
    expect((await client.provePhone(asha, await client.proofOf(phone))).statusCode).toBe(200);
  });

  test("a signed-in user cannot write someone else's phone, so cannot block their sign-up", async () => {
    const mallory = await client.signUp(`mallory${++accounts}@quillora.test`);
    const victim = nextNumber();
    for (const phone of [victim, Number(victim)])
      expect(await client.writeUser(mallory, { email: mallory.email, phone })).toBe(403);
    expect(await client.writeUser(mallory, { email: mallory.email, phone: "" })).toBe(200);
    expect(await client.writeUser(mallory, { email: mallory.email, phone: victim })).toBe(403);
    expect(await client.exists({ phone: victim })).toBe(false);
    const rightful = await newUser();
    expect((await client.provePhone(rightful, await client.proofOf(victim))).statusCode).toBe(200);
  });
});

describe("what a dishonest client sends", () => {
  test.each<[string, (proof: string) => string]>([
    [
      "a proof with another number put in",
      (proof) => reSigned(proof, { waNumber: "919999999999" }),
    ],
    ["a proof with a later expiry put in", (proof) => reSigned(proof, { expiresAt: 9e15 })],
    ["a proof signed with another key", () => new PhoneProofs().issue(`91${numbers}`)],
    ["no proof at all", () => "wap1.e30.AAAA"],
  ])("%s is refused and changes nothing", async (_what, forge) => {
    const user = await newUser();
    const phone = nextNumber();
    const res = await client.provePhone(user, forge(await client.proofOf(phone)));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: { status: "PERMISSION_DENIED" } });
    expect((await client.readUser(user))?.phone).toBe("");
    expect(await client.exists({ phone: "9999999999" })).toBe(false);
  });

  test("another user's proof, replayed after their sign-up, is refused", async () => {
    const [asha, mallory] = [await newUser(), await newUser()];
    const proof = await client.proofOf(nextNumber());
    expect((await client.provePhone(asha, proof)).statusCode).toBe(200);
    const replayed = await client.provePhone(mallory, proof);
    expect(replayed.statusCode).toBe(403);
    expect(replayed.json().error.message).toMatch(/already used/);
    expect((await client.readUser(mallory))?.phone).toBe("");
  });

  test("a number another account has proven cannot be proven again, even in parallel", async () => {
    const phone = nextNumber();
    const users = await Promise.all([newUser(), newUser(), newUser()]);
    const proofs = await Promise.all(users.map(() => client.proofOf(phone)));
    const answers = await Promise.all(users.map((u, i) => client.provePhone(u, proofs[i]!)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const phones = await Promise.all(users.map(async (u) => (await client.readUser(u))?.phone));
    expect(phones.filter((p) => p === phone)).toHaveLength(1);
  });

  test("an account keeps its phone: a proof of another number is refused", async () => {
    const user = await newUser();
    expect((await client.provePhone(user, await client.proofOf(nextNumber()))).statusCode).toBe(
      200,
    );
    const second = await client.provePhone(user, await client.proofOf(nextNumber()));
    expect(second.statusCode).toBe(400);
    expect(second.json()).toMatchObject({ error: { status: "FAILED_PRECONDITION" } });
  });

  test("without an ID token, or before the user document exists, nothing is accepted", async () => {
    const proof = await client.proofOf(nextNumber());
    expect((await client.provePhone(undefined, proof)).statusCode).toBe(401);
    const noDocument = await client.signUp(`nodoc${++accounts}@quillora.test`);
    expect((await client.provePhone(noDocument, proof)).statusCode).toBe(400);
  });
});

test("an expired proof is refused", async () => {
  const { db } = openDatabase(null);
  const store = new DocumentStore(db);
  store.put("users/u1", toFields({ email: "u1@quillora.test", phone: "" }), store.now());
  let now = 1_000_000;
  const proofs = new PhoneProofs(undefined, () => now);
  const deps = {
    store: localTrustedStore(store),
    proofs,
    accounts: { emailOf: async () => "u1@quillora.test" },
  };
  const caller = { uid: "u1", email: "u1@quillora.test" };
  const proof = proofs.issue("919123456780");
  now += proofLifetimeMs;
  await expect(provePhone(deps, caller, proof)).rejects.toMatchObject({
    status: "PERMISSION_DENIED",
  });
  now -= 1;
  await expect(provePhone(deps, caller, proof)).resolves.toEqual({ phone: "9123456780" });
  db.close();
});

function reSigned(proof: string, change: object): string {
  const [head, body, signature] = proof.split(".") as [string, string, string];
  const claims = JSON.parse(Buffer.from(body, "base64url").toString()) as object;
  const changed = Buffer.from(JSON.stringify({ ...claims, ...change })).toString("base64url");
  return `${head}.${changed}.${signature}`;
}

describe.each(trustedAdapters)("the proof check over %s", (_name, open) => {
  const signing = new PhoneProofs();
  const live: Record<string, string> = { a1: "a1@x.test", a2: "a2@x.test", a3: "a3@x.test" };
  const deps = (fixture: TrustedFixture) => ({
    store: fixture.trusted,
    proofs: signing,
    accounts: { emailOf: async (uid: string) => live[uid] ?? null },
  });
  const withUsers = async () => {
    const fixture = await open();
    for (const uid of Object.keys(live))
      fixture.documents.put(
        `users/${uid}`,
        toFields({ email: live[uid], phone: "" }),
        fixture.documents.now(),
      );
    return fixture;
  };
  const phoneOf = (f: TrustedFixture, uid: string) =>
    fromFields(f.documents.get(`users/${uid}`)!.fields).phone;

  test("one number proven by three accounts at once goes to exactly one", async () => {
    const fixture = await withUsers();
    const outcomes = await Promise.allSettled(
      ["a1", "a2", "a3"].map((uid) =>
        provePhone(deps(fixture), { uid, email: live[uid]! }, signing.issue("919000000001")),
      ),
    );
    expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(1);
    expect(["a1", "a2", "a3"].map((uid) => phoneOf(fixture, uid)).sort()).toEqual([
      "",
      "",
      "9000000001",
    ]);
    await fixture.close();
  });

  test("a proof used by one account is refused for another; a forged one for all", async () => {
    const fixture = await withUsers();
    const proof = signing.issue("919000000002");
    await provePhone(deps(fixture), { uid: "a1", email: live.a1! }, proof);
    await expect(provePhone(deps(fixture), { uid: "a2", email: live.a2! }, proof)).rejects.toThrow(
      "already used",
    );
    const forged = new PhoneProofs().issue("919000000003");
    await expect(provePhone(deps(fixture), { uid: "a3", email: live.a3! }, forged)).rejects.toThrow(
      "not valid",
    );
    expect(phoneOf(fixture, "a2")).toBe("");
    expect(phoneOf(fixture, "a3")).toBe("");
    await fixture.close();
  });
});

import { afterAll, beforeAll, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { DocumentStore, openDatabase, toFields } from "../documents/index.ts";
import { accountExists } from "./account_exists.ts";
import { localTrustedStore } from "./store.ts";

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ memory: true, seed: false, appDir: "/nonexistent" });
  // Users come in through sign-up; here they are put straight into the store.
  const signUp = async (email: string, password: string) =>
    (
      await app.inject({
        method: "POST",
        url: "/identitytoolkit.googleapis.com/v1/accounts:signUp",
        payload: { email, password, returnSecureToken: true },
      })
    ).json<{ idToken: string; localId: string }>();
  const asha = await signUp("Asha@example.com", "secret1");
  await app.inject({
    method: "POST",
    url: `/v1/projects/p/databases/(default)/documents:commit`,
    headers: { authorization: `Bearer ${asha.idToken}`, "content-type": "text/plain" },
    payload: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/p/databases/(default)/documents/users/${asha.localId}`,
            fields: toFields({
              name: "Asha",
              email: "Asha@example.com",
              phone: "9876543210",
              token: "t",
            }),
          },
        },
      ],
    }),
  });
});

afterAll(() => app.close());

const ask = (body: unknown, ip = "127.0.0.1") =>
  app.inject({
    method: "POST",
    url: "/trusted/accountExists",
    payload: body as object,
    remoteAddress: ip,
  });

test.each([
  [{ email: "Asha@example.com" }, true],
  // Compared exactly, as the sign-in lookup compares.
  [{ email: "asha@example.com" }, false],
  [{ email: "ravi@example.com" }, false],
  [{ phone: "9876543210" }, true],
  [{ phone: 9876543210 }, true],
  [{ phone: "1234567890" }, false],
])("%o exists: %s", async (body, exists) => {
  const res = await ask(body, "10.0.0.1");
  expect(res.statusCode).toBe(200);
  expect(res.json()).toStrictEqual({ exists });
});

test("a phone stored as a number is found by its digits", async () => {
  const { db } = openDatabase(null);
  const store = new DocumentStore(db);
  store.put("users/u1", toFields({ phone: 9123456780, email: "n@example.com" }), store.now());
  const trusted = localTrustedStore(store);
  expect(await accountExists(trusted, { phone: "9123456780" })).toBe(true);
  expect(await accountExists(trusted, { phone: "912345678" })).toBe(false);
  db.close();
});

test.each([[{}], [{ email: "a@b.c", phone: "1" }], [{ name: "Asha" }], [{ email: "" }]])(
  "a question that is not one e-mail or one phone is refused: %o",
  async (body) => {
    const res = await ask(body, "10.0.0.2");
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { status: "INVALID_ARGUMENT" } });
  },
);

test("at most 20 asks a minute per client address", async () => {
  for (let i = 0; i < 20; i++)
    expect((await ask({ phone: `${i}` }, "10.0.0.3")).statusCode).toBe(200);
  const refused = await ask({ email: "Asha@example.com" }, "10.0.0.3");
  expect(refused.statusCode).toBe(429);
  expect(refused.json()).toMatchObject({ error: { code: 429, status: "RESOURCE_EXHAUSTED" } });
  expect((await ask({ email: "Asha@example.com" }, "10.0.0.4")).json()).toEqual({ exists: true });
});

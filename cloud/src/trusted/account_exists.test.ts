import { afterAll, beforeAll, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { toFields } from "../documents/index.ts";
import { accountExists } from "./account_exists.ts";
import { trustedAdapters } from "./trusted_adapters.ts";
import { trustedTestClient } from "./trusted_test_support.ts";

let app: FastifyInstance;
const client = trustedTestClient(() => app);

beforeAll(async () => {
  app = await buildApp({ memory: true, seed: false, appDir: "/nonexistent" });
  // Asha signs up as the app does: her document, then her proven phone.
  const asha = await client.signUp("Asha@example.com");
  await client.writeUser(asha, { name: "Asha", email: "Asha@example.com", phone: "", token: "t" });
  await client.provePhone(asha, await client.proofOf("9876543210"));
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
  [{ phone: "919876543210" }, false],
  [{ phone: "1234567890" }, false],
])("%o exists: %s", async (body, exists) => {
  const res = await ask(body, "10.0.0.1");
  expect(res.statusCode).toBe(200);
  expect(res.json()).toStrictEqual({ exists });
});

test.each(trustedAdapters)(
  "over %s, only proven phones and e-mails of their own accounts count, whatever documents hold",
  async (_name, open) => {
    const fixture = await open();
    const store = fixture.documents;
    const put = (path: string, fields: Record<string, unknown>) =>
      store.put(path, toFields(fields), store.now());
    const live: Record<string, string> = { u1: "n@example.com", u2: "m@example.com" };
    const accounts = { emailOf: async (uid: string) => live[uid] ?? null };
    // Written before the rules kept them: a phone never proven, another account's e-mail.
    put("users/u1", { phone: 9123456780, email: "n@example.com" });
    put("users/u2", { phone: "9123456781", email: "n@example.com" });
    // A proven phone whose account is gone, and one whose account lives.
    put("users/gone", { phone: "9123456782", email: "gone@example.com" });
    put("provenPhones/9123456782", { uid: "gone" });
    put("provenPhones/9123456783", { uid: "u2" });
    const trusted = fixture.trusted;
    const exists = (q: { email: string } | { phone: string }) =>
      accountExists(trusted, accounts, q);
    expect(await exists({ phone: "9123456780" })).toBe(false);
    expect(await exists({ phone: "9123456781" })).toBe(false);
    expect(await exists({ phone: "9123456782" })).toBe(false);
    expect(await exists({ phone: "9123456783" })).toBe(true);
    expect(await exists({ email: "gone@example.com" })).toBe(false);
    expect(await exists({ email: "n@example.com" })).toBe(true);
    delete live.u1;
    // Only u2's document holds it now, and u2's account has another e-mail.
    expect(await exists({ email: "n@example.com" })).toBe(false);
    await fixture.close();
  },
);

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

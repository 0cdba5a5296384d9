import { afterAll, beforeAll, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import {
  PhoneProofs,
  fullNumber,
  loadClientId,
  proofLifetimeMs,
  sandboxClientId,
} from "./index.ts";
import { LoginSessions, maxWrongCodes, sessionLifetimeMs } from "./sessions.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ memory: true, appDir: "/nonexistent" });
});
afterAll(() => app.close());

const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: "POST", url, payload });

test.each([
  ["91", "98765 43210", "919876543210"],
  ["91", "9876543210", "919876543210"],
  ["91", "(987) 654-3210", "919876543210"],
  ["65", "9123 4567", "6591234567"],
  // The full number typed as the national one, or a number of the wrong length, is refused.
  ["91", "+91 98765 43210", undefined],
  ["91", "919876543210", undefined],
  ["91", "98765 4321", undefined],
  ["91", "98765 4321a", undefined],
  ["1", "4155550100", undefined],
])("+%s with %s reads as %s", (code, national, expected) => {
  const outcome = fullNumber(code, national);
  expect(outcome.ok ? outcome.waNumber : undefined).toBe(expected);
});

test("a code shown for a number verifies it, answering the number with its country code", async () => {
  const numbers: string[] = [];
  for (let i = 0; i < 2; i++) {
    const started = await post("/whatsapp/v1/sessions", {
      cid: sandboxClientId,
      countryCode: "91",
      number: "9876543210",
    });
    expect(started.statusCode).toBe(200);
    const { sessionId, code } = started.json();
    expect(code).toMatch(/^\d{6}$/);
    const verified = await post(`/whatsapp/v1/sessions/${sessionId}/verify`, { code });
    expect(verified.statusCode).toBe(200);
    const { data } = verified.json();
    expect(app.whatsapp!.proofs.verify(data.token)).toMatchObject({ waNumber: "919876543210" });
    numbers.push(data.waNumber);
    // A session is used up by its verification.
    expect((await post(`/whatsapp/v1/sessions/${sessionId}/verify`, { code })).statusCode).toBe(
      400,
    );
  }
  expect(numbers).toEqual(["919876543210", "919876543210"]);
});

test.each([
  [
    "an unknown client id",
    { cid: "A".repeat(32), countryCode: "91", number: "9876543210" },
    /client id/,
  ],
  [
    "a short number",
    { cid: sandboxClientId, countryCode: "91", number: "12345" },
    /10-digit number without the country code/,
  ],
  [
    "a country code not offered",
    { cid: sandboxClientId, countryCode: "1", number: "4155550100" },
    /country code/,
  ],
  ["no country code", { cid: sandboxClientId, number: "9876543210" }, /not valid/],
  ["a malformed body", { number: "919876543210" }, /not valid/],
])("%s gets a clear message and no session", async (_name, body, message) => {
  const res = await post("/whatsapp/v1/sessions", body);
  expect(res.statusCode).toBe(400);
  expect(res.json().error.message).toMatch(message);
  expect(res.json().sessionId).toBeUndefined();
});

test("wrong codes are refused, and after five the session is gone", () => {
  let now = 0;
  const sessions = new LoginSessions(() => now);
  const { sessionId, code } = sessions.start("919876543210");
  const wrong = code === "000000" ? "111111" : "000000";
  for (let i = 1; i < maxWrongCodes; i++)
    expect(sessions.verify(sessionId, wrong)).toEqual({
      ok: false,
      message: expect.stringMatching(/not right/),
    });
  expect(sessions.verify(sessionId, wrong)).toEqual({
    ok: false,
    message: expect.stringMatching(/Too many/),
  });
  expect(sessions.verify(sessionId, code).ok).toBe(false);

  const late = sessions.start("919876543210");
  now += sessionLifetimeMs;
  expect(sessions.verify(late.sessionId, late.code)).toEqual({
    ok: false,
    message: expect.stringMatching(/expired/),
  });
});

test("a proof verifies only as signed, with this login's key, until it expires", () => {
  let now = 1_000_000;
  const proofs = new PhoneProofs(undefined, () => now);
  const proof = proofs.issue("919876543210");
  const claims = proofs.verify(proof)!;
  expect(claims).toMatchObject({ waNumber: "919876543210", expiresAt: now + proofLifetimeMs });
  expect(proofs.verify(proofs.issue("919876543210"))!.id).not.toBe(claims.id);

  const [head, body, signature] = proof.split(".") as [string, string, string];
  const claimsOf = (text: string) => JSON.parse(Buffer.from(text, "base64url").toString());
  const reSigned = (change: object) =>
    `${head}.${Buffer.from(JSON.stringify({ ...claimsOf(body), ...change })).toString("base64url")}.${signature}`;
  expect(proofs.verify(reSigned({ waNumber: "919999999999" }))).toBeNull();
  expect(proofs.verify(`${head}.${body}.${"A".repeat(signature.length)}`)).toBeNull();
  expect(new PhoneProofs().verify(proof)).toBeNull();
  expect(proofs.verify("not a proof")).toBeNull();
  now += proofLifetimeMs;
  expect(proofs.verify(proof)).toBeNull();
});

test("the client id is a setting of 32 capital letters and digits", () => {
  expect(sandboxClientId).toMatch(/^[A-Z0-9]{32}$/);
  expect(loadClientId({})).toBe(sandboxClientId);
  expect(loadClientId({ WHATSAPP_CLIENT_ID: "B".repeat(32) })).toBe("B".repeat(32));
  expect(() => loadClientId({ WHATSAPP_CLIENT_ID: "lower" })).toThrow(/32/);
});

test.each([
  ["/whatsapp/login", undefined, 403],
  ["/whatsapp/login", "http://evil.example", 403],
  ["/whatsapp/login", "http://localhost:80", 200],
  ["/checkout/sheet", "http://evil.example", 403],
  ["/checkout/sheet", "http://localhost:80", 200],
])("%s opened for the parent %s answers %i", async (path, origin, status) => {
  const query = origin ? `?origin=${encodeURIComponent(origin)}` : "";
  const res = await app.inject({ url: path + query, headers: { host: "localhost:80" } });
  expect(res.statusCode).toBe(status);
  expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
});

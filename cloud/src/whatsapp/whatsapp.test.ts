import { afterAll, beforeAll, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { loadClientId, normaliseNumber, sandboxClientId } from "./index.ts";
import { LoginSessions, maxWrongCodes, sessionLifetimeMs } from "./sessions.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ memory: true, appDir: "/nonexistent" });
});
afterAll(() => app.close());

const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: "POST", url, payload });

test.each([
  ["+91 98765 43210", "919876543210"],
  ["919876543210", "919876543210"],
  ["+1 (415) 555-0100", "14155550100"],
  ["98765 43210", "9876543210"],
  ["123456789", undefined],
  ["1234567890123456", undefined],
  ["+91 98765 4321a", undefined],
])("the number %s reads as %s", (typed, expected) => {
  expect(normaliseNumber(typed)).toBe(expected);
});

test("a code shown for a number verifies it; the same number twice gives the same waNumber", async () => {
  const numbers: string[] = [];
  for (let i = 0; i < 2; i++) {
    const started = await post("/whatsapp/v1/sessions", {
      cid: sandboxClientId,
      number: "+91 98765 43210",
    });
    expect(started.statusCode).toBe(200);
    const { sessionId, code } = started.json();
    expect(code).toMatch(/^\d{6}$/);
    const verified = await post(`/whatsapp/v1/sessions/${sessionId}/verify`, { code });
    expect(verified.statusCode).toBe(200);
    const { data } = verified.json();
    expect(data.token.length).toBeGreaterThan(16);
    numbers.push(data.waNumber);
    // A session is used up by its verification.
    expect((await post(`/whatsapp/v1/sessions/${sessionId}/verify`, { code })).statusCode).toBe(
      400,
    );
  }
  expect(numbers).toEqual(["919876543210", "919876543210"]);
});

test.each([
  ["an unknown client id", { cid: "A".repeat(32), number: "919876543210" }, /client id/],
  ["a short number", { cid: sandboxClientId, number: "12345" }, /10 to 15 digits/],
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

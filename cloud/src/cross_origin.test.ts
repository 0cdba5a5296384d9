import { afterAll, beforeAll, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";

const appOrigin = "http://localhost:5173";
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({
    memory: true,
    seed: false,
    appDir: "/nonexistent",
    appOrigins: [appOrigin],
  });
});
afterAll(() => app.close());

const commit = "/v1/projects/p/databases/(default)/documents:commit";

test.each([
  [appOrigin, true],
  ["http://evil.test", false],
])("a browser's preflight from %s is answered: %s", async (origin, answered) => {
  const res = await app.inject({
    method: "OPTIONS",
    url: commit,
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "authorization, content-type",
    },
  });
  expect(res.headers["access-control-allow-origin"]).toBe(answered ? origin : undefined);
  if (answered) {
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-headers"]).toBe("authorization, content-type");
  } else expect(res.statusCode).not.toBe(204);
});

test("the app origin of the settings reads the answers to its requests; another does not", async () => {
  for (const [origin, allowed] of [
    [appOrigin, appOrigin],
    ["http://evil.test", undefined],
  ] as const) {
    const res = await app.inject({
      method: "POST",
      url: "/trusted/accountExists",
      headers: { origin },
      payload: { email: "nobody@example.com" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["access-control-allow-origin"]).toBe(allowed);
    expect(res.headers["access-control-allow-credentials"]).toBeUndefined();
  }
});

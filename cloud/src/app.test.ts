import { expect, test } from "vitest";
import { buildApp } from "./app.ts";

test("unknown API routes answer a JSON error", async () => {
  const app = await buildApp({ memory: true, appDir: "/nonexistent" });
  const res = await app.inject({ method: "GET", url: "/nowhere" });
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual({
    error: { code: 404, message: "No route GET /nowhere", status: "NOT_FOUND" },
  });
  await app.close();
});

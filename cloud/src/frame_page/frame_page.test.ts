import { afterAll, beforeAll, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { loadAppOrigins } from "./origin.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ memory: true, appDir: "/nonexistent" });
});
afterAll(() => app.close());

const origin = "http://localhost:80";

test.each(["/checkout/sheet", "/whatsapp/login"])(
  "every stylesheet and script %s links to is served as a frame-page asset",
  async (page) => {
    const res = await app.inject({
      url: `${page}?origin=${encodeURIComponent(origin)}`,
      headers: { host: "localhost:80" },
    });
    expect(res.statusCode).toBe(200);
    const links = [...res.body.matchAll(/<(?:link[^>]*href|script[^>]*src)="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    expect(links).toEqual(
      expect.arrayContaining(["/frame-page/frame.css", "/frame-page/frame.js"]),
    );
    // The shared pieces come before the page's own script, which uses them.
    expect(links.indexOf("/frame-page/frame.js")).toBeLessThan(links.length - 1);
    for (const url of links) {
      const asset = await app.inject({ url });
      expect(asset.statusCode, url).toBe(200);
      expect(asset.headers["content-type"]).toMatch(
        url.endsWith(".css") ? /^text\/css/ : /^text\/javascript/,
      );
      expect(asset.headers["x-content-type-options"]).toBe("nosniff");
      expect(asset.headers["content-security-policy"]).toContain("style-src 'self'");
    }
  },
);

test.each([
  ["the cloud's own origin", "http://localhost:80", 200, "'self'"],
  [
    "an app origin of the settings",
    "http://app.quillora.test",
    200,
    "'self' http://app.quillora.test",
  ],
  ["another origin", "http://evil.test", 403, "'self'"],
  ["a lookalike of the app origin", "http://app.quillora.test.evil.test", 403, "'self'"],
])("opened for %s, both frame pages answer %i", async (_what, parent, status, ancestors) => {
  const withApp = await buildApp({
    memory: true,
    appDir: "/nonexistent",
    appOrigins: ["http://app.quillora.test"],
  });
  try {
    for (const page of ["/checkout/sheet", "/whatsapp/login"]) {
      const res = await withApp.inject({
        url: `${page}?origin=${encodeURIComponent(parent)}`,
        headers: { host: "localhost:80" },
      });
      expect(res.statusCode, page).toBe(status);
      expect(res.headers["content-security-policy"]).toContain(`frame-ancestors ${ancestors};`);
    }
  } finally {
    await withApp.close();
  }
});

test("the app origins of the settings must be origins", () => {
  expect(loadAppOrigins({})).toEqual([]);
  expect(loadAppOrigins({ APP_ORIGINS: "http://localhost:5173, https://app.test" })).toEqual([
    "http://localhost:5173",
    "https://app.test",
  ]);
  expect(() => loadAppOrigins({ APP_ORIGINS: "http://localhost:5173/path" })).toThrow(/origin/);
});

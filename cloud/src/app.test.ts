import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FastifyInstance } from "fastify";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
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

describe("the built app", () => {
  let dir: string;
  let app: FastifyInstance;
  const script = "export const page = 'quillora';\n".repeat(100);
  const page = `<!doctype html><title>Quillora</title>${"<p>splash</p>".repeat(100)}`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "cloud-app-"));
    mkdirSync(join(dir, "static"));
    mkdirSync(join(dir, "assets"));
    const files: Record<string, string> = {
      "index.html": page,
      "static/index-B1x2Yz9Q.js": script,
      "sw.js": "self.addEventListener('install', () => self.skipWaiting());",
      "version.json": '{"version":"0.1.0"}',
      "assets/splashimage.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // What the build writes beside its larger text files.
    for (const name of ["index.html", "static/index-B1x2Yz9Q.js"]) {
      writeFileSync(join(dir, name + ".br"), brotliCompressSync(files[name]));
      writeFileSync(join(dir, name + ".gz"), gzipSync(files[name]));
    }
    app = await buildApp({ memory: true, appDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const decoded = (encoding: string | undefined, body: Buffer) =>
    (encoding === "br"
      ? brotliDecompressSync(body)
      : encoding === "gzip"
        ? gunzipSync(body)
        : body
    ).toString();

  test.each([
    { accept: "gzip, deflate, br, zstd", coding: "br" },
    { accept: "gzip", coding: "gzip" },
    { accept: "identity", coding: undefined },
    { accept: "", coding: undefined },
  ])(
    "Accept-Encoding $accept gets the $coding copy of a script and of the page",
    async ({ accept, coding }) => {
      for (const [url, text] of [
        ["/static/index-B1x2Yz9Q.js", script],
        ["/", page],
      ]) {
        const res = await app.inject({ url, headers: { "accept-encoding": accept } });
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-encoding"]).toBe(coding);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(decoded(coding, res.rawPayload)).toBe(text);
      }
    },
  );

  test.each([
    ["/static/index-B1x2Yz9Q.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/version.json", "no-cache"],
    ["/assets/splashimage.svg", "public, max-age=0"],
  ])("%s is kept by the browser for: %s", async (url, cacheControl) => {
    for (const accept of ["br", "identity"]) {
      const res = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"]).toBe(cacheControl);
    }
  });

  test("a page address of the app gets the page itself, compressed and never cached", async () => {
    const res = await app.inject({
      url: "/library/reading",
      headers: { accept: "text/html", "accept-encoding": "br" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(res.headers["content-encoding"]).toBe("br");
    expect(decoded("br", res.rawPayload)).toBe(page);
  });
});

import { afterEach, expect, test } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { minCompressBytes, precompressFiles } from "./precompress.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test("text files get brotli and gzip copies of the same bytes; small, binary and incompressible ones none", () => {
  dir = mkdtempSync(join(tmpdir(), "precompress-"));
  mkdirSync(join(dir, "static"));
  const text = "export const shelf = ['Physics', 'Chemistry'];\n".repeat(200);
  const files: Record<string, string | Buffer> = {
    "index.html": `<!doctype html>${"<p>Quillora</p>".repeat(100)}`,
    "static/index-B1x2Yz9Q.js": text,
    "assets/splashimage.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<rect/>".repeat(200)}</svg>`,
    "static/index-small.css": "a{color:red}",
    "static/poppins-latin-400.woff2": Buffer.from(text),
    "static/noise-Zz9.js": randomBytes(4 * minCompressBytes),
  };
  mkdirSync(join(dir, "assets"));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

  const written = precompressFiles(dir).sort();

  const compressed = ["assets/splashimage.svg", "index.html", "static/index-B1x2Yz9Q.js"];
  expect(written).toEqual(compressed.flatMap((f) => [f + ".br", f + ".gz"]).sort());
  for (const name of compressed) {
    const original = readFileSync(join(dir, name));
    expect(brotliDecompressSync(readFileSync(join(dir, name + ".br")))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, name + ".gz")))).toEqual(original);
    expect(readFileSync(join(dir, name + ".br")).length).toBeLessThan(original.length);
  }
  expect(readdirSync(join(dir, "static")).filter((f) => /noise|woff2|small/.test(f))).toEqual([
    "index-small.css",
    "noise-Zz9.js",
    "poppins-latin-400.woff2",
  ]);
});

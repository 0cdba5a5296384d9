// A tiny page around one script, bundled by Vite (workers included) and served on 127.0.0.1: the
// box journeys and the browser box bench drive the box through it.
import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import type { AddressInfo } from "node:net";
import { build } from "vite";

export interface BuiltPage {
  url: string;
  close(): Promise<void>;
}

/** Builds `entry` (a module script) into a page and serves it; `close` stops and cleans up. */
export async function serveBuiltPage(entry: string): Promise<BuiltPage> {
  const work = mkdtempSync(join(tmpdir(), "built-page-"));
  writeFileSync(join(work, "entry.js"), entry);
  writeFileSync(
    join(work, "index.html"),
    '<!doctype html><html><head><title>box</title></head><body><script type="module" src="./entry.js"></script></body></html>',
  );
  const out = join(work, "dist");
  await build({ root: work, configFile: false, logLevel: "warn", build: { outDir: out } });
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
  const server = createServer((req, res) => {
    // URL parsing resolves dot segments, so the path cannot leave the output folder.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    try {
      const body = readFileSync(join(out, path === "/" ? "index.html" : path));
      res.writeHead(200, {
        "content-type": types[extname(path) || ".html"] ?? "application/octet-stream",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(work, { recursive: true, force: true });
    },
  };
}

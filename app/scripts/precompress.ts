// Brotli and gzip copies of the build's text files, made once at build time, so the server only
// picks the copy the browser accepts instead of compressing every response.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this the response headers outweigh what compression saves. */
export const minCompressBytes = 1024;

/** Writes NAME.br and NAME.gz beside every compressible file under `dir` that shrinks. */
export function precompressFiles(dir: string): string[] {
  const written: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    const path = join(dir, entry);
    if (!compressible.test(entry) || !statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    if (bytes.length < minCompressBytes) continue;
    const copies: [string, Buffer][] = [
      [
        ".br",
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      [".gz", gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(path + suffix, copy);
      written.push(entry + suffix);
    }
  }
  return written;
}

/** The build step: compresses the finished output folder, public files included. */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "quillora-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      handler() {
        precompressFiles(outDir);
      },
    },
  };
}

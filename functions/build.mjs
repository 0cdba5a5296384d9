// Bundles the functions and the trusted operations they run (which live in the local cloud's
// sources) into lib/index.js, the entry Cloud Functions loads; the Admin SDK and the functions
// framework stay dependencies installed beside it.
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

export async function buildFunctions() {
  await build({
    entryPoints: [join(here, "src", "index.ts")],
    outfile: join(here, "lib", "index.js"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildFunctions();

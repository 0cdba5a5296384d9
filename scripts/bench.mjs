// `npm run bench [name]`: runs every benchmark under bench/*/ (each folder's index.ts prints its
// figures); the browser ones drive Debian's Chromium, found or installed as for the journeys.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureDeps, npx, root, run } from "./lib.mjs";

ensureDeps();
const only = process.argv[2];
let status = 0;
let env = process.env;
for (const name of readdirSync(join(root, "bench"), { withFileTypes: true })) {
  if (!name.isDirectory() || (only && name.name !== only)) continue;
  const entry = join("bench", name.name, "index.ts");
  if (!existsSync(join(root, entry))) continue;
  if (name.name.endsWith("-browser") && !env.CHROMIUM_PATH)
    env = { ...env, CHROMIUM_PATH: ensureChromium() };
  console.log(`\n== bench ${name.name} ==`);
  status ||= run(npx("tsx"), [entry], { env });
}
process.exit(status);

// `npm run bench`: runs every benchmark under bench/*/ (each folder's index.ts prints its figures).
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureDeps, npx, root, run } from "./lib.mjs";

ensureDeps();
const only = process.argv[2];
let status = 0;
for (const name of readdirSync(join(root, "bench"), { withFileTypes: true })) {
  if (!name.isDirectory() || (only && name.name !== only)) continue;
  const entry = join("bench", name.name, "index.ts");
  if (!existsSync(join(root, entry))) continue;
  console.log(`\n== bench ${name.name} ==`);
  status ||= run(npx("tsx"), [entry]);
}
process.exit(status);

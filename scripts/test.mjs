// `npm test`: installs what the tests need, then typecheck, lint, unit and component tests, journeys.
import { ensureChromium, ensureDeps, npx, run } from "./lib.mjs";

ensureDeps();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ["typecheck", "npm", ["run", "-s", "typecheck"]],
  ["lint", "npm", ["run", "-s", "lint"]],
  ["deploy dry run", "npm", ["run", "-s", "deploy", "--", "--dry-run"]],
  ["unit and component tests", npx("vitest"), ["run", "--project", "node", "--project", "jsdom"]],
  ["journeys", npx("vitest"), ["run", "--project", "e2e"]],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  if (run(cmd, args, { env }) !== 0) failed.push(name);
}
console.log("");
if (failed.length) {
  console.error(`npm test failed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log("npm test: all steps passed");
